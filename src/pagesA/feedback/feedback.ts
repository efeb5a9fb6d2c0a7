// Operations of the feedback page: the two pickers, the screenshots uploaded as they are
// picked, and the report sent to the cloud.
import { ref, type Ref } from 'vue'
import { toast } from '@/app/feedback'
import { logger } from '@/app/logger'
import { getAccessToken } from '@/app/session'
import { runLater, throttle } from '@/app/timing'
import { usePicturePick, type PermissionNoticeView } from '@/components/composables/usePicturePick'
import { feedbackApi } from '@/cloud/api/programApi'
import { cloudCall } from '@/account/accountCalls'
import {
  DESCRIPTION_MAX,
  FEEDBACK_CLASSIFICATIONS,
  FEEDBACK_TYPES,
  feedbackOptions,
  type FeedbackOption,
  type FeedbackReport,
  type UploadedFile,
} from '@/account/feedbackReport'
import { useScreenshotList, type ScreenshotList } from '@/account/screenshotList'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'

/**
 * The throttle wraps the whole of submit, checks included, so a touch that reaches both the button
 * and the footer also gives a single hint when a field is missing.
 */
export const SUBMIT_THROTTLE_MS = 1500
export const BACK_DELAY_MS = 1000

/**
 * One value covers both pickers, so at most one of them can be open at a time.
 */
export type FeedbackPicker = 'none' | 'type' | 'classification'

export interface UseFeedbackOptions {
  notice?(): PermissionNoticeView | null
  screenshots?: ScreenshotList
}

export interface UseFeedback {
  typeOptions: FeedbackOption[]
  classificationOptions: FeedbackOption[]
  chosenType: Ref<FeedbackOption | null>
  chosenClassification: Ref<FeedbackOption | null>
  description: Ref<string>
  picker: Ref<FeedbackPicker>
  screenshots: ScreenshotList
  files: Ref<UploadedFile[]>
  onShow(): void
  openPicker(which: Exclude<FeedbackPicker, 'none'>): void
  closePickers(): void
  confirmPicker(option: FeedbackOption): void
  /** The source sheet, then the pick and the uploads. */
  addScreenshots(): Promise<void>
  removeScreenshot(index: number): void
  /** Throttled: the button and its footer are one touch. */
  submit(): Promise<void> | undefined
  /**
   * Null until both the type and the classification are chosen.
   */
  report(): FeedbackReport | null
}

export function useFeedback(options: UseFeedbackOptions = {}): UseFeedback {
  const { pickPictures } = usePicturePick({ cameraKey: 'visitCamera', notice: options.notice, logAs: ['feedback', 'pick'] })
  // The labels keep the language the page was created in.
  const typeOptions = feedbackOptions(FEEDBACK_TYPES, translate)
  const classificationOptions = feedbackOptions(FEEDBACK_CLASSIFICATIONS, translate)
  const chosenType = ref<FeedbackOption | null>(null)
  const chosenClassification = ref<FeedbackOption | null>(null)
  const description = ref('')
  const picker = ref<FeedbackPicker>('none')
  const screenshots = options.screenshots ?? useScreenshotList()
  // Shared by onShow, which sets it, and the pick callback, which reads it when the pictures
  // arrive; the page must therefore have been shown before a pick starts.
  let token = ''

  // Builds the body from the current choices. The description is not checked here, so an empty one
  // still gives a report; submit makes that check itself. Text longer than DESCRIPTION_MAX is cut,
  // not refused.
  function report(): FeedbackReport | null {
    if (!chosenType.value || !chosenClassification.value) return null
    return {
      type: chosenType.value.type,
      classification: chosenClassification.value.type,
      description: description.value.slice(0, DESCRIPTION_MAX),
      fileIds: screenshots.ids(),
    }
  }

  // A refused permission or a cancelled pick: nothing is added, nothing is shown.
  async function addScreenshots(): Promise<void> {
    if (!screenshots.canAdd.value) return
    // The free room is passed as a function, so it is read when the pick asks for it and not when
    // this call is made.
    await pickPictures(
      () => screenshots.free.value,
      (pictures) => screenshots.add(pictures, token),
    )
  }

  // The checks run in the order type, classification, description and stop at the first one that
  // fails, so one tap gives one hint.
  async function submit(): Promise<void> {
    if (!chosenType.value) return toast(translate('problemTypeHint'))
    if (!chosenClassification.value) return toast(translate('detailedClassificationHint'))
    if (description.value === '') return toast(translate('pleaseDescribeYourProblemInDetail'))
    // The assertion holds because both choices were checked above and nothing is awaited in
    // between. Building the body here also fixes it before the call, so later edits do not change
    // what is sent.
    const body = report()!
    const answer = await cloudCall(() => feedbackApi.comnFeedbackCreate(body))
    // Any other answer keeps the page as it is; the client has shown the cloud's message.
    if (!answer.ok) return
    toast(translate('operationSuccessful'))
    // The delay leaves the success toast in view for a second before the page goes back. Nobody
    // awaits this navigation, so its failure is caught and logged here.
    runLater(
      () =>
        void usePlatform()
          .nav.navigateBack()
          .catch((error: unknown) => logger.error('feedback', 'back', error)),
      BACK_DELAY_MS,
    )
  }

  return {
    typeOptions,
    classificationOptions,
    chosenType,
    chosenClassification,
    description,
    picker,
    screenshots,
    files: screenshots.files,
    onShow() {
      token = getAccessToken()
    },
    openPicker(which) {
      picker.value = which
    },
    closePickers() {
      picker.value = 'none'
    },
    confirmPicker(option) {
      // The open picker decides where the option goes, so it must be read before it is reset
      // below. With the picker at 'none' the option is dropped.
      if (picker.value === 'type') chosenType.value = option
      else if (picker.value === 'classification') chosenClassification.value = option
      picker.value = 'none'
    },
    addScreenshots,
    removeScreenshot: (index) => screenshots.remove(index),
    submit: throttle(submit, SUBMIT_THROTTLE_MS),
    report,
  }
}
