// The text play page's effects: the five effect sliders written into the current text's first
// step and sent at once, and the step editor and fine-tuning popups on the current text.
import { ref, type Ref } from 'vue'
import { toast } from '@/app/feedback'
import { createLogger } from '@/app/logger'
import { deepClone } from '@/app/values'
import type { ProductChannelGroup } from '@/db/types'
import { isNoLinkError } from '@/device/noLink'
import { translate } from '@/i18n'
import { channelCountOf, padStepValues, type EffectStep } from '@/live/effectSteps'
import type { StepListResult } from '@/live/effectStepEditor'
import { buildTextSliders, writeSliderBytes, type DirectionMode, type TextSlider } from '@/live/textEffectSliders'
import type { TextPlayLink } from '@/live/textPlayLoop'
import type { TextPlayCanvas, TextPlayViews } from './textPlayTypes'
import type { UseTextList } from './textList'

const log = createLogger('pagesC/textPlay')

/** The product's channel groups and the effect sliders built from them and a step. */
export interface UseTextSliders {
  channelGroups: Ref<ProductChannelGroup[]>
  sliders: Ref<TextSlider[]>
  directionMode: Ref<DirectionMode>
  /**
   * Worked out from the channel groups on each call, so it follows when they are replaced.
   */
  channelCount(): number
  /** The sliders of a step (none: the defaults). */
  rebuildSliders(step: EffectStep | null): void
}

/**
 * Holds the state that the effects and the text editing share. The sliders are an empty array
 * until rebuildSliders runs, which needs the channel groups set first to build from them.
 */
export function useTextSliders(): UseTextSliders {
  const channelGroups = ref<ProductChannelGroup[]>([])
  const sliders = ref<TextSlider[]>([])
  const directionMode = ref<DirectionMode>(0)
  return {
    channelGroups,
    sliders,
    directionMode,
    channelCount: () => channelCountOf(channelGroups.value),
    rebuildSliders(step) {
      const built = buildTextSliders(channelGroups.value, step)
      sliders.value = built.sliders
      // Tested against undefined rather than for truth, because mode 0 is a valid result. Without
      // a mode in the result the current one stays.
      if (built.directionMode !== undefined) directionMode.value = built.directionMode
    },
  }
}

export interface UseTextEffects extends UseTextSliders {
  /** The steps of a new text: a copy of the last text's (without ids), else the editor's default. */
  newTextSteps(direction: 0 | 2): EffectStep[]
  onSliderChange(): Promise<void>
  openEffect(): void
  onEffectSuccess(result: StepListResult): void
  onFineAdjustment(result: StepListResult): Promise<void>
  onFineTuningSuccess(result: StepListResult): void
}

export function useTextEffects(options: {
  sliders: UseTextSliders
  texts: UseTextList
  canvas: TextPlayCanvas
  views: TextPlayViews
  link: Pick<TextPlayLink, 'sendPlayEffect'>
  /** The layout typed into the page, used when the current text has no direction. */
  layout: () => 0 | 2
  stopLoop(): void
}): UseTextEffects {
  const { texts, canvas, views, link } = options
  const { channelGroups, sliders, directionMode, channelCount, rebuildSliders } = options.sliders

  // Builds the steps without adding them to a text; onDraw stores them in the new entry. Whichever
  // source they come from, the first step ends up with the sliders' present values.
  function newTextSteps(direction: 0 | 2): EffectStep[] {
    let steps: EffectStep[]
    const last = texts.list.value[texts.list.value.length - 1]
    if (last) {
      // Cloned so that editing the new text leaves the last one alone. The ids go because they
      // belong to the last text's steps, and two texts would otherwise carry the same ones.
      steps = deepClone(last.canvasPaceList).map((step) => {
        delete step.id
        return step
      })
    } else {
      steps = views.effectPopup()?.defaultEffect() ?? []
      // The result is ignored: the padding changes the step itself. With 40 channels the step ends
      // up with 40 values.
      if (steps[0]) padStepValues(steps[0], channelCount())
    }
    // Written with the new text's direction, since a copied step may come from a text running the
    // other way.
    if (steps[0]) writeSliderBytes(steps[0], sliders.value, directionMode.value, direction)
    return steps
  }

  async function onSliderChange(): Promise<void> {
    const text = texts.current.value
    const step = texts.firstStep()
    if (!text || !step) return
    // The step is the object inside the current text, so this changes the text itself. It happens
    // before the send, and the setting is therefore kept when no device is linked.
    writeSliderBytes(step, sliders.value, directionMode.value, text.direction ?? options.layout())
    const values = padStepValues(step, channelCount())
    try {
      await link.sendPlayEffect(texts.stepIndex.value, text.canvasPaceList.length, values, step.playTime)
    } catch (error) {
      // Without a device the slider sends nothing.
      if (!isNoLinkError(error)) log.error('slider send', error)
    }
  }

  // The play stops before the check, so it ends even when there is nothing to edit and only the
  // toast appears. An unsaved text is passed with a null id.
  function openEffect(): void {
    options.stopLoop()
    const text = texts.current.value
    if (canvas.getChildren().length === 0 || !text) {
      toast(translate('hzDesignYourGraphic'))
      return
    }
    views.effectPopup()?.show({
      canvasId: text.id ?? null,
      canvasPaceIndex: texts.stepIndex.value,
      canvasPaceList: text.canvasPaceList,
      channelProductList: channelGroups.value,
    })
  }

  // Shared by all three popup results. The steps are stored before the sliders are rebuilt,
  // because firstStep reads them from the current text. The sliders follow the first step even
  // when the editor returns another index.
  function takeSteps(result: StepListResult): void {
    const text = texts.current.value
    if (!text) return
    text.canvasPaceList = result.canvasPaceList
    texts.stepIndex.value = result.canvasPaceIndex
    rebuildSliders(texts.firstStep())
  }

  // Stores the editor's steps first, so that the fine-tuning popup opens on them and not on the
  // older ones.
  async function onFineAdjustment(result: StepListResult): Promise<void> {
    takeSteps(result)
    const text = texts.current.value
    if (!text) return
    // The picture is awaited while the arguments are built, so the popup opens only once it is
    // there. If the popup isn't mounted, the picture isn't asked for at all.
    views.fineTuningPopup()?.show({
      canvasImg: (await canvas.getImage()) ?? '',
      canvasId: text.id ?? null,
      canvasPaceList: text.canvasPaceList,
      canvasPaceIndex: texts.stepIndex.value,
      channelProductList: channelGroups.value,
    })
  }

  // The spread passes on the same refs, not copies, so callers and the functions above see one set
  // of sliders and one direction mode.
  return {
    ...options.sliders,
    newTextSteps,
    onSliderChange,
    openEffect,
    onEffectSuccess: takeSteps,
    onFineAdjustment,
    // Goes back to the step editor, which then shows the tuned steps because takeSteps has already
    // put them into the text.
    onFineTuningSuccess(result) {
      takeSteps(result)
      openEffect()
    },
  }
}
