// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, reactive, ref, shallowRef } from 'vue'
import type { CanvasItem } from '@/canvas'
import { useIndexStore } from '@/app/indexStore'
import { appI18n } from '@/i18n'
import AppCanvas from './app-canvas.vue'
import type { AppCanvasApi } from './appCanvasApi'
import { CANVAS_HOST } from './canvasHost'
import { restingCommand, restingDrawMode, type CanvasCommand, type CanvasDrawMode } from '@/canvas/canvasTypes'
import { recordingCanvasHost, setUpCanvasTest, tearDownCanvasTest, type CanvasTestContext, type RecordingCanvasHost } from './testing'

let ctx: CanvasTestContext
beforeEach(() => {
  ctx = setUpCanvasTest()
})
afterEach(async () => {
  // Pages are mounted into document.body, so their markup is dropped here to keep one test's
  // elements out of the next.
  document.body.innerHTML = ''
  await tearDownCanvasTest(ctx)
})

/** Lets the back-calls (one per turn) and the updates they cause run. */
async function settle(): Promise<void> {
  // Each pass lets one round of promise callbacks run, and the large count leaves room for long
  // chains of them. Timers do not move here: work that waits on a timer needs the clock advanced
  // separately.
  for (let i = 0; i < 300; i++) await Promise.resolve()
}

/** Waits out the engine's 60 ms touch window and what follows from it. */
async function touchWindow(): Promise<void> {
  // One millisecond past the window, so its timer is due. This works only while vitest's fake
  // timers are on.
  vi.advanceTimersByTime(61)
  await settle()
}

/**
 * A closed outline nested as the canvas data expects it: the fifth point repeats the first.
 * square(20, 20) runs through (20,20), (60,20), (60,60), (20,60) and back to (20,20).
 */
