/*
 * Exercises the canvas engine's item operations, from loading and copying to text, pictures,
 * recolouring and resampling. A new engine on a fixed fake clock is built before each test. Items
 * are mostly put straight into its context, an engine call follows, and the stored points,
 * thumbnails or recorded events are checked. Points are nested as groups, then lines, then points.
 * An item holds them twice, as stored `points` and as laid-out `actualPoints`, so several tests
 * check that both agree. Where a list of events is compared, `takeEvents` is called first, so that
 * only the events of the step under test are left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { layersToDeviceSpace } from '@/device/pointEncoding'
import { layout, upsertItem } from './model'
import { computeItemCentre, countPoints, flatPoints } from './points'
import { selectPointsInRect } from './selection'
import { createEngineHarness, type EngineHarness } from './testing/engineHarness'
import type { CanvasItem, CanvasItemType, CanvasPoint, DevicePatternPreview } from './types'

/**
 * The clock stands still at this value unless a test advances it, so ids built from the time can
 * be predicted to the millisecond.
 */
const T0 = 1_700_000_000_000
let h: EngineHarness
// The fake clock is installed before the harness is built, and the harness gets a callback that
// moves that same clock, so engine time and test time cannot drift apart.
beforeEach(() => {
  vi.useFakeTimers({ now: T0 })
  h = createEngineHarness((ms) => vi.advanceTimersByTime(ms))
})
afterEach(() => vi.useRealTimers())

/**
 * A key point (`feature: true`). The flag matters when a shape is recoloured, because points
 * without it are dropped and divided afresh.
 */
const k = (x: number, y: number): CanvasPoint => ({ x, y, feature: true, c: '#FFFFFF' })
/**
 * The first corner is repeated at the end to close the outline, so a box counts five points and
 * not four.
 */
const box = (x: number, y: number, w: number, hgt: number) => [k(x, y), k(x + w, y), k(x + w, y + hgt), k(x, y + hgt), k(x, y)]

/**
 * Bypasses the engine's own adding calls, so the item is neither scaled nor centred and keeps the
 * coordinates a test gives it. `over` is spread last and wins over `points`. The layout call is
 * needed because tests read `actualPoints` directly.
 */
function add(points: CanvasPoint[][][], over: Partial<CanvasItem> = {}, type: CanvasItemType = 'Shape'): CanvasItem {
  const item = upsertItem(h.ctx, type, { points, ...over })
  layout(h.ctx, item)
  return item
}

/** A text outline of glyph boxes, each `w` wide and `hgt` high, `gap` apart. */
const glyphs = (n: number, w: number, hgt: number, gap = 5) => Array.from({ length: n }, (_, i) => [box(i * (w + gap), 0, w, hgt)])

/**
 * Measures the stored points, not the laid-out ones, so an item's angle has no part in the result.
 * An item without points would give -Infinity.
 */
const size = (item: CanvasItem) => {
  const pts = flatPoints(item.points)
  const xs = pts.map((p) => p.x)
  const ys = pts.map((p) => p.y)
  return { w: Math.max(...xs) - Math.min(...xs), h: Math.max(...ys) - Math.min(...ys) }
}

