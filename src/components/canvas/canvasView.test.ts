/*
 * Drives the canvas view half through its public calls and checks which engine calls it makes and
 * which back calls it posts to the page, in order. Most cases run on a proxy engine that records
 * calls and lets the test raise engine events; the last group runs the real engine on recording
 * surfaces. A typical case builds a view with setUp, starts it with initCanvas, empties what
 * start-up posted, and only then acts. Log lines are collected for each test, so a failure that is
 * caught and logged can still be asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCanvasEngine, type CanvasEngine, type CanvasEngineOptions, type CanvasItem } from '@/canvas'
import { createRecordingSurfaces, RecordingPicture } from '@/canvas/testing/recordingSurface'
import { setLogSink, type LogLine } from '@/app/logger'
import { createCanvasViewHalf, type BackCallName, type CanvasViewSurfaces } from './canvasView'
import { ENGINE_COMMANDS } from './canvasCommands'
import { restingDrawMode, type CanvasDrawMode } from '@/canvas/canvasTypes'

// ── a stand-in engine that records every call and lets the test raise its events ──
type Handler = (payload: unknown) => void
/**
 * Calls are kept in the order made, each as a name and its argument list. Subscribing goes through
 * `on`, which is not recorded as a call. `fire` runs the handlers synchronously in subscription
 * order and does nothing for a name without handlers.
 */
interface FakeEngine {
  engine: CanvasEngine
  calls: Array<[string, unknown[]]>
  handlers: Map<string, Handler[]>
  /**
   * One entry per subscription, so a name subscribed twice would show up here, while the keys of
   * `handlers` would hide it.
   */
  subscribed: string[]
  fire(name: string, payload?: unknown): void
  engineCalls(): Array<[string, unknown[]]>
}

/**
 * Shares its id with COVERS, so a thumbnail and its item can be matched. The cast is needed
 * because only two fields of an item are given.
 */
const ITEMS = [{ id: 'Lines_1', isSelect: true }] as unknown as CanvasItem[]
const COVERS = [{ id: 'Lines_1', img: 'data:image/png;base64,AA', isSelect: true }]

function fakeEngine(): FakeEngine {
  const calls: Array<[string, unknown[]]> = []
  const handlers = new Map<string, Handler[]>()
  const subscribed: string[] = []
  // Results for the calls whose answer is passed on to the page; every other recorded call returns
  // undefined.
  const answers: Record<string, unknown> = { getChildren: ITEMS, getChildrenCover: COVERS, toImage: 'data:image/png;base64,PIC' }
  // Any property read yields a recording function, so the fake needs no list of engine methods. A
  // wrong method name therefore does not throw here; it shows up as an unexpected name in the
  // asserted calls.
  const engine = new Proxy({} as Record<string, unknown>, {
    get(target, prop: string) {
      // Has to come before the general branch: otherwise subscriptions would be recorded as calls,
      // no handler would be stored, and `fire` would have nothing to run.
      if (prop === 'on')
        return (name: string, fn: Handler) => {
          subscribed.push(name)
          handlers.set(name, [...(handlers.get(name) ?? []), fn])
        }
      // The recorder is stored on the target at the first read, so later reads of the same method
      // get the same function.
      return (target[prop] ??= (...args: unknown[]) => {
        // Arguments are kept by reference, which lets a test check whether the engine got the
        // page's own object or a copy.
        calls.push([prop, args])
        return answers[prop]
      })
    },
  }) as unknown as CanvasEngine
  return {
    engine,
    calls,
    handlers,
    subscribed,
    fire: (name, payload) => handlers.get(name)?.forEach((fn) => fn(payload)),
    // The mirror read-outs are not engine operations.
    engineCalls: () => calls.filter(([name]) => name !== 'getChildren' && name !== 'getChildrenCover'),
  }
}

/**
 * Wraps the recording contexts as surface elements. Mask and grid answer the same context on each
 * getContext call, so tests can compare contexts by identity, and both take the view's size.
 * Without a recorded grid the grid is null.
 */
