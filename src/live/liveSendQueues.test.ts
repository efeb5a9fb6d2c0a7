// The live send against the virtual device over the real link, on fake time: which items go
// as increments and which as full sends, how queued increments collapse, and that the two
// workers never wait for each other forever.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CanvasItem, CanvasPoint } from '@/canvas'
import { useCommonService } from '@/device/commonService'
import { RealTimePlayAction as R } from '@/device/deviceCodes'
import { setUpRecordLink } from '@/device/fixtures/recordLink'
import { liveDrawingCounts } from '@/platform/sim/deviceLiveDrawing'
import { useLiveSend, type UseLiveSend } from './liveSendQueues'

/**
 * Assigned by setUp and read by the helpers below, so each test has to call setUp before it uses
 * run, sent or shownPoints. The optional call in afterEach covers a test that failed before a link
 * existed.
 */
let link: Awaited<ReturnType<typeof setUpRecordLink>>
afterEach(() => link?.tearDown())

/** An item of `n` points on one line, inside its 100 × 100 canvas. */
function shape(id: string, n: number, type: CanvasItem['type'] = 'Shape', extra: Partial<CanvasPoint> = {}): CanvasItem {
  // Rows of 80 points keep long shapes inside the canvas: 150 points fill x 10 to 89 at y 10, then
  // the remaining 70 go to y 11. With n = 0 the line is empty.
  const line = Array.from({ length: n }, (_, i) => ({ x: 10 + (i % 80), y: 10 + (Math.floor(i / 80) % 80), c: '#FF0000', ...extra }))
  // Both lists hold the same line, but they serve different steps: pointCountOf reads points to
  // choose between increment and full send, while entriesOf builds the increments from
  // actualPoints.
  return { id, type, width: 100, height: 100, angle: 0, centerPoint: { x: 50, y: 50 }, points: [[line]], actualPoints: [[line]] } as unknown as CanvasItem
}

/** A stroke as the canvas reports it after its k-th point. */
function stroke(id: string, k: number, trace?: (i: number) => 1 | 2 | 3): CanvasItem {
  // Traced vertices carry their blanking as the canvas sets it: the first one blanked.
  const line = Array.from({ length: k }, (_, i) => ({ x: 20 + i, y: 30, c: '#00FF00', ...(trace ? { trace: trace(i), state: i === 0 ? 64 : 0 } : {}) }))
  // The type 'Lines' makes entriesOf take only the last point of the line, so the report for k = 3
  // queues just the point at x = 22.
  return {
    id,
    type: 'Lines',
    width: 100,
    height: 100,
    angle: 0,
    centerPoint: { x: 50, y: 50 },
    points: [[line]],
    actualPoints: [[line]],
  } as unknown as CanvasItem
}

/**
 * The returned canvas is the very array that canvasItems hands to each full send. Tests must
 * change it in place, and a push or a cleared length shows up in the next send.
 */
async function setUp(options: { delayMs?: number } = {}) {
  link = await setUpRecordLink()
  if (options.delayMs) link.device.replyDelayMs = options.delayMs
  const canvas: CanvasItem[] = []
  const service = useCommonService()
  const live = useLiveSend({
    link: link.bt,
    checkConnect: (action, o) => service.checkConnect(action, o),
    canvasItems: () => canvas,
  })
  return { canvas, live }
}

/**
 * The async form also lets promise callbacks run between timers. The workers alternate between
 * awaits and sleeps, so moving the clock alone would not carry them forward.
 */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms)
const actions = () => link.device.requestsOf(2, R.INCPLAYING).length
const sent = (action: number) => link.device.requestsOf(2, action)
/**
 * A missing pattern counts as 0 here, so a test that must tell a cleared pattern from an empty one
 * checks lastPoints itself.
 */
const shownPoints = () => (link.records.lastPoints?.groups ?? []).reduce((n, g) => n + g.length, 0)
const idle = (live: UseLiveSend) => !live.incrementalRunning.value && !live.fullRunning.value

