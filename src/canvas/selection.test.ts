/*
 * Drives selection, handles, moves and point edits through an engine harness that is built anew
 * for each test on a fake clock. Items are inserted and laid out first, then touched by a tap, a
 * drag, a rubber band or an engine call, and the outcome is read from the item, the drawn strokes
 * or the announced events. Two sets of points matter throughout: the stored `points`, which edits
 * must reach, and the laid-out `actualPoints`, which carry the rubber band's marks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { layout, upsertItem } from './model'
import { computeItemCentre, flatPoints } from './points'
import { resampleItem } from './resample'
import { moveSelectedPoints } from './pointOps'
import { hitTestHandle, hitTestItem, selectPointsInRect } from './selection'
import { applyHandleDrag } from './transform'
import { createEngineHarness, type EngineHarness } from './testing/engineHarness'
import type { CanvasItem, CanvasItemType, CanvasPoint } from './types'

let h: EngineHarness
// The clock is faked before the harness is built, since the harness is given a callback that
// advances that clock. The fixed start time keeps clock readings the same from run to run.
beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
  h = createEngineHarness((ms) => vi.advanceTimersByTime(ms))
})
afterEach(() => vi.useRealTimers())

const k = (x: number, y: number): CanvasPoint => ({ x, y, feature: true })
const squareLine = (x: number, y: number, a: number) => [k(x, y), k(x, y + a), k(x + a, y + a), k(x + a, y), k(x, y)]

function add(points: CanvasPoint[][][], over: Partial<CanvasItem> = {}, type: CanvasItemType = 'Shape'): CanvasItem {
  const item = upsertItem(h.ctx, type, { points, ...over })
  layout(h.ctx, item)
  return item
}

function circle(cx: number, cy: number, r: number): CanvasItem {
  const item = upsertItem(h.ctx, 'Point', {
    style: { strokeColour: ['#FFFFFF'], colorType: 1, points: { x: cx, y: cy }, radiusX: r, radiusY: r },
    dValue: 60,
    dSpace: 5,
  })
  // The item holds just a centre and radii up to here; sampling creates its points, so it has to
  // come before the layout.
  resampleItem(item)
  layout(h.ctx, item)
  return item
}

/**
 * Reads the stored points, not the laid-out ones, and rounds to thousandths so that floating-point
 * noise cannot fail an exact comparison.
 */
const xy = (item: CanvasItem) => flatPoints(item.points).map((p) => [Math.round(p.x * 1000) / 1000, Math.round(p.y * 1000) / 1000])

describe('hit test', () => {
  // The line's box has no height, yet a touch 5 units below it still hits and one 6 units away
  // does not. Lengthwise there is no such slack: 1 unit past the left end misses.
  it.each([
    [100, 100, true],
    [100, 105, true],
    [100, 94, false],
    [100, 106, false],
    [49, 100, false],
  ])('a horizontal line from (50, 100) to (150, 100) at (%i, %i): %s', (x, y, hit) => {
    const line = add([[[k(50, 100), k(150, 100)]]])
    expect(hitTestItem(h.ctx, line, { x, y })).toBe(hit)
  })

  it('tests an ellipse by its outline, other items by the box of their turned points', () => {
    const c = circle(150, 150, 50)
    expect(hitTestItem(h.ctx, c, { x: 150, y: 150 })).toBe(true)
    // (104, 104) lies in the circle's 100–200 box but about 65 units from its centre, beyond the
    // radius of 50, so a box test would wrongly hit.
    expect(hitTestItem(h.ctx, c, { x: 104, y: 104 })).toBe(false)
    const sq = add([[squareLine(100, 100, 60)]], { angle: 45 })
    expect(hitTestItem(h.ctx, sq, { x: 90, y: 130 })).toBe(true)
    // Turned by 45° about (130, 130), the square's corners reach about 42.4 units out and its box
    // starts near 87.6. (101, 101) is outside the turned outline but inside that box, so it counts
    // as a hit.
    expect(hitTestItem(h.ctx, sq, { x: 101, y: 101 })).toBe(true)
  })

  it('reads the touch through the pan and zoom', () => {
    const sq = add([[squareLine(100, 100, 60)]])
    for (let i = 0; i < 5; i++) h.engine.zoomIn() // zoom 2, pan (−150, −150)
    expect(hitTestItem(h.ctx, sq, { x: 110, y: 110 })).toBe(true) // canvas (130, 130)
    expect(hitTestItem(h.ctx, sq, { x: 30, y: 30 })).toBe(false) // canvas (90, 90)
  })
})

