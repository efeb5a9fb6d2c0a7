/*
 * Exercises the canvas engine against surfaces that record strokes, dots, images and exports, so
 * drawing is checked as data. A harness built afresh for each test holds the engine, its state
 * record and the events it has sent. Many tests put items straight into the record with
 * upsertItem, then call an engine command or emit, and read back the items, the history depth or
 * the recorded drawing. Storing alone announces nothing to the history, which is why the undo
 * tests emit a change after each upsertItem. A few tests build a second engine with its own
 * surfaces where size, pixel ratio or picture loading matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCanvasEngine } from './engine'
import { emit } from './context'
import { finishDrawing, upsertItem } from './model'
import { selectPointsInRect } from './selection'
import { createEngineHarness, type EngineHarness } from './testing/engineHarness'
import { createRecordingSurfaces } from './testing/recordingSurface'
import type { BrowserCanvasFits, BrowserContextFits } from './surface'
import type { CanvasItem } from './types'

let h: EngineHarness
// The clock has to be faked before the harness is built, and it stands still at a fixed time.
// Fresh item ids contain that time, so the tests can expect them to the digit.
beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
  h = createEngineHarness((ms) => vi.advanceTimersByTime(ms))
})
// Gives the real clock back, so that the frozen time does not leak into whatever runs next in the
// same worker.
afterEach(() => vi.useRealTimers())

/**
 * One group with one closed line: the first corner is repeated at the end, so a square counts as
 * five points, not four. With the default side, square(100, 100) spans 100 to 120 on both axes.
 */
const square = (x: number, y: number, a = 20) => [
  [
    [
      { x, y, feature: true },
      { x: x + a, y, feature: true },
      { x: x + a, y: y + a, feature: true },
      { x, y: y + a, feature: true },
      { x, y, feature: true },
    ],
  ],
]

describe('creation', () => {
  // The missing surface is reported through the log passed in and by a null result, not by an
  // exception, so a caller has to test for null.
  it('makes no engine without a view surface and says so', () => {
    const log = vi.fn()
    const s = createRecordingSurfaces()
    expect(createCanvasEngine(s.options({ ele: null, log }))).toBeNull()
    expect(log).toHaveBeenCalledWith('error', 'canvasEngine', 'canvas对象不存在')
  })

  // The size reported is the surface's pixel size divided by the ratio, here 600 by 300 pixels
  // over 3. The history depth is already 1 because the record starts with a snapshot of the empty
  // list, the state the first undo returns to.
  it('takes its logical size from the pixel size and ratio, loads the two handle icons and draws the grid', () => {
    const s = createRecordingSurfaces({ width: 200, height: 100, pixelRatio: 3 })
    const engine = createCanvasEngine(s.options())!
    expect(engine.getSize()).toEqual({ width: 200, height: 100 })
    expect(engine.getHistoryDepth()).toBe(1)
    expect(s.grid!.strokes).toHaveLength(14)
    expect(s.grid!.strokes.map((l) => l.colour)).toContain('#C0C0C0')
  })

  // Zero would divide the size to infinity, and 'x' and undefined turn into NaN, which fails the
  // greater-than-zero test just as -2 does. All four fall back to 1.
  it.each([0, -2, 'x', undefined])('a pixel ratio of %j counts as 1, so the size stays finite', (pixelRatio) => {
    const s = createRecordingSurfaces({ width: 200, height: 100 })
    const engine = createCanvasEngine(s.options({ pixelRatio: pixelRatio as number }))!
    expect(engine.getSize()).toEqual({ width: 200, height: 100 })
  })

  // The real check is the type annotation: the assignment compiles only while both types accept
  // true. The expectation at run time merely gives the test something to assert.
  it('the browser canvas and its 2D context fit the surface interface', () => {
    const fits: [BrowserContextFits, BrowserCanvasFits] = [true, true]
    expect(fits).toEqual([true, true])
  })
})

describe('events', () => {
  // The throwing handler is subscribed before the recording one on purpose: emit runs handlers in
  // subscription order and catches each error separately, so 'points 0' still arrives.
  it('ignores names outside the nine events; a failing handler does not stop the others', () => {
    const seen: string[] = []
    h.engine.on('selection:nothing' as never, () => seen.push('x'))
    h.engine.on('selection:points', () => {
      throw new Error('boom')
    })
    h.engine.on('selection:points', (n) => seen.push(`points ${n}`))
    expect(h.engine.emitPointCount()).toBe(0)
    expect(seen).toEqual(['points 0'])
  })

  // The depth goes from 1 to 2 with selection:updated, and the handler already reads 2 because the
  // push comes before the handlers. The later selection:draw makes it 3, while selection:points
  // leaves it alone.
  it('every announced change pushes a snapshot before its handlers run; others push none', () => {
    const depths: number[] = []
    h.engine.on('selection:updated', () => depths.push(h.engine.getHistoryDepth()))
    emit(h.ctx, 'selection:points', 3)
    emit(h.ctx, 'selection:updated', h.ctx.items)
    emit(h.ctx, 'selection:draw', h.ctx.items[0])
    expect(depths).toEqual([2])
    expect(h.engine.getHistoryDepth()).toBe(3)
  })
})

