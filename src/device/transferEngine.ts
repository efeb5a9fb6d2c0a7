// The request and transfer engine. One primitive, `exchange`, encrypts a frame, writes it and
// waits for the one notification that answers it; transfers cut a payload into frames and act
// on each acknowledgement status. Every request runs as one entry of the application's one
// queue, a transfer with all its resends and its repeat included.
import { useIndexStore } from '@/app/indexStore'
import { usePlatform } from '@/platform'
import { currentLink, onLinkEpochChange, replyListener, setReplyListener, writeCharacteristic } from './bleLink'
import { describeRequest } from './deviceCodes'
import { AckStatus, buildDisconnectFrame, FrameCommand, parseReplyHeader } from './frameCodec'
import { decryptFrame, encryptFrame } from './linkCipher'
import { DeviceLinkError, noLinkError, statusError, timeoutError } from './linkErrors'
import { sleep, timers } from '@/app/timing'
import { currentLinkPair } from './linkKeys'
import { errorText, hexByte, linkLogger } from './linkLog'
import { deviceLinkQueue } from './requestQueue'
import {
  buildTransferFirstFrame,
  buildTransferNextFrame,
  buildUpdateFirstFrame,
  buildUpdateNextFrame,
  FIRST_FRAME_OVERHEAD,
  planChunks,
  timeName,
  type TransferHeaderFields,
} from './transferFrames'

const log = linkLogger('transferEngine')

/** Pause before every frame. */
export const FRAME_PAUSE_MS = 30
/** The reply wait is as long as 166 rounds of 30 ms, the device's own pacing. */
export const REPLY_POLL_MS = 30
export const REPLY_POLL_ROUNDS = 166
/** An abort waits up to 3 rounds of 300 ms for the running transfer to stop. */
export const ABORT_WAIT_MS = 300
export const ABORT_WAIT_ROUNDS = 3
/** Resends of one frame after status 1 before the transfer fails. */
export const MAX_RESENDS = 3

export type ProgressCallback = (percent: number) => void

export interface TransferRequest {
  fn: number
  action: number
  /** A text goes out as "A" and the text (29 characters at most); bytes as they are. */
  name: string | Uint8Array
  encryptionType?: number
  headerExtra?: number
  headerParam1?: number
  headerParam2?: number
  /** Absent: one frame with totalLength 0. Empty: nothing is sent. */
  payload?: Uint8Array | null
  onProgress?: ProgressCallback | null
}

// ───────────────────────────── one frame, one reply ─────────────────────────────

/** After a reply time-out, notifications within this time are late replies and are dropped. */
export const LATE_REPLY_DRAIN_MS = 500
/** The reply wait (and the bound on a write the platform never answers): about 5 s. */
export const REPLY_TIMEOUT_MS = REPLY_POLL_ROUNDS * REPLY_POLL_MS

// Until when the slot stays empty after a time-out, so a late reply cannot answer the next
// frame. Only the link that timed out can still send it.
let drain = { until: 0, epoch: -1 }

/**
 * Writes one frame and answers its decrypted reply: the first notification after the write,
 * taken the moment it arrives. The receiver goes into the store's slot right before the write
 * (nothing can arrive between the two), and once this exchange has ended (reply, time-out or
 * error) the slot is empty again, so a later notification is dropped until the next write.
 */
async function exchange(frame: Uint8Array): Promise<Uint8Array> {
  log.log('发送数据', { cmd: hexByte(frame[0]), length: frame.length })
  await sleep(FRAME_PAUSE_MS)
  const clock = timers()
  const drainLeft = drain.until - clock.now()
  if (drain.epoch === currentLink().epoch && drainLeft > 0) await sleep(drainLeft)
  const linkAtStart = currentLink()
  if (!linkAtStart.deviceId) throw noLinkError()
  // The reply is read with the pair its request went out under.
  const pair = currentLinkPair()
  const encrypted = encryptFrame(frame, pair)
  log.log('加密后发送数据', { cmd: hexByte(encrypted[0]), length: encrypted.length })
  const reply = await new Promise<Uint8Array>((resolve, reject) => {
    let settled = false
    let timer: unknown = null
    const finish = (error: Error | null, bytes?: Uint8Array) => {
      if (settled) return
      settled = true
      if (timer !== null) clock.clearTimeout(timer)
      stopWatch()
      if (replyListener() === receiver) setReplyListener(null)
      if (error) reject(error)
      else resolve(bytes!)
    }
    const timeOut = () => {
      drain = { until: clock.now() + LATE_REPLY_DRAIN_MS, epoch: linkAtStart.epoch }
      finish(timeoutError(encrypted.length))
    }
    // One notification per reply: the first one ends the wait, later ones find the slot empty.
    const receiver = (bytes: Uint8Array) => finish(null, bytes)
    const stopWatch = onLinkEpochChange(() => finish(noLinkError(true)))
    if (currentLink().epoch !== linkAtStart.epoch) return finish(noLinkError(true))
    setReplyListener(receiver)
    // A write the platform never answers fails after the same time as a reply that never comes.
    timer = clock.setTimeout(timeOut, REPLY_TIMEOUT_MS)
    writeCharacteristic(encrypted).then(
      () => {
        if (settled) return
        clock.clearTimeout(timer)
        timer = clock.setTimeout(timeOut, REPLY_TIMEOUT_MS)
      },
      (error: unknown) => finish(error instanceof Error ? error : new Error(String(error))),
    )
  })
  return decryptFrame(reply, pair)
}