describe('item selection', () => {
  it('a tap where a selected item lies under a higher one keeps the selected one', () => {
    const low = add([[squareLine(100, 100, 60)]], { zIndex: 0 })
    add([[squareLine(110, 110, 60)]], { zIndex: 1 })
    h.tap(105, 105)
    expect(h.engine.getSelect()).toBe(low)
    // (150, 150) lies in both squares. The second one has the higher zIndex, yet the tap goes to
    // the item already selected; the first tap, at (105, 105), touched the low square alone.
    h.tap(150, 150)
    expect(h.engine.getSelect()).toBe(low)
    expect(h.items().map((i) => i.zIndex)).toEqual([0, 1])
  })

  it('a thumbnail choice toggles one item and ends the drawing modes; with two chosen no handle can be hit', () => {
    const a = add([[squareLine(100, 100, 60)]])
    const b = add([[squareLine(10, 10, 20)]])
    h.engine.startDrawGraph(['#FFFFFF'], 0, false, 'Square')
    h.ctx.copyCounter = 3
    h.engine.selectedItem(a.id)
    expect([a.isSelect, h.ctx.shape.enable, h.ctx.copyCounter]).toEqual([true, false, 0])
    // The square ends at 160 and the frame adds a margin of 15, which puts the rotate handle on
    // the corner at (175, 175).
    const handleTouch = { type: 'touchstart', touches: [{ x: 175, y: 175 }] }
    expect(hitTestHandle(h.ctx, handleTouch)).toBe('rotate')
    h.engine.selectedItem(b.id)
    expect(hitTestHandle(h.ctx, handleTouch)).toBeNull()
    h.engine.selectedItem(b.id)
    expect(b.isSelect).toBe(false)
    // Taking b out of the selection again is also announced as 'selection:selected', which is why
    // b appears twice.
    expect(h.events.filter((e) => e.name === 'selection:selected').map((e) => e.payload)).toEqual([a, b, b])
  })

  it('selectAllItem marks every item and thumbnail and announces "all"', () => {
    add([[squareLine(100, 100, 60)]])
    add([[squareLine(10, 10, 20)]])
    h.engine.selectAllItem(true)
    h.engine.selectAllItem(false)
    expect(h.events.filter((e) => e.payload === 'all').map((e) => e.name)).toEqual(['selection:selected', 'selection:cleared'])
  })

  it('clearItem announces the items it deselected, and nothing when none was selected', () => {
    const a = add([[squareLine(100, 100, 60)]], { isSelect: true })
    h.engine.clearItem()
    h.engine.clearItem()
    expect(h.events.filter((e) => e.name === 'selection:cleared').map((e) => e.payload)).toEqual([[a]])
  })
})