describe('storing items', () => {
  // The next zIndex comes from the last item in the list, not from the number of items: after an
  // item at 7 the next gets 8. Setting the length to 0 empties the same array the engine holds.
  it('gives zIndex 0 in an empty list, then the last item’s plus 1 even when unsorted', () => {
    const a = upsertItem(h.ctx, 'Shape', { points: square(0, 0), zIndex: 7 })
    const b = upsertItem(h.ctx, 'Shape', { points: square(0, 0) })
    expect([a.zIndex, b.zIndex]).toEqual([7, 8])
    h.ctx.items.length = 0
    expect(upsertItem(h.ctx, 'Shape', { points: square(0, 0) }).zIndex).toBe(0)
  })

  it('changes an item with the same id in place, keeping its place and style; new ids are "c_" and the time', () => {
    const first = upsertItem(h.ctx, 'Shape', { id: 'a', points: square(0, 0), style: { strokeColour: ['#FF0000'] } })
    upsertItem(h.ctx, 'Shape', { id: 'b', points: square(0, 0) })
    // A wrong width is planted so that the rewrite can be seen to set it back to the canvas size
    // of 300.
    h.ctx.items[0].width = 1
    const again = upsertItem(h.ctx, 'Dot', { id: 'a', points: square(5, 5), style: { strokeColour: ['#00FF00'] } })
    expect(again).toBe(first)
    expect(h.ctx.items.map((i) => i.id)).toEqual(['a', 'b'])
    expect(again.style.strokeColour).toEqual(['#FF0000'])
    expect([again.type, again.width, again.height, again.points[0][0][0].x]).toEqual(['Dot', 300, 300, 5])
    // The stored points and the laid-out points must be separate arrays, or laying an item out
    // would overwrite the geometry it is laid out from.
    expect(again.points).not.toBe(again.actualPoints)
    const fresh = upsertItem(h.ctx, 'Shape', { points: square(0, 0) })
    expect(fresh.id).toBe('c_1700000000000')
    // an id already in the list is never reused, so a later item cannot overwrite an earlier one
    expect(upsertItem(h.ctx, 'Shape', { points: square(0, 0) }).id).toBe('c_1700000000001')
    // an empty id could not be chosen by its thumbnail: it gets a fresh one too
    expect(upsertItem(h.ctx, 'Shape', { id: '', points: square(0, 0) }).id).toBe('c_1700000000002')
  })

  // A centre kept from the old square would be (10, 10), far from the new one that starts at (100,
  // 100), and anything that turns or scales about the centre would use the wrong pivot.
  it('rewriting an item in place drops its kept centre, which its old points gave', () => {
    const item = upsertItem(h.ctx, 'Shape', { id: 'a', points: square(0, 0) })
    item.centerPoint = { x: 10, y: 10 }
    upsertItem(h.ctx, 'Shape', { id: 'a', points: square(100, 100) })
    expect(item.centerPoint).toBeNull()
  })

  // Without a selection both items count, 5 + 2 = 7. Once b is selected only its 2 points do.
  it('counts the selected items’ points, else the others’', () => {
    upsertItem(h.ctx, 'Shape', { points: square(0, 0) })
    const b = upsertItem(h.ctx, 'Shape', {
      points: [
        [
          [
            { x: 1, y: 1 },
            { x: 2, y: 2 },
          ],
        ],
      ],
    })
    expect(h.engine.emitPointCount()).toBe(7)
    b.isSelect = true
    expect(h.engine.emitPointCount()).toBe(2)
  })

  it('finishing a drawing of an empty list draws and announces nothing', () => {
    // Empties the list of events recorded so far, so that the next call returns just what
    // finishDrawing caused.
    h.takeEvents()
    finishDrawing(h.ctx)
    expect(h.takeEvents()).toEqual([])
  })
})

