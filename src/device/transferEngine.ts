// The request and transfer engine of both device generations. One primitive, `exchange`, seals a
// frame, writes it and waits for the one notification that answers it; transfers cut a payload
// into frames and act on each acknowledgement status. What differs between the generations
// (frames, cipher, reply wait, statuses, resend cap) is a `LinkProfile`. Every request runs as
// one entry of the application's one queue, a transfer with all its resends and its repeat.
import { useIndexStore } from '@/app/indexStore'
import { usePlatform } from '@/platform'
import type { BluetoothDeviceData } from '@/deviceTypes'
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
/** After a reply time-out, notifications within this time are late replies and are dropped. */
export const LATE_REPLY_DRAIN_MS = 500
/** The reply wait (and the bound on a write the platform never answers): about 5 s. */
export const REPLY_TIMEOUT_MS = REPLY_POLL_ROUNDS * REPLY_POLL_MS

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

// ───────────────────────────── link profiles ─────────────────────────────

/** The frames of one transfer, built before anything is queued. */
export interface FramePlan {
  frames: Uint8Array[]
  chunks: { offset: number; length: number }[]
  total: number
  /** The acknowledgement status a reply to one of these frames carries; throws for a reply of another kind. */
  status(reply: Uint8Array): number | null | undefined
  /** Frames after the first are logged as increments. */
  logIncrements: boolean
}

/** A frame as it goes on the air, and how its reply is read back. */
export interface SealedFrame {
  bytes: Uint8Array
  open(reply: Uint8Array): Uint8Array
}

/**
 * What sets one device generation apart on the one engine: how its frames are built, sealed and
 * answered, how long a reply may take, and what each acknowledgement status does.
 */
export interface LinkProfile {
  /** Pause before every frame. */
  framePauseMs: number
  /** The reply wait (and the bound on a write the platform never answers). */
  replyTimeoutMs: number
  /** After a time-out, notifications within this time are late replies and are dropped (0: none). */
  lateReplyDrainMs: number
  /** Encrypts a frame (or passes it in the clear) with the key pair in use when it goes out. */
  seal(frame: Uint8Array): SealedFrame
  /** Cuts a transfer or update into frames for a device with this link record. */
  plan(request: TransferRequest, kind: 'transfer' | 'update', record: BluetoothDeviceData): FramePlan
  statuses: {
    /** The same frame again, at most `maxResends` times in a row. */
    resend: number
    /** The device ends the transfer here. */
    stop: number
    /** On the last reply: the whole transfer once more. */
    repeat: number
    /** Taken: the next frame goes out. */
    accepted: readonly number[]
  }
  /** A stop before the last frame fails the transfer (the payload never arrived whole); else it ends it. */
  stopBeforeLastFails: boolean
  maxResends: number
}

/** The link record's frame size; refused when a first frame would have no room for a chunk. */
export function frameSizeOf(record: { bluetoothPriceLength?: number }, overhead: number): number {
  const size = Number(record.bluetoothPriceLength)
  if (!Number.isInteger(size) || size <= overhead) {
    throw new DeviceLinkError('FRAME_SIZE', `the device's frame size ${record.bluetoothPriceLength} leaves no room for a chunk`)
  }
  return size
}

function planCurrent(request: TransferRequest, kind: 'transfer' | 'update', record: BluetoothDeviceData): FramePlan {
  const frameSize = frameSizeOf(record, FIRST_FRAME_OVERHEAD)
  const payload = request.payload ?? undefined
  const total = payload ? payload.length : 0
  const header: TransferHeaderFields = {
    fn: request.fn,
    action: request.action,
    encryptionType: request.encryptionType ?? 0,
    pointFormat: Number(record.bluetoothFormatType) || 0,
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
  const ack = kind === 'transfer' ? FrameCommand.ACK_TRANSFER : FrameCommand.ACK_UPDATE
  return { frames, chunks, total, status: (reply) => parseReplyHeader(reply, ack).status, logIncrements: kind === 'transfer' }
}

/** The current devices: encrypted frames, a 5 s reply wait, late replies drained. */
export const CURRENT_LINK_PROFILE: LinkProfile = {
  framePauseMs: FRAME_PAUSE_MS,
  replyTimeoutMs: REPLY_TIMEOUT_MS,
  lateReplyDrainMs: LATE_REPLY_DRAIN_MS,
  seal(frame) {
    // The reply is read with the pair its request went out under.
    const pair = currentLinkPair()
    return { bytes: encryptFrame(frame, pair), open: (reply) => decryptFrame(reply, pair) }
  },
  plan: planCurrent,
  statuses: { resend: AckStatus.RESEND, stop: AckStatus.STOP, repeat: AckStatus.REPEAT, accepted: [AckStatus.NEXT, AckStatus.REPEAT, AckStatus.ACCEPTED] },
  stopBeforeLastFails: true,
  maxResends: MAX_RESENDS,
}

// ───────────────────────────── one frame, one reply ─────────────────────────────

// Until when the slot stays empty after a time-out, so a late reply cannot answer the next
// frame. Only the link that timed out can still send it.
let drain = { until: 0, epoch: -1 }

/**
 * Writes one frame and answers its opened reply: the first notification after the write, taken
 * the moment it arrives. The receiver goes into the link's reply slot right before the write
 * (nothing can arrive between the two), and once this exchange has ended (reply, time-out or
 * error) the slot is empty again, so a later notification is dropped until the next write.
 */
async function exchange(profile: LinkProfile, frame: Uint8Array): Promise<Uint8Array> {
  log.log('发送数据', { cmd: hexByte(frame[0]), length: frame.length })
  if (profile.framePauseMs > 0) await sleep(profile.framePauseMs)
  const clock = timers()
  const drainLeft = drain.until - clock.now()
  if (drain.epoch === currentLink().epoch && drainLeft > 0) await sleep(drainLeft)
  const linkAtStart = currentLink()
  if (!linkAtStart.deviceId) throw noLinkError()
  const sealed = profile.seal(frame)
  const encrypted = sealed.bytes
  if (encrypted !== frame) log.log('加密后发送数据', { cmd: hexByte(encrypted[0]), length: encrypted.length })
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
      if (profile.lateReplyDrainMs > 0) drain = { until: clock.now() + profile.lateReplyDrainMs, epoch: linkAtStart.epoch }
      finish(timeoutError(encrypted.length))
    }
    // One notification per reply: the first one ends the wait, later ones find the slot empty.
    const receiver = (bytes: Uint8Array) => finish(null, bytes)
    const stopWatch = onLinkEpochChange(() => finish(noLinkError(true)))
    if (currentLink().epoch !== linkAtStart.epoch) return finish(noLinkError(true))
    setReplyListener(receiver)
    // A write the platform never answers fails after the same time as a reply that never comes.
    timer = clock.setTimeout(timeOut, profile.replyTimeoutMs)
    writeCharacteristic(encrypted).then(
      () => {
        if (settled) return
        clock.clearTimeout(timer)
        timer = clock.setTimeout(timeOut, profile.replyTimeoutMs)
      },
      (error: unknown) => finish(error instanceof Error ? error : new Error(String(error))),
    )
  })
  return sealed.open(reply)
}

