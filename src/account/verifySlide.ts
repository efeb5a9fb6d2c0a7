// The block puzzle's behaviour, apart from its screen: the picture, the drag with its limits,
// the check and the timed steps after a pass or a failure.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { timers } from '@/app/timing'
import { translate } from '@/i18n'
import {
  REP_NO_PICTURE,
  REP_SUCCESS,
  answerText,
  captchaProof,
  checkCaptcha,
  getSlideCaptcha,
  pixels,
  pointJsonOf,
  slideAnswer,
  type CaptchaVerification,
  useCaptchaTimers,
} from './captcha'

export const SLIDE_GREY = '#ddd'
export const SLIDE_BLUE = '#337ab7'
export const SLIDE_GREEN = '#5cb85c'
export const SLIDE_RED = '#d9534f'

/** Where the puzzle stands: waiting for a drag, dragged, passed or failed; its colours follow. */
export type SlideState = 'idle' | 'moving' | 'passed' | 'failed'
const EDGE_COLOURS: Record<SlideState, string> = { idle: SLIDE_GREY, moving: SLIDE_BLUE, passed: SLIDE_GREEN, failed: SLIDE_RED }
/** Half the default block width: the drag centres the block under the finger. */
export const HALF_BLOCK = 25
export const MIN_BAR_FILL = 40

export type SlideIcon = 'arrow' | 'check' | 'cross'

export interface VerifySlideOptions {
  captchaType: string
  type?: string
  mode?: string
  imgSize?: { width: string; height: string }
  /** Centres the block under the finger by half its width (default "50px"). */
  blockSize?: { width: string; height: string }
  onReady?(): void
  onSuccess?(proof: { captchaVerification: CaptchaVerification }): void
  onError?(): void
  /** Mode "pop": the host closes. */
  onClose?(): void
}

export interface VerifySlide {
  secretKey: Ref<string>
  backImgBase: Ref<string>
  blockBackImgBase: Ref<string>
  backToken: Ref<string>
  status: Ref<boolean>
  isEnd: Ref<boolean>
  passFalg: Ref<boolean>
  moveBlockLeft: Ref<number>
  leftBarWidth: Ref<number>
  text: Ref<string>
  tipWords: Ref<string>
  iconClass: Ref<SlideIcon>
  state: Ref<SlideState>
  /** The block and bar edge colour of the state. */
  edgeColor: ComputedRef<string>
  /** The reset's slide-back animation is running. */
  sliding: Ref<boolean>
  setUp(): Promise<void>
  getPictrue(): Promise<void>
  touchStart(): void
  /** The finger's x and the bar's left edge and width on the screen. */
  touchMove(fingerX: number, bar: { left: number; width: number }): void
  touchEnd(): Promise<void>
  refresh(): Promise<void>
}

export function useVerifySlide(options: VerifySlideOptions): VerifySlide {
  const type = options.type ?? '1'
  const mode = options.mode ?? 'fixed'
  const imgWidth = pixels(options.imgSize?.width ?? '310px')
  const halfBlock = Math.trunc(pixels(options.blockSize?.width ?? '50px') / 2) || HALF_BLOCK
  const secretKey = ref('')
  const backImgBase = ref('')
  const blockBackImgBase = ref('')
  const backToken = ref('')
  const status = ref(false)
  const isEnd = ref(false)
  const passFalg = ref(false)
  const moveBlockLeft = ref(0)
  const leftBarWidth = ref(MIN_BAR_FILL)
  const text = ref('')
  const tipWords = ref('')
  const iconClass = ref<SlideIcon>('arrow')
  const state = ref<SlideState>('idle')
  const edgeColor = computed(() => EDGE_COLOURS[state.value])
  const sliding = ref(false)
  let startMoveTime = 0
  let endMovetime = 0
  const later = useCaptchaTimers()

  async function getPictrue(): Promise<void> {
    const reply = await getSlideCaptcha(options.captchaType)
    if (!reply) return
    if (reply.repCode === REP_SUCCESS && reply.repData) {
      backImgBase.value = reply.repData.originalImageBase64 ?? ''
      blockBackImgBase.value = reply.repData.jigsawImageBase64 ?? ''
      backToken.value = reply.repData.token ?? ''
      secretKey.value = reply.repData.secretKey ?? ''
    } else if (reply.repCode === REP_NO_PICTURE) {
      backImgBase.value = ''
      blockBackImgBase.value = ''
    }
  }

  async function setUp(): Promise<void> {
    text.value = translate('swipeRightToCompleteVerification')
    await getPictrue()
    options.onReady?.()
  }

  function touchStart(): void {
    startMoveTime = timers().now()
    if (isEnd.value) return
    text.value = ''
    state.value = 'moving'
    status.value = true
  }

  function touchMove(fingerX: number, bar: { left: number; width: number }): void {
    if (!status.value || isEnd.value) return
    const left = Math.ceil(bar.left)
    const width = Math.ceil(bar.width)
    let offset = Math.ceil(fingerX) - left
    if (type !== '1' && offset >= width - halfBlock - 2) offset = width - halfBlock - 2
    if (offset <= 0) offset = halfBlock
    // A finger within the first half block would push the block off the bar's left end.
    moveBlockLeft.value = Math.max(0, offset - halfBlock)
    leftBarWidth.value = Math.max(MIN_BAR_FILL, offset - halfBlock)
  }

  async function touchEnd(): Promise<void> {
    endMovetime = timers().now()
    if (!status.value || isEnd.value || type === '1') {
      status.value = false
      return
    }
    status.value = false
    const answer = answerText(slideAnswer(moveBlockLeft.value, imgWidth))
    const key = secretKey.value
    const token = backToken.value
    const reply = await checkCaptcha(options.captchaType, pointJsonOf(answer, key), token)
    if (!reply) return
    if (reply.repCode === REP_SUCCESS) {
      state.value = 'passed'
      iconClass.value = 'check'
      isEnd.value = true
      passFalg.value = true
      tipWords.value = `${((endMovetime - startMoveTime) / 1000).toFixed(2)}s${translate('verificationSuccessful')}`
      const proof = captchaProof(token, answer, key)
      later(() => {
        tipWords.value = ''
        options.onSuccess?.({ captchaVerification: proof })
      }, 1000)
      later(() => {
        if (mode === 'pop') options.onClose?.()
        void refresh()
      }, 1500)
    } else {
      state.value = 'failed'
      iconClass.value = 'cross'
      passFalg.value = false
      options.onError?.()
      tipWords.value = translate('verificationFailed')
      later(() => {
        tipWords.value = ''
        void refresh()
      }, 1000)
    }
  }

  async function refresh(): Promise<void> {
    sliding.value = true
    moveBlockLeft.value = 0
    leftBarWidth.value = MIN_BAR_FILL
    state.value = 'idle'
    iconClass.value = 'arrow'
    isEnd.value = false
    passFalg.value = false
    status.value = false
    later(() => {
      sliding.value = false
      text.value = translate('swipeRightToCompleteVerification')
    }, 300)
    await getPictrue()
  }

  return {
    secretKey,
    backImgBase,
    blockBackImgBase,
    backToken,
    status,
    isEnd,
    passFalg,
    moveBlockLeft,
    leftBarWidth,
    text,
    tipWords,
    iconClass,
    state,
    edgeColor,
    sliding,
    setUp,
    getPictrue,
    touchStart,
    touchMove,
    touchEnd,
    refresh,
  }
}
