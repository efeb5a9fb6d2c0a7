/*
 * Drives the whole engine through simulated touches and checks the stored items, the announced
 * events, the selection and the undo depth. A test sets a mode on the harness, plays taps or
 * drags, then reads the items back, mostly through their rounded key points. Time is faked
 * throughout, because touches are thinned by a 60 ms timer and nothing arrives until the clock is
 * moved. Each test gets a new harness, so items and history do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createEngineHarness, type EngineHarness } from './testing/engineHarness'
import { flatPoints, isKeyPoint } from './points'
import type { CanvasItem } from './types'

let h: EngineHarness
beforeEach(() => {
  // Has to be installed before the harness is built, so that the engine's timers and clock
  // readings are the fake ones from the start.
  vi.useFakeTimers({ now: 1_700_000_000_000 })
  // The harness gets the function that moves the fake clock, so its gestures can let the thinning
  // window pass by themselves.
  h = createEngineHarness((ms) => vi.advanceTimersByTime(ms))
})
afterEach(() => vi.useRealTimers())

/**
 * Filler points from subdividing or resampling are left out, so expectations list just the corners
 * and placed points. Rounding to two decimals hides floating-point noise.
 */
const keyXY = (item: CanvasItem) =>
  flatPoints(item.points)
    .filter(isKeyPoint)
    .map((p) => [Math.round(p.x * 100) / 100, Math.round(p.y * 100) / 100])
/**
 * Payloads of the draw announcements in order; their number tells how often an item was announced,
 * as opposed to merely previewed.
 */
const drawn = () => h.events.filter((e) => e.name === 'selection:draw').map((e) => e.payload as CanvasItem)

/** A 60 × 60 square from (100, 100), drawn with the square tool: its box centre is (130, 130). */
function drawSquare(): CanvasItem {
  h.setMode({ drawType: 2, drawingType: 'Square' })
  // |p0 p1| = 60√2 → side round(60) = 60
  h.drag([
    [100, 100],
    [130, 130],
    [160, 160],
  ])
  // Leaves drawing mode, so that the caller's next touches select or move instead of drawing
  // another square.
  h.setMode(null)
  return h.items()[h.items().length - 1]
}

describe('touch thinning', () => {
  it('drops a second start within 60 ms and ignores a move to the same rounded position', () => {
    const starts: unknown[] = []
    const moves: unknown[] = []
    h.engine.on('touchstart', (e) => starts.push(e.point))
    h.engine.on('touchmove', (e) => moves.push(e.point))
    // The fractions show the rounding: (10.2, 10.4) is delivered as (10, 10).
    h.engine.touchstart({ type: 'touchstart', touches: [{ x: 10.2, y: 10.4 }] })
    h.engine.touchstart({ type: 'touchstart', touches: [{ x: 50, y: 50 }] })
    // One millisecond short of the window: even the first start is held back until the full 60 ms
    // are over, and the second one is lost.
    vi.advanceTimersByTime(59)
    expect(starts).toEqual([])
    vi.advanceTimersByTime(1)
    expect(starts).toEqual([{ x: 10, y: 10 }])
    // Rounds to (10, 10), the position of the start already delivered, so there is no movement to
    // report.
    h.engine.touchmove({ type: 'touchmove', touches: [{ x: 9.6, y: 10.3 }] })
    vi.advanceTimersByTime(60)
    expect(moves).toEqual([])
    // Two moves fall into one window; the first, (20, 10), is delivered and the later (30, 10) is
    // dropped, not the other way round.
    h.engine.touchmove({ type: 'touchmove', touches: [{ x: 20, y: 10 }] })
    h.engine.touchmove({ type: 'touchmove', touches: [{ x: 30, y: 10 }] })
    vi.advanceTimersByTime(60)
    expect(moves).toEqual([{ x: 20, y: 10 }])
  })
})