function surfaces(opts: { width?: number; height?: number; pixelRatio?: number; grid?: boolean } = {}): CanvasViewSurfaces {
  const set = createRecordingSurfaces(opts)
  const mask = { width: set.view.width, height: set.view.height, getContext: () => set.mask, toDataURL: () => '' }
  const grid = set.grid ? { width: set.view.width, height: set.view.height, getContext: () => set.grid, toDataURL: () => '' } : null
  // The off-screen surface starts at another size: start-up gives it the mask's.
  set.img.width = 1
  set.img.height = 1
  return { mask, view: set.view, img: set.img, grid, type: 'phone', createPicture: () => new RecordingPicture(set) }
}

/**
 * One back call as the page would receive it, reduced to its first argument.
 */
interface Posted {
  name: BackCallName
  arg: unknown
}

/**
 * Builds a view half with a collector for its back calls. The fake engine is used unless `fake:
 * false` is given. `options()` is a function because the engine options exist only once
 * createEngine has been called; until then it answers null.
 */
function setUp(options: { fake?: boolean } = { fake: true }) {
  const posted: Posted[] = []
  const fake = fakeEngine()
  let made: CanvasEngineOptions | null = null
  const view = createCanvasViewHalf((name, ...arg) => posted.push({ name, arg: arg[0] }), {
    createEngine: (opts) => {
      made = opts
      return options.fake === false ? createCanvasEngine(opts) : fake.engine
    },
  })
  // Splice empties the list in place and returns what it held, so each call answers only the names
  // posted since the previous one. The array must stay the same one, as the view's callback keeps
  // pushing to it.
  const take = () => posted.splice(0).map((p) => p.name)
  return { view, posted, fake, take, options: () => made }
}

let logLines: LogLine[] = []
// Faked timers move only when a test advances them, and none here does, so assertions see only
// what happened synchronously. The sink reads the `logLines` variable at each line, so it fills
// the fresh array.
beforeEach(() => {
  vi.useFakeTimers()
  logLines = []
  setLogSink((line) => logLines.push(line))
})
afterEach(() => {
  setLogSink(null)
  vi.useRealTimers()
})

/**
 * The back calls expected at the end of a command that ran through: the first without an argument,
 * then the thumbnails, then the items. A command that fails posts none of them.
 */
const CLOSING = ['setCanvasOperate', 'setCoverageArr', 'setCanvasChild']

describe('start-up', () => {
  it('sizes the off-screen surface like the mask, hands the engine its surfaces and ratio, and reports the logical size', () => {
    const { view, posted, options } = setUp()
    // The ratio has to be given before initCanvas, since the engine receives it when it is made.
    view.initDpr(2)
    const s = surfaces({ width: 345, height: 230, pixelRatio: 2 })
    view.initCanvas(s)
    // 345 × 230 logical units at ratio 2 make a mask of 690 × 460, and the off-screen surface,
    // which began at 1 × 1, must take that size.
    expect([s.img.width, s.img.height]).toEqual([690, 460])
    const made = options()!
    expect(made.ele).toBe(s.view)
    expect(made.eleImg).toBe(s.img)
    expect(made.canvasMask).toBe(s.mask.getContext('2d'))
    expect(made.canvasView).toBe(s.view.getContext('2d'))
    expect(made.canvasGrid).toBe(s.grid!.getContext('2d'))
    expect(made.pixelRatio).toBe(2)
    // The page hears the logical size, 690 / 2 = 345 and 460 / 2 = 230, not the device pixels.
    expect(posted).toEqual([
      { name: 'setWidth', arg: 345 },
      { name: 'setHeight', arg: 230 },
    ])
  })

  it('subscribes the nine engine events in their order', () => {
    const { view, fake } = setUp()
    view.initCanvas(surfaces())
    // The list is compared exactly, so a missing, repeated or reordered subscription fails.
    expect(fake.subscribed).toEqual([
      'touchstart',
      'touchmove',
      'touchend',
      'selection:selected',
      'selection:updated',
      'selection:cleared',
      'selection:draw',
      'selection:points',
      'selection:cover',
    ])
  })

  it('without a grid surface the engine gets no grid; a ratio that is no number counts as 1', () => {
    const { view, options, posted } = setUp()
    view.initDpr('none')
    view.initCanvas(surfaces({ width: 200, height: 100, grid: false }))
    expect(options()!.canvasGrid).toBeUndefined()
    expect(options()!.pixelRatio).toBe(1)
    expect(posted.map((p) => p.arg)).toEqual([200, 100])
  })

  it('a command that arrives before start-up runs once the engine exists', () => {
    const { view, fake, take } = setUp()
    view.changeOperateCanvas({ operateType: 31, operateData: null })
    // The early command is held back, not dropped: nothing reaches the engine until initCanvas has
    // made it.
    expect(fake.calls).toEqual([])
    view.initCanvas(surfaces())
    expect(fake.engineCalls()).toEqual([['zoomIn', []]])
    // The size is reported before the waiting command runs, so its closing calls come last.
    expect(take()).toEqual(['setWidth', 'setHeight', ...CLOSING])
  })
})

