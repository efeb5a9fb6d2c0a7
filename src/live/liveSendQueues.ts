// The drawing page's live send: small new items go to the device as increments (only their new
// points, or the point-by-point line's trace frames), large items and every change of the
// drawing as the whole canvas, at most once a second from the full worker. Both workers send
// through the one device link of the page, so a full send stops a running increment first.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { toast } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import { createLogger } from '@/app/logger'
import { sleep, throttle, timers } from '@/app/timing'
import { deepClone } from '@/app/values'
import type { CanvasItem, CanvasPoint } from '@/canvas'
import { DeviceFunction, RealTimePlayAction } from '@/device/deviceCodes'
import { encodePointGroups, itemCentre, layersToDeviceSpace, type EncodableItem } from '@/device/pointEncoding'
import type { ProgressCallback } from '@/device/transferEngine'
import { translate } from '@/i18n'
import type { LiveSend } from './liveSend'

const log = createLogger('live/liveSendQueues')

/** Items of more points than this go as a full re-send, never point-wise. */
export const INCREMENT_MAX_POINTS = 77
/** The full worker's pace, and the incremental worker's wait while a full send runs. */
export const FULL_RESEND_MS = 1000
/** playState stays on this long after a full send ended. */
export const PLAY_STATE_HOLD_MS = 1000
export const TOGGLE_GUARD_MS = 800

/** What the live send needs of the device link (one `useBluetooth` instance of the page). */
export interface LiveSendLink {
  sendTransferCanvas(fn: number, action: number, groupCount: number, payload?: Uint8Array | null): Promise<unknown>
  sendCanvasData(items: readonly EncodableItem[], headerParam2?: number, onProgress?: ProgressCallback | null): Promise<void>
  abortTransferMessage(): Promise<void>
}

export interface LiveSendOptions {
  link: LiveSendLink
  /** Runs the action when a device is (or can be) connected; the live send never toasts. */
  checkConnect(action: () => unknown, options: { showToast: boolean }): Promise<void>
  /** The canvas's items as they stand now. */
  canvasItems(): CanvasItem[]
}

/** A queued increment: a copy of the drawn item and the points it carries. */
export interface LiveEntry {
  item: CanvasItem
  /** 'point': the last point of a stroke or trace; 'group': one group of a small shape. */
  kind: 'point' | 'group'
  points: CanvasPoint[]
  group: CanvasPoint[][]
}

export interface UseLiveSend extends LiveSend {
  playState: Ref<boolean>
  playPercentage: Ref<number>
  incrementalRunning: Ref<boolean>
  fullRunning: Ref<boolean>
  /** Entries waiting in the incremental queue (tests and diagnostics). */
  readonly queued: number
  queueLiveSend(item: CanvasItem): Promise<void>
  sendFullCanvas(): Promise<void>
  /** The footer's play/pause button (taps within 800 ms of the last are dropped). */
  togglePlay(): Promise<void> | undefined
  stopLiveSend(): Promise<void>
  resetIncremental(): void
  resetFull(): void
}

export function pointCountOf(item: Pick<CanvasItem, 'points'>): number {
  let n = 0
  for (const group of item.points ?? []) for (const line of group ?? []) n += line?.length ?? 0
  return n
}

/**
 * A copy of a drawn item for the queue: every field but its point lists, which the entry's own
 * points replace, and with the centre it turns about on the device fixed from all its points,
 * so an increment lands where the same point lands in a full send.
 */
function entryItem(drawn: CanvasItem): CanvasItem {
  const { points: _points, actualPoints: _actual, ...fields } = drawn
  const item = deepClone(fields) as CanvasItem
  item.centerPoint = itemCentre(drawn)
  item.points = []
  item.actualPoints = []
  return item
}