describe('handles', () => {
  it('a scale handle dragged on an item with a pending size writes the size into its points first', () => {
    const sq = add([[squareLine(100, 100, 60)]], { sizeX: 50 })
    // Selecting has to come first: `oCoords` is filled in by `renderFrame`, which runs when a
    // selected item is drawn.
    h.engine.selectedItem(sq.id)
    // A pending size of 50 shows the square with a half-width of 75, 50 % of the half canvas, so
    // its left edge is at 130 − 75 = 55 and the handle 15 further out.
    expect(sq.oCoords!.scale!.point).toEqual({ x: 40, y: 175 })
    h.drag([
      [40, 175],
      [-50, 220],
    ])
    // The drag doubles the handle's distance from (130, 130), from (−90, 45) to (−180, 90). The
    // half-width goes 75 → 150 and the half-height 30 → 60; with the size now in the points,
    // `sizeX` must be 0 or it would apply on top.
    expect(sq.sizeX).toBe(0)
    expect(xy(sq)).toEqual([
      [-20, 70],
      [-20, 190],
      [280, 190],
      [280, 70],
      [-20, 70],
    ])
  })

  it('a pending size below 0 on one axis is not written into that radius: it was shown at its own size', () => {
    const c = circle(150, 150, 40)
    Object.assign(c, { sizeX: 50, sizeY: -20, isSelect: true })
    layout(h.ctx, c)
    // The drag state is set by hand so that one move step can be tested alone: `lastEvent`
    // supplies the previous touch, from which the scale factor is measured.
    h.ctx.touch.activeHandle = 'scale'
    h.ctx.touch.lastEvent = { type: 'touchmove', touches: [{ x: 190, y: 150 }], changedTouches: [] }
    applyHandleDrag(h.ctx, { type: 'touchmove', touches: [{ x: 210, y: 150 }], changedTouches: [] })
    // tx = 50 % of 150 is written into radiusX; then both radii grow by 60 / 40
    expect(c.style.radiusX).toBeCloseTo(112.5)
    expect(c.style.radiusY).toBeCloseTo(60)
  })

  it('scaling a circle multiplies its radii and samples it afresh', () => {
    const c = circle(150, 150, 60)
    h.engine.selectedItem(c.id)
    expect(c.oCoords!.scale!.point.x).toBeCloseTo(75)
    expect(c.oCoords!.scale!.point.y).toBeCloseTo(225)
    // from 75√2 to 120√2 units from the centre: × 1.6
    h.drag([
      [75, 225],
      [30, 270],
    ])
    expect(c.style.radiusX).toBeCloseTo(96)
    expect(c.style.radiusY).toBeCloseTo(96)
    expect(Math.max(...flatPoints(c.points).map((p) => p.x))).toBeCloseTo(246)
    // The larger outline would ask for about 121 points, but dValue still caps it at 60, plus the
    // closing one.
    expect(c.points[0][0]).toHaveLength(61)
  })

  it('an "Ellipse" item (drawn from its points, never sampled) has its points scaled with its radii', () => {
    const c = circle(150, 150, 60)
    // The type is changed after sampling. `resampleItem` makes points from radii for 'Point' items
    // alone, so here the stored points themselves have to be multiplied by 1.6: 150 + 60 × 1.6 =
    // 246.
    c.type = 'Ellipse'
    h.engine.selectedItem(c.id)
    h.drag([
      [75, 225],
      [30, 270],
    ])
    expect(c.style.radiusX).toBeCloseTo(96)
    expect(Math.max(...flatPoints(c.points).map((p) => p.x))).toBeCloseTo(246)
  })

  it('the rotate handle turns in whole degrees and wraps: from 350 a further 20° clockwise gives 10', () => {
    const sq = add([[squareLine(100, 100, 60)]], { angle: 350 })
    h.engine.selectedItem(sq.id)
    const a = sq.oCoords!.rotate!.point
    const t = (20 * Math.PI) / 180
    const dx = a.x - 130
    const dy = a.y - 130
    // Turns the handle's position by 20° about the square's centre. As y grows downwards, a
    // positive angle is clockwise on screen.
    const u = { x: 130 + dx * Math.cos(t) - dy * Math.sin(t), y: 130 + dx * Math.sin(t) + dy * Math.cos(t) }
    // the rotate handle of a square turned by 350° stays within the grab radius when rounded
    h.drag([
      [a.x, a.y],
      [u.x, u.y],
    ])
    // 350 + 20 wraps to 10; the one degree either way leaves room for rounding to whole degrees.
    expect(sq.angle).toBeGreaterThanOrEqual(9)
    expect(sq.angle).toBeLessThanOrEqual(11)
  })
})

