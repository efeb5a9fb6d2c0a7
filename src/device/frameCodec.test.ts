/*
 * Pins the exact bytes the frame codec writes and reads, mostly as hexadecimal text so that a
 * failure shows the differing byte. The cases start with the lenient encodeValue, go on to the
 * strict field helpers that refuse what it would alter, and end with the readers and whole frames.
 * The functions under test are called directly with literal values, so the cases share no state
 * and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  buildDisconnectFrame,
  buildFrame,
  bytesToHex,
  encodeByte,
  encodeBytes,
  encodeText,
  encodeUint,
  encodeValue,
  encodeValueList,
  FrameCommand,
  hexToText,
  parseReplyHeader,
  readDotted,
  readText,
  readUint,
} from './frameCodec'
import { DeviceFunction, DisconnectAction } from './deviceCodes'
import { isDeviceLinkError } from './linkErrors'

describe('encodeValue', () => {
  it.each([
    [300, 2, '012c'],
    [300, undefined, '012c'],
    [0, 4, '00000000'],
    ['A2025', 6, '413230323500'],
    [2 ** 32 - 1, 4, 'ffffffff'],
    [255.7, 1, 'ff'],
    [-1, 1, '00'],
    ['-1', 1, '00'],
    [1.9, undefined, '01'],
    [2 ** 31, 4, '80000000'],
    [2 ** 32 + 5, 4, '00000005'],
    ['12', 4, '0000000c'],
    ['1.2.3', 24, '312e322e33' + '00'.repeat(19)],
    ['2.1', 24, '00'.repeat(23) + '02'],
    ['\u0141', 1, '41'],
    [NaN, 2, '0000'],
    [1e21, 3, '000000'],
    [true, 1, '00'],
    ['', 2, '0000'],
  ] as const)('encodeValue(%j, %j) is %s', (value, width, hex) => {
    // The form of the value decides its alignment. '2.1' looks like a number, so it is cut to 2
    // and right-aligned, while '1.2.3' has a second dot and is written as left-aligned text. 2 **
    // 32 + 5 keeps its low 32 bits, 5, and 1e21 turns into the text "1e+21", which is not in
    // number form and leaves zeros.
    expect(bytesToHex(encodeValue(value, width))).toBe(hex)
  })

  it.each([
    [300, 1],
    ['1.2.3', 4],
    [null, 1],
    [undefined, 1],
    [[1, 2], 2],
  ])('encodeValue(%j, %j) is an error', (value, width) => {
    // The first two values are too long for their fields: 300 needs two bytes and '1.2.3' needs
    // five. The others are of types the encoder does not take, hence the cast.
    expect(() => encodeValue(value as never, width)).toThrow(expect.objectContaining({ code: 'ENCODE' }))
  })

  it('writes command and address through encodeValueList', () => {
    expect(bytesToHex(encodeValueList([0xad, 0x1234]))).toBe('ad1234')
  })
})

describe('strict field helpers', () => {
  it.each([300, 256.5, -1, -1.5, NaN, Infinity, '7', '1.9', null])('encodeByte refuses %j instead of writing another value', (value) => {
    // encodeValue would write -1 and NaN as zeros and take '7' as a number; the strict helper must
    // throw for each of them.
    expect(() => encodeByte(value, 'action')).toThrow(/action must be a number 0\.\.255/)
  })

  it.each([
    [1.9, 1, '01'],
    [255.7, 1, 'ff'],
    [0.5, 1, '00'],
    [300.9, 2, '012c'],
    [2 ** 32 - 0.5, 4, 'ffffffff'],
  ])('cuts the fraction of %j as encodeValue does (width %j: %s)', (value, width, hex) => {
    expect(bytesToHex(encodeUint(value, width, 'field'))).toBe(hex)
    // Ties the two encoders together: where the strict one accepts a fraction, both must give the
    // same bytes.
    expect(bytesToHex(encodeUint(value, width, 'field'))).toBe(bytesToHex(encodeValue(value, width)))
  })

  it('encodeBytes checks every channel value', () => {
    expect(bytesToHex(encodeBytes([0, 128, 255], 'channels'))).toBe('0080ff')
    // The message names the index of the bad value, here 1 for the 256.
    expect(() => encodeBytes([1, 256, 3], 'channels')).toThrow(/channels\[1\]/)
  })

  it('writes an all-digit text as text, never as a number', () => {
    expect(bytesToHex(encodeText('1234', 6, 'deviceKey'))).toBe('313233340000')
    // The contrast case: encodeValue reads '1234' as a number, 0x04d2, and right-aligns it, which
    // would corrupt a key made of digits only.
    expect(bytesToHex(encodeValue('1234', 6))).toBe('0000000004d2')
  })

  it('refuses a text longer than its field without quoting the text', () => {
    expect(() => encodeText('SECRET-VALUE-TOO-LONG', 4, 'deviceSecret')).toThrow(/deviceSecret has 21 characters/)
    try {
      encodeText('SECRET-VALUE-TOO-LONG', 4, 'deviceSecret')
    } catch (e) {
      // The expectation above has already proved that this call throws, so the catch block is sure
      // to run.
      expect(String((e as Error).message)).not.toContain('SECRET')
    }
  })
})

describe('readers', () => {
  const bytes = Uint8Array.of(0x01, 0x2c, 0x41, 0x00, 0x42, 1, 4, 0)
  it('reads numbers, texts and dotted versions, nothing beyond the end', () => {
    expect(readUint(bytes, 0, 2)).toBe(300)
    // Offset 7 holds the last byte, so a two-byte read there must give undefined and not a number
    // made from one byte.
    expect(readUint(bytes, 7, 2)).toBeUndefined()
    // The bytes are 0x41, 0x00, 0x42; the NUL in the middle is dropped and does not end the text.
    expect(readText(bytes, 2, 3)).toBe('AB')
    expect(readDotted(bytes, 5, 3)).toBe('1.4.0')
  })

  it.each([
    ['0x414243', 'ABC'],
    ['  4142 ', 'AB'],
    ['0X41', 'A'],
    ['414', ''],
    // One character per pair, whatever the pair holds.
    ['4G41', '\u0004A'],
    ['zz41', '\u0000A'],
  ])('hexToText(%j) is %j', (hex, text) => {
    expect(hexToText(hex)).toBe(text)
  })
})

describe('frames', () => {
  it('builds the short command 7/1', () => {
    // Reads as command aa, address 1234, length 0002, then function 07 and action 01.
    expect(bytesToHex(buildDisconnectFrame(DeviceFunction.DISCONNECT_DEVICE, DisconnectAction.DISCONNECT))).toBe('aa1234000207' + '01')
  })

  it('writes the payload length big-endian', () => {
    // 300 is 0x012c, so the high byte 01 comes first; only the five envelope bytes are compared.
    expect(bytesToHex(buildFrame(FrameCommand.CMD_TRANSFER_NEXT, new Uint8Array(300)).subarray(0, 5))).toBe('a51234012c')
  })

  it('parses a reply head and checks its command byte', () => {
    // The expected byte may be given as text such as '0x85' or as a number, as the next case does.
    expect(parseReplyHeader(Uint8Array.of(0x85, 0x12, 0x34, 0x03), '0x85')).toEqual({ cmd: '85', addr: '1234', status: 3 })
    expect(parseReplyHeader(Uint8Array.of(0x8a, 0x12, 0x34), 0x8a).status).toBeNull()
    let caught: unknown
    try {
      // 0x87 acknowledges an update, so it must not pass as the reply to a transfer.
      parseReplyHeader(Uint8Array.of(0x87, 0x12, 0x34, 0), FrameCommand.ACK_TRANSFER)
    } catch (e) {
      caught = e
    }
    expect(isDeviceLinkError(caught, 'REPLY_CHECK')).toBe(true)
    expect((caught as Error).message).toBe('cmd命令校验失败')
  })
})
