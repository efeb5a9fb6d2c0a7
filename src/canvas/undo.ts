// Undo: the history holds snapshots of the item list after each announced change (newest
// last, at most 30), so one step back is the snapshot before the newest.
import { emit, type EngineContext } from './context'
import { emitPointCount } from './model'
import { flatPoints } from './points'
import { renderItemCover } from './render'
import { restoreItems } from './snapshot'
import { zoomReset } from './view'

export function revokePrev(ctx: EngineContext): void {
  if (ctx.history.length <= 1) return
  ctx.history.pop()
  const snapshot = restoreItems(ctx.history[ctx.history.length - 1])
  ctx.items.splice(0, ctx.items.length, ...snapshot)
  // Chosen points come back with their snapshot; the marked set follows them.
  ctx.marked.clear()
  for (const item of ctx.items) if (flatPoints(item.actualPoints).some((p) => p.selected)) ctx.marked.add(item.id)
  ctx.covers.length = 0
  for (const item of ctx.items) {
    item.isSelect = false
    renderItemCover(ctx, item)
  }
  zoomReset(ctx)
  emit(ctx, 'selection:updated', 'revoke')
  emitPointCount(ctx)
}