describe('moves, centring, angles and size', () => {
  it('alignItem and verticalItem centre every item on its own, selected or not', () => {
    const a = add([[squareLine(10, 10, 20)]], { isSelect: true })
    const b = add([[squareLine(200, 220, 40)]])
    h.engine.alignItem()
    // Despite the names, `alignItem` changes the y of each centre and `verticalItem` the x. The
    // selected and the unselected item are both moved.
    expect([computeItemCentre(a).y, computeItemCentre(b).y]).toEqual([150, 150])
    h.engine.verticalItem()
    expect([computeItemCentre(a).x, computeItemCentre(b).x]).toEqual([150, 150])
  })

  it('resetItem moves the selected items to the canvas centre', () => {
    const a = add([[squareLine(10, 10, 20)]], { isSelect: true })
    const b = add([[squareLine(200, 220, 40)]])
    h.engine.resetItem()
    expect(computeItemCentre(a)).toEqual({ x: 150, y: 150 })
    expect(computeItemCentre(b)).toEqual({ x: 220, y: 240 })
  })

  it('moveChildren moves by precision / 4, announces even with nothing selected, ignores a missing precision', () => {
    const c = circle(150, 150, 60)
    h.engine.selectedItem(c.id)
    h.engine.moveChildren({ direction: 'left', precision: 8 })
    expect(c.style.points!.x).toBe(148)
    // recoloured with another palette length, the circle is sampled where it is shown
    h.engine.setColorItem(['#FF0000', '#00FF00', '#0000FF', '#FFFF00', '#00FFFF', '#FF00FF', '#FFFFFF'], 0, 1)
    expect(c.dValue).toBe(63)
    expect(c.points[0][0]).toHaveLength(64)
    // The centre moved by 8 / 4 = 2 to x = 148, so the left edge is at 88. With 63 samples none
    // falls exactly on the leftmost point, hence the coarse comparison.
    expect(Math.min(...flatPoints(c.points).map((p) => p.x))).toBeCloseTo(88, 0)
    h.engine.clearItem()
    h.takeEvents()
    h.engine.moveChildren({ direction: 'up', precision: 4 })
    h.engine.moveChildren({ direction: 'up', precision: 0 })
    // Two calls, one event: the move by 4 is announced although nothing is selected, while a
    // precision of 0 counts as missing.
    expect(h.takeEvents()).toEqual(['selection:updated'])
  })

  it('angle, tilt and size take numbers or numeric texts and refuse anything else', () => {
    const a = add([[squareLine(100, 100, 60)]], { isSelect: true })
    h.engine.setAngleItem('30')
    h.engine.setXAngleItem(60)
    h.engine.setNeAspectItem('40', 0)
    expect([a.angle, a.angleX, a.sizeX, a.sizeY]).toEqual([30, 60, 40, 0])
    // A tilt of 60° halves the distance from the centre line: 130 − 30 × cos 60° = 115. The angle
    // of 30 does not show here because `renderItem` turns the points when drawing.
    expect(a.actualPoints[0][0][0].y).toBeCloseTo(115)
    expect(() => h.engine.setAngleItem('north')).toThrow(TypeError)
    expect(a.angle).toBe(30)
  })
})

