import type { IncomingHttpHeaders } from 'node:http'

// The messages the app may show from a reply's `msg`, in the language of the request's
// "sys-params" (English, else Simplified Chinese for a Chinese system). The routes refuse with
// short English texts; each is answered here with a text meant for a person, so no wording
// meant for developers reaches the app's toasts (a test checks that every refusal of the
// routes is in the table).

export type CloudLanguage = 'en' | 'zh'

/** The language of a request: Chinese when its "sys-params" name a Chinese system or app language. */
export function languageOf(headers: IncomingHttpHeaders): CloudLanguage {
  const header = headers['sys-params']
  const raw = Array.isArray(header) ? header[0] : header
  if (!raw) return 'en'
  try {
    const info = JSON.parse(raw) as { appLanguage?: unknown; osLanguage?: unknown } | null
    const language = [info?.appLanguage, info?.osLanguage].find((v) => typeof v === 'string' && v !== '')
    return typeof language === 'string' && language.includes('zh') ? 'zh' : 'en'
  } catch {
    return 'en'
  }
}

type Texts = Record<CloudLanguage, string>

const SUBJECTS: Record<string, string> = {
  Device: '设备',
  Gallery: '图库',
  Canvas: '画布',
  Scene: '场景',
  Topic: '主题',
  Effect: '效果',
  'Pattern page': '图案页',
  'Console scene': '控制台场景',
  'Brand group': '品牌分组',
  Template: '模板',
  'The shared item': '分享内容',
  'Channel product': '通道产品',
}

const BOUND: Record<string, Texts> = {
  mobile: { en: 'mobile number', zh: '手机号' },
  email: { en: 'e-mail address', zh: '邮箱' },
}

const NOT_VALID: Texts = { en: 'The request is not valid, please check what you entered', zh: '请求参数不正确，请检查输入内容' }
const REQUIRED: Texts = { en: 'Please fill in the required information', zh: '请填写必填内容' }
const WECHAT: Texts = { en: 'WeChat login failed, please try again', zh: '微信登录失败，请重试' }

const RULES: [RegExp, (m: RegExpExecArray) => Texts][] = [
  [/^Login expired, please log in again$/, () => ({ en: 'Login expired, please log in again', zh: '登录已过期，请重新登录' })],
  [/^Request method not supported$/, () => ({ en: 'Request method not supported', zh: '请求方法不支持' })],
  [/^Request address does not exist$/, () => ({ en: 'Request address does not exist', zh: '请求地址不存在' })],
  [/^System error$/, () => ({ en: 'System error', zh: '系统异常' })],
  [/^Request body too large$/, () => ({ en: 'The request is too large', zh: '请求内容过大' })],
  [/^Request parameter is not valid$/, () => NOT_VALID],
  [/^\w+ is not a cloud id$/, () => ({ en: 'This item is not saved on the cloud yet', zh: '该内容尚未保存到云端' })],
  [/^name is longer than (\d+) characters$/, (m) => ({ en: `The name may have at most ${m[1]} characters`, zh: `名称最多 ${m[1]} 个字符` })],
  [/^\w+ is longer than (\d+) characters$/, (m) => ({ en: `A text may have at most ${m[1]} characters`, zh: `文字最多 ${m[1]} 个字符` })],
  [/^nickname is too long$/, () => ({ en: 'The nickname is too long', zh: '昵称过长' })],
  [/^the (file|picture) is too large$/, () => ({ en: 'The file is too large', zh: '文件过大' })],
  [/^the file is not a picture$/, () => ({ en: 'The file is not a picture', zh: '文件不是图片' })],
  [/^the (clip|picture) could not be read$/, () => ({ en: 'The file could not be read', zh: '文件无法读取' })],
  [/^video conversion needs/, () => ({ en: 'Video conversion is not available', zh: '视频转换暂不可用' })],
  [/ is required$| is empty$/, () => REQUIRED],
  [/^Verification code is wrong or has expired$/, () => ({ en: 'Verification code is wrong or has expired', zh: '验证码错误或已过期' })],
  [/^Captcha verification failed, please verify again$/, () => ({ en: 'Captcha verification failed, please verify again', zh: '验证失败，请重新验证' })],
  [/^Too many wrong codes, please try again later$/, () => ({ en: 'Too many wrong codes, please try again later', zh: '错误次数过多，请稍后再试' })],
  [/^One-tap login failed$/, () => ({ en: 'One-tap login failed', zh: '一键登录失败' })],
  [
    /^This (\w+) is bound to another account$/,
    (m) => {
      const what = BOUND[m[1]] ?? { en: 'account detail', zh: '账号信息' }
      return { en: `This ${what.en} is bound to another account`, zh: `该${what.zh}已绑定其他账号` }
    },
  ],
  [/^openId does not belong|^\w+ was used before$/, () => WECHAT],
  [/^(.+) does not exist$/, (m) => ({ en: `${m[1]} does not exist`, zh: `${SUBJECTS[m[1]] ?? '内容'}不存在` })],
  [/^help article not found$/, () => ({ en: 'The help article does not exist', zh: '帮助文章不存在' })],
  [/^Device authentication failed$/, () => ({ en: 'Device authentication failed', zh: '设备认证失败' })],
  [/^No brand rights for this product$/, () => ({ en: 'No brand rights for this product', zh: '没有该产品的品牌权限' })],
  [/^A topic holds at most (\d+) effects$/, (m) => ({ en: `A topic holds at most ${m[1]} effects`, zh: `一个主题最多 ${m[1]} 个效果` })],
  [/^Not an effect gallery$/, () => ({ en: 'Not an effect gallery', zh: '不是效果图库' })],
  [/^(Pattern page|Topic) of another scene$/, () => ({ en: 'This belongs to another scene', zh: '属于其他场景' })],
  [/^The last topic cannot be deleted$/, () => ({ en: 'The last topic cannot be deleted', zh: '最后一个主题不能删除' })],
  [/ is not valid$| must be |names a file|^Each resource needs|^The pictures need|^Invalid version/, () => NOT_VALID],
]

function textsOf(message: string): Texts | null {
  for (const [pattern, texts] of RULES) {
    const m = pattern.exec(message)
    if (m) return texts(m)
  }
  return null
}

/** Whether the table has a text for a person for this refusal message. */
export function hasPersonText(message: string): boolean {
  return textsOf(message) !== null
}

/**
 * The text for a person of a refusal's message, in the request's language. A message of an
 * area a test adds, not in the table, goes out as it is.
 */
export function personMessage(message: string, language: CloudLanguage): string {
  if (message === '') return ''
  return textsOf(message)?.[language] ?? message
}
