// What the device link spends on the phone per frame, against what the protocol itself waits:
// every frame is preceded by a 30 ms pause, so encoding and encryption should stay far below it.
import { bench, describe } from 'vitest'
import { setLogSink } from '@/app/logger'
import { defaultLinkPair, encryptFrame } from '@/device/linkCipher'
import { layerToDeviceData, type EncodableItem } from '@/device/pointEncoding'
import { buildTransferFirstFrame, buildTransferNextFrame, planChunks } from '@/device/transferFrames'

// Silenced before any link code runs, so the cost of writing logs stays out of the figures.
setLogSink(() => {})

const FRAME_SIZE = 512
/**
 * Used only in the printed texts; nothing in this benchmark waits.
 */
const PROTOCOL_PAUSE_MS = 30
const pair = defaultLinkPair(
  'BLEAPP_x1y2z',
  Array.from({ length: 256 }, (_, i) => 33 + (i % 94)),
)

/**
 * 507 bytes, the payload that bench/replyWakeUp.bench.ts also counts for each frame after the
 * first.
 */
const chunk = Uint8Array.from({ length: FRAME_SIZE - 5 }, (_, i) => i & 0xff)
const header = { fn: 2, action: 2, encryptionType: 0, pointFormat: 3, name: '20260101000000', headerParam1: 1, headerParam2: 0 }

/** A 4,000-point pattern: 40 lines of 100 points on a circle, colours cycling through the palette's hues. */
function pattern(): EncodableItem[] {
  const colours = ['#FF0000', '#00FF00', '#0000FF', '#FFFF00', '#FFFFFF']
  const lines = Array.from({ length: 40 }, (_, l) =>
    Array.from({ length: 100 }, (_, p) => {
      const t = ((l * 100 + p) / 4000) * 2 * Math.PI
      return { x: 200 + 150 * Math.cos(t) + (p % 7), y: 200 + 150 * Math.sin(t) - (p % 5), c: colours[(l + p) % colours.length] }
    }),
  )
  return [{ width: 400, height: 400, angle: 15, type: 'Shape', points: [lines], actualPoints: [lines], style: {} }]
}

function sendAll(payload: Uint8Array): number {
  const chunks = planChunks(payload.length, FRAME_SIZE)
  // Only the first chunk carries the header, with the length of the whole payload. The encrypted
  // bytes are dropped, as only the work counts.
  chunks.forEach((c, i) => {
    const bytes = payload.subarray(c.offset, c.offset + c.length)
    const frame = i === 0 ? buildTransferFirstFrame({ ...header, totalLength: payload.length }, bytes) : buildTransferNextFrame(bytes)
    encryptFrame(frame, pair)
  })
  return chunks.length
}

const items = pattern()
/**
 * Encoded once up front because the titles below need the frame count; 40 frames would mean 1200
 * ms of pauses.
 */
const frames = planChunks(layerToDeviceData(items, 3).length, FRAME_SIZE).length
console.log(
  `a 4,000-point pattern takes ${frames} frames of ${FRAME_SIZE} bytes: the protocol pauses ${frames * PROTOCOL_PAUSE_MS} ms before them, ${PROTOCOL_PAUSE_MS} ms per frame`,
)

describe(`one ${FRAME_SIZE}-byte frame (the protocol pauses ${PROTOCOL_PAUSE_MS} ms before each)`, () => {
  bench('build and encrypt one frame', () => {
    encryptFrame(buildTransferNextFrame(chunk), pair)
  })
})

describe(`a 4,000-point pattern (${frames} frames, ${frames * PROTOCOL_PAUSE_MS} ms of protocol pauses)`, () => {
  bench('encode the points (format 3)', () => {
    layerToDeviceData(items, 3)
  })
  // Includes the encoding measured above, so the difference between the two is the cost of framing
  // and encryption.
  bench('encode the points and encrypt every frame', () => {
    sendAll(layerToDeviceData(items, 3))
  })
})