describe('point operations', () => {
  it('the rubber band marks laid-out points inside it, also through the item’s angle', () => {
    const a = add([[[k(100, 100), k(200, 100)]]], { angle: 90 })
    // turned by 90° about (150, 100) the line runs from (150, 50) to (150, 150)
    selectPointsInRect(h.ctx, { x: 140, y: 40 }, { x: 160, y: 60 })
    expect(a.actualPoints[0][0].map((p) => !!p.selected)).toEqual([true, false])
    expect(h.ctx.marked.has(a.id)).toBe(true)
  })

  it('openOrCloseLine blanks the chosen points and releases the laid-out marks; openAndClose does all', () => {
    const a = add([[[k(0, 0), k(100, 0), k(200, 0)]]])
    selectPointsInRect(h.ctx, { x: 90, y: -10 }, { x: 210, y: 10 })
    h.engine.openOrCloseLine(true)
    expect(a.points[0][0].map((p) => p.state ?? null)).toEqual([null, 64, 64])
    expect(a.actualPoints[0][0].some((p) => p.selected)).toBe(false)
    h.engine.openAndClose(false)
    // After the call for the whole drawing each state is exactly null; the check above needs `??
    // null` because an untouched point may have no state at all.
    expect(a.points[0][0].map((p) => p.state)).toEqual([null, null, null])
    h.engine.openAndClose(true)
    expect(a.actualPoints[0][0].every((p) => p.state === 64)).toBe(true)
  })

  it('handleSelectMove nudges the chosen points; an edited ellipse becomes a shape of key points', () => {
    const c = circle(150, 150, 40)
    selectPointsInRect(h.ctx, { x: 185, y: 140 }, { x: 195, y: 160 })
    h.engine.handleSelectMove({ direction: 'right', precision: 20 })
    // A 'Point' item would be sampled from its radii at the next resampling and lose the nudge. As
    // a 'Shape' with key points and a dValue of 0 it keeps the edited outline and gets no inserted
    // points.
    expect(c.type).toBe('Shape')
    expect(c.dValue).toBe(0)
    expect(c.points[0][0][0]).toMatchObject({ x: 195, y: 150, feature: true, selected: true })
    expect(c.actualPoints[0][0][0].selected).toBe(true)
  })

  // Unlike `moveChildren`, a precision of 0 is accepted here: nothing shifts, but the ellipse is
  // converted and the change announced. A null or absent precision, or no direction, is refused
  // before the item is touched.
  it.each([
    [{ direction: 'up', precision: 0 }, 'Shape', ['selection:cover', 'selection:updated']],
    [{ direction: 'up', precision: null }, 'Point', []],
    [{ direction: 'up' }, 'Point', []],
    [{ precision: 8 }, 'Point', []],
  ])('handleSelectMove(%j) on chosen ellipse points leaves a %s', (record, type, events) => {
    const c = circle(150, 150, 40)
    selectPointsInRect(h.ctx, { x: 185, y: 140 }, { x: 195, y: 160 })
    h.takeEvents()
    h.engine.handleSelectMove(record)
    expect(c.type).toBe(type)
    expect(h.takeEvents()).toEqual(events)
  })

  it('handleSelectMove with no point chosen does nothing: no redraw, no change announced', () => {
    const c = circle(150, 150, 40)
    const before = JSON.stringify(c.points)
    h.takeEvents()
    h.engine.handleSelectMove({ direction: 'right', precision: 20 })
    expect(h.takeEvents()).toEqual([])
    expect(c.type).toBe('Point')
    expect(JSON.stringify(c.points)).toBe(before)
  })

  it('deleting the first (and closing) corner of a closed square leaves a closed line from the next point', () => {
    const sq = add([[squareLine(100, 100, 60)]])
    selectPointsInRect(h.ctx, { x: 95, y: 95 }, { x: 105, y: 105 })
    h.engine.deletePoints()
    // The corner at (100, 100) is stored twice, as start and end, and both copies go. The line is
    // closed again by repeating its new first point, (100, 160).
    expect(xy(sq)).toEqual([
      [100, 160],
      [160, 160],
      [160, 100],
      [100, 160],
    ])
    expect(h.ctx.marked.size).toBe(0)
  })

  it('the neighbours of a deleted key point become key points, so resampling keeps the gap', () => {
    const line = add([[[k(0, 0), { x: 50, y: 0 }, k(100, 0), { x: 150, y: 0 }, k(200, 0)]]])
    selectPointsInRect(h.ctx, { x: 95, y: -5 }, { x: 105, y: 5 })
    h.engine.deletePoints()
    // Without `feature` the points at 50 and 150 would be dropped by the next resampling, and the
    // stretch from 0 to 200 filled with evenly spaced points instead.
    expect(line.points[0][0].map((p) => [p.x, p.feature])).toEqual([
      [0, true],
      [50, true],
      [150, true],
      [200, true],
    ])
  })

  it('deleting every point of an item removes it and its thumbnail', () => {
    const a = add([[squareLine(100, 100, 20)]])
    h.engine.selectedItem(a.id)
    h.engine.clearItem()
    expect(h.engine.getChildrenCover()).toHaveLength(0)
    h.engine.moveChildren({ direction: 'up', precision: 4 }) // no selection: nothing moves
    // No thumbnail exists at this point, so one is put in by hand to give the removal something to
    // take away.
    h.ctx.covers.push({ id: a.id, img: 'x', isSelect: false })
    selectPointsInRect(h.ctx, { x: 0, y: 0 }, { x: 300, y: 300 })
    h.engine.deletePoints()
    expect(h.items()).toEqual([])
    expect(h.engine.getChildrenCover()).toEqual([])
    expect(h.events.at(-1)?.name).toBe('selection:updated')
  })

  it('closeSelectPoints with no point chosen still takes the frame of a deselected item off the mask', () => {
    const a = add([[squareLine(100, 100, 20)]])
    h.engine.selectedItem(a.id)
    expect(h.surfaces.mask.strokes.some((s) => s.colour === '#475BF4')).toBe(true)
    h.engine.closeSelectPoints()
    expect(a.isSelect).toBe(false)
    expect(h.surfaces.mask.strokes.some((s) => s.colour === '#475BF4')).toBe(false)
  })

  it('a rubber band drawn smaller again lets go of the points it no longer holds', () => {
    const a = add([[[k(100, 100), k(200, 100)]]])
    selectPointsInRect(h.ctx, { x: 50, y: 50 }, { x: 250, y: 150 })
    selectPointsInRect(h.ctx, { x: 50, y: 50 }, { x: 150, y: 150 })
    // The second band ends at x = 150, short of the point at 200. Marks are worked out afresh for
    // each band, not added to those of the last one.
    expect(a.actualPoints[0][0].map((p) => !!p.selected)).toEqual([true, false])
  })

  it.each([
    [Number.NaN, 0],
    [0, Number.POSITIVE_INFINITY],
  ])('a point move by (%d, %d) changes nothing', (dx, dy) => {
    const a = add([[[k(100, 100), k(200, 100)]]])
    selectPointsInRect(h.ctx, { x: 50, y: 50 }, { x: 150, y: 150 })
    h.takeEvents()
    // Called directly because the engine method takes a direction and a precision, not offsets.
    // One bad axis is enough to refuse the move, since a NaN or infinite coordinate would be
    // stored in the points.
    moveSelectedPoints(h.ctx, dx, dy)
    expect(xy(a)).toEqual([
      [100, 100],
      [200, 100],
    ])
    expect(h.takeEvents()).toEqual([])
  })

  it('closeSelectPoints deselects and clears the chosen points', () => {
    const a = add([[squareLine(100, 100, 20)]], { isSelect: true })
    selectPointsInRect(h.ctx, { x: 0, y: 0 }, { x: 300, y: 300 })
    h.engine.closeSelectPoints()
    // Both kinds of selection end together: the item's own `isSelect`, the marks on its laid-out
    // points, and its entry in `marked`.
    expect(a.isSelect).toBe(false)
    expect(a.actualPoints[0][0].some((p) => p.selected)).toBe(false)
    expect(h.ctx.marked.size).toBe(0)
  })
})
