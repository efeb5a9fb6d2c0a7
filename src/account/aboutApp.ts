// The about page's facts: the application update check and where it leads, and the address of
// the privacy-policy page.
import { settings } from '@/app/settings'
import { commonApi } from '@/cloud/api/commonApi'
import { usePlatform } from '@/platform'
import { cloudCall } from './accountCalls'

/** The update check's answer, as the about page keeps it. */
export interface AppUpgradeInfo {
  flag: boolean
  marketUrl: string
  url: string
}

export interface AppIdentity {
  brand: string
  platform: string
  version: string
}

/** The phone's brand and system in lower case, and the application's version. */
export function appIdentity(): AppIdentity {
  const info = usePlatform().system.getSystemInfo()
  return { brand: String(info.deviceBrand ?? '').toLowerCase(), platform: String(info.osName ?? '').toLowerCase(), version: String(info.appVersion ?? '') }
}

/** Asks the cloud whether a newer application exists; null when there was no reply with code 0. */
export async function checkAppUpgrade(identity: AppIdentity): Promise<AppUpgradeInfo | null> {
  if (!identity.version) return null
  const answer = await cloudCall(() =>
    commonApi.verifyIfAnUpgradeIsRequired({ brand: identity.brand, platform: identity.platform, version: identity.version, formalTesting: 0 }),
  )
  if (!answer.ok || !answer.data || typeof answer.data !== 'object') return null
  const data = answer.data as Partial<Record<keyof AppUpgradeInfo, unknown>>
  return { flag: data.flag === true, marketUrl: typeof data.marketUrl === 'string' ? data.marketUrl : '', url: typeof data.url === 'string' ? data.url : '' }
}

export type UpgradeStep = { kind: 'latest' } | { kind: 'store'; url: string } | { kind: 'open'; url: string } | { kind: 'none' }

/** What a tap on "checkForUpdates" does on this system. */
export function upgradeStep(info: AppUpgradeInfo | null, platform: string): UpgradeStep {
  if (!info?.flag) return { kind: 'latest' }
  // A reply without an address has nowhere to send the user.
  if (platform === 'ios') return info.marketUrl ? { kind: 'store', url: info.marketUrl } : { kind: 'none' }
  const address = info.marketUrl || info.url
  if (platform === 'android') return address ? { kind: 'open', url: address } : { kind: 'none' }
  return { kind: 'none' }
}

/** The privacy-policy page's address; "time" makes each opening a fresh address, never a cached copy. */
export function privacyPolicyAddress(language: string, now: number, base = settings.privacyPageBaseUrl): string {
  const local = language === 'zhHans' ? 'zhHans' : 'en'
  return `${base}/privacy_policy.html?local=${local}&time=${now}`
}