/** The entries a small drawn item adds to the incremental queue. */
export function entriesOf(drawn: CanvasItem): LiveEntry[] {
  const item = entryItem(drawn)
  const groups = drawn.actualPoints ?? []
  if (drawn.type === 'Lines') {
    const last = groups.at(-1)?.at(-1)?.at(-1)
    return [{ item, kind: 'point', points: last ? [{ ...last }] : [], group: [] }]
  }
  return groups.map((group) => ({ item, kind: 'group', points: [], group: deepClone(group) }))
}

const TRACE_ACTIONS: Record<number, RealTimePlayAction> = {
  1: RealTimePlayAction.TRACE_STAR,
  2: RealTimePlayAction.TRACE_MOVE,
  3: RealTimePlayAction.TRACE_END,
}

const traceOf = (entry: LiveEntry | undefined): number | undefined => (entry?.kind === 'point' ? entry.points[0]?.trace : undefined)

/**
 * Takes the head of the queue (and what collapses into it): the action and the item to encode.
 * A stroke's waiting points go together in one send; a run of trace moves collapses into the
 * newest, and moves followed by the end of the segment send only the end. The entry's own
 * content decides, so entries queued before a tool change are sent as what they are.
 */
export function takeNext(queue: LiveEntry[]): { action: RealTimePlayAction; item: CanvasItem; pointCount: number } | null {
  const entry = queue.shift()
  if (!entry) return null
  const id = entry.item.id
  if (entry.kind === 'group') {
    const count = entry.group.reduce((n, line) => n + line.length, 0)
    return { action: RealTimePlayAction.INCPLAYING, item: { ...entry.item, actualPoints: [entry.group] }, pointCount: count }
  }
  const trace = traceOf(entry)
  let points = entry.points
  let action = RealTimePlayAction.INCPLAYING
  if (trace !== undefined && TRACE_ACTIONS[trace] !== undefined) {
    action = TRACE_ACTIONS[trace]
    if (trace === 2) {
      while (queue[0]?.item.id === id && traceOf(queue[0]) !== undefined) {
        const next = queue.shift()!
        points = next.points
        const marker = traceOf(next)
        if (marker === 1 || marker === 3) {
          action = TRACE_ACTIONS[marker]
          break
        }
      }
    }
  } else {
    points = [...points]
    while (queue[0]?.item.id === id && queue[0].kind === 'point' && traceOf(queue[0]) === undefined) points.push(...queue.shift()!.points)
  }
  return { action, item: { ...entry.item, actualPoints: [[points]] }, pointCount: points.length }
}

/** The device point data of an increment, or null when none of its points lies in the device's space. */
export function encodeIncrement(item: CanvasItem, format: number): { groupCount: number; data: Uint8Array } | null {
  const groups = layersToDeviceSpace([item])
  if (groups.length === 0) return null
  return { groupCount: groups.length, data: encodePointGroups(groups, format) }
}

