// The canvas component's interface as pages hold it by template ref.
import type { CanvasCover, CanvasItem } from '@/canvas'

/** What a page calls on the canvas component it holds by reference. */
export interface AppCanvasApi {
  /** The first selected item of the mirror, or none. */
  getSelect(): CanvasItem | undefined
  /** The mirror of the item list (an empty list when none). */
  getChildren(): CanvasItem[]
  /** The mirror of the thumbnails, one per item in item order. */
  getChildrenCover(): CanvasCover[]
  /** A PNG data URL of the whole drawing, or null after 31 waits of 100 ms. */
  getImage(): Promise<string | null>
  getDotNum(): number
  /** Logical size; 0 before start-up. */
  getWidth(): number
  getHeight(): number
  /** A thumbnail tap: toggles the selection of its item (ignored while drawing is off). */
  handleCoverage(entry: CanvasCover): void
}
