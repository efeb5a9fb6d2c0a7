// Operations of the privacy page: the policy's address, made once per opening of the page.
import { useIndexStore } from '@/app/indexStore'
import { timers } from '@/app/timing'
import { privacyPolicyAddress } from '@/account/aboutApp'

export interface UsePrivacyAgreement {
  /** The address the web view shows; "" when it is neither a TLS address nor of the app's own origin. */
  address: string
}

/** Only a TLS-secured page, or one the application serves itself, is shown inside the application. */
export function shownAddress(address: string, origin: string): string {
  try {
    const url = new URL(address, origin)
    return url.protocol === 'https:' || url.origin === origin ? url.href : ''
  } catch {
    return ''
  }
}

export function usePrivacyAgreement(origin = typeof location === 'undefined' ? 'http://localhost' : location.origin): UsePrivacyAgreement {
  return { address: shownAddress(privacyPolicyAddress(useIndexStore().language, timers().now()), origin) }
}
