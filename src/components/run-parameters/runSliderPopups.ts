// The slider popups of the run parameters under their own names: each is run-slider-popup with
// its kind. `show` opens it; `value` is the chosen run mode (operation-mode-popup only).
import { defineComponent, h, ref } from 'vue'
import type { RunModeItem, RunSliderPopupKind } from '@/scene/runParameterPopups'
import RunSliderPopup from './run-slider-popup.vue'

/** What "success" carries; none from the run-mode popup confirmed with no item marked. */
export type RunSliderPayload = Record<string, number> | RunModeItem | null

export interface RunSliderPopupHandle {
  show(): void
  value(): RunModeItem | null
}

function runSliderPopup(name: string, kind: RunSliderPopupKind) {
  return defineComponent({
    name,
    emits: { success: (payload: RunSliderPayload) => payload !== undefined },
    setup(_props, { emit, expose }) {
      const inner = ref<InstanceType<typeof RunSliderPopup> | null>(null)
      const handle: RunSliderPopupHandle = { show: () => inner.value?.show(), value: () => inner.value?.value() ?? null }
      expose(handle)
      return () => h(RunSliderPopup, { ref: inner, kind, onSuccess: (payload: RunSliderPayload) => emit('success', payload) })
    },
  })
}

export const OperationModePopup = runSliderPopup('operation-mode-popup', 'operationMode')
export const LuminancePopup = runSliderPopup('luminance-popup', 'luminance')
export const RunsizePopup = runSliderPopup('runsize-popup', 'size')
export const RunrotatePopup = runSliderPopup('runrotate-popup', 'rotate')
export const RunpositionPopup = runSliderPopup('runposition-popup', 'position')