export function useLiveSend(options: LiveSendOptions): UseLiveSend {
  const { link } = options
  const store = useIndexStore()
  const playState = ref(false)
  const playPercentage = ref(0)
  const incrementalRunning = ref(false)
  const fullRunning = ref(false)
  const queue: LiveEntry[] = []
  let slotFilled = false
  // A reset ends the worker that was running, even after a new one of its kind has started.
  let incrementalGeneration = 0
  let fullGeneration = 0
  // Full sends in flight (the worker's, the play button's, a canvas change's).
  let fullSends = 0
  let sendGeneration = 0

  const connected = () => store.bluetoothDeviceData?.connected === true
  const formatType = () => Number(store.bluetoothDeviceData?.bluetoothFormatType) || 0

  async function sendFullCanvas(): Promise<void> {
    const mine = ++sendGeneration
    playState.value = true
    fullSends += 1
    try {
      await link.sendCanvasData(options.canvasItems(), 0, (percent) => {
        if (mine === sendGeneration) playPercentage.value = percent
      })
    } catch (error) {
      log.error('sendFullCanvas', error)
    } finally {
      fullSends -= 1
    }
    // Only the newest send lets the play state go: an older one's hold never cuts a newer send short.
    timers().setTimeout(() => {
      if (mine !== sendGeneration) return
      playState.value = false
      playPercentage.value = 0
    }, PLAY_STATE_HOLD_MS)
  }

  async function fullWorker(): Promise<void> {
    const mine = ++fullGeneration
    fullRunning.value = true
    queue.length = 0
    try {
      while (mine === fullGeneration && slotFilled) {
        await sleep(FULL_RESEND_MS)
        if (mine !== fullGeneration) break
        if (!connected()) {
          slotFilled = false
          break
        }
        // It never waits for the increments: the whole canvas carries what they held.
        queue.length = 0
        slotFilled = false
        await sendFullCanvas()
      }
    } catch (error) {
      log.error('full worker', error)
    } finally {
      if (mine === fullGeneration) fullRunning.value = false
    }
  }

  async function sendIncrement(action: RealTimePlayAction, item: CanvasItem): Promise<void> {
    const frame = encodeIncrement(item, formatType())
    if (frame) await link.sendTransferCanvas(DeviceFunction.REAL_TIME_PLAY, action, frame.groupCount, frame.data)
  }

  async function incrementalWorker(): Promise<void> {
    const mine = ++incrementalGeneration
    incrementalRunning.value = true
    try {
      while (mine === incrementalGeneration && queue.length > 0) {
        if (!connected()) {
          queue.length = 0
          break
        }
        // While the full worker runs, or any full send is in flight, increments wait: the full
        // worker's next pass drops them (its send carries them), and an increment started now
        // would make the link stop a running full send.
        if (fullRunning.value || fullSends > 0) {
          await sleep(FULL_RESEND_MS)
          continue
        }
        const next = takeNext(queue)
        if (!next || next.pointCount === 0) continue
        try {
          await sendIncrement(next.action, next.item)
        } catch (error) {
          log.error('incremental send', error)
        }
      }
    } finally {
      if (mine === incrementalGeneration) incrementalRunning.value = false
    }
  }

  async function queueLiveSend(drawn: CanvasItem): Promise<void> {
    if (!drawn || typeof drawn !== 'object') return
    await options.checkConnect(
      () => {
        if (pointCountOf(drawn) > INCREMENT_MAX_POINTS) {
          slotFilled = true
          if (!fullRunning.value) void fullWorker()
          return
        }
        queue.push(...entriesOf(drawn))
        if (!incrementalRunning.value) void incrementalWorker()
      },
      { showToast: false },
    )
  }

  function resetIncremental(): void {
    incrementalGeneration += 1
    incrementalRunning.value = false
    queue.length = 0
  }

  function resetFull(): void {
    fullGeneration += 1
    fullRunning.value = false
    slotFilled = false
  }

  async function stopLiveSend(): Promise<void> {
    // The hold of the stopped send must not end a send started after this stop.
    sendGeneration += 1
    await link.abortTransferMessage()
    playState.value = false
    playPercentage.value = 0
  }

  const togglePlay = throttle(async (): Promise<void> => {
    if (options.canvasItems().length === 0) {
      toast(translate('hzDesignYourGraphic'))
      return
    }
    if (playState.value) {
      await stopLiveSend()
      return
    }
    resetIncremental()
    resetFull()
    await sendFullCanvas()
  }, TOGGLE_GUARD_MS)

  function resendAll(): void {
    void options.checkConnect(() => sendFullCanvas(), { showToast: false })
  }

  function reset(): void {
    resetIncremental()
    resetFull()
  }

  if (getCurrentScope()) onScopeDispose(reset)

  return {
    playState,
    playPercentage,
    incrementalRunning,
    fullRunning,
    get queued() {
      return queue.length
    },
    queueLiveSend,
    sendFullCanvas,
    togglePlay,
    stopLiveSend,
    resetIncremental,
    resetFull,
    queueItem: (item) => void queueLiveSend(item),
    resendAll,
    reset,
  }
}
