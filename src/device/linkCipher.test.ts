import { ecb } from '@noble/ciphers/aes.js'
import { describe, expect, it } from 'vitest'
import { buildDisconnectFrame, buildFrame, FrameCommand } from './frameCodec'
import { chooseLinkPair, decryptFrame, defaultKeyIndex, defaultLinkPair, encryptFrame, type LinkKeyPair } from './linkCipher'

const table = Array.from({ length: 256 }, (_, i) => 33 + (i % 94))
const pair: LinkKeyPair = { key: 'K'.repeat(16), iv: 'IVIVIVIVIVIV\x7e\x7e\x7e\x7e' }

function frameOfLength(n: number): Uint8Array {
  return buildFrame(
    FrameCommand.CMD_TRANSFER_NEXT,
    Uint8Array.from({ length: n - 5 }, (_, i) => i & 0xff),
  )
}

describe('encryptFrame and decryptFrame', () => {
  it.each([
    [7, 17],
    [48, 49],
    [241, 241],
    [512, 512],
  ])('a plain frame of %i bytes encrypts to %i', (plain, encrypted) => {
    const frame = plain === 7 ? buildDisconnectFrame(7, 1) : frameOfLength(plain)
    expect(encryptFrame(frame, pair)).toHaveLength(encrypted)
  })

  it('keeps the command byte and bytes from 241 on in clear', () => {
    const frame = frameOfLength(512)
    const enc = encryptFrame(frame, pair)
    expect(enc[0]).toBe(frame[0])
    expect(enc.subarray(241)).toEqual(frame.subarray(241))
    expect(enc.subarray(1, 241)).not.toEqual(frame.subarray(1, 241))
  })

  it('round-trips, with the filler decrypting to zeros', () => {
    const frame = frameOfLength(48)
    const back = decryptFrame(encryptFrame(frame, pair), pair)
    expect(back.subarray(0, 48)).toEqual(frame)
    expect(back[48]).toBe(0)
  })

  it('adds 1 to the last four counter bytes per block, restarting at every frame', () => {
    const key = new TextEncoder().encode(pair.key)
    const counter = (i: number) => {
      const block = new TextEncoder().encode(pair.iv)
      new DataView(block.buffer).setUint32(12, (0x7e7e7e7e + i) >>> 0)
      return block
    }
    const expected = ecb(key, { disablePadding: true }).encrypt(Uint8Array.from([...counter(0), ...counter(1)]))
    const zeros = new Uint8Array(33)
    zeros[0] = 0xa5
    const stream = encryptFrame(zeros, pair).subarray(1)
    expect(stream).toEqual(expected)
    expect(encryptFrame(zeros, pair)).toEqual(encryptFrame(zeros, pair))
  })

  it('decrypts a short notification to its own length', () => {
    expect(decryptFrame(Uint8Array.of(0x85, 1, 2), pair)).toHaveLength(3)
  })
})

describe('key choice', () => {
  it.each([
    ['BLEAPP_x1y2z', 0x12],
    ['BLEAPP', 0],
    ['', 0],
    ['BLEAPP_a1bGc', 1],
    ['BLEAPP_aGb1c', 0],
    ['BLEAPP_x', 0],
  ])('the BLE name %j gives the start index %i', (name, index) => {
    expect(defaultKeyIndex(name)).toBe(index)
  })

  it('cuts key and IV from the table at the start index and 16 later', () => {
    const pairOf = defaultLinkPair('BLEAPP_x1y2z', table)
    const run = (start: number) => String.fromCharCode(...Array.from({ length: 16 }, (_, i) => table[(start + i) % 256]))
    expect(pairOf).toEqual({ key: run(18), iv: run(34) })
  })

  it('wraps from the last table entry to the first (index 250)', () => {
    const wrapped = defaultLinkPair('BLEAPP_xfya', table)
    expect(defaultKeyIndex('BLEAPP_xfya')).toBe(250)
    const codes = [...wrapped.key].map((c) => c.charCodeAt(0))
    expect(codes).toEqual([...table.slice(250), ...table.slice(0, 10)])
  })

  it('uses the product key before provisioning and the device pair after it', () => {
    const cloud = { productKey: 'pk123', deviceKey: 'devkey-0123456789', deviceSecret: 'secret' }
    expect(chooseLinkPair({ gatewayDeviceData: cloud, bluetoothDeviceData: { activateType: 0 }, keyTable: table })).toEqual({
      key: 'pk12300000000000',
      iv: 'pk12300000000000',
    })
    expect(chooseLinkPair({ gatewayDeviceData: cloud, bluetoothDeviceData: { activateType: 1 }, keyTable: table })).toEqual({
      key: 'secret0000000000',
      iv: 'devkey-012345678',
    })
    expect(chooseLinkPair({ gatewayDeviceData: cloud, bluetoothDeviceData: null, bleName: 'BLEAPP_x1y2z', keyTable: table })).toEqual(
      defaultLinkPair('BLEAPP_x1y2z', table),
    )
  })

  it('refuses the frame when the rule needs a key the record lacks', () => {
    expect(() => chooseLinkPair({ gatewayDeviceData: {}, bluetoothDeviceData: { activateType: 0 }, keyTable: table })).toThrow('获取默认密钥失败')
  })
})