// ───────────────────────────── per caller ─────────────────────────────

interface TransferRun {
  aborted: boolean
}

/** The transfers one caller (one link hook instance) has running or waiting; a run leaves when it settles. */
export class EngineClient {
  readonly runs = new Set<TransferRun>()

  constructor(readonly profile: LinkProfile = CURRENT_LINK_PROFILE) {}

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

interface LoopResult {
  last?: Uint8Array
  lastStatus?: number
  aborted: boolean
}

async function sendFrames(profile: LinkProfile, plan: FramePlan, run: TransferRun, onProgress: ProgressCallback | null | undefined): Promise<LoopResult> {
  const { statuses } = profile
  let last: Uint8Array | undefined
  let lastStatus: number | undefined
  let resends = 0
  for (let i = 0; i < plan.frames.length;) {
    if (run.aborted) {
      log.log('-------------发送过程被终止-------------')
      return { last, lastStatus, aborted: true }
    }
    const chunk = plan.chunks[i]
    if (i > 0 && plan.logIncrements) log.log('发送增量数据', { length: chunk.length })
    const reply = await exchange(profile, plan.frames[i])
    const status = plan.status(reply) ?? null
    last = reply
    lastStatus = status ?? undefined
    if (status === statuses.resend) {
      // A device that asks for the same frame forever would hold the link forever.
      if (resends === profile.maxResends) throw statusError(status)
      resends += 1
      log.log('-------------重新发送当前数据包-------------', { frame: i + 1, resend: resends })
      continue
    }
    if (status === statuses.stop) {
      log.log('-------------终止发送当前帧-------------')
      // The device ended the transfer before its last frame: the payload never arrived whole.
      if (profile.stopBeforeLastFails && i < plan.frames.length - 1) throw statusError(status)
      break
    }
    if (status === null || !statuses.accepted.includes(status)) throw statusError(status)
    if (status === AckStatus.NEXT) log.log('-------------发送当前数据包成功-------------')
    resends = 0
    if (onProgress && plan.total > 0) onProgress(Math.round(((chunk.length + chunk.offset) / plan.total) * 100))
    i += 1
  }
  return { last, lastStatus, aborted: false }
}

/** Queues a transfer or update and runs it, with its repeat, as one queue entry. */
async function runTransfer(client: EngineClient, request: TransferRequest, kind: 'transfer' | 'update'): Promise<Uint8Array> {
  const { profile } = client
  const record = requireConnected()
  const payloadLength = request.payload ? request.payload.length : 0
  log.log('发送的functions和action', { request: describeRequest(request.fn, request.action), length: payloadLength })
  // Built before anything is queued: a value that does not fit refuses the whole transfer.
  let plan: FramePlan
  try {
    plan = profile.plan(request, kind, record)
  } catch (error) {
    log.error('发送数据发生错误:', { error: errorText(error) })
    throw error
  }
  if (request.payload && request.payload.length === 0) return new Uint8Array(0)
  const run: TransferRun = { aborted: false }
  client.runs.add(run)
  try {
    return await deviceLinkQueue.run(async () => {
      const first = await sendFrames(profile, plan, run, request.onProgress)
      // The repeat status on the last reply asks for the whole transfer once more: sent at once,
      // within this entry, never after an abort, and never a third time. The device has applied
      // the first one, so a failure of the repeat is only logged: the caller's transfer stands.
      if (!first.aborted && first.lastStatus === profile.statuses.repeat && !run.aborted) {
        log.log('-------------发送结束，重复发送结束消息-------------')
        try {
          const again = await sendFrames(profile, plan, run, null)
          return again.last ?? first.last ?? new Uint8Array(0)
        } catch (error) {
          log.error('重复发送失败', { error: errorText(error) })
          return first.last ?? new Uint8Array(0)
        }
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
export function sendShakeMessage(frame: Uint8Array, profile: LinkProfile = CURRENT_LINK_PROFILE): Promise<Uint8Array> {
  return deviceLinkQueue.run(() => exchange(profile, frame))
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
    const reply = await deviceLinkQueue.run(() => exchange(client.profile, frame))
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