describe('shape mode inputs that would make unusable shapes', () => {
  it('an empty palette draws in white', () => {
    h.setMode({ drawType: 2, drawingType: 'Square', color: [] })
    // A tap has equal start and end points, so the tool's default shape is stored at its fixed
    // place, and where the tap lands does not matter.
    h.tap(1, 1)
    const [sq] = h.items()
    expect(sq.style.strokeColour).toEqual(['#FFFFFF'])
    expect(sq.points[0][0].every((p) => p.c === '#FFFFFF')).toBe(true)
  })

  // None of these is at least 1 once turned into a number ('x' becomes NaN), so shapeKeyLines uses
  // 6.
  it.each([0, -3, 'x'])('a regular polygon with %j sides gets six', (sidesNum) => {
    h.setMode({ drawType: 2, drawingType: 'RegularGeometry', sidesNum: sidesNum as number })
    h.tap(1, 1)
    const [hexagon] = h.items()
    // Six vertices plus the first repeated to close the outline.
    expect(keyXY(hexagon)).toHaveLength(7)
    expect(flatPoints(hexagon.points).every((p) => Number.isFinite(p.x) && Number.isFinite(p.y))).toBe(true)
  })

  // Number(defaultNum) || 0 turns both values into 0. Without that, NaN would reach the offset and
  // from there every coordinate of the circle.
  it.each([Number.NaN, 'x'])('a default count of %s places the default shape unmoved', (defaultNum) => {
    h.setMode({ drawType: 2, drawingType: 'Circular', defaultNum: defaultNum as number })
    h.tap(20, 20)
    expect(h.items()[0].style.points).toMatchObject({ x: 150, y: 150 })
  })

  // Both outlines have no extent: the scale is the drag length divided by the longer side, which
  // is 0 here, so makeRecord gives up before dividing. The 30 by 40 drag is large enough to get
  // that far.
  it.each([
    ['no points', []],
    ['a single point', [[[{ x: 5, y: 5, c: '#FFFFFF', feature: true }]]]],
  ])('the text tool with an outline of %s makes nothing', (_, points) => {
    h.setMode({ drawType: 2, drawingType: 'HorizontalText', graphText: { text: 'A', points, direction: 0 } })
    h.drag([
      [100, 100],
      [130, 140],
    ])
    expect(h.items()).toEqual([])
    expect(drawn()).toEqual([])
  })
})

describe('brush tools', () => {
  it('a point-by-point line that starts with a move takes the first brush colour', () => {
    // The arguments go by position; startDrawCustom skips the fifth, here 2, and reads the last
    // two as dSpace and dValue.
    h.engine.startDrawCustom(['#FF0000', '#00FF00'], 0, false, 'paintingBrushPoints', 2, 5, 5)
    // No touchstart comes first, so the line's first point, and its colour, have to come from the
    // move itself.
    h.engine.touchmove({ type: 'touchmove', touches: [{ x: 50, y: 50 }], changedTouches: [{ x: 50, y: 50 }] })
    vi.advanceTimersByTime(61)
    const [line] = h.items()
    expect(line.points[0][0].map((p) => p.c)).toEqual(['#FF0000'])
  })

  it('a freehand stroke of a start, 10 moves and an end is one lit "Lines" item ending at the release point', () => {
    h.setMode({ drawType: 1, drawingType: 'paintingBrush', color: ['#FF0000', '#00FF00'] })
    const path: Array<[number, number]> = [[10, 10]]
    // Moves run from (20, 13) to (110, 40), so the release at (125, 45) is a position of its own.
    for (let i = 1; i <= 10; i++) path.push([10 + i * 10, 10 + i * 3])
    h.start(...path[0])
    for (const p of path.slice(1)) h.move(...p)
    h.end(125, 45)
    expect(h.items()).toHaveLength(1)
    const line = h.items()[0]
    expect(line.type).toBe('Lines')
    expect(line.id).toMatch(/^s_\d+$/)
    const pts = line.points[0][0]
    // Twelve positions were touched, yet the line holds 11 points and its last one is the release
    // point.
    expect(pts).toHaveLength(11)
    expect(pts.at(-1)).toMatchObject({ x: 125, y: 45 })
    expect(pts.every((p) => p.state === undefined)).toBe(true)
    // the stroke was announced point by point, its first point blanked while drawn
    expect(drawn()).toHaveLength(11)
    // The finished line no longer has this state, so the check also relies on the announced points
    // being separate objects from the stored ones.
    expect(drawn()[0].points[0][0][0].state).toBe(64)
    // Eleven announced changes on top of the bottom entry, the empty canvas that the undo test
    // below ends on.
    expect(h.engine.getHistoryDepth()).toBe(12)
    expect(h.ctx.brush.enable).toBe(false)
  })

  it('the point-by-point line stays one open item across touches until the tool changes', () => {
    h.setMode({ drawType: 1, drawingType: 'paintingBrushPoints', dValue: 10, dSpace: 5 })
    h.tap(10, 10)
    h.tap(40, 10)
    h.drag([
      [40, 40],
      [60, 60],
    ])
    expect(h.items()).toHaveLength(1)
    const item = h.items()[0]
    // The drag adds one key point, where it was released; its start at (40, 40) leaves none.
    expect(keyXY(item)).toEqual([
      [10, 10],
      [40, 10],
      [60, 60],
    ])
    // The first point keeps state 64 for as long as the line is open; a finished stroke has none.
    expect(item.points[0][0][0].state).toBe(64)
    // More than the three key points, because filler points are put between them.
    expect(item.points[0][0].length).toBeGreaterThan(3)
    // Asking for another brush type makes startDrawCustom finish the open line and take a new id,
    // so the next tap begins a second item.
    h.setMode({ drawType: 1, drawingType: 'paintingBrush' })
    h.tap(200, 200)
    expect(h.items()).toHaveLength(2)
    expect(h.items()[0].id).not.toBe(h.items()[1].id)
  })
})