describe('loading and adding', () => {
  it('setChildren fits a 300 × 300 item onto a 400 × 200 canvas: scaled by 2/3 about its centre, which moves to (200, 100)', () => {
    const wide = createEngineHarness((ms) => vi.advanceTimersByTime(ms), { width: 400, height: 200 })
    // Made on the default 300 × 300 canvas of `h`, so the item carries that size. The ratios to
    // `wide` are then 400 / 300 = 4/3 and 200 / 300 = 2/3, and the smaller one scales the points.
    const item = add([[box(120, 120, 60, 60)]])
    wide.engine.setChildren([item])
    const [fitted] = wide.items()
    // The list is cloned before it is fitted, so the caller's item keeps its own coordinates.
    expect(fitted).not.toBe(item)
    // The centre moves by each axis's own ratio: 150 × 4/3 = 200 and 150 × 2/3 = 100. The box
    // itself shrinks evenly, from 60 to 40 wide, so it is not distorted.
    const c = computeItemCentre(fitted)
    expect(c.x).toBeCloseTo(200)
    expect(c.y).toBeCloseTo(100)
    expect(size(fitted).w).toBeCloseTo(40)
    expect([fitted.width, fitted.height, fitted.isSelect]).toEqual([400, 200, false])
    expect(wide.engine.getHistoryDepth()).toBe(1)
    expect(wide.engine.getChildrenCover()).toHaveLength(1)
  })

  it('setChildren takes an item without a canvas size as made on this canvas instead of losing its points', () => {
    // Neither value passes the `> 0` test, so both ratios fall back to 1. Dividing by them instead
    // would give Infinity or NaN and spoil every coordinate.
    const item = { ...add([[box(120, 120, 60, 60)]]), width: 0, height: undefined } as unknown as CanvasItem
    h.engine.setChildren([item])
    expect(flatPoints(h.items()[0].points)[0]).toMatchObject({ x: 120, y: 120 })
  })

  it('setChildren maps an ellipse’s stored centre and radii with it', () => {
    const wide = createEngineHarness((ms) => vi.advanceTimersByTime(ms), { width: 600, height: 600 })
    h.setMode({ drawType: 2, drawingType: 'Circular' })
    // The tap gives a circle of radius 90 at (150, 150). Both ratios to the 600 × 600 canvas are
    // 2, hence the centre at 300 and the radius of 180. If only the sampled points were mapped, a
    // later resampling from the stored radii would put the circle back at its old size.
    h.tap(1, 1)
    wide.engine.setChildren(h.items())
    const [c] = wide.items()
    expect(c.style.points).toMatchObject({ x: 300, y: 300 })
    expect(c.style.radiusX).toBeCloseTo(180)
  })

  it('addImage keeps the size, centres each item and gives a second copy of one item its own id', () => {
    // The canvas size of 900 is there to be ignored: unlike `setChildren`, `addImage` overwrites
    // it with this canvas's size and does not scale by the ratio.
    const item = add([[box(0, 0, 40, 20)]], { width: 900, height: 900, id: 'g_1' })
    // Emptied in place, so the context keeps the same array.
    h.ctx.items.length = 0
    // The first copy finds its id free and keeps it. The second finds `g_1` already in the list
    // and gets a new one, because thumbnails and lookups go by id.
    h.engine.addImage([item, item])
    const [a, b] = h.items()
    expect(size(a)).toEqual({ w: 40, h: 20 })
    expect(computeItemCentre(a)).toEqual({ x: 150, y: 150 })
    expect(a.id).toBe('g_1')
    expect(b.id).not.toBe('g_1')
    expect([a.zIndex, b.zIndex]).toEqual([0, 1])
    expect(h.engine.getChildrenCover()).toHaveLength(2)
    expect(h.events.filter((e) => e.name === 'selection:draw')).toHaveLength(2)
  })

  it.each([
    ['no points', { points: undefined }],
    ['empty groups', { points: [[], [[]]] }],
  ])('addImage stores nothing of an item with %s, and still adds the others', (_, over) => {
    const good = add([[box(0, 0, 40, 20)]], { id: 'g_1' })
    // `over` comes after the spread of `good`, so it replaces the valid points. Missing points are
    // first normalised to an empty array, and both cases then count as zero points.
    const empty = { ...good, id: 'g_2', ...over } as unknown as CanvasItem
    h.ctx.items.length = 0
    // Zooming first makes the later check of the view meaningful, since an untouched view would
    // pass it anyway.
    h.engine.zoomIn()
    h.takeEvents()
    h.engine.addImage([empty])
    expect(h.items()).toEqual([])
    // The list was not empty: the view is reset and the count announced, and nothing is drawn.
    expect(h.takeEvents()).toEqual(['selection:points'])
    expect(h.engine.getViewState()).toEqual({ zoom: 1, pan: { x: 0, y: 0 } })
    h.engine.addImage([empty, good])
    expect(h.items().map((i) => i.id)).toEqual(['g_1'])
    // The z-index is taken from the list's length when an item is stored, so a skipped item leaves
    // no gap.
    expect(h.items()[0].zIndex).toBe(0)
    expect(h.engine.getChildrenCover()).toHaveLength(1)
    expect(h.events.filter((e) => e.name === 'selection:draw').map((e) => (e.payload as CanvasItem).id)).toEqual(['g_1'])
  })

  it('clearChildren empties everything and announces the empty list and thumbnails', () => {
    add([[box(0, 0, 40, 20)]])
    h.engine.zoomIn()
    h.takeEvents()
    h.engine.clearChildren()
    // The order is part of the check: the point count first, then the emptied list, then the
    // emptied thumbnails.
    expect(h.takeEvents()).toEqual(['selection:points', 'selection:updated', 'selection:cover'])
    expect(h.items()).toEqual([])
    expect(h.engine.getViewState()).toEqual({ zoom: 1, pan: { x: 0, y: 0 } })
  })
})

