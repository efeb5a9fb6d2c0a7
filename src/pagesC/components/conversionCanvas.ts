// What the picture and video conversion pages share around their canvas: the canvas component's
// command slot and the calls the page operations make on it, the live send of the whole canvas
// behind the play button, and the conversion tools' taps.
import { computed, useTemplateRef } from 'vue'
import { useHeldCanvas, type CanvasReads } from '@/components/canvas/heldCanvas'
import { useBluetooth } from '@/device/bluetooth'
import { useCommonService } from '@/device/commonService'
import type { UseConversionEntries } from '@/live/conversionEntries'
import { useLiveSend } from '@/live/liveSendQueues'
import type { ConversionTool } from './conversion-tools.vue'

export function useConversionCanvas() {
  const bt = useBluetooth()
  const service = useCommonService()
  // The page's conversion workspace carries ref="conversionCanvas".
  const { commands, canvas } = useHeldCanvas(useTemplateRef<CanvasReads>('conversionCanvas'))
  // The play button sends the whole canvas; a send still running when the page goes runs to its end.
  const live = useLiveSend({ link: bt, checkConnect: (action, options) => service.checkConnect(action, options), canvasItems: canvas.getChildren })
  const canvasPlay = computed(() => ({ playState: live.playState.value, playPercentage: live.playPercentage.value }))
  return { commands, canvas, live, canvasPlay }
}

/** A tap on a conversion tool: the settings tool opens the precision popup. */
export function runConversionTool(
  tool: ConversionTool,
  page: Pick<UseConversionEntries, 'epsilon' | 'zoom' | 'deleteCheckedOutlines'>,
  openEpsilon: (epsilon: number) => void,
): void {
  if (tool === 'settings') openEpsilon(page.epsilon.value)
  else if (tool === 'zoomIn') page.zoom('in')
  else if (tool === 'zoomOut') page.zoom('out')
  else if (tool === 'zoomReset') page.zoom('reset')
  else page.deleteCheckedOutlines()
}