describe('shape tools', () => {
  // Type 2 colours the whole square with the first colour, while a missing type spreads both. The
  // type is stored as given, undefined included.
  it.each([
    [2, ['#FF0000']],
    [undefined, ['#FF0000', '#00FF00']],
  ])('a square of 2 colours in shape mode with colour type %s takes %j', (drawColorType, colours) => {
    h.setMode({ drawType: 2, drawingType: 'Square', color: ['#FF0000', '#00FF00'], drawColorType })
    h.drag([
      [100, 100],
      [130, 140],
      [160, 160],
    ])
    const [sq] = h.items()
    expect(sq.style.colorType).toBe(drawColorType)
    expect([...new Set(sq.points[0][0].map((p) => p.c))]).toEqual(colours)
  })

  it('a square of 3 colours: one "Shape" item of 13 points, announced once', () => {
    h.setMode({ drawType: 2, drawingType: 'Square', color: ['#FF0000', '#00FF00', '#0000FF'], drawColorType: 1 })
    h.drag([
      [100, 100],
      [130, 140],
      [160, 160],
    ])
    const [sq] = h.items()
    expect(sq.type).toBe('Shape')
    expect(sq.id).toMatch(/^g_\d+$/)
    // Each of the 4 edges is split into 3 parts, one per colour: 4 × 3 = 12 points, plus the
    // closing one. The added points are not key points, so the next check sees only corners.
    expect(sq.points[0][0]).toHaveLength(13)
    expect(keyXY(sq)).toEqual([
      [100, 100],
      [100, 160],
      [160, 160],
      [160, 100],
      [100, 100],
    ])
    expect(new Set(sq.points[0][0].map((p) => p.c))).toEqual(new Set(['#FF0000', '#00FF00', '#0000FF']))
    // The move in the middle of the drag only previews the square on the mask; the single
    // announcement belongs to the release.
    expect(drawn()).toEqual([sq])
    expect(h.ctx.shape.enable).toBe(false)
    expect(h.surfaces.viewContext.segments().length).toBeGreaterThan(0)
  })

  it('a star: 11 key points from the top', () => {
    h.setMode({ drawType: 2, drawingType: 'Pentagon' })
    h.drag([
      [100, 100],
      [150, 150],
      [200, 200],
    ])
    const [star] = h.items()
    expect(star.points[0][0]).toHaveLength(11)
    const top = star.points[0][0][0]
    expect(top.x).toBeCloseTo(150)
    // R is half the drag length, √(100² + 100²) / 2 ≈ 70.71, so the top lies at y ≈ 79.29 above
    // the centre (150, 150).
    expect(top.y).toBeCloseTo(150 - Math.hypot(100, 100) / 2)
  })

  // The default points (60, 150) and (240, 150) are 180 apart, hence radius 90. A count of 2
  // shifts both by 2 × 10 = 20 on each axis, which moves the centre to 170 and leaves the radius
  // alone.
  it.each([
    [0, 150],
    [2, 170],
  ])('a tap with the circle tool and defaultNum %i puts a circle of radius 90 at (%i, %i)', (defaultNum, c) => {
    h.setMode({ drawType: 2, drawingType: 'Circular', defaultNum })
    h.tap(20, 20)
    const [circle] = h.items()
    expect(circle.type).toBe('Point')
    expect(circle.style.points).toMatchObject({ x: c, y: c })
    expect(circle.style.radiusX).toBeCloseTo(90)
    expect(circle.dValue).toBe(60)
    expect(circle.points[0][0]).toHaveLength(61)
  })

  it('a circle with a palette of 7 colours gets dValue 63', () => {
    h.setMode({ drawType: 2, drawingType: 'Circular', color: ['1', '2', '3', '4', '5', '6', '7'].map((c) => `#00000${c}`) })
    h.drag([
      [50, 50],
      [250, 250],
    ])
    // 63 = 9 × 7, so the seven colours go round the circle a whole number of times; the single
    // default colour leaves the value at 60.
    expect(h.items()[0].dValue).toBe(63)
  })

  it('a snapped line needs more than 5 units on both axes; a drag too small announces nothing', () => {
    // The size limit looks at the raw drag before snapping: 3 units down is too little even though
    // the line would be horizontal anyway, while 10 units pass and are then flattened to y = 10.
    h.setMode({ drawType: 2, drawingType: 'LineWilfully' })
    h.drag([
      [10, 10],
      [100, 13],
    ])
    expect(h.items()).toEqual([])
    h.drag([
      [10, 10],
      [100, 20],
    ])
    expect(keyXY(h.items()[0])).toEqual([
      [10, 10],
      [100, 10],
    ])
    // Empties the event list, so the check after the next drag cannot find the earlier line's
    // announcement.
    h.takeEvents()
    h.drag([
      [10, 10],
      [100, 12],
    ])
    expect(h.takeEvents()).not.toContain('selection:draw')
    expect(h.items()).toHaveLength(1)
  })

  // The drag is about 18° off the horizontal, below the 45° limit, so the end becomes (100, 10).
  // Straight lines are also resampled, which is why more than two points are stored while just the
  // two ends are key points.
  it('the vertical line tool dragged more across than down makes a horizontal line', () => {
    h.setMode({ drawType: 2, drawingType: 'LineVertical', dValue: 10, dSpace: 5 })
    h.drag([
      [10, 10],
      [100, 40],
    ])
    const [line] = h.items()
    expect(keyXY(line)).toEqual([
      [10, 10],
      [100, 10],
    ])
    expect(line.dValue).toBe(10)
    expect(line.points[0][0].length).toBeGreaterThan(2)
  })

  // This tool skips both the tap test and the minimum size, and its maker uses only the current
  // point, so a drag leaves one dot at its end.
  it('the dot tool puts a dot at a tap, and at the release point of a drag', () => {
    h.setMode({ drawType: 2, drawingType: 'Points' })
    h.tap(33, 44)
    h.drag([
      [10, 10],
      [80, 90],
    ])
    expect(h.items().map((i) => [i.type, keyXY(i)[0]])).toEqual([
      ['Dot', [33, 44]],
      ['Dot', [80, 90]],
    ])
  })

  it('the text tool places the mode’s outline scaled to the drag', () => {
    const outline = [
      [
        [
          { x: 0, y: 0, c: '#FFFFFF', feature: true },
          { x: 100, y: 0, c: '#FFFFFF', feature: true },
          { x: 100, y: 50, c: '#FFFFFF', feature: true },
        ],
      ],
    ]
    h.setMode({ drawType: 2, drawingType: 'HorizontalText', graphText: { text: 'A', points: outline, direction: 0 } })
    h.drag([
      [100, 100],
      [130, 140],
    ])
    // The outline is centred on p0, not hung from it: at scale 0.5 it measures 50 × 25, so its
    // corner (0, 0) lands at (100 − 25, 100 − 12.5).
    const [text] = h.items()
    expect(text.type).toBe('TextPoint')
    expect(text.text).toBe('A')
    // u = 50 / 100; the outline's point (50, 25) lands on p0
    expect(keyXY(text)).toEqual([
      [75, 87.5],
      [125, 87.5],
      [125, 112.5],
    ])
  })
})