describe('deleting, copying, merging, splitting', () => {
  it('deleteItem removes the selected items; revokeItem the last', () => {
    add([[box(0, 0, 10, 10)]], { id: 'a', isSelect: true })
    add([[box(0, 0, 10, 10)]], { id: 'b' })
    add([[box(0, 0, 10, 10)]], { id: 'c' })
    // The selected items are removed from the end of the list backwards, so a removal does not
    // shift the ones still to be visited.
    h.engine.deleteItem()
    expect(h.items().map((i) => i.id)).toEqual(['b', 'c'])
    // Takes the last item of the list whether it is selected or not, here `c`.
    h.engine.revokeItem()
    expect(h.items().map((i) => i.id)).toEqual(['b'])
  })

  it('copies of items at positions 0 and 2 get ids t and t + 2; copying again offsets by 20', () => {
    add([[box(10, 10, 10, 10)]], { id: 'a', isSelect: true })
    add([[box(50, 50, 10, 10)]], { id: 'b' })
    // The last item's z-index is where the numbering of the copies starts, so they get 6 and 7 and
    // not 3 and 4.
    add([[box(90, 90, 10, 10)]], { id: 'c', isSelect: true, zIndex: 5 })
    // The id adds the item's position in the whole list to the time, not its rank among the
    // selected items. The unselected `b` therefore uses up `T0 + 1`.
    h.engine.copyItem()
    expect(
      h
        .items()
        .slice(3)
        .map((i) => [i.id, i.zIndex, i.isSelect]),
    ).toEqual([
      [`c_${T0}`, 6, false],
      [`c_${T0 + 2}`, 7, false],
    ])
    expect(flatPoints(h.items()[3].points)[0]).toMatchObject({ x: 20, y: 20 })
    // Moves the time on, so the second round builds its ids from `T0 + 5` and `T0 + 7`, which the
    // first round has not used.
    vi.advanceTimersByTime(5)
    h.engine.copyItem()
    // Index 5 follows three originals and two copies. Copies are stored unselected, so the
    // original `a` is copied again, now by 2 × 10: 10 + 20 = 30.
    expect(flatPoints(h.items()[5].points)[0]).toMatchObject({ x: 30, y: 30 })
    // The selection is dropped first so that only `a` is copied. With `c` still selected, the last
    // item would be a copy of `c`.
    h.engine.clearItem()
    h.engine.selectedItem('a') // a thumbnail choice restarts the offsets
    h.engine.copyItem()
    expect(flatPoints(h.items().at(-1)!.points)[0]).toMatchObject({ x: 20, y: 20 })
  })

  it('merging one item only makes its points key points; merging two joins their groups unturned', () => {
    // The middle point is no key point, which is what the merge of a single item has to change.
    // The angle of 30 is there to show later that a merge does not carry it over.
    const a = add([[[k(0, 0), { x: 5, y: 0 }, k(10, 0)]]], { isSelect: true, angle: 30 })
    h.engine.mergeChildren(['#FF0000'], true)
    expect(h.items()).toEqual([a])
    expect(a.points[0][0].every((p) => p.feature === true)).toBe(true)
    // Has two groups, so with the one group of `a` the merged item holds three. `a` is still
    // selected from the step before.
    add([[box(50, 50, 10, 10)], [box(80, 80, 5, 5)]], { isSelect: true })
    h.engine.mergeChildren(['#FF0000'], true)
    const [merged] = h.items()
    expect(h.items()).toHaveLength(1)
    expect([merged.type, merged.angle, merged.points.length, merged.showPoint]).toEqual(['Shape', 0, 3, true])
    expect(merged.id).toMatch(/^c_/)
    expect(merged.points[0][0][0]).toMatchObject({ x: 0, y: 0 })
  })

  it('splitting a three-glyph text gives three shapes without text; an item of one group is not split', () => {
    add(glyphs(3, 20, 30), { isSelect: true, text: 'abc', angle: 10 }, 'TextPoint')
    const single = add([[box(0, 0, 10, 10)]], { isSelect: true })
    h.engine.splitChildren()
    // `single` is selected too but has only one group, so the split passes over it and leaves the
    // same object in the list.
    const parts = h.items().filter((i) => i !== single)
    expect(parts).toHaveLength(3)
    // The clock does not move during the split, so ids built from the time alone would be equal. A
    // running number is added for each part.
    expect(new Set(parts.map((p) => p.id)).size).toBe(3)
    // Each part starts as a clone of the text, which is why the angle of 10 survives while the
    // type and the text are replaced.
    expect(parts.every((p) => p.type === 'Shape' && p.text === null && p.angle === 10 && p.points.length === 1)).toBe(true)
    expect(h.items()).toContain(single)
    h.engine.clearItem()
    h.takeEvents()
    // Nothing is selected any more, yet the list is still announced: the split has no early
    // return.
    h.engine.splitChildren()
    expect(h.takeEvents()).toContain('selection:updated')
  })

  it('scaleChildren scales every item and centres each', () => {
    const a = add([[box(10, 10, 20, 10)]])
    // Scaling works about the origin and would move the box to (20, 20), so each item is moved
    // back to the canvas centre afterwards.
    h.engine.scaleChildren(2)
    expect(size(a)).toEqual({ w: 40, h: 20 })
    expect(computeItemCentre(a)).toEqual({ x: 150, y: 150 })
  })

  it('scaleChildren by a negative factor gives an ellipse negative radii, which sample and size it where it is shown', () => {
    h.setMode({ drawType: 2, drawingType: 'Circular' })
    h.tap(1, 1) // radius 90 at (150, 150)
    h.setMode(null)
    const [c] = h.items()
    // The radii become 90 × -0.5 = -45. The centre goes to -75 through the origin and is then
    // brought back to 150.
    h.engine.scaleChildren(-0.5)
    expect([c.style.radiusX, c.style.radiusY]).toEqual([-45, -45])
    expect(c.style.points!.x).toBeCloseTo(150)
    h.engine.selectedItem(c.id)
    h.engine.setColorItem(['#FF0000', '#00FF00', '#0000FF', '#FFFF00', '#00FFFF', '#FF00FF', '#FFFFFF'], 0, 1)
    // Precision 0 allows a difference below 0.5, because the sampled points need not fall exactly
    // on the circle's outermost positions.
    expect(size(c).w).toBeCloseTo(90, 0)
    expect(computeItemCentre(c).x).toBeCloseTo(150, 0)
    h.engine.setNeAspectItem(50, 50) // half-width 50 / 100 × 300 / 2
    // Read from the laid-out points: a half-width of 75 around 150 spans 75 to 225, although the
    // radii were negative before.
    const xs = flatPoints(c.actualPoints).map((p) => p.x)
    expect([Math.min(...xs), Math.max(...xs)].map((v) => Math.round(v))).toEqual([75, 225])
  })
})

