import { NotAvailableError, type LoginPort } from '../types'

// Phone-only features off a phone: each call is refused with "not available" so the pages take
// their fallback path.

export const notAvailable = (feature: string) => () => Promise.reject(new NotAvailableError(feature))

export function createUnavailableLogin(): LoginPort {
  return {
    oneTapLogin: notAvailable('one-tap login'),
    wechatLogin: notAvailable('WeChat login'),
    wechatShare: notAvailable('WeChat sharing'),
    isOneTapAvailable: async () => false,
    isWechatAvailable: async () => false,
    wechatUserProfile: notAvailable('WeChat profile'),
    wechatPhoneNumber: notAvailable('WeChat phone number'),
    openStore: notAvailable('application store'),
    openDocument: notAvailable('document viewer'),
  }
}
