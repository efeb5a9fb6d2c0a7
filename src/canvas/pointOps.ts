// Operations on chosen points: moving, nudging, blanking, lighting and deleting them.
import { emit, type EngineContext } from './context'
import { emitPointCount, layout, removeItem } from './model'
import { clearCaches, clearStoredMarks, countPoints, forEachCounterpart, forEachPoint, isEllipse, samePlace } from './points'
import { redrawAll, renderItemCover } from './render'
import { clearItem } from './selection'
import { moveStep } from './transform'
import { BLANKED, type CanvasItem, type MoveRecord } from './types'
import { zoomReset } from './view'

export const openSelectPoints = (ctx: EngineContext) => clearItem(ctx)

export function closeSelectPoints(ctx: EngineContext): void {
  let deselected = false
  for (const item of ctx.items) {
    if (item.isSelect) deselected = true
    item.isSelect = false
  }
  const hadMarks = ctx.marked.size > 0
  for (const item of ctx.items) {
    if (!ctx.marked.has(item.id)) continue
    clearStoredMarks(item)
    layout(ctx, item)
  }
  ctx.marked.clear()
  // Items deselected here would otherwise stay drawn with their frames on the mask.
  if (hadMarks || deselected) redrawAll(ctx)
}

/** An ellipse whose points were edited becomes a plain shape of key points. */
function ellipseToShape(item: CanvasItem): void {
  item.type = 'Shape'
  item.dValue = 0
  forEachPoint(item.points, (p) => {
    p.feature = true
  })
}

/** Moves the chosen points (marked in the laid-out points) and their stored counterparts. */
export function moveSelectedPoints(ctx: EngineContext, dx: number, dy: number): void {
  if (!Number.isFinite(dx) || !Number.isFinite(dy)) return
  for (const item of ctx.items) {
    let moved = false
    forEachCounterpart(item, (laidOut, stored) => {
      if (!stored) return
      if (laidOut.selected) {
        stored.selected = true
        stored.x += dx
        stored.y += dy
        moved = true
      } else {
        delete stored.selected
      }
    })
    if (!moved) continue
    if (isEllipse(item)) ellipseToShape(item)
    clearCaches(item)
    layout(ctx, item)
    renderItemCover(ctx, item)
  }
  redrawAll(ctx)
  emit(ctx, 'selection:updated', ctx.items)
}

function hasChosenPoints(ctx: EngineContext): boolean {
  return ctx.items.some((item) => item.actualPoints.some((group) => group.some((line) => line.some((p) => p.selected))))
}

export function handleSelectMove(ctx: EngineContext, record: MoveRecord | null | undefined): void {
  // Only a missing step stops here: a step of 0 still runs the move.
  if (!record || !record.direction || record.precision === undefined || record.precision === null) return
  // With no point chosen there is nothing to nudge: no redraw, and no change to announce.
  if (!hasChosenPoints(ctx)) return
  const step = moveStep(record)
  moveSelectedPoints(ctx, step.x, step.y)
}

/** Blanks (true) or lights (false) every point of every item. */
export function openAndClose(ctx: EngineContext, flag: boolean): void {
  for (const item of ctx.items) {
    forEachPoint(item.points, (p) => {
      p.state = flag ? BLANKED : null
    })
    layout(ctx, item)
    renderItemCover(ctx, item)
  }
  zoomReset(ctx)
  emit(ctx, 'selection:updated', ctx.items)
}

/** Blanks (true) or lights (false) the chosen points; the laid-out marks are released. */
export function openOrCloseLine(ctx: EngineContext, flag: boolean): void {
  for (const item of ctx.items) {
    let changed = false
    forEachCounterpart(item, (laidOut, stored) => {
      if (laidOut.selected) {
        changed = true
        if (stored) stored.state = flag ? BLANKED : null
      }
      delete laidOut.selected
    })
    if (!changed) continue
    layout(ctx, item)
    renderItemCover(ctx, item)
  }
  zoomReset(ctx)
  emit(ctx, 'selection:updated', ctx.items)
}

/**
 * Deletes the points the rubber band chose. The neighbours of a deleted key point become key
 * points (through the carry), so that resampling keeps the shape around the gap; a closed
 * line whose first point goes stays closed.
 */
export function deletePoints(ctx: EngineContext): void {
  let changed = false
  for (let i = ctx.items.length - 1; i >= 0; i--) {
    const item = ctx.items[i]
    if (!ctx.marked.has(item.id)) continue
    changed = true
    const wasEllipse = isEllipse(item)
    if (wasEllipse) {
      item.type = 'Shape'
      item.dValue = 0
    }
    for (let g = item.points.length - 1; g >= 0; g--) {
      const group = item.points[g]
      for (let l = group.length - 1; l >= 0; l--) {
        const laidOut = item.actualPoints[g]?.[l] ?? []
        const stored = group[l]
        const closed = laidOut.length > 0 && samePlace(laidOut[0], laidOut[laidOut.length - 1])
        let carry = false
        for (let k = stored.length - 1; k >= 0; k--) {
          const sp = stored[k]
          const lp = laidOut[k]
          if (wasEllipse) sp.feature = true
          if (!lp?.selected) {
            if (sp.feature !== true) sp.feature = carry
            carry = false
            continue
          }
          if (lp.feature === true) {
            carry = true
            const next = k === stored.length - 1 ? stored[0] : stored[k + 1]
            if (next && next !== sp) next.feature = true
          }
          stored.splice(k, 1)
          if (closed && k === 0 && stored.length > 2) stored.push({ ...stored[0] })
        }
        if (stored.length === 2 && samePlace(stored[0], stored[1])) stored.pop()
        if (stored.length === 3 && samePlace(stored[0], stored[2])) stored.pop()
        if (stored.length === 0) group.splice(l, 1)
      }
      if (group.length === 0) item.points.splice(g, 1)
    }
    if (countPoints(item.points) === 0) {
      removeItem(ctx, item.id)
      continue
    }
    clearCaches(item)
    layout(ctx, item)
    renderItemCover(ctx, item)
  }
  if (!changed) return
  ctx.marked.clear()
  redrawAll(ctx)
  emitPointCount(ctx)
  emit(ctx, 'selection:updated', ctx.items)
}