const square = (x: number, y: number, a = 40) => [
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

/**
 * What a test holds of a mounted page: handles to read the canvas, and slot, props and onEvent to
 * steer it while it runs.
 */
interface Mounted {
  wrapper: VueWrapper
  host: RecordingCanvasHost
  /**
   * A function, because the component's ref is filled in only on mounting; it is read afresh at
   * each call.
   */
  api: () => AppCanvasApi
  slot: ReturnType<typeof shallowRef<CanvasCommand>>
  props: Record<string, unknown>
  /** Every event in the order raised, with the mirror's item count at that moment. */
  log: Array<{ event: string; payload: unknown; items: number }>
  send(command: CanvasCommand): Promise<void>
  /**
   * A holder rather than a plain function, so a test can put its handler in after mounting and the
   * listeners still find it.
   */
  onEvent: { current: ((event: string, payload: unknown) => void) | null }
}

const EVENTS = ['callSelectionSelected', 'callSelectionUpdated', 'callSelectionCleared', 'callSelectionDraw'] as const

/** A page holding the canvas, with the command slot bound two-way (unless `bind` is false). */
function mountCanvas(initial: Record<string, unknown> = {}, options: { bind?: boolean } = {}): Mounted {
  const host = recordingCanvasHost()
  // Shallow, so the record a test puts in is handed on as it is, and the page renders again only
  // when the whole value is replaced.
  const slot = shallowRef<CanvasCommand>(restingCommand())
  const props = reactive<Record<string, unknown>>({ ...initial })
  const canvas = ref<AppCanvasApi | null>(null)
  const log: Mounted['log'] = []
  const onEvent: Mounted['onEvent'] = { current: null }
  // Gives -1 while the canvas ref is still empty, which sets an event raised during creation apart
  // from one raised with no items.
  const items = () => canvas.value?.getChildren().length ?? -1
  const Page = defineComponent({
    setup() {
      return () =>
        h(AppCanvas, {
          ref: canvas,
          ...props,
          canvasOperate: slot.value,
          'onUpdate:canvasOperate': (value: CanvasCommand) => {
            // Logged before the slot is written, so the log keeps the order in which the canvas
            // raised its events, whether or not the page accepts the new value.
            log.push({ event: 'update:canvasOperate', payload: value, items: items() })
            // With bind false the page ignores the reset and goes on holding its record, so the
            // slot changes only when the test itself changes it.
            if (options.bind !== false) slot.value = value
          },
          ...Object.fromEntries(
            EVENTS.map((name) => [
              `on${name[0].toUpperCase()}${name.slice(1)}`,
              (payload: unknown) => {
                // The entry and its item count are taken before the test's handler runs; whatever
                // the handler sets off is therefore logged after it.
                log.push({ event: name, payload, items: items() })
                onEvent.current?.(name, payload)
              },
            ]),
          ),
        })
    },
  })
  const wrapper = mount(Page, { attachTo: document.body, global: { plugins: [appI18n, ctx.pinia], provide: { [CANVAS_HOST as symbol]: host } } })
  return {
    wrapper,
    host,
    api: () => canvas.value!,
    slot,
    props,
    log,
    onEvent,
    async send(command) {
      // The new record reaches the canvas with the page's next render, which is a promise
      // callback, so the command has not run until settle returns.
      slot.value = command
      await settle()
    },
  }
}

const eventNames = (m: Mounted) => m.log.map((l) => l.event)
const mask = (m: Mounted) => m.wrapper.get('[data-test="canvasMask"]')

describe('start-up and header', () => {
  it('reports its logical size after start-up and 0 before', async () => {
    const m = mountCanvas()
    // Read before any promise callback has run, when the engine has not yet reported a size.
    expect([m.api().getWidth(), m.api().getHeight(), m.api().getDotNum()]).toEqual([0, 0, 0])
    await settle()
    expect([m.api().getWidth(), m.api().getHeight()]).toEqual([300, 300])
    expect(m.api().getChildren()).toEqual([])
    expect(m.api().getSelect()).toBeUndefined()
  })

  it('shows "name：count/budget" with the device\'s point budget', async () => {
    useIndexStore().setBluetoothDeviceData({ connected: true, bluetoothDeviceId: 'd1', bluetoothMaxPoints: 800 })
    const m = mountCanvas({ canvasName: 'Cue01' })
    await settle()
    expect(m.wrapper.get('[data-test="canvas-header"]').text()).toBe('Cue01：0/800')
    await m.send({ operateType: 21, operateData: [{ id: 'Lines_1', type: 'Lines', points: square(20, 20), width: 300, height: 300 }] })
    // The returned count is the reference value: the canvas API and the header must both show this
    // same number once the updates have run.
    const count = m.host.engine!.emitPointCount()
    await settle()
    expect(count).toBeGreaterThan(0)
    expect(m.api().getDotNum()).toBe(count)
    expect(m.wrapper.get('[data-test="canvas-header"]').text()).toBe(`Cue01：${count}/800`)
  })

  it.each([
    ['an empty name and no device', { canvasName: '' }, '0/0'],
    ['no name', {}, '0/0'],
  ])('with %s the header is count/budget only', async (_label, props, text) => {
    const m = mountCanvas(props)
    await settle()
    expect(m.wrapper.get('[data-test="canvas-header"]').text()).toBe(text)
  })

  // Playing alone is not enough: at 0 percent the bar stays hidden, and it is there at 40.
  it.each([
    [undefined, false],
    [{ playState: true, playPercentage: 0 }, false],
    [{ playState: true, playPercentage: 40 }, true],
  ])('canvasPlay %j shows the progress bar: %s', async (canvasPlay, shown) => {
    const m = mountCanvas({ canvasPlay })
    await settle()
    expect(m.wrapper.find('[data-test="canvas-progress"]').exists()).toBe(shown)
  })

  it.each([
    [false, false],
    [true, true],
  ])('showGrid %s: grid surface %s', async (showGrid, present) => {
    const m = mountCanvas({ showGrid })
    await settle()
    expect(m.wrapper.find('[data-test="canvasGrid"]').exists()).toBe(present)
    expect(m.host.gridAsked).toBe(present)
    // Without a grid the surface set given to the engine must hold null in its place, so the
    // component and its host have to agree on showGrid.
    expect(m.host.set!.grid === null).toBe(!present)
  })
})

describe('command slot', () => {
  it('every command frees the slot at once and again when it closes; two equal commands both run', async () => {
    const m = mountCanvas()
    await settle()
    const zoomIn = vi.spyOn(m.host.engine!, 'zoomIn')
    await m.send({ operateType: 31, operateData: null })
    // The first update frees the slot when the command is taken, the second closes it after the
    // command has run. Both carry the resting record.
    expect(eventNames(m)).toEqual(['update:canvasOperate', 'update:canvasOperate'])
    expect(m.log.every((l) => JSON.stringify(l.payload) === JSON.stringify(restingCommand()))).toBe(true)
    expect(m.slot.value).toEqual(restingCommand())
    // Equal in content to the command before it. It counts as new because the slot went back to
    // the resting record in between.
    await m.send({ operateType: 31, operateData: null })
    expect(zoomIn).toHaveBeenCalledTimes(2)
    // Each step adds 0.2 to the starting zoom of 1. Multiplying by 1.2 twice would give 1.44 and
    // fail here.
    expect(m.host.engine!.getViewState().zoom).toBeCloseTo(1.4)
  })

  it('a command held when the canvas is made is freed at once and runs after start-up', async () => {
    const host = recordingCanvasHost()
    const updates: CanvasCommand[] = []
    // Mounted without the page around it, so the prop is already set at creation and never
    // changes: the updates are only collected. A canvas that reacted to changes alone would miss
    // this command.
    mount(AppCanvas, {
      props: { canvasOperate: { operateType: 31, operateData: null }, 'onUpdate:canvasOperate': (c: CanvasCommand) => updates.push(c) },
      attachTo: document.body,
      global: { plugins: [appI18n, ctx.pinia], provide: { [CANVAS_HOST as symbol]: host } },
    })
    await settle()
    expect(updates).toEqual([restingCommand(), restingCommand()])
    expect(host.engine!.getViewState().zoom).toBeCloseTo(1.2)
  })

  it('a resting record raises nothing; an unknown number is freed and closed without an engine call', async () => {
    const m = mountCanvas()
    await settle()
    await m.send({ operateType: null, operateData: null })
    expect(m.log).toEqual([])
    // Even a number without a meaning has to free the slot twice, or a page waiting for it to come
    // back to rest would be stuck.
    await m.send({ operateType: 30, operateData: null })
    expect(eventNames(m)).toEqual(['update:canvasOperate', 'update:canvasOperate'])
  })

  it('a page that edits the operateType of the record it holds sends a new command', async () => {
    // Unbound, so the page still holds its own record after the first command, and the edit below
    // changes that same object instead of a new one.
    const m = mountCanvas({}, { bind: false })
    await settle()
    // Set before either command is sent: 33 must not reach zoomOut, so the single call counted
    // below belongs to the edit to 32.
    const zoomOut = vi.spyOn(m.host.engine!, 'zoomOut')
    const record = reactive<CanvasCommand>({ operateType: 33, operateData: null })
    await m.send(record)
    record.operateType = 32
    await settle()
    expect(zoomOut).toHaveBeenCalledTimes(1)
  })

  it('a drawn picture is announced after the mirrors hold it, then the slot closes', async () => {
    const m = mountCanvas()
    await settle()
    await m.send({ operateType: 23, operateData: { points: JSON.stringify(square(0, 0, 100)), colors: [], width: 100, height: 100 } })
    expect(eventNames(m)).toEqual(['update:canvasOperate', 'callSelectionDraw', 'update:canvasOperate'])
    const draw = m.log[1]
    // The count was taken inside the event, so 1 means getChildren already held the drawn item
    // when the page was told of it.
    expect(draw.items).toBe(1)
    expect((draw.payload as CanvasItem).type).toBe('Image')
    expect(
      m
        .api()
        .getChildrenCover()
        .map((c) => c.id),
    ).toEqual([(draw.payload as CanvasItem).id])
  })

  it('a command sent in answer to an event runs; the closing reset that follows does not swallow it', async () => {
    const m = mountCanvas()
    await settle()
    let answered = false
    m.onEvent.current = (event) => {
      // Answers only the first drawing. The new command is written while 48 is still open, so the
      // closing update of 48 puts the resting record over it in the slot.
      if (event !== 'callSelectionDraw' || answered) return
      answered = true
      m.slot.value = { operateType: 31, operateData: null }
    }
    await m.send({ operateType: 48, operateData: { points: JSON.stringify(square(0, 0)), colors: [], width: 40, height: 40 } })
    // One zoom step, 1 + 0.2: the command ran although its record had already been replaced in the
    // slot.
    expect(m.host.engine!.getViewState().zoom).toBeCloseTo(1.2)
    expect(m.slot.value).toEqual(restingCommand())
  })

  it('25 shows the background picture and 26 removes it, without the engine side; 25 without path shows none', async () => {
    const m = mountCanvas()
    await settle()
    await m.send({ operateType: 25, operateData: { width: 100, height: 80, path: '/static/back.png' } })
    expect(m.wrapper.get('[data-test="canvas-background"]').attributes('src')).toBe('/static/back.png')
    // A single update: the background commands free the slot but have no closing step, unlike
    // those that go through the engine.
    expect(eventNames(m)).toEqual(['update:canvasOperate'])
    await m.send({ operateType: 26, operateData: null })
    expect(m.wrapper.find('[data-test="canvas-background"]').exists()).toBe(false)
    await m.send({ operateType: 25, operateData: { width: 100, height: 80 } })
    expect(m.wrapper.find('[data-test="canvas-background"]').exists()).toBe(false)
  })

  it('command 49 answers with the preview records, each with its picture', async () => {
    const m = mountCanvas()
    await settle()
    const previews = [
      {
        patternLibIndex: 3,
        patternIndex: 7,
        isCenter: true,
        patternData: [
          { x: 0, y: 0, c: '#FF0000', state: 0 },
          { x: 254, y: 0, c: '#FF0000', state: 0 },
        ],
      },
    ]
    await m.send({ operateType: 49, operateData: JSON.stringify(previews) })
    const draw = m.log.find((l) => l.event === 'callSelectionDraw')!
    expect(draw.payload).toEqual([expect.objectContaining({ patternLibIndex: 3, patternIndex: 7, img: expect.stringMatching(/^data:image\/png;base64,/) })])
  })
})

describe('getImage', () => {
  it('asks for command 20 and answers the picture that comes back', async () => {
    const m = mountCanvas()
    await settle()
    await m.send({ operateType: 21, operateData: [{ id: 'Lines_1', type: 'Lines', points: square(20, 20), width: 300, height: 300 }] })
    const toImage = vi.spyOn(m.host.engine!, 'toImage')
    // Emptied in place, because the event listeners hold this same array; a new array would no
    // longer receive their entries.
    m.log.length = 0
    const answer = m.api().getImage()
    // Checked before anything is awaited, so the request for command 20 must be raised during the
    // getImage call itself.
    expect(m.log[0]).toMatchObject({ event: 'update:canvasOperate', payload: { operateType: 20, operateData: null } })
    await settle()
    // getImage looks for its picture after waits of 100 ms, so the clock has to move one wait
    // before the answer can resolve.
    vi.advanceTimersByTime(100)
    await settle()
    await expect(answer).resolves.toMatch(/^data:image\/png;base64,/)
    expect(toImage).toHaveBeenCalledTimes(1)
    expect(m.slot.value).toEqual(restingCommand())
  })

  it('answers null after 31 waits of 100 ms when no picture comes back', async () => {
    // Unbound, so the request for command 20 never enters the slot, the engine is not asked and no
    // picture can come back.
    const m = mountCanvas({}, { bind: false })
    await settle()
    let answer: string | null | undefined
    void m
      .api()
      .getImage()
      .then((v) => (answer = v))
    // 30 waits of 100 ms, still without an answer; the next 100 ms complete the 31st and give
    // null. The async form also runs the promise callbacks between timers, which a chain of waits
    // needs in order to set its next timer.
    await vi.advanceTimersByTimeAsync(3000)
    expect(answer).toBeUndefined()
    await vi.advanceTimersByTimeAsync(100)
    expect(answer).toBeNull()
  })
})

describe('thumbnails', () => {
  // The log is emptied after the item is placed, so the tests see only what their own taps raise.
  async function withOneItem(props: Record<string, unknown> = {}) {
    const m = mountCanvas(props)
    await settle()
    await m.send({ operateType: 21, operateData: [{ id: 'Lines_1', type: 'Lines', points: square(20, 20), width: 300, height: 300 }] })
    m.log.length = 0
    return m
  }

  it('two taps on a card select and then deselect its item, each announced with the item', async () => {
    const m = await withOneItem()
    // Looked up again at each use, since a found list does not follow later renders.
    const cards = () => m.wrapper.findAll('[data-test="canvas-thumb"]')
    expect(cards()).toHaveLength(1)
    await cards()[0].trigger('click')
    await settle()
    expect(m.api().getSelect()?.id).toBe('Lines_1')
    expect(cards()[0].classes()).toContain('app-canvas__thumb--selected')
    await cards()[0].trigger('click')
    await settle()
    expect(m.api().getSelect()).toBeUndefined()
    // Deselecting is announced with callSelectionSelected as well, carrying the same item. A page
    // cannot tell the two taps apart by the event and has to ask getSelect.
    const selected = m.log.filter((l) => l.event === 'callSelectionSelected')
    expect(selected).toHaveLength(2)
    expect(selected.map((l) => (l.payload as CanvasItem).id)).toEqual(['Lines_1', 'Lines_1'])
  })

  it('with drawing off a tap does nothing; without showThum there is no strip', async () => {
    const off = await withOneItem({ enableDraw: false })
    await off.wrapper.get('[data-test="canvas-thumb"]').trigger('click')
    await settle()
    // The whole log is empty, so the tap raised no slot update either.
    expect(off.log).toEqual([])
    const hidden = await withOneItem({ showThum: false })
    expect(hidden.wrapper.find('[data-test="canvas-thumbs"]').exists()).toBe(false)
  })

  it('an empty canvas shows no strip', async () => {
    const m = mountCanvas()
    await settle()
    expect(m.wrapper.find('[data-test="canvas-thumbs"]').exists()).toBe(false)
  })
})

describe('touches and pointers', () => {
  const squareTool: CanvasDrawMode = { ...restingDrawMode(), drawType: 2, drawingType: 'Square', color: ['#FF0000'] }

  // Presses at the first point, moves through the others and releases at the last. The touch
  // window is waited out after each step, because steps that fall into the same window might not
  // be handled one by one.
  async function drag(m: Mounted, kind: 'pointer' | 'touch', points: Array<[number, number]>) {
    const el = mask(m)
    const at = ([x, y]: [number, number]) => ({ clientX: x, clientY: y })
    const [first, ...rest] = points
    const last = points[points.length - 1]
    if (kind === 'pointer') {
      await el.trigger('pointerdown', { ...at(first), pointerId: 1, pointerType: 'mouse', button: 0 })
      await touchWindow()
      for (const p of rest) {
        await el.trigger('pointermove', { ...at(p), pointerId: 1, pointerType: 'mouse' })
        await touchWindow()
      }
      await el.trigger('pointerup', { ...at(last), pointerId: 1, pointerType: 'mouse', button: 0 })
    } else {
      await el.trigger('touchstart', { touches: [at(first)], changedTouches: [at(first)] })
      await touchWindow()
      for (const p of rest) {
        await el.trigger('touchmove', { touches: [at(p)], changedTouches: [at(p)] })
        await touchWindow()
      }
      // As in a browser, a lifted finger is gone from touches; its last position is found only in
      // changedTouches.
      await el.trigger('touchend', { touches: [], changedTouches: [at(last)] })
    }
    await touchWindow()
  }

  it.each(['pointer', 'touch'] as const)('a %s drag with the square tool draws a square and announces it', async (kind) => {
    const m = mountCanvas({ canvasData: squareTool })
    await settle()
    await drag(m, kind, [
      [60, 60],
      [120, 120],
      [160, 160],
    ])
    const children = m.api().getChildren()
    expect(children.map((c) => c.type)).toEqual(['Shape'])
    expect(eventNames(m)).toContain('callSelectionDraw')
    expect(m.api().getDotNum()).toBeGreaterThan(0)
  })

  it('a freehand line with the brush', async () => {
    const m = mountCanvas({ canvasData: { ...restingDrawMode(), drawType: 1, drawingType: 'paintingBrush' } })
    await settle()
    await drag(m, 'pointer', [
      [20, 200],
      [60, 180],
      [100, 220],
      [140, 190],
    ])
    expect(m.api().getChildren()).toHaveLength(1)
  })

  it('with drawing off touches draw nothing, while commands still run', async () => {
    const m = mountCanvas({ canvasData: squareTool, enableDraw: false })
    await settle()
    await drag(m, 'pointer', [
      [60, 60],
      [160, 160],
    ])
    expect(m.api().getChildren()).toEqual([])
    // enableDraw holds back touches only: an item sent by command is still placed.
    await m.send({ operateType: 24, operateData: [{ id: 'Lines_9', type: 'Lines', points: square(0, 0), width: 300, height: 300 }] })
    expect(m.api().getChildren()).toHaveLength(1)
  })

  it('a mode whose inner field changes is delivered again and deselects all items', async () => {
    // A copy, so the edit below does not reach squareTool, which the other tests share.
    const mode = reactive<CanvasDrawMode>({ ...squareTool })
    const m = mountCanvas({ canvasData: mode })
    await settle()
    // Watched only after start-up, so the first delivery of the mode is not counted and the one
    // call belongs to the edit.
    const clearItem = vi.spyOn(m.host.engine!, 'clearItem')
    mode.defaultNum = 1
    await settle()
    expect(clearItem).toHaveBeenCalledTimes(1)
  })

  it('ignores mouse buttons other than the main one and touch-type pointers', async () => {
    const m = mountCanvas({ canvasData: squareTool })
    await settle()
    const touchstart = vi.spyOn(m.host.engine!, 'touchstart')
    await mask(m).trigger('pointerdown', { clientX: 5, clientY: 5, pointerId: 2, pointerType: 'mouse', button: 2 })
    // A finger raises pointer events beside its touch events. The canvas already listens to the
    // latter, so taking both would start the same touch twice.
    await mask(m).trigger('pointerdown', { clientX: 5, clientY: 5, pointerId: 3, pointerType: 'touch', button: 0 })
    expect(touchstart).not.toHaveBeenCalled()
  })
})