describe('text', () => {
  // The factor depends on the outline's size. 100 × 1.4 = 140 fits easily, but 250 × 1.4 = 350
  // would exceed the canvas, while 250 × 1.2 = 300 just fills it. The last row shows that the
  // height counts as well as the width.
  it.each([
    [100, 20, 1.4],
    [250, 20, 1.2],
    [20, 250, 1.2],
  ])('a text %i wide and %i high on a canvas 300 wide is scaled by %d', (w, hgt, f) => {
    h.engine.addText(JSON.stringify([[box(0, 0, w, hgt)]]), ['#FF0000'], false, 'A')
    const [text] = h.items()
    expect(size(text).w).toBeCloseTo(w * f)
    expect(computeItemCentre(text).y).toBeCloseTo(150)
    expect(text.type).toBe('TextPoint')
    expect(h.events.at(-1)).toMatchObject({ name: 'selection:draw', payload: text })
  })

  it('offsets a text 10 units per default count', () => {
    // The last argument is the default count: 2 × 10 = 20 units from the centre on both axes, so
    // 150 becomes 170.
    h.engine.addText(JSON.stringify([[box(0, 0, 50, 20)]]), ['#FF0000'], false, 'A', 50, 0, 1, 0, 2)
    const c = computeItemCentre(h.items()[0])
    expect([c.x, c.y]).toEqual([170, 170])
  })

  it('a text of spaces only (no outline) adds nothing; a text that does not parse throws', () => {
    // Valid JSON without any group, so it is dropped quietly. Broken JSON, in contrast, reaches
    // the caller as an error.
    h.engine.addText('[]', ['#FF0000'], false, ' ')
    expect(h.items()).toEqual([])
    expect(() => h.engine.addText('{oops', ['#FF0000'], false, 'A')).toThrow(SyntaxError)
  })

  it('addOneText empties the canvas first; one colour per glyph with colour type 2', () => {
    add([[box(0, 0, 10, 10)]])
    h.engine.addOneText(JSON.stringify(glyphs(3, 20, 30)), ['A', 'B'], false, 'abc', 50, 0, 2, 0)
    expect(h.items()).toHaveLength(1)
    // Colours are dealt out by glyph and start again when they run out, so the third of three
    // glyphs takes the first of two colours.
    expect(h.items()[0].points.map((g) => g[0][0].c)).toEqual(['A', 'B', 'A'])
    expect(h.engine.getHistoryDepth()).toBe(1)
  })

  it('updateText with only a space of 8 puts the glyphs 8 apart, centred', () => {
    // The glyphs start 2 apart, so a gap of 8 can only come from the update.
    const text = add(glyphs(3, 20, 30, 2), { isSelect: true, direction: 0 }, 'TextPoint')
    h.engine.updateSelText(undefined, undefined, undefined, undefined, 8)
    // Left and right edge of each glyph. A gap is the next glyph's left edge minus the previous
    // one's right edge.
    const spans = text.points.map((g) => {
      const xs = g.flat().map((p) => p.x)
      return [Math.min(...xs), Math.max(...xs)]
    })
    expect(spans[1][0] - spans[0][1]).toBeCloseTo(8)
    expect(spans[2][0] - spans[1][1]).toBeCloseTo(8)
    expect(computeItemCentre(text).x).toBeCloseTo(150)
    expect(text.space).toBe(8)
  })

  it('changing a horizontal text of height 40 to vertical keeps 40 across: it becomes 40 wide', () => {
    const text = add([[box(0, 0, 100, 40)]], { direction: 0 }, 'TextPoint')
    // The size across the writing direction is the height for a horizontal text and the width for
    // a vertical one. The old 40 is therefore applied to the new outline's width of 20, which
    // doubles it.
    h.engine.updateText(text, JSON.stringify([[box(0, 0, 20, 90)]]), 'A', 2)
    expect(size(text).w).toBeCloseTo(40)
    expect(text.direction).toBe(2)
    // the size across the writing direction becomes scale + 10
    h.engine.updateText(text, undefined, 'A', undefined, 50)
    expect(size(text).w).toBeCloseTo(60)
  })

  it('updateText with no outline, scale or space changes nothing', () => {
    const text = add([[box(0, 0, 100, 40)]], { direction: 0 }, 'TextPoint')
    const before = JSON.stringify(text.points)
    // A scale and a space of 0 count as not given, and the new direction alone does not turn the
    // text.
    h.engine.updateText(text, '', 'A', 2, 0, 0)
    expect(JSON.stringify(text.points)).toBe(before)
  })
})

