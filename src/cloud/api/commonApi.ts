// Cloud operations outside any one area: the WeChat logins and the check whether the app must be upgraded.
import { bindOperations, get, post } from '../operation'

/**
 * The literal types pin userType to 5 and loginType to 2, so another value does not compile. Of
 * the remaining fields only loginCode is required.
 */
export interface WeixinLoginArgs {
  loginCode: string
  phoneCode?: string
  name?: string
  userType: 5
  loginType: 2
  tenantId?: string | number
  openId?: string
}

/**
 * The openid request may answer without accessToken and tenantId, so a caller has to check for
 * them; the answer type of wxLogin has both.
 */
export const commonApiOperations = {
  wxLogin: post<WeixinLoginArgs, { accessToken: string; tenantId: string | number }>('mini/auth/weixin-mini-app-login', 'json'),
  weixinMiniAppOpenid: post<{ loginCode: string; userType: 5; loginType: 2 }, { openId: string; accessToken?: string; tenantId?: string | number }>(
    'mini/auth/weixinMiniAppOpenid',
    'json',
  ),
  verifyIfAnUpgradeIsRequired: get<
    { version: string; formalTesting: 0 | number; brand?: string; platform?: string },
    { flag: boolean; marketUrl?: string; url?: string }
  >('zd/VeltraFirmware/verifyIfAnUpgradeIsRequired', 'form'),
}

export const commonApi = bindOperations(commonApiOperations)