/**
 * Kept as JSON text because the text commands hand `points` on unparsed; the expected calls
 * contain this very string.
 */
const outline = JSON.stringify([[[{ x: 0, y: 0, c: '#FFFFFF', feature: true }]]])
/**
 * Commands 36 and 37 receive it as JSON text and must pass it on parsed, so the table uses it in
 * both forms.
 */
const ref = { id: 'Lines_1', isCheck: true, oIndex: 0, lIndex: 1 }
/**
 * Eight fields shared by several text commands that each read a different part: 27 passes the
 * first five, 42 the first six, 41 all eight, and 50 adds a ninth, defaultNum. Fields a command
 * does not read must not reach the engine.
 */
const text8 = { points: outline, colors: ['#FF0000'], showPoint: true, text: 'Hi', scale: 30, direction: 2, drawColorType: 1, densityNum: 3 }

// [number, operateData, the engine calls it makes]
const COMMANDS: Array<[number, unknown, Array<[string, unknown[]]>]> = [
  [1, null, [['clearChildren', []]]],
  [2, null, [['deleteItem', []]]],
  [3, null, [['deletePoints', []]]],
  [4, null, [['revokeItem', []]]],
  [5, null, [['resetItem', []]]],
  [6, null, [['selectAllItem', [true]]]],
  [7, null, [['selectAllItem', [false]]]],
  [8, null, [['showPointsItem', [true]]]],
  [9, {}, [['showPointsItem', [false]]]],
  [10, null, [['alignItem', []]]],
  [11, null, [['verticalItem', []]]],
  [12, null, [['openSelectPoints', []]]],
  [13, null, [['closeSelectPoints', []]]],
  [14, { dValue: 40, dSpace: 60 }, [['setDValueItem', [40, 60]]]],
  [
    15,
    { x: 10, y: 20, z: 30 },
    [
      ['setAngleItem', [30]],
      ['setXAngleItem', [10]],
      ['setYAngleItem', [20]],
    ],
  ],
  [16, { x: 50, y: 0 }, [['setNeAspectItem', [50, 0]]]],
  [17, { color: ['#FF0000', '#00FF00'], density: 4, colorType: 1 }, [['setColorItem', [['#FF0000', '#00FF00'], 4, 1]]]],
  [17, { color: ['#FF0000'], density: 1 }, [['setColorItem', [['#FF0000'], 1, undefined]]]],
  [18, { color: ['#0000FF'] }, [['updatePointsColor', [['#0000FF']]]]],
  [19, { points: outline, colors: ['#FFFFFF'], showPoint: false, text: 'A' }, [['addText', [outline, ['#FFFFFF'], false, 'A']]]],
  [20, null, [['toImage', []]]],
  [21, [{ id: 'a' }], [['setChildren', [[{ id: 'a' }]]]]],
  [22, { colors: ['#FFFFFF'], showPoint: true }, [['mergeChildren', [['#FFFFFF'], true]]]],
  [23, { points: outline, colors: [], width: 300, height: 200 }, [['transformImage', [outline, [], 300, 200]]]],
  [24, [{ id: 'b' }], [['addImage', [[{ id: 'b' }]]]]],
  [27, { ...text8 }, [['addOneText', [outline, ['#FF0000'], true, 'Hi', 30]]]],
  [28, { state: true }, [['openAndClose', [true]]]],
  [29, null, [['copyItem', []]]],
  [31, null, [['zoomIn', []]]],
  [32, null, [['zoomOut', []]]],
  [33, null, [['zoomReset', []]]],
  [34, 1.5, [['scaleChildren', [1.5]]]],
  [35, null, [['revokePrev', []]]],
  [36, JSON.stringify(ref), [['selectOutline', [ref]]]],
  [37, JSON.stringify([ref]), [['deleteOutline', [[ref]]]]],
  [41, { ...text8 }, [['addOneText', [outline, ['#FF0000'], true, 'Hi', 30, 2, 1, 3]]]],
  [42, { ...text8 }, [['addText', [outline, ['#FF0000'], true, 'Hi', 30, 2]]]],
  [43, { points: outline, text: 'Ho', direction: 0, scale: 20, space: 5 }, [['updateSelText', [outline, 'Ho', 0, 20, 5]]]],
  [43, { scale: 20 }, [['updateSelText', [undefined, undefined, undefined, 20, undefined]]]],
  [44, { space: 8 }, [['updateAllText', [undefined, undefined, undefined, undefined, 8]]]],
  [46, { state: false }, [['openOrCloseLine', [false]]]],
  [47, { direction: 'up', precision: 4 }, [['handleSelectMove', [{ direction: 'up', precision: 4 }]]]],
  [48, { points: outline, colors: [], width: 120, height: 80 }, [['drawTransformImage', [outline, [], 120, 80]]]],
  [49, '[{"patternLibIndex":1,"patternIndex":2,"patternData":[]}]', [['drawDeviceImage', ['[{"patternLibIndex":1,"patternIndex":2,"patternData":[]}]']]]],
  [50, { ...text8, defaultNum: 2 }, [['addOneText1', [outline, ['#FF0000'], true, 'Hi', 30, 2, 1, 3, 2]]]],
  [51, null, [['splitChildren', []]]],
  [52, { direction: 'left', precision: 8 }, [['moveChildren', [{ direction: 'left', precision: 8 }]]]],
]