describe('selecting and transforming by touch', () => {
  it('select, move, rotate and scale with the handles, then undo back to empty', () => {
    const sq = drawSquare()
    h.setMode({ drawType: 2, drawingType: 'Pentagon' })
    h.drag([
      [10, 200],
      [60, 260],
    ])
    h.setMode(null)
    expect(h.items()).toHaveLength(2)

    // tap selects
    h.takeEvents()
    // The centre of the square, well away from the star, so it is clear which of the two items is
    // hit.
    h.tap(130, 130)
    expect(h.engine.getSelect()?.id).toBe(sq.id)
    expect(h.takeEvents()).toEqual(['touchstart', 'selection:selected', 'selection:points', 'touchend'])

    // drag moves it by the finger's travel
    h.drag([
      [130, 130],
      [140, 135],
      [150, 140],
    ])
    // The finger travelled (20, 10) in all, and the corner moved from (100, 100) by just that.
    expect(keyXY(sq)[0]).toEqual([120, 110])
    // and back, so the handles sit on whole numbers: box (100, 100)–(160, 160), centre (130, 130)
    h.drag([
      [150, 140],
      [130, 130],
    ])
    expect(keyXY(sq)[0]).toEqual([100, 100])
    // The handle sits 15 units beyond the box corner (160, 160) on both axes; the next drag has to
    // start on it.
    expect(sq.oCoords?.rotate?.point).toEqual({ x: 175, y: 175 })

    // a quarter turn clockwise round the centre with the rotate handle
    h.drag([
      [175, 175],
      [85, 175],
    ])
    // Seen from (130, 130) the finger goes from (45, 45) to (−45, 45), a quarter turn clockwise
    // because y points down.
    expect(sq.angle).toBe(90)
    // The turn is kept in the item's angle; the stored points are not rotated.
    expect(keyXY(sq)[0]).toEqual([100, 100])
    const scale = sq.oCoords!.scale!.point
    expect(scale.x).toBeCloseTo(85)
    expect(scale.y).toBeCloseTo(85)

    // the scale handle dragged twice as far from the centre doubles the item
    h.drag([
      [85, 85],
      [40, 40],
    ])
    // The handle went from 45 to 90 units off the centre on each axis, a factor of 2, so the side
    // grows from 60 to 120 around the unmoved centre: 70 to 190.
    expect(keyXY(sq)).toEqual([
      [70, 70],
      [70, 190],
      [190, 190],
      [190, 70],
      [70, 70],
    ])

    // undo walks back through every announced change to the empty canvas
    h.engine.revokePrev()
    // One step back takes away only the scaling. The item is looked up by id in the list as it
    // stands after the undo.
    expect(keyXY(h.items().find((i) => i.id === sq.id)!)[0]).toEqual([100, 100])
    // Stops at depth 1, because the bottom entry is the empty canvas itself.
    while (h.engine.getHistoryDepth() > 1) h.engine.revokePrev()
    expect(h.items()).toEqual([])
    expect(h.engine.getChildrenCover()).toEqual([])
  })

  it('tapping empty space deselects and announces the deselected items', () => {
    drawSquare()
    h.tap(130, 130)
    h.takeEvents()
    // Far outside the square's box, which spans 100 to 160, and clear of its handles.
    h.tap(20, 280)
    expect(h.takeEvents()).toContain('selection:cleared')
    expect(h.engine.getSelect()).toBeUndefined()
  })

  it('a chosen point within 9 units of the touch start is dragged; at 10 units the touch selects instead', () => {
    const sq = drawSquare()
    h.setMode({ drawType: 2, drawingType: 'Selected' })
    h.drag([
      [90, 90],
      [110, 110],
    ])
    expect(h.ctx.marked.has(sq.id)).toBe(true)
    // The outline repeats its first corner at the end, so a band around (100, 100) catches two
    // points, and both have to move together to keep the square closed.
    expect(sq.actualPoints[0][0].filter((p) => p.selected)).toHaveLength(2) // the corner and the closing point
    h.setMode(null)
    h.drag([
      [109, 100],
      [119, 110],
    ])
    // Dragging chosen points does not select the item they belong to.
    expect(h.engine.getSelect()).toBeUndefined()
    expect(sq.points[0][0][0]).toMatchObject({ x: 110, y: 110, selected: true })
    expect(sq.points[0][0].at(-1)).toMatchObject({ x: 110, y: 110, selected: true })
    // A corner that was not chosen stays where it was while the others move by (10, 10).
    expect(sq.points[0][0][1]).toMatchObject({ x: 100, y: 160 })
    // the chosen points now sit at (110, 110): a touch 10 units away selects and moves the item
    h.drag([
      [120, 110],
      [125, 120],
    ])
    expect(h.engine.getSelect()?.id).toBe(sq.id)
    // This time the whole item follows the finger's (5, 10), so the unchosen corner moves from
    // (100, 160) too.
    expect(sq.points[0][0][1]).toMatchObject({ x: 105, y: 170 })
  })
})