describe('zoom and pan', () => {
  // From 1 there are (4 - 1) / 0.2 = 15 steps up and (1 - 0.2) / 0.2 = 4 down; the extra step each
  // way shows the limit holding. The exact toBe works because the zoom is counted in whole fifths,
  // where adding up 0.2 would drift.
  it('steps of 0.2 from 1 reach exactly 4 after fifteen steps and 0.2 after four', () => {
    for (let i = 0; i < 15; i++) h.engine.zoomIn()
    expect(h.engine.getViewState().zoom).toBe(4)
    h.engine.zoomIn()
    expect(h.engine.getViewState().zoom).toBe(4)
    h.engine.zoomReset()
    for (let i = 0; i < 5; i++) h.engine.zoomOut()
    expect(h.engine.getViewState().zoom).toBe(0.2)
  })

  // The surface centre is at 150, and (150 - pan) / zoom is the canvas coordinate lying under it.
  // Zooming has to change the pan together with the zoom for this to stay 150.
  it('keeps the canvas point under the surface centre where it is', () => {
    h.engine.zoomIn()
    h.engine.zoomIn()
    h.engine.zoomOut()
    const { zoom, pan } = h.engine.getViewState()
    expect((150 - pan.x) / zoom).toBeCloseTo(150)
    expect((150 - pan.y) / zoom).toBeCloseTo(150)
  })

  // The second finger stays 50 to the right of the first, so the gesture is a pure shift without
  // any pinch.
  const twoFingers = (type: string, x: number, y: number) => ({
    type,
    touches: [
      { x, y },
      { x: x + 50, y },
    ],
  })

  it('pans with two fingers only when zoomed in, and only within the overhang to the right and down', () => {
    h.engine.touchstart(twoFingers('touchstart', 100, 100))
    // Under fake timers nothing scheduled runs by itself, so the clock is moved on by hand before
    // the fingers move.
    vi.advanceTimersByTime(61)
    h.engine.touchmove(twoFingers('touchmove', 60, 60))
    expect(h.engine.getViewState().pan).toEqual({ x: 0, y: 0 })

    for (let i = 0; i < 5; i++) h.engine.zoomIn() // zoom 2
    const origin = h.engine.getViewState().pan
    // The fingers have gone 300 to the right of their start at x = 100, yet the pan stays at its
    // origin: it may not grow beyond the value that zooming gave it.
    h.engine.touchmove(twoFingers('touchmove', 400, 100))
    expect(h.engine.getViewState().pan).toEqual(origin)
    // The distance is again taken from the start at (100, 100): -900 - 100 = -1000 on both axes,
    // added to the origin.
    h.engine.touchmove(twoFingers('touchmove', -900, -900))
    expect(h.engine.getViewState().pan).toEqual({ x: origin.x - 1000, y: origin.y - 1000 })
    h.engine.touchend(twoFingers('touchend', -900, -900))
    h.engine.touchmove(twoFingers('touchmove', -890, -900))
    // The lift at touchend made the reached pan, origin - 1000, the new base. The move after it
    // has no touchstart of its own, so it is still measured from x = 100: -890 - 100 = -990, on
    // top of that base.
    expect(h.engine.getViewState().pan.x).toBe(origin.x - 1000 - 990)
  })
})