describe('commands', () => {
  it('the table covers every number that has an engine call', () => {
    // Some numbers have two rows (17 and 43, with different records), so the Set removes repeats.
    // The comparator is needed because a plain sort orders numbers as text. A runner added without
    // a row in the table fails here.
    expect([...new Set(COMMANDS.map(([n]) => n))].sort((a, b) => a - b)).toEqual([...ENGINE_COMMANDS].sort((a, b) => a - b))
  })

  // Each row runs on a fresh view. Command 15 turns one record into three calls, in the order z,
  // x, y. A field left out arrives as undefined: `{ scale: 20 }` on command 43 becomes undefined
  // three times, then 20, then undefined.
  it.each(COMMANDS)('command %i with %j reaches its engine call and closes', (operateType, operateData, expected) => {
    const { view, fake, take } = setUp()
    view.initCanvas(surfaces())
    // Discards the setWidth and setHeight of start-up, so that the later check sees only the
    // command's own back calls.
    take()
    view.changeOperateCanvas({ operateType, operateData })
    expect(fake.engineCalls()).toEqual(expected)
    // Command 20 is the one row that posts something of its own, and it does so before the closing
    // calls.
    expect(take()).toEqual(operateType === 20 ? ['setImage', ...CLOSING] : CLOSING)
  })

  it('command 20 hands the picture back, then the closing calls carry the thumbnails and items', () => {
    const { view, posted } = setUp()
    view.initCanvas(surfaces())
    // Emptied in place: the view's callback holds this same array.
    posted.length = 0
    view.changeOperateCanvas({ operateType: 20, operateData: null })
    expect(posted).toEqual([
      { name: 'setImage', arg: 'data:image/png;base64,PIC' },
      { name: 'setCanvasOperate', arg: undefined },
      { name: 'setCoverageArr', arg: COVERS },
      { name: 'setCanvasChild', arg: ITEMS },
    ])
    // Copies, not the engine's own records.
    expect(posted[3].arg).not.toBe(ITEMS)
  })

  // None of these has an entry in the runner table, so the record is never read. The closing calls
  // still come, which sets them apart from the numbers in the next test.
  it.each([30, 38, 39, 40, 45, 99])('number %i runs no engine call but still closes', (operateType) => {
    const { view, fake, take } = setUp()
    view.initCanvas(surfaces())
    take()
    view.changeOperateCanvas({ operateType, operateData: { any: 1 } })
    expect(fake.engineCalls()).toEqual([])
    expect(take()).toEqual(CLOSING)
  })

  it.each([
    ['null', { operateType: null, operateData: null }],
    ['0', { operateType: 0, operateData: null }],
    ['absent', { operateData: { x: 1 } }],
    ['25', { operateType: 25, operateData: { path: '/a.png', width: 1, height: 1 } }],
    ['26', { operateType: 26, operateData: null }],
  ])('a record with operateType %s does nothing on the engine side', (_label, command) => {
    const { view, fake, take } = setUp()
    view.initCanvas(surfaces())
    take()
    // The cast lets records with a null or absent operateType past the type check.
    view.changeOperateCanvas(command as never)
    // Looks at the raw `calls` rather than `engineCalls()`, so it also proves that the mirrors are
    // not read.
    expect(fake.calls).toEqual([])
    expect(take()).toEqual([])
  })

  it('a command that fails for want of its record ends without the closing calls and is logged', () => {
    const { view, take } = setUp()
    view.initCanvas(surfaces())
    take()
    // The runner reads `d.dValue` from null, which throws before the engine is called; the error
    // ends up in the log under the source app-canvas.
    view.changeOperateCanvas({ operateType: 14, operateData: null })
    expect(take()).toEqual([])
    expect(logLines.some((l) => l.level === 'error' && l.source === 'app-canvas')).toBe(true)
  })

  it("hands the engine a copy of the argument record, never the page's own", () => {
    const { view, fake } = setUp()
    view.initCanvas(surfaces())
    const list = [{ id: 'x', points: [] }]
    view.changeOperateCanvas({ operateType: 21, operateData: list })
    const [, [given]] = fake.engineCalls()[0]
    expect(given).toEqual(list)
    // Equal content in a different array: changes the engine makes to its list do not reach the
    // array the page holds.
    expect(given).not.toBe(list)
  })
})

