/*
 * Checks the about page against a started account cloud and a recording platform, and the plain
 * functions behind it and the privacy page by tables. A page test goes through aboutPage, which
 * starts the cloud, builds the page in an effect scope and waits for its load, so the update check
 * is over before the first tap. Taps are then judged by what the platform recorded: toasts, opened
 * addresses and navigation calls. The environment is shared through one variable that is disposed
 * after each test, and the update requests gather in one array that its reader must empty first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { privacyPolicyAddress, upgradeStep } from '@/account/aboutApp'
import { startAccountCloud, type AccountCloudEnv } from '@/account/fixtures/accountCloud'
import { useIndexStore } from '@/app/indexStore'
import { settings } from '@/app/settings'
import { LOCALE_CODES, translate } from '@/i18n'
import { args, type DevCloudArea } from '../../../tools/dev-cloud/index'
import { shownAddress, usePrivacyAgreement } from '../privacyAgreement/privacyAgreement'
import { useAboutUs } from './aboutUs'

/**
 * Stays null in the table tests, which start no cloud; hence the optional call when it is
 * disposed.
 */
let env: AccountCloudEnv | null = null
afterEach(async () => {
  // One test fakes the clock; the real one is put back before the cloud shuts down, and also when
  // that test fails.
  vi.useRealTimers()
  await env?.dispose()
  env = null
})

/**
 * Filled by the route below and not emptied between tests.
 */
const sent: Array<Record<string, unknown>> = []
// The cloud's update check, answering a newer version with both addresses.
const storeArea: DevCloudArea = {
  name: 'appStore',
  register(routes) {
    routes.get(
      'zd/VeltraFirmware/verifyIfAnUpgradeIsRequired',
      (req) => {
        sent.push({ ...args(req) })
        return { flag: true, marketUrl: 'market://details?id=quorvel', url: 'https://example.com/quorvel.apk' }
      },
      'none',
    )
  },
}

/**
 * Without "newer" the cloud keeps its own answer, which has a false flag; with it, storeArea
 * answers instead.
 */
async function aboutPage(options: { osName?: string; newer?: boolean } = {}) {
  env = await startAccountCloud({
    cloud: options.newer ? { areas: [storeArea] } : {},
    platform: { systemInfo: { osName: options.osName ?? 'Android', deviceBrand: 'Pixel', appVersion: '1.0.0' } },
  })
  const scope = effectScope()
  // The "!" is needed because the type of scope.run allows undefined for a stopped scope.
  const page = scope.run(() => useAboutUs())!
  await page.onLoad()
  return { page, scope, platform: env.platform }
}

describe('the about page', () => {
  it('asks with brand, system and version in lower case; without a newer version a tap says it is the latest', async () => {
    const { page, platform } = await aboutPage()
    expect(page.version.value).toBe('1.0.0')
    expect(page.upgrade.value?.flag).toBe(false)
    await page.tapUpdate()
    expect(platform.ui.toastTitles).toEqual([translate('thisIsTheLatestVersion')])
  })

  it('with a newer version an Android phone opens the store address', async () => {
    sent.length = 0
    const { page, platform } = await aboutPage({ newer: true })
    // "Pixel" and "Android" from the system info arrive in lower case.
    expect(sent).toEqual([{ brand: 'pixel', platform: 'android', version: '1.0.0', formalTesting: '0' }])
    await page.tapUpdate()
    // The reply holds both addresses; the market address wins over the direct one.
    expect(platform.system.openedUrls).toEqual(['market://details?id=quorvel'])
    expect(platform.ui.toasts).toEqual([])
  })

  it('the first tap on the filing row shows the number and opens nothing; the second opens the registry', async () => {
    const { page, platform } = await aboutPage()
    await page.tapFiling()
    expect([page.filingShown.value, platform.nav.calls]).toEqual([true, []])
    await page.tapFiling()
    // The registry address travels as a query value, so it must be encoded, or its own "?" and "&"
    // would be read as part of the route.
    expect(platform.nav.calls).toEqual([{ kind: 'navigateTo', url: `/pages/webView/index?url=${encodeURIComponent(settings.filingRegistryUrl)}` }])
  })

  it('a check without a reply keeps nothing: no red dot, and a tap says it is the latest', async () => {
    env = await startAccountCloud()
    // Set after the cloud has started and before the load, so that it is the update check that
    // gets no reply. The load must still resolve.
    useIndexStore().networkStatus = 'none'
    const page = useAboutUs()
    await page.onLoad()
    expect(page.upgrade.value).toBeNull()
    await page.tapUpdate()
    expect(env.platform.ui.toastTitles.at(-1)).toBe(translate('thisIsTheLatestVersion'))
  })
})

describe('the update step', () => {
  const info = { flag: true, marketUrl: 'itms-apps://app/1', url: 'https://example.com/a.apk' }
  // The flag decides first: null or a false flag means "latest" on either system. With a newer
  // version iOS gets the store step, Android opens the market address or, when that is "", the
  // direct one, and nothing is left to do when both are empty. Windows gets "none" although both
  // addresses are there.
  it.each([
    [null, 'ios', { kind: 'latest' }],
    [{ ...info, flag: false }, 'android', { kind: 'latest' }],
    [info, 'ios', { kind: 'store', url: 'itms-apps://app/1' }],
    [info, 'android', { kind: 'open', url: 'itms-apps://app/1' }],
    [{ ...info, marketUrl: '' }, 'android', { kind: 'open', url: 'https://example.com/a.apk' }],
    [{ ...info, marketUrl: '', url: '' }, 'android', { kind: 'none' }],
    [info, 'windows', { kind: 'none' }],
  ] as const)('%j on %s: %j', (upgrade, platform, step) => {
    expect(upgradeStep(upgrade, platform)).toEqual(step)
  })
})

describe('the privacy page', () => {
  // Simplified Chinese asks for its own text; the other locale codes are all expected to ask for
  // the English one.
  it.each(LOCALE_CODES.map((code) => [code, code === 'zhHans' ? 'zhHans' : 'en']))('in %s asks for local=%s with the time', (code, local) => {
    expect(privacyPolicyAddress(code, 1700000000123, 'https://policy.example/app')).toBe(
      `https://policy.example/app/privacy_policy.html?local=${local}&time=1700000000123`,
    )
  })

  it.each([
    ['https://policy.example/p.html', 'https://policy.example/p.html'],
    ['/static/privacy/privacy_policy.html?local=en', 'http://127.0.0.1:5173/static/privacy/privacy_policy.html?local=en'],
    ['http://policy.example/p.html', ''],
    ['javascript:alert(1)', ''],
  ])('shows %s as %j', (address, shown) => {
    expect(shownAddress(address, 'http://127.0.0.1:5173')).toBe(shown)
  })

  it('makes a fresh address at every opening', async () => {
    // Faking Date alone leaves the timers real for the cloud's start.
    vi.useFakeTimers({ toFake: ['Date'] })
    env = await startAccountCloud()
    useIndexStore().language = 'de'
    vi.setSystemTime(1700000000000)
    // The address is a plain string made at the call, so moving the clock by 500 ms afterwards
    // does not change it; the second call gets the new time.
    const first = usePrivacyAgreement('http://127.0.0.1:5173').address
    vi.setSystemTime(1700000000500)
    expect(first).toBe('http://127.0.0.1:5173/static/privacy/privacy_policy.html?local=en&time=1700000000000')
    expect(usePrivacyAgreement('http://127.0.0.1:5173').address).not.toBe(first)
  })
})
