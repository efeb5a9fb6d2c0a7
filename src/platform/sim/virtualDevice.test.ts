/*
 * Exercises the virtual lighting device from the application's end of the link. Plain frames are
 * built by hand, encrypted with the application's cipher and handed to the device, whose
 * notifications are collected and decrypted again for the checks. The first group sets the two
 * cipher implementations against each other, and the second covers reassembly, short commands,
 * injected faults and handlers. The collecting hook ignores the delay it is given, so replies can
 * be checked straight after a send, without timers.
 */
import { describe, expect, it } from 'vitest'
import { chooseLinkPair, encryptFrame, decryptFrame } from '@/device/linkCipher'
import { defaultDevicePair, deviceDecrypt, deviceEncrypt } from './deviceCipher'
import { VirtualLightingDevice, type DeviceLinkHooks } from './virtualDevice'

/**
 * Codes run from 33 to 126, printable ASCII; 37 shares no factor with 94, so they repeat only
 * after 94 entries.
 */
const table = Array.from({ length: 256 }, (_, i) => 33 + ((i * 37) % 94))

/** A device attached to hooks that collect its notifications. */
function attached(options: Partial<ConstructorParameters<typeof VirtualLightingDevice>[0]> = {}) {
  // The options come after the table, so a test can replace it.
  const device = new VirtualLightingDevice({ keyTable: table, ...options })
  const sent: Uint8Array[] = []
  let dropped = 0
  const hooks: DeviceLinkHooks = { notify: (bytes) => sent.push(bytes), drop: () => dropped++ }
  device.attach(hooks)
  // Taken once, after attach has put the device in its default key phase. A test that moves
  // keyPhase on must encrypt and decrypt with a fresh pair itself.
  const pair = device.keyPair()
  const send = (plain: number[]) => device.receive(encryptFrame(Uint8Array.from(plain), pair))
  const replies = () => sent.map((b) => decryptFrame(b, pair))
  return { device, sent, send, replies, dropped: () => dropped }
}

function frame(command: number, payload: number[]): number[] {
  // The length is big-endian and counts the payload alone: 44 payload bytes give 0, 44.
  return [command, 0x12, 0x34, payload.length >> 8, payload.length & 0xff, ...payload]
}

/**
 * `total` counts the data after these 42 bytes, not the header itself; the device finishes the
 * transfer once that many have arrived.
 */
function transferHeader(fn: number, action: number, total: number): number[] {
  const h = new Array(42).fill(0)
  h[0] = fn
  h[1] = action
  h[4] = (total >>> 24) & 0xff
  h[5] = (total >>> 16) & 0xff
  h[6] = (total >>> 8) & 0xff
  h[7] = total & 0xff
  h[10] = 0x41
  return h
}

describe('the device side of the cipher', () => {
  it.each(['BLEAPP_x1y2z', 'BLEAPP_xfya', 'BLEAPP_a9bFc', 'BLEAPP', 'BLEAPP_x', 'BLEAPP_aGb1'])(
    'derives the same default pair as the application for %s',
    (name) => {
      expect(defaultDevicePair(name, table)).toEqual(chooseLinkPair({ bleName: name, keyTable: table }))
    },
  )

  it('fills its replies to whole blocks; both ends read each other', () => {
    const pair = defaultDevicePair('BLEAPP_x1y2z', table)
    const reply = deviceEncrypt(Uint8Array.of(0x85, 0x12, 0x34, 0), pair)
    expect(reply).toHaveLength(17)
    // Decryption leaves the fill in place, so the four meaningful bytes are compared alone.
    expect(decryptFrame(reply, pair).subarray(0, 4)).toEqual(Uint8Array.of(0x85, 0x12, 0x34, 0))
    const long = Uint8Array.from({ length: 512 }, (_, i) => i & 0xff)
    expect(deviceDecrypt(encryptFrame(long, pair), pair)).toEqual(long)
  })
})