/**
 * dValue and dSpace differ on purpose of the check: startDrawCustom is expected to get dSpace
 * first, so the call must end in 9, 7, and a swap would show.
 */
const brush: CanvasDrawMode = {
  ...restingDrawMode(),
  drawType: 1,
  drawingType: 'paintingBrush',
  color: ['#FF0000'],
  densityNum: 2,
  showPoint: true,
  drawColorType: 0,
  dValue: 7,
  dSpace: 9,
}
/**
 * Fields not listed here keep their values from restingDrawMode, which is where the white colour
 * in the expected startDrawGraph call comes from.
 */
const square: CanvasDrawMode = {
  ...restingDrawMode(),
  drawType: 2,
  drawingType: 'Square',
  sidesNum: 5,
  defaultNum: 3,
  graphText: { text: 'A', points: [], direction: 0 },
}

describe('drawing tool', () => {
  it('a mode with a drawType deselects everything; one without ends both drawing modes', () => {
    const { view, fake } = setUp()
    view.initCanvas(surfaces())
    view.changeStartDrawCanvas(brush)
    // Delivering a mode only clears the selection; drawing itself is entered at the next touch
    // start.
    expect(fake.engineCalls()).toEqual([['clearItem', []]])
    fake.calls.length = 0
    // A null drawType means no tool: both drawing modes are stopped and the stored mode is gone,
    // whichever tool was active before.
    view.changeStartDrawCanvas({ ...brush, drawType: null })
    expect(fake.engineCalls()).toEqual([
      ['stopDrawGraph', []],
      ['stopDrawCustom', []],
    ])
    expect(view.canvasData).toBeNull()
  })

  it('each touch start enters the stored mode: brush with its seven fields, shape with its ten', () => {
    const { view, fake } = setUp()
    view.initCanvas(surfaces())
    view.changeStartDrawCanvas(brush)
    fake.calls.length = 0
    fake.fire('touchstart')
    expect(fake.engineCalls()).toEqual([['startDrawCustom', [['#FF0000'], 2, true, 'paintingBrush', 0, 9, 7]]])
    view.changeStartDrawCanvas(square)
    fake.calls.length = 0
    fake.fire('touchstart')
    expect(fake.engineCalls()).toEqual([['startDrawGraph', [['#FFFFFF'], 0, false, 'Square', 5, { text: 'A', points: [], direction: 0 }, 2, 3, 5, 5]]])
    // drawType 3 takes the same path as 2, so only the call's name is checked.
    view.changeStartDrawCanvas({ ...square, drawType: 3 })
    fake.calls.length = 0
    fake.fire('touchstart')
    expect(fake.engineCalls()[0][0]).toBe('startDrawGraph')
  })

  it('a selection drops the mode, so the next touch selects; a new delivery brings it back', () => {
    const { view, fake, take } = setUp()
    view.initCanvas(surfaces())
    view.changeStartDrawCanvas(square)
    take()
    fake.fire('selection:selected', ITEMS[0])
    // The mirrors are refreshed first, so the page already holds the current thumbnails and items
    // when it hears of the selection.
    expect(take()).toEqual(['setCoverageArr', 'setCanvasChild', 'onSelectionSelected'])
    fake.calls.length = 0
    fake.fire('touchstart')
    // With no stored mode, a touch start stops both drawing modes instead of entering one.
    expect(fake.engineCalls()).toEqual([
      ['stopDrawGraph', []],
      ['stopDrawCustom', []],
    ])
    view.changeStartDrawCanvas({ ...square, defaultNum: 4 })
    fake.calls.length = 0
    fake.fire('touchstart')
    expect(fake.engineCalls().map(([n]) => n)).toEqual(['startDrawGraph'])
  })

  it('command 50 drops the mode before it adds the text', () => {
    const { view, fake } = setUp()
    view.initCanvas(surfaces())
    view.changeStartDrawCanvas(square)
    // The fake raises no events by itself, so the mode can only have been dropped by the command,
    // not by a selection that follows it.
    view.changeOperateCanvas({ operateType: 50, operateData: { ...text8, defaultNum: 1 } })
    expect(view.canvasData).toBeNull()
    fake.calls.length = 0
    fake.fire('touchstart')
    expect(fake.engineCalls()).toEqual([
      ['stopDrawGraph', []],
      ['stopDrawCustom', []],
    ])
  })

  it('the end of a rubber-band touch ends the shape mode; other tools are left to the engine', () => {
    const { view, fake } = setUp()
    view.initCanvas(surfaces())
    // 'Selected' is the drawingType of the rubber-band tool; the rest of the record is the same as
    // for a shape, so the tool name alone decides the outcome.
    view.changeStartDrawCanvas({ ...square, drawingType: 'Selected' })
    fake.calls.length = 0
    fake.fire('touchend')
    expect(fake.engineCalls()).toEqual([['stopDrawGraph', []]])
    view.changeStartDrawCanvas(square)
    fake.calls.length = 0
    fake.fire('touchend')
    expect(fake.engineCalls()).toEqual([])
  })

  it('a mode delivered before start-up is kept without touching an engine', () => {
    const { view, fake } = setUp()
    // Unlike an early command, which runs during start-up, an early mode is only stored. No
    // clearItem is expected later either; the first touch start simply enters the mode.
    view.changeStartDrawCanvas(brush)
    view.initCanvas(surfaces())
    fake.fire('touchstart')
    expect(fake.engineCalls().map(([n]) => n)).toEqual(['startDrawCustom'])
  })
})

