// The edit tools of the drawing page that act on what is drawn: undo, reset, align, zoom, copy,
// moving points or items, delete, show points, point selection, select all, the axis popups,
// merge and split, blanking lines and opening or closing a line.
import type { Ref } from 'vue'
import { toast } from '@/app/feedback'
import type { CanvasItem } from '@/canvas'
import { translate } from '@/i18n'
import { ITEM_MOVES, POINT_MOVES, SIMPLE_EDIT_COMMANDS } from '@/live/drawTools'
import type { DrawingPageCanvas, DrawingPageViews } from './drawingPageTypes'

/** The tool state the edit tools read and switch. */
export interface EditToolState {
  showPoints: Ref<boolean>
  pointSelection: Ref<boolean>
  selectAll: Ref<boolean>
  linesBlanked: Ref<boolean>
  itemSelected: Ref<CanvasItem | false>
  palette: Ref<string[]>
  precision: Ref<number>
}

/** Runs the edit tool of a key (keys of no edit tool do nothing). */
export function editToolRunner(options: {
  canvas: DrawingPageCanvas
  views: DrawingPageViews
  state: EditToolState
  hasItems(): boolean
  unhighlight(key: string): void
  unhighlightLater(key: string): void
  setToolList(): void
  /** Point selection starts: the selecting tool is applied. */
  startSelecting(): void
  stopDrawing(): void
}): (key: string) => Promise<void> {
  // The state refs are shared with the page's tool side, so a value switched here shows there at
  // once, and one switched there is seen by the next tap.
  const { canvas, views, hasItems, unhighlight, unhighlightLater, setToolList, startSelecting, stopDrawing } = options
  const { showPoints, pointSelection, selectAll, linesBlanked, itemSelected, palette, precision } = options.state

  function togglePointSelection(): void {
    selectAll.value = false
    unhighlightLater('handleSelectAll')
    // With nothing to select, the highlight that the tap has just set is taken back.
    if (!hasItems()) {
      pointSelection.value = false
      unhighlight('handleSelected')
    } else if (!pointSelection.value) {
      pointSelection.value = true
      // The canvas command and the selecting tool go on together, and the branch below ends both,
      // so the draw mode and the canvas agree on whether points are being selected.
      canvas.openSelectPoints()
      startSelecting()
    } else {
      pointSelection.value = false
      canvas.closeSelectPoints()
      stopDrawing()
      unhighlight('handleSelected')
    }
    // Comes last, because the list depends on the pointSelection value settled above.
    setToolList()
  }

  function openAxisPopup(kind: 'interpolation' | 'rotate' | 'size'): void {
    const item = canvas.getSelect()
    if (!item) {
      // Interpolation can open without a selection and then gets no starting values; rotate and
      // size need an item and answer with a toast.
      if (kind === 'interpolation') views.interpolationPopup?.()?.show()
      else toast(translate('selectGraphicFirst'))
      return
    }
    // Sent only once an item is known, so a tap without a selection leaves the zoom as it is.
    canvas.zoomReset()
    const all = selectAll.value
    // With select all on, each popup starts from fixed values instead of one item's own. Otherwise
    // an item with dValue 7 and dSpace 3 opens the popup with 7 and 3.
    if (kind === 'interpolation') views.interpolationPopup?.()?.show(all ? { dValue: 0, dSpace: 5 } : { dValue: item.dValue, dSpace: item.dSpace })
    else if (kind === 'rotate')
      views.rotatePopup?.()?.show(all ? { xAxis: 0, yAxis: 0, zAxis: 0 } : { xAxis: item.angleX ?? 0, yAxis: item.angleY ?? 0, zAxis: item.angle ?? 0 })
    else views.sizePopup?.()?.show(all ? { xAxis: 0, yAxis: 0 } : { xAxis: item.sizeX ?? 0, yAxis: item.sizeY ?? 0 })
  }

  async function runEditTool(key: string): Promise<void> {
    const simple = SIMPLE_EDIT_COMMANDS[key]
    if (simple) {
      // A command marked needsItems is dropped on an empty canvas; the others, such as zooming,
      // are sent regardless.
      if (!simple.needsItems || hasItems()) canvas[simple.command]()
      return
    }
    if (POINT_MOVES[key]) {
      // The precision is read at the tap, so a changed step counts from the next move on.
      canvas.moveSelectedPoints({ direction: POINT_MOVES[key], precision: precision.value })
      return
    }
    if (ITEM_MOVES[key]) {
      canvas.moveChildren({ direction: ITEM_MOVES[key], precision: precision.value })
      return
    }
    switch (key) {
      case 'handleDelete':
        // A selected item goes before selected points; with neither, the tap sends nothing.
        if (itemSelected.value) canvas.deleteItem()
        else if (pointSelection.value && hasItems()) canvas.deletePoints()
        return
      case 'handleShowPoints':
        // On an empty canvas the toggle stays off; the tool keeps the highlight its tap gave it.
        if (!hasItems()) {
          showPoints.value = false
          return
        }
        showPoints.value = !showPoints.value
        if (showPoints.value) canvas.showPoints()
        else canvas.hidePoints()
        return
      case 'handleSelected':
        togglePointSelection()
        return
      case 'handleSelectAll':
        if (!hasItems()) {
          selectAll.value = false
          return
        }
        // Flipped first, so the command below follows the new state.
        selectAll.value = !selectAll.value
        if (selectAll.value) canvas.selectAllItems()
        else canvas.deselectAllItems()
        return
      case 'handleScrewl':
        openAxisPopup('interpolation')
        return
      case 'handleGraphAngle':
        openAxisPopup('rotate')
        return
      case 'handleGraphSize':
        openAxisPopup('size')
        return
      case 'handleMerge':
      case 'handleSplit':
        if (!hasItems()) return
        if (key === 'handleMerge') canvas.mergeChildren({ colors: [...palette.value], showPoint: showPoints.value })
        else canvas.splitChildren()
        // After a merge or a split select all is off, and its highlight goes at once instead of
        // after the flash delay.
        selectAll.value = false
        unhighlight('handleSelectAll')
        return
      case 'handlePoints':
        // Only switching the blanking on asks for confirmation; switching it off goes straight
        // through.
        if (linesBlanked.value) {
          canvas.openAndClose({ state: false })
          linesBlanked.value = false
          return
        }
        // A page without this view counts as a refusal. The flag changes only after the answer, so
        // a refusal has nothing to undo but the highlight.
        if (await (views.confirmLineWarning?.() ?? Promise.resolve(false))) {
          linesBlanked.value = true
          canvas.openAndClose({ state: true })
        } else unhighlight(key)
        return
      case 'handleOpenBorder':
      case 'handleCloseBorder':
        // State true closes the line and false opens it; without point selection the tap is
        // ignored.
        if (pointSelection.value) canvas.openOrCloseLine({ state: key === 'handleCloseBorder' })
        return
    }
  }

  return runEditTool
}
