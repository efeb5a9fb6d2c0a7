// The effect steps of the drawing page: the footer's "effect" opens the step editor on the
// drawing's steps (it opens only with a device), the fine-tuning popup on the chosen step.
import type { StepListResult } from '@/live/effectStepEditor'
import type { UseDrawingFile } from '@/live/drawingFile'
import type { DrawingPageCanvas, DrawingPageViews } from './drawingPageTypes'

export interface DrawingEffect {
  open(): Promise<void>
  onSuccess(result: StepListResult): void
  onFineAdjustment(result: StepListResult): Promise<void>
  onFineTuningSuccess(result: StepListResult): Promise<void>
}

export function useDrawingEffect(canvas: DrawingPageCanvas, views: DrawingPageViews, file: UseDrawingFile): DrawingEffect {
  async function open(): Promise<void> {
    await views.effectPopup?.()?.show({ canvasId: file.canvasId.value, canvasPaceList: file.effectSteps.value, channelProductList: file.channelGroups.value })
  }

  function onSuccess(result: StepListResult): void {
    file.effectSteps.value = result.canvasPaceList
    file.stepIndex.value = result.canvasPaceIndex
  }

  return {
    open,
    onSuccess,
    async onFineAdjustment(result) {
      onSuccess(result)
      const image = await canvas.getImage()
      await views.fineTuningPopup?.()?.show({
        canvasImg: image,
        canvasId: file.canvasId.value,
        canvasPaceList: file.effectSteps.value,
        canvasPaceIndex: file.stepIndex.value,
        channelProductList: file.channelGroups.value,
      })
    },
    async onFineTuningSuccess(result) {
      onSuccess(result)
      await open()
    },
  }
}