describe('events and touches', () => {
  it.each([
    ['selection:updated', 'onSelectionUpdated'],
    ['selection:cleared', 'onSelectionCleared'],
    ['selection:draw', 'onSelectionDraw'],
  ])('%s is relayed after the thumbnails and the items', (event, backCall) => {
    const { view, fake, posted } = setUp()
    view.initCanvas(surfaces())
    posted.length = 0
    fake.fire(event, 'all')
    // The event's payload is relayed unchanged, as the last of the three calls.
    expect(posted).toEqual([
      { name: 'setCoverageArr', arg: COVERS },
      { name: 'setCanvasChild', arg: ITEMS },
      { name: backCall, arg: 'all' },
    ])
  })

  it('the point count and the thumbnail notice go back on their own', () => {
    const { view, fake, posted } = setUp()
    view.initCanvas(surfaces())
    posted.length = 0
    fake.fire('selection:points', 120)
    // The event carries an empty list, yet COVERS is expected: the thumbnails come from the
    // engine's read-out, not from the payload. The items are not sent along.
    fake.fire('selection:cover', [])
    expect(posted).toEqual([
      { name: 'setDotNum', arg: 120 },
      { name: 'setCoverageArr', arg: COVERS },
    ])
  })

  it('a tapped thumbnail id toggles that item, then clears the id; no id does nothing', () => {
    const { view, fake, take } = setUp()
    view.initCanvas(surfaces())
    take()
    view.changeSelectedItem(null)
    expect(take()).toEqual([])
    view.changeSelectedItem('Lines_1')
    expect(fake.engineCalls()).toEqual([['selectedItem', ['Lines_1']]])
    // The fake does not answer selectedItem with a selection event, so only the call that clears
    // the id appears.
    expect(take()).toEqual(['setCoverageId'])
  })

  it('touches reach the engine as they came, only while drawing is on; commands run either way', () => {
    const { view, fake } = setUp()
    view.initCanvas(surfaces())
    const ev = { type: 'touchstart', touches: [{ x: 1, y: 2 }] }
    view.changeTouchstart(ev)
    view.changeTouchmove({ ...ev, type: 'touchmove' })
    view.changeTouchend({ type: 'touchend', touches: [], changedTouches: [{ x: 1, y: 2 }] })
    // Only the first argument of each call is compared; the destructuring leaves out whatever else
    // is passed.
    expect(fake.engineCalls().map(([n, [e]]) => [n, e])).toEqual([
      ['touchstart', ev],
      ['touchmove', { ...ev, type: 'touchmove' }],
      ['touchend', { type: 'touchend', touches: [], changedTouches: [{ x: 1, y: 2 }] }],
    ])
    fake.calls.length = 0
    view.initEnableDraw(false)
    // Switched off, the touch start leaves no trace among the engine calls, while the zoom reset
    // that follows still gets through.
    view.changeTouchstart(ev)
    view.changeOperateCanvas({ operateType: 33, operateData: null })
    expect(fake.engineCalls()).toEqual([['zoomReset', []]])
    // An undefined setting counts as on, so touches are blocked only when the page says so.
    view.initEnableDraw(undefined)
    expect(view.enableDraw).toBe(true)
  })
})