describe('factors that are no number', () => {
  it('scaleChildren by a factor that is no number refuses before any point moves', () => {
    const a = add([[box(0, 0, 10, 10)]])
    // The factor is converted and checked before the loop over the items, so a refusal cannot
    // leave some items scaled and others not.
    expect(() => h.engine.scaleChildren('x' as unknown as number)).toThrow(TypeError)
    expect(flatPoints(a.points)[1]).toMatchObject({ x: 10, y: 0 })
  })

  it('a new outline of no height keeps its size instead of being scaled to Infinity', () => {
    const text = add(glyphs(2, 20, 30), { text: 'AB', direction: 0 }, 'TextPoint')
    // Two points on one horizontal line have a height of 0. Fitting them to the old height of 30
    // would divide by zero, so the outline keeps its own 30 × 0 and is only centred.
    h.engine.updateText(text, JSON.stringify([[[k(0, 0), k(30, 0)]]]), 'A', 0)
    expect(size(text)).toEqual({ w: 30, h: 0 })
    expect(computeItemCentre(text)).toEqual({ x: 150, y: 150 })
  })
})

describe('contours', () => {
  it('choosing an outline marks its stored and laid-out points; recolouring changes both', () => {
    const text = add(glyphs(2, 20, 30), {}, 'TextPoint')
    // `oIndex` picks the group and `lIndex` the line within it. The reference may come as JSON
    // text, as here, or as an object, as below.
    h.engine.selectOutline(JSON.stringify({ id: text.id, isCheck: true, oIndex: 1, lIndex: 0 }))
    expect(text.points[1][0].every((p) => p.selected)).toBe(true)
    expect(text.actualPoints[1][0].every((p) => p.selected)).toBe(true)
    h.engine.updatePointsColor(['#00FF00'])
    expect(text.points[1][0].every((p) => p.c === '#00FF00' && !p.selected)).toBe(true)
    expect(text.actualPoints[1][0].every((p) => p.c === '#00FF00')).toBe(true)
    expect(text.points[0][0][0].c).toBe('#FFFFFF')
    // An unknown id and a group index past the end must both pass without an error; nothing else
    // is checked after them.
    h.engine.selectOutline({ id: 'nope', isCheck: true, oIndex: 0, lIndex: 0 })
    h.engine.selectOutline({ id: text.id, isCheck: true, oIndex: 9, lIndex: 0 })
  })

  it('points recoloured after a rubber band keep their colour through the next layout', () => {
    const a = add([[[k(0, 0), k(100, 0), k(200, 0)]]], { isSelect: true })
    // The rectangle spans x from 90 to 110, so it catches only the middle point.
    selectPointsInRect(h.ctx, { x: 90, y: -10 }, { x: 110, y: 10 })
    h.engine.updatePointsColor(['#00FF00'])
    // The move lays the item out again. A colour written only to the laid-out points would not
    // show up in the result.
    h.engine.moveChildren({ direction: 'right', precision: 4 })
    expect(a.actualPoints[0][0].map((p) => p.c)).toEqual(['#FFFFFF', '#00FF00', '#FFFFFF'])
  })

  it('deleting lines (0, 1) and (0, 0) removes line 1 first; when they were the only ones the item goes', () => {
    const a = add([[box(0, 0, 10, 10), box(20, 0, 10, 10)]])
    h.engine.deleteOutline([
      { id: a.id, isCheck: true, oIndex: 0, lIndex: 0 },
      { id: a.id, isCheck: true, oIndex: 0, lIndex: 1 },
    ])
    expect(h.items()).toEqual([])
  })

  it('a reference to line -1, outside its group, deletes nothing (not the last line)', () => {
    const a = add([[box(0, 0, 10, 10), box(20, 0, 10, 10)]])
    // An index of -1 handed to `splice` would count from the end and remove the last line, so it
    // has to be rejected before that.
    h.engine.deleteOutline([{ id: a.id, isCheck: true, oIndex: 0, lIndex: -1 }])
    expect(a.points[0]).toHaveLength(2)
  })

  it('recolouring chosen points with no colours changes nothing and keeps them chosen', () => {
    const a = add([[[k(0, 0), k(100, 0)]]])
    selectPointsInRect(h.ctx, { x: -10, y: -10 }, { x: 10, y: 10 })
    h.takeEvents()
    h.engine.updatePointsColor([])
    expect(a.actualPoints[0][0].map((p) => [p.c, !!p.selected])).toEqual([
      ['#FFFFFF', true],
      ['#FFFFFF', false],
    ])
    expect(h.takeEvents()).toEqual([])
  })

  it('a group left without lines stays as an empty group, which the device conversion leaves out', () => {
    const a = add([[box(0, 0, 10, 10)], [box(20, 0, 10, 10), box(40, 0, 10, 10)]])
    h.engine.deleteOutline(JSON.stringify([{ id: a.id, isCheck: true, oIndex: 0, lIndex: 0 }]))
    // The emptied group keeps its place, so the other group is still found at index 1, in the
    // stored and in the laid-out points alike.
    expect(a.points.map((group) => group.length)).toEqual([0, 2])
    expect(a.actualPoints.map((group) => group.length)).toEqual([0, 2])
    expect(h.events.at(-1)?.name).toBe('selection:updated')
    expect(layersToDeviceSpace([a]).map((group) => group.length)).toEqual([2])
  })
})

