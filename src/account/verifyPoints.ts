// The point captcha's behaviour, apart from its screen: three taps on the picture in the order
// of the words named, scaled to the 310 × 155 frame and checked 400 ms after the third.
import { ref, type Ref } from 'vue'
import { translate } from '@/i18n'
import {
  REP_NO_PICTURE,
  REP_SUCCESS,
  answerText,
  captchaProof,
  checkCaptcha,
  getPointCaptcha,
  pixels,
  pointAnswer,
  pointJsonOf,
  type CaptchaPoint,
  type CaptchaVerification,
  useCaptchaTimers,
} from './captcha'

export const CHECK_NUM = 3

export interface VerifyPointsOptions {
  captchaType: string
  mode?: string
  imgSize?: { width: string; height: string }
  onReady?(): void
  /** The host emits "success" with the proof. */
  onSuccess?(proof: { captchaVerification: CaptchaVerification }): void
  onError?(): void
  onClose?(): void
}

export interface VerifyPoints {
  secretKey: Ref<string>
  checkPosArr: Ref<CaptchaPoint[]>
  num: Ref<number>
  tempPoints: Ref<CaptchaPoint[]>
  pointBackImgBase: Ref<string>
  poinTextList: Ref<string[]>
  backToken: Ref<string>
  text: Ref<string>
  barAreaColor: Ref<string>
  barAreaBorderColor: Ref<string>
  bindingClick: Ref<boolean>
  setUp(): Promise<void>
  /** A tap at the screen position, given the picture's left and top on the screen. */
  tap(x: number, y: number, image: { left: number; top: number }): void
  refresh(): Promise<void>
}

export function useVerifyPoints(options: VerifyPointsOptions): VerifyPoints {
  const mode = options.mode ?? 'fixed'
  const width = pixels(options.imgSize?.width ?? '310px')
  const height = pixels(options.imgSize?.height ?? '155px')
  const secretKey = ref('')
  const checkPosArr = ref<CaptchaPoint[]>([])
  const num = ref(1)
  const tempPoints = ref<CaptchaPoint[]>([])
  const pointBackImgBase = ref('')
  const poinTextList = ref<string[]>([])
  const backToken = ref('')
  const text = ref('')
  const barAreaColor = ref('#000')
  const barAreaBorderColor = ref('#ddd')
  const bindingClick = ref(true)
  const later = useCaptchaTimers()

  async function getPictrue(): Promise<void> {
    const reply = await getPointCaptcha(options.captchaType)
    // No picture given: the picture goes, and the host's default picture shows.
    if (reply?.repCode === REP_NO_PICTURE) {
      pointBackImgBase.value = ''
      return
    }
    if (!reply || reply.repCode !== REP_SUCCESS || !reply.repData) return
    pointBackImgBase.value = reply.repData.originalImageBase64 ?? ''
    backToken.value = reply.repData.token ?? ''
    secretKey.value = reply.repData.secretKey ?? ''
    poinTextList.value = Array.isArray(reply.repData.wordList) ? reply.repData.wordList.map(String) : []
    // The same Chinese prompt in every language.
    text.value = `请依次点击【${poinTextList.value.join(',')}】`
  }

  async function refresh(): Promise<void> {
    tempPoints.value = []
    checkPosArr.value = []
    barAreaColor.value = '#000'
    barAreaBorderColor.value = '#ddd'
    bindingClick.value = true
    num.value = 1
    await getPictrue()
  }

  async function setUp(): Promise<void> {
    checkPosArr.value = []
    num.value = 1
    await refresh()
    options.onReady?.()
  }

  async function check(): Promise<void> {
    const answer = answerText(pointAnswer(checkPosArr.value, width, height))
    const key = secretKey.value
    const token = backToken.value
    const reply = await checkCaptcha(options.captchaType, pointJsonOf(answer, key), token)
    if (!reply) return
    if (reply.repCode === REP_SUCCESS) {
      barAreaColor.value = '#4cae4c'
      barAreaBorderColor.value = '#5cb85c'
      text.value = translate('verificationSuccessful')
      bindingClick.value = false
      options.onSuccess?.({ captchaVerification: captchaProof(token, answer, key) })
      later(() => {
        if (mode === 'pop') options.onClose?.()
        void refresh()
      }, 1500)
    } else {
      options.onError?.()
      barAreaColor.value = '#d9534f'
      barAreaBorderColor.value = '#d9534f'
      text.value = translate('verificationFailed')
      later(() => void refresh(), 700)
    }
  }

  function tap(x: number, y: number, image: { left: number; top: number }): void {
    if (!bindingClick.value || num.value > CHECK_NUM) return
    const point = { x: Math.ceil(x) - Math.ceil(image.left), y: Math.ceil(y) - Math.ceil(image.top) }
    checkPosArr.value = [...checkPosArr.value, point]
    tempPoints.value = [...tempPoints.value, point]
    if (num.value === CHECK_NUM) {
      num.value += 1
      later(() => void check(), 400)
      return
    }
    num.value += 1
  }

  return {
    secretKey,
    checkPosArr,
    num,
    tempPoints,
    pointBackImgBase,
    poinTextList,
    backToken,
    text,
    barAreaColor,
    barAreaBorderColor,
    bindingClick,
    setUp,
    tap,
    refresh,
  }
}