describe('with the real engine', () => {
  it('command 17 without colours on a selected item without a palette fails: logged, no closing calls', () => {
    const { view, posted } = setUp({ fake: false })
    view.initCanvas(surfaces({ width: 300, height: 300 }))
    // The points carry no `c`, so the item has no colours of its own that could replace the ones
    // missing from the command.
    const line = [
      { x: 0, y: 0, feature: true },
      { x: 50, y: 0, feature: true },
    ]
    view.changeOperateCanvas({ operateType: 21, operateData: [{ id: 'a', type: 'Shape', points: [[line]], style: {}, width: 300, height: 300 }] })
    // Selecting the item comes first, because the colour command is meant to work on a selected
    // item here.
    view.changeSelectedItem('a')
    posted.length = 0
    view.changeOperateCanvas({ operateType: 17, operateData: { density: 1 } })
    expect(posted).toEqual([])
    // The log line holds the text first and the caught error second; the message checked below
    // says that the input must be a valid number.
    const failed = logLines.find((l) => l.level === 'error' && l.args[0] === 'command 17 failed')
    expect((failed?.args[1] as Error | undefined)?.message).toBe('输入必须为有效数字')
  })

  it('command 49 answers the preview list with a 300 × 300 picture on each record, after the mirrors', () => {
    const { view, posted } = setUp({ fake: false })
    view.initCanvas(surfaces({ width: 300, height: 300 }))
    posted.length = 0
    const previews = [
      {
        patternLibIndex: 1,
        patternIndex: 0,
        isCenter: true,
        patternData: [
          { x: 0, y: 0, c: '#FF0000', state: 0 },
          { x: 254, y: 254, c: '#00FF00', state: 0 },
        ],
      },
      { patternLibIndex: 1, patternIndex: 1, patternData: [{ x: 10, y: 10, c: '#FFFFFF', state: 64 }] },
    ]
    // Sent as JSON text, which the runner for 49 passes to the engine unparsed.
    view.changeOperateCanvas({ operateType: 49, operateData: JSON.stringify(previews) })
    // The mirrors are posted twice: once ahead of the relayed draw event that carries the answer,
    // and once more in the closing calls.
    expect(posted.map((p) => p.name)).toEqual(['setCoverageArr', 'setCanvasChild', 'onSelectionDraw', ...CLOSING])
    const answer = posted[2].arg as Array<{ patternIndex: number; img: string }>
    expect(answer.map((r) => r.patternIndex)).toEqual([0, 1])
    for (const r of answer) expect(r.img).toMatch(/^data:image\/png;base64,/)
    // The recording picture encodes text instead of real pixels, so the decoded part after the
    // comma starts with its size.
    expect(atob(answer[0].img.split(',')[1])).toMatch(/^300x300:/)
  })
})