// ───────────────────────────── per caller ─────────────────────────────

interface TransferRun {
  aborted: boolean
}

/** The transfers one caller (one `useBluetooth` instance) has running or waiting; a run leaves when it settles. */
export class EngineClient {
  readonly runs = new Set<TransferRun>()

  get transferRunning(): boolean {
    return this.runs.size > 0
  }
}

function linkRecord() {
  return useIndexStore().bluetoothDeviceData
}

/** Throws "no link" unless the store's link record says connected. */
function requireConnected() {
  const record = linkRecord()
  if (!record || record.connected !== true) throw noLinkError()
  return record
}

function frameSizeOf(record: { bluetoothPriceLength?: number }): number {
  const size = Number(record.bluetoothPriceLength)
  if (!Number.isInteger(size) || size <= FIRST_FRAME_OVERHEAD) {
    throw new DeviceLinkError('FRAME_SIZE', `the device's frame size ${record.bluetoothPriceLength} leaves no room for a chunk`)
  }
  return size
}

interface Plan {
  frames: Uint8Array[]
  chunks: { offset: number; length: number }[]
  total: number
  ack: number
  kind: 'transfer' | 'update'
}

function planTransfer(request: TransferRequest, kind: 'transfer' | 'update', frameSize: number, pointFormat: number): Plan {
  const payload = request.payload ?? undefined
  const total = payload ? payload.length : 0
  const header: TransferHeaderFields = {
    fn: request.fn,
    action: request.action,
    encryptionType: request.encryptionType ?? 0,
    pointFormat,
    name: request.name,
    headerParam1: request.headerParam1 ?? 0,
    headerParam2: request.headerParam2 ?? 0,
    headerExtra: request.headerExtra ?? 0,
    totalLength: total,
  }
  const first = kind === 'transfer' ? buildTransferFirstFrame : buildUpdateFirstFrame
  const next = kind === 'transfer' ? buildTransferNextFrame : buildUpdateNextFrame
  // No payload at all: one frame with the header alone. An empty payload: nothing to send.
  const chunks = payload ? planChunks(total, frameSize) : [{ offset: 0, length: 0 }]
  const frames = chunks.map((c, i) => {
    const bytes = payload ? payload.subarray(c.offset, c.offset + c.length) : new Uint8Array(0)
    return i === 0 ? first(header, bytes) : next(bytes)
  })
  return { frames, chunks, total, ack: kind === 'transfer' ? FrameCommand.ACK_TRANSFER : FrameCommand.ACK_UPDATE, kind }
}

interface LoopResult {
  last?: Uint8Array
  lastStatus?: number
  aborted: boolean
}

async function sendFrames(plan: Plan, run: TransferRun, onProgress: ProgressCallback | null | undefined): Promise<LoopResult> {
  let last: Uint8Array | undefined
  let lastStatus: number | undefined
  let resends = 0
  for (let i = 0; i < plan.frames.length;) {
    if (run.aborted) {
      log.log('-------------发送过程被终止-------------')
      return { last, lastStatus, aborted: true }
    }
    const chunk = plan.chunks[i]
    if (i > 0 && plan.kind === 'transfer') log.log('发送增量数据', { length: chunk.length })
    const reply = await exchange(plan.frames[i])
    const { status } = parseReplyHeader(reply, plan.ack)
    last = reply
    lastStatus = status ?? undefined
    if (status === AckStatus.RESEND) {
      if (resends === MAX_RESENDS) throw statusError(status)
      resends += 1
      log.log('-------------重新发送当前数据包-------------', { frame: i + 1, resend: resends })
      continue
    }
    if (status === AckStatus.STOP) {
      log.log('-------------终止发送当前帧-------------')
      // The device ended the transfer before its last frame: the payload never arrived whole.
      if (i < plan.frames.length - 1) throw statusError(status)
      break
    }
    if (status !== AckStatus.NEXT && status !== AckStatus.REPEAT && status !== AckStatus.ACCEPTED) throw statusError(status)
    if (status === AckStatus.NEXT) log.log('-------------发送当前数据包成功-------------')
    resends = 0
    if (onProgress && plan.total > 0) onProgress(Math.round(((chunk.length + chunk.offset) / plan.total) * 100))
    i += 1
  }
  return { last, lastStatus, aborted: false }
}

