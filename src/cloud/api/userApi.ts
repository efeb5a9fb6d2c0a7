// Cloud operations of the account: captcha, code and one-tap logins, binding a phone or e-mail, account settings, stars and help pages.
import type { LoginReply, UserInfo } from '@/app/session'
import type { PagedData } from '../httpClient'
import { bindOperations, get, post, type CloudId } from '../operation'

export interface CaptchaRequest {
  waterMark: string
  captchaType: string
  clientUid: string
  ts: number
}

/** The captcha service answers its own envelope, not the cloud's. */
export interface CaptchaEnvelope {
  repCode: string
  repData: { originalImageBase64: string; jigsawImageBase64: string; token: string; secretKey: string } | null
  repMsg?: string
}

export interface PageArgs {
  pageNo: number
  pageSize: number
}

export const userApiOperations = {
  // Its body is a CaptchaEnvelope, not an ApiReply: read reply.data as CaptchaEnvelope.
  getCaptchaInfoApi: post<CaptchaRequest>('system/captcha/get', 'json'),
  userInfo: get<void, UserInfo>('mini/auth/get', 'form'),
  sendCode: post<{ mobile: string; scene: 4 }>('mini/auth/send-sms-code', 'json'),
  sceneStarredPage: get<PageArgs, PagedData>('zd/scene-starred/page', 'form'),
  oneClickLoginRegistration: post<{ code: string; mobile: string; scene: 4; captchaVerification: string }, LoginReply>(
    'mini/auth/oneClickLoginRegistration',
    'json',
  ),
  sendMailRegistrationAndLogin: post<{ email: string }>('mini/auth/sendMailRegistrationAndLogin', 'json'),
  oneLoginByMobile: post<{ timestamp: number; signature: string }, LoginReply>('mini/auth/oneLoginByMobile', 'json'),
  emailOneClickLoginRegistration: post<{ code: string; email: string; captchaVerification: string }, LoginReply>(
    'mini/auth/emailOneClickLoginRegistration',
    'json',
  ),
  userBindMobile: post<{ mobile: string; code: string; captchaVerification: string }>('mini/user/bindMobile', 'json'),
  userBindEmail: post<{ email: string; code: string; captchaVerification: string }>('mini/user/bindEmail', 'json'),
  accountSettings: post<{ nickname: string }>('mini/auth/account-settings', 'form'),
  sendMailToBind: post<{ email: string }>('mini/user/sendMailToBind', 'json'),
  signOUTUser: post<void>('mini/auth/signOUTUser', 'json'),
  postBindCreateApi: post<{ businessId: CloudId; type?: CloudId; productId: CloudId }>('doodle/good-bind/create', 'json'),
  getSystemHelpPageApi: get<PageArgs & { type: 0 | 1; appType?: 1 }, { list: Array<{ id: CloudId; title?: string; titleEn?: string }>; total?: number }>(
    'system/help/page',
    'json',
  ),
  getSystemHelpDetailsApi: get<{ id: CloudId }, { title: string; titleEn: string; content: string; contentEn: string }>('system/help/get', 'json'),
}

export const userApi = bindOperations(userApiOperations)