describe('VirtualLightingDevice', () => {
  it('reassembles a transfer and answers a handler record after the data marker', () => {
    const { device, send, replies } = attached()
    device.onTransfer(1, 11, () => ({ record: [7, 8, 9] }))
    // Two of the five bytes come with the header, so this frame is acknowledged and the handler
    // waits for the next.
    send(frame(0xad, [...transferHeader(1, 11, 5), 1, 2]))
    send(frame(0xa5, [3, 4, 5]))
    expect(device.requests).toHaveLength(1)
    expect(device.requests[0]).toMatchObject({ kind: 'transfer', fn: 1, action: 11, frames: 2, payload: Uint8Array.of(1, 2, 3, 4, 5) })
    const [first, last] = replies()
    expect(first.subarray(0, 4)).toEqual(Uint8Array.of(0x85, 0x12, 0x34, 0))
    // The 6 is the marker's two bytes, the count byte itself and the three record bytes.
    expect(Array.from(last.subarray(0, 10))).toEqual([0x85, 0x12, 0x34, 0, 0xaa, 0x55, 6, 7, 8, 9])
  })

  it('answers short commands with 0x8A and records them', () => {
    const { device, send, replies } = attached()
    send(frame(0xaa, [7, 1]))
    expect(device.requests[0]).toMatchObject({ kind: 'short', fn: 7, action: 1 })
    expect(replies()[0][0]).toBe(0x8a)
  })

  it('applies a fault to the chosen frames only', () => {
    const { device, send, replies } = attached()
    device.injectFault({ kind: 'status', status: 1 }, { atFrame: 2, times: 2 })
    for (let i = 0; i < 4; i++) send(frame(0xaa, [7, 1]))
    expect(replies().map((r) => r[3])).toEqual([0, 1, 1, 0])
    // Status 1 is answered before the request is recorded, so two of the four sends are missing
    // here.
    expect(device.requests).toHaveLength(2)
  })

  it('drops the resent frame’s first copy and a transfer stopped by status 128', () => {
    const { device, send } = attached()
    device.injectFault({ kind: 'status', status: 1 }, { atFrame: 2 })
    send(frame(0xad, [...transferHeader(1, 8, 4), 1, 2]))
    send(frame(0xa5, [3, 4]))
    send(frame(0xa5, [3, 4]))
    expect(device.requests[0].payload).toEqual(Uint8Array.of(1, 2, 3, 4))
    device.injectFault({ kind: 'status', status: 128 })
    send(frame(0xad, [...transferHeader(1, 8, 4), 1, 2]))
    // Status 128 discarded the transfer at its first frame, so this continuation has nothing to
    // join and completes no request.
    send(frame(0xa5, [3, 4]))
    expect(device.requests).toHaveLength(1)
  })

  it('records a frame under the wrong key as garbled and stays silent', () => {
    const { device, sent } = attached()
    device.receive(encryptFrame(Uint8Array.from(frame(0xaa, [7, 1])), { key: 'x'.repeat(16), iv: 'y'.repeat(16) }))
    expect(device.frames[0].garbled).toBe(true)
    expect(sent).toHaveLength(0)
  })

  it('cuts, withholds or drops as told', () => {
    const { device, send, sent, dropped } = attached()
    device.injectFault({ kind: 'shortReply', length: 3 })
    device.injectFault({ kind: 'noReply' }, { atFrame: 2 })
    device.injectFault({ kind: 'dropLink' }, { atFrame: 3 })
    for (let i = 0; i < 3; i++) send(frame(0xaa, [7, 1]))
    // The cut is made after encryption, so raw lengths are compared; three bytes could not be
    // decrypted.
    expect(sent.map((b) => b.length)).toEqual([3])
    expect(dropped()).toBe(1)
  })

  it('leaves commands without a handler unanswered, for the handshake and provisioning to join', () => {
    const { device, send, sent } = attached()
    send(frame(0xab, new Array(43).fill(0)))
    expect(sent).toHaveLength(0)
    device.onCommand(0xab, () => ({ raw: [0x8b, 0x12, 0x34, 138] }))
    send(frame(0xab, new Array(43).fill(0)))
    expect(sent).toHaveLength(1)
    // The unanswered command was recorded too.
    expect(device.requests.map((r) => r.kind)).toEqual(['command', 'command'])
  })
})
