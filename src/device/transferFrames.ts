// The four frames of the transfer engine: the first frame of a transfer (0xAD) or an update
// (0xA7) with its 42-byte header and first chunk, and the next frames (0xA5, 0xA8) around each
// further chunk. Chunks fill every frame but the last to exactly the device's frame size.
import { buildFrame, encodeByte, encodeText, encodeUint, FrameCommand, joinBytes } from './frameCodec'
import { encodeError } from './linkErrors'
import { pad2 } from '@/app/values'

export const TRANSFER_HEADER_BYTES = 42
/** Envelope (5) and header (42): the first chunk is the frame size less 47. */
export const FIRST_FRAME_OVERHEAD = 47
/** The envelope only: every further chunk is the frame size less 5. */
export const NEXT_FRAME_OVERHEAD = 5

export interface TransferHeaderFields {
  fn: number
  action: number
  /** 0 in every transfer the application sends; updates carry the file's type. */
  encryptionType: number
  /** The device's point format (`bluetoothFormatType`). */
  pointFormat: number
  /** A text goes out as "A" and the text; bytes go out as they are. */
  name: string | Uint8Array
  headerParam1: number
  headerParam2: number
  /** Transfers only: a two-byte parameter, 0 by default. */
  headerExtra?: number
  /** The whole payload's length; 0 without a payload. */
  totalLength: number
}

function nameField(name: string | Uint8Array, width: number): Uint8Array {
  if (name instanceof Uint8Array) {
    if (name.length > width) throw encodeError(`name has ${name.length} bytes, more than its field of ${width}`)
    const out = new Uint8Array(width)
    out.set(name)
    return out
  }
  return encodeText(`A${name}`, width, 'name')
}

function headerStart(h: TransferHeaderFields): Uint8Array {
  return joinBytes([
    encodeByte(h.fn, 'function'),
    encodeByte(h.action, 'action'),
    encodeByte(h.encryptionType, 'encryptionType'),
    encodeByte(h.pointFormat, 'dataFormatType'),
    encodeUint(h.totalLength, 4, 'totalLength'),
    encodeByte(h.headerParam1, 'headerParam1'),
    encodeByte(h.headerParam2, 'headerParam2'),
  ])
}

/** TransferHeader: offsets 0-9, the 30-byte name, headerExtra (2). */
export function encodeTransferHeader(h: TransferHeaderFields): Uint8Array {
  return joinBytes([headerStart(h), nameField(h.name, 30), encodeUint(h.headerExtra ?? 0, 2, 'headerExtra')])
}

/** UpdateHeader: offsets 0-9 and a 32-byte name; no headerExtra. */
export function encodeUpdateHeader(h: TransferHeaderFields): Uint8Array {
  return joinBytes([headerStart(h), nameField(h.name, 32)])
}

export function buildTransferFirstFrame(h: TransferHeaderFields, chunk: ArrayLike<number> = []): Uint8Array {
  return buildFrame(FrameCommand.CMD_TRANSFER, joinBytes([encodeTransferHeader(h), chunk]))
}

export function buildTransferNextFrame(chunk: ArrayLike<number>): Uint8Array {
  return buildFrame(FrameCommand.CMD_TRANSFER_NEXT, chunk)
}

export function buildUpdateFirstFrame(h: TransferHeaderFields, chunk: ArrayLike<number> = []): Uint8Array {
  return buildFrame(FrameCommand.CMD_UPDATE, joinBytes([encodeUpdateHeader(h), chunk]))
}

export function buildUpdateNextFrame(chunk: ArrayLike<number>): Uint8Array {
  return buildFrame(FrameCommand.CMD_UPDATE_NEXT, chunk)
}

/** Local time as year, month, day, hour, minute, second: the name the wrappers send. */
export function timeName(date: Date): string {
  return `${date.getFullYear()}${pad2(date.getMonth() + 1)}${pad2(date.getDate())}${pad2(date.getHours())}${pad2(date.getMinutes())}${pad2(date.getSeconds())}`
}

export interface ChunkPlan {
  offset: number
  length: number
}

/** Chunks of a payload of `total` bytes: frame size − 47 first, frame size − 5 after. */
export function planChunks(total: number, frameSize: number): ChunkPlan[] {
  const chunks: ChunkPlan[] = []
  for (let offset = 0; offset < total;) {
    const size = offset === 0 ? frameSize - FIRST_FRAME_OVERHEAD : frameSize - NEXT_FRAME_OVERHEAD
    const length = Math.min(size, total - offset)
    chunks.push({ offset, length })
    offset += size
  }
  return chunks
}