describe('undo', () => {
  // The first empty snapshot and 31 changes make 32, and the limit drops the two oldest, those
  // with no item and with one. The oldest left holds two items, which is where 29 steps back end.
  it('does nothing with one snapshot; holds 30 snapshots after 31 changes, so 29 steps back', () => {
    h.engine.revokePrev()
    expect(h.takeEvents()).toEqual([])
    for (let i = 0; i < 31; i++) {
      upsertItem(h.ctx, 'Shape', { points: square(i, i) })
      emit(h.ctx, 'selection:updated', h.ctx.items)
    }
    expect(h.engine.getHistoryDepth()).toBe(30)
    let steps = 0
    while (h.engine.getHistoryDepth() > 1) {
      h.engine.revokePrev()
      steps++
    }
    expect(steps).toBe(29)
    expect(h.items()).toHaveLength(2)
  })

  // The selection is set on the live item after the first snapshot was taken, so it must not show
  // up in the restored copy. The depth falls from 3 to 2 because undo removes a snapshot and its
  // own announcement adds none.
  it('restores a deep copy, deselects, rebuilds the thumbnails, announces "revoke" with the list', () => {
    const a = upsertItem(h.ctx, 'Shape', { points: square(0, 0) })
    emit(h.ctx, 'selection:updated', h.ctx.items)
    a.isSelect = true
    upsertItem(h.ctx, 'Shape', { points: square(50, 50) })
    emit(h.ctx, 'selection:updated', h.ctx.items)
    h.takeEvents()
    h.engine.revokePrev()
    expect(h.takeEvents()).toEqual(['selection:cover', 'selection:updated', 'selection:points'])
    const updated = h.events.find((e) => e.name === 'selection:updated' && e.payload === h.ctx.items)
    expect(updated).toBeDefined()
    expect(h.items()).toHaveLength(1)
    expect(h.items()[0]).not.toBe(a)
    expect(h.items()[0].isSelect).toBe(false)
    expect(h.engine.getChildrenCover().map((c) => c.id)).toEqual([a.id])
    expect(h.engine.getHistoryDepth()).toBe(2)
  })

  // The rectangle covers only the point at x = 50, and the snapshot taken then keeps it marked.
  // Closing the selection removes the mark, undo brings it back, and the deletion must find it
  // again, leaving 0 and 100.
  it('points chosen in the snapshot undo returns to can be deleted again', () => {
    const a = upsertItem(h.ctx, 'Shape', {
      points: [
        [
          [
            { x: 0, y: 0, feature: true },
            { x: 50, y: 0, feature: true },
            { x: 100, y: 0, feature: true },
          ],
        ],
      ],
    })
    emit(h.ctx, 'selection:updated', h.ctx.items)
    selectPointsInRect(h.ctx, { x: 40, y: -10 }, { x: 60, y: 10 })
    emit(h.ctx, 'selection:updated', h.ctx.items)
    h.engine.closeSelectPoints()
    emit(h.ctx, 'selection:updated', h.ctx.items)
    h.engine.revokePrev()
    h.engine.deletePoints()
    const [back] = h.items()
    expect(back.id).toBe(a.id)
    expect(back.points[0][0].map((p) => p.x)).toEqual([0, 100])
  })

  // Clearing leaves a single snapshot, and undo needs at least two, so the removed square stays
  // gone.
  it('cannot go back past a cleared canvas', () => {
    upsertItem(h.ctx, 'Shape', { points: square(0, 0) })
    emit(h.ctx, 'selection:updated', h.ctx.items)
    h.engine.clearChildren()
    expect(h.engine.getHistoryDepth()).toBe(1)
    h.engine.revokePrev()
    expect(h.items()).toEqual([])
  })
})

