import { describe, expect, it } from 'vitest'
import { bytesToHex } from './frameCodec'
import { buildTransferFirstFrame, buildUpdateFirstFrame, planChunks, timeName } from './transferFrames'

const header = { fn: 2, action: 2, encryptionType: 0, pointFormat: 3, name: '20260307090503', headerParam1: 4, headerParam2: 0, totalLength: 1000 }

describe('transfer frames', () => {
  it('cuts 465 then 507 bytes for frame size 512', () => {
    expect(planChunks(1000, 512)).toEqual([
      { offset: 0, length: 465 },
      { offset: 465, length: 507 },
      { offset: 972, length: 28 },
    ])
    expect(planChunks(465, 512)).toHaveLength(1)
    expect(planChunks(0, 512)).toEqual([])
  })

  it('lays out the 42-byte transfer header after the envelope', () => {
    const frame = buildTransferFirstFrame({ ...header, headerExtra: 0x0102 }, [0xee])
    expect(frame).toHaveLength(5 + 42 + 1)
    expect(bytesToHex(frame.subarray(0, 15))).toBe('ad1234002b' + '02020003' + '000003e8' + '0400')
    // "A" and the 14 time digits, then 15 zero bytes, then headerExtra
    expect(new TextDecoder().decode(frame.subarray(15, 30))).toBe('A20260307090503')
    expect(frame.subarray(30, 45).every((b) => b === 0)).toBe(true)
    expect(bytesToHex(frame.subarray(45))).toBe('0102ee')
  })

  it('gives the update header a 32-byte name and no headerExtra', () => {
    const name = Uint8Array.from({ length: 32 }, (_, i) => i + 1)
    const frame = buildUpdateFirstFrame({ ...header, encryptionType: 1, name })
    expect(frame[0]).toBe(0xa7)
    expect(frame[7]).toBe(1)
    expect(frame.subarray(15, 47)).toEqual(name)
    expect(frame).toHaveLength(47)
  })

  it('names a transfer by local time', () => {
    expect(timeName(new Date(2026, 0, 2, 3, 4, 5))).toBe('20260102030405')
  })
})