describe('pictures', () => {
  // One group with one line of three points, as wide as it is high.
  const picture = (w: number) => JSON.stringify([[[k(0, 0), k(w, 0), k(w, w)]]])

  // A side of 600 ends up 600 × 0.8 / 3 = 160 wide, and a side of 100 ends up 80 wide.
  it.each([
    [600, 0.8 / 3],
    [100, 0.8],
  ])('a converted picture of side %i on a 300 × 300 canvas is scaled by %d and centred', (w, f) => {
    add([[box(0, 0, 10, 10)]])
    h.engine.transformImage(picture(w), [], w, w)
    const [img] = h.items()
    expect(h.items()).toHaveLength(1)
    expect(img.type).toBe('Image')
    expect(size(img).w).toBeCloseTo(w * f)
    expect(computeItemCentre(img)).toEqual({ x: 150, y: 150 })
    // With an empty palette the points keep the colour they came with.
    expect(img.points[0][0][0].c).toBe('#FFFFFF')
  })

  it('drawTransformImage keeps the picture’s own size; a text that does not parse throws after the clear', () => {
    h.engine.drawTransformImage(picture(600), [])
    expect(size(h.items()[0]).w).toBe(600)
    // The canvas is cleared before the text is parsed, so the picture drawn above is gone even
    // though the call fails.
    expect(() => h.engine.transformImage('nope', [], 10, 10)).toThrow()
    expect(h.items()).toEqual([])
  })

  it('recolouring a picture whose points carry no key points keeps its points', () => {
    // None of these points is marked as a key point. Keeping only key points, as is done for a
    // shape, would leave this picture empty.
    const img = add(
      [
        [
          [
            { x: 0, y: 0 },
            { x: 50, y: 0 },
            { x: 50, y: 50 },
          ],
        ],
      ],
      { isSelect: true },
      'Image',
    )
    h.engine.setColorItem(['#FF0000'], 0, 1)
    expect(countPoints(img.points)).toBe(3)
    expect(img.points[0][0].every((p) => p.c === '#FF0000')).toBe(true)
  })

  it('previews device patterns into 300 × 300 pictures without touching the item list', () => {
    const kept = add([[box(0, 0, 10, 10)]])
    const list: DevicePatternPreview[] = [
      {
        patternLibIndex: 1,
        patternIndex: 0,
        isCenter: true,
        patternData: [
          { x: 0, y: 0, c: '#FF0000', state: 0, s: true },
          { x: 255, y: 255, c: '#FF0000', state: 0 },
        ],
      },
      { patternLibIndex: 1, patternIndex: 1, patternData: [{ x: 10, y: 10, c: '#00FF00', state: 64 }] },
    ]
    h.engine.drawDeviceImage(JSON.stringify(list))
    const answer = h.events.at(-1)!
    expect(answer.name).toBe('selection:draw')
    const done = answer.payload as DevicePatternPreview[]
    expect(done.map((d) => [d.patternIndex, typeof d.img])).toEqual([
      [0, 'string'],
      [1, 'string'],
    ])
    expect(done[0].img).toMatch(/^data:image\/png;base64,/)
    // The last export of the image surface has the preview's size and quality.
    expect(h.surfaces.img.exports.at(-1)).toMatchObject({ width: 300, height: 300, quality: 0.1 })
    expect(h.items()).toEqual([kept])
  })

  it('an entry without its points ends the run: it is logged, and the entries before it are answered', () => {
    const list = [
      { patternLibIndex: 1, patternIndex: 0, patternData: [{ x: 10, y: 10, c: '#00FF00', state: 0 }] },
      { patternLibIndex: 1, patternIndex: 1 },
      { patternLibIndex: 1, patternIndex: 2, patternData: [{ x: 20, y: 20, c: '#00FF00', state: 0 }] },
    ]
    const log = vi.spyOn(h.ctx, 'log')
    h.engine.drawDeviceImage(JSON.stringify(list))
    const answer = h.events.at(-1)!
    expect(answer.name).toBe('selection:draw')
    // The third entry is valid but absent from the answer, because the run stops at the second and
    // does not skip it.
    expect((answer.payload as DevicePatternPreview[]).map((d) => [d.patternIndex, typeof d.img])).toEqual([[0, 'string']])
    expect(log.mock.calls.map(([level, source]) => [level, source])).toEqual([['error', 'drawDeviceImage']])
  })

  it('a preview text that does not parse is answered with an empty list', () => {
    // Unlike broken text outlines, this does not throw: a listener still gets its
    // `selection:draw`, with nothing in it.
    h.engine.drawDeviceImage('{')
    expect(h.events.at(-1)).toEqual({ name: 'selection:draw', payload: [] })
  })
})

