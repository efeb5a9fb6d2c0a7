// The older devices on the one transfer engine: frames in the clear, the reply wait is 42 × 30 ms,
// status 132 counts as taken, and a stop ends the transfer wherever it comes.
import type { BluetoothDeviceData } from '@/deviceTypes'
import { frameSizeOf, type FramePlan, type LinkProfile, type TransferRequest } from '../transferEngine'
import { buildVOneTransferFirstFrame, buildVOneTransferNextFrame, parseVOneAck, VONE_FIRST_FRAME_OVERHEAD, VONE_FRAME_HEAD_BYTES } from './vOneCodec'

export const VONE_REPLY_POLL_MS = 30
export const VONE_REPLY_POLL_ROUNDS = 42
/** Resends of one chunk after status 1 before the transfer fails. */
export const VONE_MAX_RESENDS = 3

/** The first frame carries the 42-byte header, later ones only their chunk; no payload is one bare first frame. */
function planVOne(request: TransferRequest, _kind: 'transfer' | 'update', record: BluetoothDeviceData): FramePlan {
  const bufferMax = frameSizeOf(record, VONE_FIRST_FRAME_OVERHEAD)
  const firstSize = bufferMax - VONE_FIRST_FRAME_OVERHEAD
  const nextSize = bufferMax - VONE_FRAME_HEAD_BYTES
  const data = request.payload ?? undefined
  const total = data ? data.length : 0
  const end = data ? data.length : firstSize
  const formatType = Number(record.bluetoothFormatType) || 0
  const frames: Uint8Array[] = []
  const chunks: { offset: number; length: number }[] = []
  for (let offset = 0; offset < end;) {
    const size = offset === 0 ? firstSize : nextSize
    const chunk = data ? data.subarray(offset, Math.min(offset + size, data.length)) : undefined
    frames.push(
      offset === 0
        ? buildVOneTransferFirstFrame(
            request.fn,
            request.action,
            request.encryptionType ?? 0,
            formatType,
            request.name,
            request.headerParam1 ?? 0,
            request.headerParam2 ?? 0,
            total,
            chunk,
          )
        : buildVOneTransferNextFrame(chunk ?? new Uint8Array(0)),
    )
    chunks.push({ offset, length: chunk ? chunk.length : 0 })
    offset += size
  }
  return { frames, chunks, total, status: (reply) => parseVOneAck(reply).status, logIncrements: false }
}

export const VONE_LINK_PROFILE: LinkProfile = {
  framePauseMs: 0,
  replyTimeoutMs: VONE_REPLY_POLL_MS * VONE_REPLY_POLL_ROUNDS,
  lateReplyDrainMs: 0,
  seal: (frame) => ({ bytes: frame, open: (reply) => reply }),
  plan: planVOne,
  statuses: { resend: 1, stop: 128, repeat: 2, accepted: [0, 2, 3, 132] },
  stopBeforeLastFails: false,
  maxResends: VONE_MAX_RESENDS,
}