describe('increments and full sends', () => {
  it('a 77-point item goes as increments, a 78-point item as one full send a second', async () => {
    const { canvas, live } = await setUp()
    const small = shape('s', 77)
    canvas.push(small)
    // This await ends once the item is queued, not once it is sent, because the worker is started
    // without being awaited. The clock has to run before the device's requests can be checked.
    await live.queueLiveSend(small)
    await run(500)
    expect(actions()).toBe(1)
    expect(sent(R.PLAY_START)).toHaveLength(0)
    expect(shownPoints()).toBe(77)

    // A long item drawn on and on fills the slot each time; the canvas goes whole once a second.
    const large = shape('l', 78)
    canvas.push(large)
    for (let i = 0; i < 5; i++) {
      await live.queueLiveSend(large)
      await run(150)
    }
    // Five rounds of 150 ms make 750 ms, so the full worker is still in its first 1000 ms sleep.
    // The repeated calls only set a slot that is already filled.
    expect(sent(R.PLAY_START)).toHaveLength(0)
    await run(1500)
    expect(sent(R.PLAY_START)).toHaveLength(1)
    expect(actions()).toBe(1)
    // The full send carries both items: 77 + 78 = 155.
    expect(shownPoints()).toBe(155)
    await run(3000)
    expect(sent(R.PLAY_START)).toHaveLength(1)
    expect(idle(live)).toBe(true)

    // Drawn on for 3 s: the canvas goes whole once a second, never point-wise.
    for (let t = 0; t < 3000; t += 100) {
      await live.queueLiveSend(large)
      await run(100)
    }
    await run(1500)
    // Subtracting 1 leaves out the full send from the first part of the test. The count is a range
    // because each pass takes the 1000 ms sleep plus the duration of the send itself.
    expect(sent(R.PLAY_START).length - 1).toBeGreaterThanOrEqual(2)
    expect(sent(R.PLAY_START).length - 1).toBeLessThanOrEqual(3)
    expect(actions()).toBe(1)
  })

  it('groups of a small shape go one per send; a point-less entry is skipped and later ones still go', async () => {
    const { canvas, live } = await setUp()
    const two = shape('g', 4)
    // Now two groups, of 4 points and 1 point, so entriesOf queues two entries. With the 3 points
    // of the last shape the device ends up with 4 + 1 + 3 = 8.
    two.actualPoints = [two.actualPoints[0], [[{ x: 60, y: 60, c: '#0000FF' }]]]
    const empty = { ...shape('e', 0), actualPoints: [[[]]] } as unknown as CanvasItem
    const after = shape('a', 3)
    canvas.push(two, empty, after)
    await live.queueLiveSend(two)
    await live.queueLiveSend(empty)
    await live.queueLiveSend(after)
    await run(2000)
    expect(sent(R.INCPLAYING).map((r) => r.header!.headerParam1)).toEqual([1, 1, 1])
    expect(shownPoints()).toBe(8)
    expect(idle(live)).toBe(true)
  })

  it('a burst of edits during a slow full send ends with the device showing the last state and both workers idle', async () => {
    const { canvas, live } = await setUp({ delayMs: 400 })
    canvas.push(shape('base', 150))
    live.resendAll(canvas)
    await run(100)
    // While that send runs: small strokes, a large item and more changes.
    for (let i = 0; i < 6; i++) {
      const small = shape(`s${i}`, 5)
      canvas.push(small)
      await live.queueLiveSend(small)
      if (i === 2) {
        // Queuing this item starts the full worker, which empties the queue at once and again
        // after its sleep. The strokes dropped that way are already on the canvas, so its send
        // includes them.
        const large = shape('l', 90)
        canvas.push(large)
        await live.queueLiveSend(large)
      }
      await run(120)
    }
    await run(10_000)
    expect(idle(live)).toBe(true)
    expect(live.queued).toBe(0)
    // Flattening two levels turns groups of lines into single points: 150 + 6 × 5 + 90 = 270.
    const total = canvas.reduce((n, item) => n + item.actualPoints.flat(2).length, 0)
    expect(shownPoints()).toBe(total)
    expect(live.playState.value).toBe(false)
  })

  it('a small item drawn while the full worker waits is not sent point-wise: the full send carries it', async () => {
    const { canvas, live } = await setUp()
    const large = shape('l', 90)
    canvas.push(large)
    await live.queueLiveSend(large)
    await run(200)
    const small = shape('s', 5)
    canvas.push(small)
    await live.queueLiveSend(small)
    // At 800 ms the full worker is still sleeping, and the incremental worker has seen fullRunning
    // and sleeps until 1200 ms. The full send at 1000 ms empties the queue before it wakes.
    await run(600)
    expect(actions()).toBe(0)
    await run(3000)
    expect(actions()).toBe(0)
    expect(sent(R.PLAY_START)).toHaveLength(1)
    expect(shownPoints()).toBe(95)
    expect(idle(live)).toBe(true)
  })

  it('with the link down nothing is queued and nothing is shown', async () => {
    const { live } = await setUp()
    link.store.setBluetoothDeviceData({ ...link.store.bluetoothDeviceData!, connected: false })
    link.store.bluetoothDeviceItem = null
    await live.queueLiveSend(shape('s', 5))
    await run(2000)
    expect(live.queued).toBe(0)
    expect(link.device.requests).toHaveLength(0)
    // No toast is expected because queueLiveSend passes showToast: false to checkConnect.
    expect(link.toasts()).toEqual([])
  })
})