describe('rendering', () => {
  // Puts an item into the list without drawing it; the test then draws through a command such as
  // zoomReset. Fields in over are spread last, so they win over the points argument.
  const stored = (points: CanvasItem['points'], over: Partial<CanvasItem> = {}) => {
    const item = upsertItem(h.ctx, 'Shape', { points, ...over })
    return item
  }

  // A segment is drawn when its end point is visible and takes that point's colour: 10 to 20 and
  // 30 to 40, but neither 0 to 10 nor 20 to 30. The dot falls on x = 0 because a blanked point
  // follows it; the ones at 10 and 30 lead into a visible segment instead.
  it('two blanked points show a dot at the first; no segment runs into a blanked point', () => {
    stored([
      [
        [
          { x: 0, y: 0, c: '#111111', state: 64 },
          { x: 10, y: 0, c: '#222222', state: 64 },
          { x: 20, y: 0, c: '#333333' },
          { x: 30, y: 0, c: '#444444', state: 64 },
          { x: 40, y: 0, c: '#555555' },
        ],
      ],
    ])
    h.engine.zoomReset()
    const view = h.surfaces.viewContext
    expect(view.segments().map((s) => [s.from.x, s.to.x, s.colour])).toEqual([
      [10, 20, '#333333'],
      [30, 40, '#555555'],
    ])
    expect(view.dots.map((d) => [d.x, d.radius, d.colour])).toEqual([[0, 3, '#111111']])
  })

  // A canvas context keeps its last colour until another is set, so a point without one would
  // inherit red or green unless white is set explicitly. The red start does not matter to the
  // segment, which takes the colour of its end point.
  it('points without a colour are drawn white, not in the colour set for the point before', () => {
    stored([
      [
        [
          { x: 0, y: 0, c: '#FF0000' },
          { x: 10, y: 0 },
        ],
        [
          { x: 40, y: 40, c: '#00FF00', state: 64 },
          { x: 50, y: 40, c: '#00FF00', state: 64 },
        ],
        [
          { x: 80, y: 80, state: 64 },
          { x: 90, y: 80, state: 64 },
        ],
      ],
    ])
    h.engine.zoomReset()
    const view = h.surfaces.viewContext
    expect(view.segments().map((s) => s.colour)).toEqual(['#FFFFFF'])
    expect(view.dots.map((d) => d.colour)).toEqual(['#00FF00', '#00FF00', '#FFFFFF', '#FFFFFF'])
  })

  // Five steps up give zoom 2, so the radius is 3 / 2 = 1.5 in canvas units and the dot keeps its
  // size on the surface.
  it('a single point shows as a dot of radius 3 / zoom even without showPoint', () => {
    stored([[[{ x: 40, y: 40, c: '#ABCDEF' }]]])
    for (let i = 0; i < 5; i++) h.engine.zoomIn()
    expect(h.surfaces.viewContext.dots.map((d) => [d.x, d.radius])).toEqual([[40, 1.5]])
  })

  // The square spans 100 to 120 and the frame lies 15 outside it, at 85 and 135. The handles sit
  // on two of its corners, and the corner called tl is the one with the larger y.
  it('a selected item with one point gets a frame but no handles; with more it gets both', () => {
    stored([[[{ x: 40, y: 40 }]]], { isSelect: true })
    h.engine.zoomReset()
    const mask = h.surfaces.mask
    expect(mask.strokes.filter((s) => s.colour === '#475BF4')).toHaveLength(1)
    expect(mask.images).toHaveLength(0)
    h.ctx.items.length = 0
    const item = stored(square(100, 100), { isSelect: true })
    h.engine.zoomReset()
    expect(mask.images).toHaveLength(2)
    expect(item.oCoords?.rotate?.point).toEqual({ x: 135, y: 135 })
    expect(item.oCoords?.scale?.point).toEqual({ x: 85, y: 135 })
    expect(item.aCoords?.tl).toEqual({ x: 85, y: 135 })
  })

  it('a selected item without laid-out points is drawn without a frame instead of failing', () => {
    stored([[[{ x: 40, y: 40 }]]], { isSelect: true }).actualPoints = []
    expect(() => h.engine.zoomReset()).not.toThrow()
    expect(h.surfaces.mask.strokes.filter((s) => s.colour === '#475BF4')).toHaveLength(0)
  })

  // Pictures are held back here, so selecting draws no icon at first. The two images are then
  // counted over both surfaces together, since only their arrival matters, not the layer they land
  // on.
  it('draws a handle icon that is still loading when it arrives', () => {
    const s = createRecordingSurfaces({ autoLoad: false })
    const engine = createCanvasEngine(s.options())!
    engine.setChildren([{ ...upsertItem(h.ctx, 'Shape', { points: square(10, 10) }) }])
    engine.selectAllItem(true)
    expect(s.mask.images).toHaveLength(0)
    s.loadPictures()
    expect(s.viewContext.images.length + s.mask.images.length).toBe(2)
  })

  // The list itself is reordered, not just the drawing order. A has the lowest zIndex but comes
  // last because it is selected, so it is painted over the others.
  it('redraw orders the list unselected first, each part by zIndex', () => {
    stored(square(0, 0), { id: 'A', zIndex: 0, isSelect: true })
    stored(square(0, 0), { id: 'B', zIndex: 1 })
    stored(square(0, 0), { id: 'C', zIndex: 2 })
    h.engine.zoomReset()
    expect(h.items().map((i) => i.id)).toEqual(['B', 'C', 'A'])
  })

  it('toImage of an empty canvas is a picture with nothing drawn, longer side 300', () => {
    h.engine.toImage()
    const img = h.surfaces.img
    expect(img.context.isBlank()).toBe(true)
    expect(img.exports.at(-1)).toEqual({ type: 'image/png', quality: 0.1, width: 300, height: 300 })
  })

  // The longer side of 400 is scaled to 100, which makes the shorter one 50. Moving both items
  // renews their thumbnails, and the list must still hold one entry per id in the same order.
  it('thumbnails are 100 pixels on the longer side and replace the entry of the same id', () => {
    const s = createRecordingSurfaces({ width: 400, height: 200 })
    const engine = createCanvasEngine(s.options())!
    engine.addImage([upsertItem(h.ctx, 'Shape', { id: 'x', points: square(0, 0) })])
    engine.addImage([upsertItem(h.ctx, 'Shape', { id: 'y', points: square(0, 0) })])
    expect(s.img.exports.at(-1)).toMatchObject({ width: 100, height: 50, quality: 0.1 })
    engine.selectAllItem(true)
    engine.moveChildren({ direction: 'left', precision: 4 })
    expect(engine.getChildrenCover().map((c) => c.id)).toEqual(['x', 'y'])
  })

  it('showPointsItem draws every point of every item', () => {
    stored(square(0, 0))
    h.engine.showPointsItem(true)
    expect(h.surfaces.viewContext.dots).toHaveLength(5)
  })
})