describe('colour and resampling settings', () => {
  it('a circle with 3 colours whose dValue is already 60 is only recoloured', () => {
    h.setMode({ drawType: 2, drawingType: 'Circular' })
    h.tap(1, 1)
    const [c] = h.items()
    h.engine.selectedItem(c.id)
    const before = c.points[0][0].map((p) => [p.x, p.y])
    h.engine.setColorItem(['#FF0000', '#00FF00', '#0000FF'], 0, 1)
    // Equal coordinates show that the circle was not sampled again; only the colours differ.
    expect(c.points[0][0].map((p) => [p.x, p.y])).toEqual(before)
    expect(new Set(c.points[0][0].map((p) => p.c)).size).toBe(3)
  })

  it('a shape keeps only its key points and is divided afresh for the palette', () => {
    const sq = add([[box(0, 0, 30, 30)]], { isSelect: true })
    h.engine.setColorItem(['A', 'B', 'C'], 0, 1)
    // Each of the four sides is divided into three steps for three colours, and the closing point
    // is added: 4 × 3 + 1 = 13.
    expect(sq.points[0][0]).toHaveLength(13)
    h.engine.setColorItem(['A', 'B'], 0, 1)
    // The eight points put in before are no key points, so they are dropped and the five points of
    // the box remain. Dividing the 13 points further would make the number grow with every
    // recolouring.
    expect(sq.points[0][0]).toHaveLength(5)
    expect(sq.style).toMatchObject({ strokeColour: ['A', 'B'], densityNum: 0, colorType: 1 })
  })

  // The steps are wrapped in functions because this table is built while the tests are collected,
  // before `beforeEach` has assigned `h`.
  it.each([
    ['a merge', () => h.engine.mergeChildren(undefined, false)],
    ['a picture', () => h.engine.drawTransformImage(JSON.stringify([[box(0, 0, 30, 30)]]))],
  ])('%s made without colours carries no palette, so recolouring it without one fails', (_, make) => {
    add([[box(0, 0, 30, 30)]], { isSelect: true })
    // A second selected item is needed, since a merge of fewer than two parts creates no new item.
    add([[box(50, 50, 30, 30)]], { isSelect: true })
    make()
    const [made] = h.items()
    expect(made.style.strokeColour).toBeUndefined()
    h.engine.selectedItem(made.id)
    expect(() => h.engine.setColorItem(undefined, 0, 1)).toThrow('输入必须为有效数字')
  })

  it('recolouring a shape that has no palette, with none given, fails before anything changes', () => {
    const sq = add([[box(0, 0, 30, 30)]], { isSelect: true, style: {} })
    h.takeEvents()
    expect(() => h.engine.setColorItem(undefined, 0, 1)).toThrow('输入必须为有效数字')
    // Five points and no events show that the palette is checked before the shape is divided or
    // anything is announced.
    expect(sq.points[0][0]).toHaveLength(5)
    expect(h.takeEvents()).toEqual([])
  })

  it('setDValueItem resamples the selected items and shows their points', () => {
    const line = add([[[k(0, 0), k(12, 0)]]], { isSelect: true })
    // The value is given as text and stored as the number 10. With a spacing of 5, a length of 12
    // is split into three equal steps of 4, because two steps of 6 would be too long.
    h.engine.setDValueItem('10', 5)
    expect(line.points[0][0].map((p) => p.x)).toEqual([0, 4, 8, 12])
    expect([line.showPoint, line.dValue, line.dSpace]).toEqual([true, 10, 5])
    expect(() => h.engine.setDValueItem('x', 5)).toThrow(TypeError)
  })
})