describe('collapsing queued increments', () => {
  it('points of one stroke waiting in the queue go together, in drawing order', async () => {
    const { canvas, live } = await setUp({ delayMs: 300 })
    const other = shape('busy', 10)
    canvas.push(other)
    // This shape's send keeps the worker busy for the 300 ms reply, so the four stroke points
    // queue up behind it and takeNext joins them into the second send.
    await live.queueLiveSend(other)
    for (let k = 1; k <= 4; k++) await live.queueLiveSend(stroke('st', k))
    await run(3000)
    const sends = sent(R.INCPLAYING)
    expect(sends).toHaveLength(2)
    const xs = link.records.lastPoints!.groups[1].map((p) => p.x)
    expect(xs).toHaveLength(4)
    expect([...xs].sort((a, b) => a - b)).toEqual(xs)
  })

  it('a point-by-point line: start, the newest move only, and moves followed by the end send only the end', async () => {
    const { live } = await setUp({ delayMs: 300 })
    const kinds: Array<1 | 2 | 3> = [1, 2, 2, 2, 3]
    // Each report is the line so far, its last point carrying the trace marker of that moment.
    for (let i = 0; i < kinds.length; i++) await live.queueLiveSend(stroke('pl', i + 1, (j) => (j === i ? kinds[i] : 1)))
    await run(3000)
    // The start leaves at once, since the worker takes it before the next report is queued. The
    // waiting 2, 2, 2, 3 then collapse: takeNext keeps replacing the points until marker 3
    // switches the action to the end.
    expect(link.device.requests.filter((r) => r.fn === 2).map((r) => r.action)).toEqual([R.TRACE_STAR, R.TRACE_END])
    const counts = liveDrawingCounts(link.records)
    expect(counts).toMatchObject({ traceStarts: 1, traceMoves: 0, traceEnds: 1 })

    // Dragging with the link free sends each move as it comes.
    await live.queueLiveSend(stroke('pl', 6, (j) => (j === 5 ? 1 : 1)))
    await run(1000)
    // The queue is empty by now, so takeNext finds nothing to collapse this move into and it goes
    // out as a move.
    await live.queueLiveSend(stroke('pl', 7, (j) => (j === 6 ? 2 : 1)))
    await run(1000)
    expect(sent(R.TRACE_MOVE)).toHaveLength(1)
    // The device's trace holds the vertices placed, its last one where it was moved to.
    expect(link.records.lastPoints!.groups.at(-1)).toHaveLength(2)
  })
})

describe('the play button', () => {
  it('on an empty canvas it toasts and sends nothing; a second tap within 800 ms does nothing', async () => {
    const { canvas, live } = await setUp({ delayMs: 400 })
    await live.togglePlay()
    expect(link.toasts()).toEqual([link.t('hzDesignYourGraphic')])
    // Waits out the 800 ms guard, which the tap on the empty canvas also started.
    await run(900)
    canvas.push(shape('a', 300))
    void live.togglePlay()
    await run(100)
    expect(live.playState.value).toBe(true)
    // A dropped tap returns undefined instead of a promise, which tells it apart from an accepted
    // one.
    expect(live.togglePlay()).toBeUndefined()
    await run(800)
    // Play while the send runs stops it: "play" again, no progress.
    const stop = live.togglePlay()
    // The clock moves before stop is awaited, because the abort may depend on timers that stand
    // still while the test waits.
    await run(1000)
    await stop
    expect(live.playState.value).toBe(false)
    expect(live.playPercentage.value).toBe(0)
    await run(5000)
    expect(sent(R.PLAY_START)).toHaveLength(0)
  })

  it('a full send shows its progress and holds the play state 1000 ms after it', async () => {
    const { canvas, live } = await setUp()
    canvas.push(shape('a', 300))
    const seen: number[] = []
    const send = live.sendFullCanvas()
    // Steps of 30 ms catch values between 0 and 100, and the cap of 40 steps ends the loop after
    // 1200 ms if the send never completes.
    for (let t = 0; t < 40 && live.playPercentage.value < 100; t++) {
      await run(30)
      seen.push(live.playPercentage.value)
    }
    await send
    expect(seen.some((p) => p > 0 && p < 100)).toBe(true)
    expect(live.playState.value).toBe(true)
    await run(1000)
    expect(live.playState.value).toBe(false)
    expect(live.playPercentage.value).toBe(0)
  })

  it('deleting the last item re-sends an empty canvas, which clears the live pattern', async () => {
    const { canvas, live } = await setUp()
    canvas.push(shape('a', 10))
    live.resendAll(canvas)
    await run(500)
    expect(shownPoints()).toBe(10)
    // resendAll reads the canvas through canvasItems and ignores its argument, so the shared array
    // itself has to be emptied.
    canvas.length = 0
    live.resendAll(canvas)
    await run(500)
    expect(link.records.lastPoints).toBeNull()
  })
})

describe('resets', () => {
  it('a reset ends the running worker after its step, also when a new one has started', async () => {
    const { canvas, live } = await setUp({ delayMs: 300 })
    for (let i = 0; i < 4; i++) {
      const s = shape(`s${i}`, 5)
      canvas.push(s)
      await live.queueLiveSend(s)
    }
    await run(100)
    // The reset raises the generation and empties the queue, dropping the three shapes still
    // waiting. The old worker sees the changed generation after its send and leaves the new
    // worker's running flag alone.
    live.reset()
    expect(live.queued).toBe(0)
    const fresh = shape('n', 5)
    await live.queueLiveSend(fresh)
    await run(3000)
    // The first send was in flight; after the reset only the new worker's entry went.
    expect(sent(R.INCPLAYING)).toHaveLength(2)
    expect(idle(live)).toBe(true)
  })
})
