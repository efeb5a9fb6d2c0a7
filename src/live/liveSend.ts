// What the drawing page hands the live send to the device while the user draws: each drawn
// item, the whole drawing after a change, and a reset when the drawing is cleared.
import type { CanvasItem } from '@/canvas'

export interface LiveSend {
  queueItem(item: CanvasItem): void
  resendAll(items: CanvasItem[]): void
  reset(): void
}