/** Queues a transfer or update and runs it, with its status-2 repeat, as one queue entry. */
async function runTransfer(client: EngineClient, request: TransferRequest, kind: 'transfer' | 'update'): Promise<Uint8Array> {
  const record = requireConnected()
  const payloadLength = request.payload ? request.payload.length : 0
  log.log('发送的functions和action', { request: describeRequest(request.fn, request.action), length: payloadLength })
  // Built before anything is queued: a value that does not fit refuses the whole transfer.
  const plan = planTransfer(request, kind, frameSizeOf(record), Number(record.bluetoothFormatType) || 0)
  if (request.payload && request.payload.length === 0) return new Uint8Array(0)
  const run: TransferRun = { aborted: false }
  client.runs.add(run)
  try {
    return await deviceLinkQueue.run(async () => {
      const first = await sendFrames(plan, run, request.onProgress)
      // Status 2 on the last reply asks for the whole transfer once more: sent at once, within
      // this entry, never after an abort, and never a third time.
      if (!first.aborted && first.lastStatus === AckStatus.REPEAT && !run.aborted) {
        log.log('-------------发送结束，重复发送结束消息-------------')
        const again = await sendFrames(plan, run, null)
        return again.last ?? first.last ?? new Uint8Array(0)
      }
      return first.last ?? new Uint8Array(0)
    })
  } catch (error) {
    log.error('发送数据发生错误:', { error: errorText(error) })
    throw error
  } finally {
    client.runs.delete(run)
  }
}

// ───────────────────────────── the operations ─────────────────────────────

/** One frame and its reply, as one queue entry (the handshake and provisioning use it). */
export function sendShakeMessage(frame: Uint8Array): Promise<Uint8Array> {
  return deviceLinkQueue.run(() => exchange(frame))
}

/** Asks this caller's running transfers to stop at their next frame; waits up to 900 ms. */
export async function abortTransferMessage(client: EngineClient, callback?: () => unknown): Promise<void> {
  const runs = [...client.runs]
  // The mark stays: a transfer that has not reached its next frame by the end of the wait
  // still stops there, instead of going on under a newer request.
  for (const r of runs) r.aborted = true
  for (let round = 0; round < ABORT_WAIT_ROUNDS && runs.some((r) => client.runs.has(r)); round++) await sleep(ABORT_WAIT_MS)
  if (callback) await callback()
}

export async function sendTransferMessage(client: EngineClient, request: TransferRequest): Promise<Uint8Array> {
  await abortTransferMessage(client)
  return runTransfer(client, request, 'transfer')
}

export async function sendUpdateMessage(client: EngineClient, request: TransferRequest): Promise<Uint8Array> {
  await abortTransferMessage(client)
  return runTransfer(client, request, 'update')
}

/** The local time as the transfer name. */
export function transferTimeName(): string {
  return timeName(new Date(usePlatform().timers.now()))
}

/**
 * The short command [function, action]. Never throws: every failure is logged and answers
 * nothing, and so does a down link, so nothing is ever taken as accepted that was not.
 */
export async function sendDisconnectMessage(client: EngineClient, fn: number, action: number): Promise<Uint8Array | undefined> {
  await abortTransferMessage(client)
  if (linkRecord()?.connected !== true) return undefined
  log.log('发送的functions和action', { request: describeRequest(fn, action) })
  try {
    const frame = buildDisconnectFrame(fn, action)
    const reply = await deviceLinkQueue.run(() => exchange(frame))
    const { status } = parseReplyHeader(reply, FrameCommand.ACK_DISCONNECT)
    if (status === AckStatus.NEXT) log.log('-------------发送当前数据包成功-------------')
    else if (status === AckStatus.RESEND) log.log('-------------重新发送当前数据包-------------')
    else if (status === AckStatus.STOP) log.log('-------------终止发送当前帧-------------')
    else if (status !== AckStatus.REPEAT && status !== AckStatus.ACCEPTED) throw statusError(status)
    return reply
  } catch (error) {
    log.error('发送数据断开蓝牙异常:', { error: errorText(error) })
    return undefined
  }
}
