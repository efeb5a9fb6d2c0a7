/*
 * Pins the codec byte for byte: what it writes is compared as hex or as byte arrays, and what it
 * reads is checked on replies laid out by hand. The expected bytes are spelled out here, so a
 * moved field or a changed width shows up as a failing case. The cases run from single values
 * through transfer, activation and upgrade frames to settings records and replies. They share only
 * small pure helpers, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import {
  buildVOneActivateFrame,
  buildVOneFirmwareUpgradeHeader,
  buildVOneTransferFirstFrame,
  buildVOneTransferNextFrame,
  encodeVOneDeviceSetModel,
  encodeVOneRunParameters,
  encodeVOneValue,
  encodeVOneValueList,
  parseVOneAck,
  parseVOneConnectReply,
  parseVOneDeviceSetModelReply,
  parseVOneSearchLibFileReply,
  VONE_CONNECT_REQUEST,
  VONE_DISCONNECT_NOTICE,
  vOneRunParameterDefaults,
  type VOneDeviceSetModel,
} from './vOneCodec'

/**
 * Two digits per byte keep positions readable: without the padding 0x01 0x2c would print as "12c".
 */
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
/**
 * Builds an expected text field without using the codec: text at the left, zeros behind. The text
 * must fit `width`, because a write past the end of a typed array is dropped silently.
 */
const ascii = (text: string, width: number) => {
  const out = new Uint8Array(width)
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i)
  return out
}

describe('encodeVOneValue', () => {
  // 300 is 1 * 256 + 44, hence 01 2c. A negative number skips the byte loop and falls back to a
  // single zero, and 1.9 is truncated. "1.1.2" has two dots, so it is not in number form and stays
  // text at the left. 0xfedcba98 has its top bit set and needs the unsigned shift to come out
  // whole.
  it.each([
    [300, 2, '012c'],
    [0, undefined, '00'],
    [-5, 1, '00'],
    [1.9, 1, '01'],
    ['0012', 2, '000c'],
    ['AB', 4, '41420000'],
    ['', 32, '00'.repeat(32)],
    ['1.1.2', 6, '312e312e3200'],
    [NaN, 2, '0000'],
    [0xfedcba98, 4, 'fedcba98'],
  ])('%j at width %j is %s', (value, width, expected) => {
    expect(hex(encodeVOneValue(value as number | string, width))).toBe(expected)
  })

  // The first two need one byte more than their field. 2 ** 32 would fit five bytes, but the
  // encoder's shifts work on 32 bits, so the range check refuses it before the width is looked at.
  it.each([
    [256, 1],
    ['ABC', 2],
    [2 ** 32, 5],
  ])('%j at width %i is refused', (value, width) => {
    expect(() => encodeVOneValue(value, width)).toThrow()
  })

  // The cast gets past the compiler. Without the encoder's type check, String(undefined) would be
  // written as nine letters.
  it('refuses an absent value', () => {
    expect(() => encodeVOneValue(undefined as unknown as number)).toThrow()
  })

  // Without a width a number takes as many bytes as it needs, so 0xab gives one and 0x1234 two,
  // with nothing between them.
  it('writes a list at minimal widths', () => {
    expect(hex(encodeVOneValueList([0xab, 0x1234]))).toBe('ab1234')
  })
})

describe('transfer frames', () => {
  it('a transfer without data is one 47-byte frame with totalLength 0', () => {
    const frame = buildVOneTransferFirstFrame(1, 11, 0, 3, '20270101120000', 0, 0, 0)
    // 5 head bytes plus a 42-byte header. The length field counts only what follows it, hence
    // 002a.
    expect(frame.length).toBe(47)
    expect(hex(frame.subarray(0, 5))).toBe('ad1234002a')
    // Function 1, action 11 (0b), third value 0 and format 3, then four bytes of total length and
    // one each for r and l.
    expect(hex(frame.subarray(5, 15))).toBe('010b0003000000000000')
    // "A", the 14 digits of the time stamp, then 17 zero bytes.
    expect(Array.from(frame.subarray(15, 47))).toEqual(Array.from(ascii('A20270101120000', 32)))
  })

  it('carries the total length and the first chunk after the header', () => {
    // The total, 300 or 012c, describes the whole transfer and is written as given, while the
    // frame length covers this chunk alone: 42 + 3 = 45, or 2d. Undefined header values become
    // zero.
    const frame = buildVOneTransferFirstFrame(1, 1, undefined, undefined, 'x', 7, 9, 300, Uint8Array.of(1, 2, 3))
    expect(hex(frame.subarray(0, 5))).toBe('ad1234002d')
    expect(hex(frame.subarray(5, 15))).toBe('010100000000012c0709')
    expect(hex(frame.subarray(47))).toBe('010203')
  })

  // The leading "A" takes one of the 32 name bytes, which leaves 31. Offset 46 is the last byte of
  // the field, so finding 0x61 there shows that nothing was cut.
  it.each([
    ['a'.repeat(31), true],
    ['a'.repeat(32), false],
  ])('a name of %s characters fits: %s', (name, fits) => {
    const build = () => buildVOneTransferFirstFrame(1, 1, 0, 0, name, 0, 0, 0)
    if (fits) expect(build()[46]).toBe(0x61)
    else expect(build).toThrow()
  })

  // Left to the value encoder, a negative number would become 0, and 256 or 300 would take two
  // bytes and shift every field behind it. The range check therefore runs before anything is
  // encoded.
  it.each([
    ['a negative function', [-1, 1, 0, 0]],
    ['an action of 256', [1, 256, 0, 0]],
    ['a negative third value', [1, 1, -3, 0]],
    ['a data format of 300', [1, 1, 0, 300]],
  ])('refuses %s in the header rather than write another value', (_, [fn, action, p3, format]) => {
    expect(() => buildVOneTransferFirstFrame(fn, action, p3, format, 'x', 0, 0, 0)).toThrow(/does not fit one byte/)
  })

  // A raw block gets no "A" in front. The bytes 1 to 32 are all different, so a shift by one would
  // show.
  it('takes a raw 32-byte name block as it is', () => {
    const block = Uint8Array.from({ length: 32 }, (_, i) => i + 1)
    expect(Array.from(buildVOneTransferFirstFrame(1, 3, 2, 0, block, 0, 0, 0).subarray(15, 47))).toEqual(Array.from(block))
  })

  // Only the first frame carries the 42-byte header, so the length here is that of the chunk, 2.
  it('a further frame is A5, the address, the length and the chunk', () => {
    expect(hex(buildVOneTransferNextFrame(Uint8Array.of(9, 8)))).toBe('a512340002' + '0908')
  })

  it('connect request and disconnect notice are three bytes without a length', () => {
    expect(hex(VONE_CONNECT_REQUEST)).toBe('ab1234')
    expect(hex(VONE_DISCONNECT_NOTICE)).toBe('aa1234')
  })
})

describe('activation frame', () => {
  it('with mode 1 is 68 bytes: head, mode, key and secret in 32 bytes each', () => {
    const frame = buildVOneActivateFrame(1, 'KEY1', 'SECRET')
    expect(frame.length).toBe(68)
    expect(hex(frame.subarray(0, 4))).toBe('ac123401')
    expect(Array.from(frame.subarray(4, 36))).toEqual(Array.from(ascii('KEY1', 32)))
    expect(Array.from(frame.subarray(36, 68))).toEqual(Array.from(ascii('SECRET', 32)))
  })

  // The key and secret are ignored in this mode, even when given.
  it('with mode 0 is the head and the mode alone', () => {
    expect(hex(buildVOneActivateFrame(0, 'K', 'S'))).toBe('ac123400')
  })

  // "0042" loses its leading zeros and ends as 42 in the last byte. 4294967295 is the largest
  // number accepted and fills four bytes. "42AB" is not in number form, so it starts at the left.
  it.each([
    ['a key of digits as a number, right-aligned', '0042', [...new Array(31).fill(0), 42]],
    ['a key of digits up to 32 bits as a number', '4294967295', [...new Array(28).fill(0), 0xff, 0xff, 0xff, 0xff]],
    ['a key of digits and letters as text', '42AB', Array.from(ascii('42AB', 32))],
  ])('writes %s', (_, key, field) => {
    const frame = buildVOneActivateFrame(1, key, 'SECRET')
    expect(frame.length).toBe(68)
    expect(Array.from(frame.subarray(4, 36))).toEqual(field)
    expect(Array.from(frame.subarray(36, 68))).toEqual(Array.from(ascii('SECRET', 32)))
  })

  // The secret is 2 ** 32, one past the limit, so the boundary is tested from both sides together
  // with the accepted 4294967295 above.
  it.each([
    ['key', '98765432109876543210', 'S'],
    ['secret', 'K', '4294967296'],
  ])('refuses a %s of digits past 32 bits rather than write it wrong', (_, key, secret) => {
    // Starts empty so that a build that does not throw fails the match below.
    let message = ''
    try {
      buildVOneActivateFrame(1, key, secret)
    } catch (error) {
      message = (error as Error).message
    }
    expect(message).toMatch(/does not fit 32 bits/)
    // Picks the argument that was refused: the key in the first row, the secret in the second,
    // where the key is "K".
    expect(message).not.toContain(key === 'K' ? secret : key)
  })
})

describe('firmware upgrade header', () => {
  // Each key is encoded big-endian in its width and then reversed: 0x0506 becomes 06 05, and the
  // text "7" counts as a number, 00 07, written 07 00. The widths 4 + 2 + 2 + 24 make 32.
  it('writes the keys little-endian and the version as text', () => {
    const header = buildVOneFirmwareUpgradeHeader({ makerKey: 0x01020304, bleHardwareKey: 0x0506, macHardwareKey: '7', version: '1.1.2' })
    expect(header.length).toBe(32)
    expect(hex(header.subarray(0, 8))).toBe('0403020106050700')
    expect(Array.from(header.subarray(8))).toEqual(Array.from(ascii('1.1.2', 24)))
  })

  // Covers the three ways a key can be absent: null, an empty text and a missing property. The
  // version "2" is in number form, so it lands in the last byte, 31.
  it('leaves absent keys zero and right-aligns a version that reads as a number', () => {
    const header = buildVOneFirmwareUpgradeHeader({ makerKey: null, bleHardwareKey: '', version: '2' })
    expect(hex(header.subarray(0, 8))).toBe('0000000000000000')
    expect(header[31]).toBe(2)
    expect(header.subarray(8, 31).every((b) => b === 0)).toBe(true)
  })
})

describe('records', () => {
  // 49.6 rounds to 50 (0x32), where truncation would give 0x31. The defaults hold no reserve,
  // which rounding turns into NaN and the encoder into eight zero bytes.
  it('encodes the run parameters in 32 bytes, rounded, the reserve zero', () => {
    const bytes = encodeVOneRunParameters({ ...vOneRunParameterDefaults(), runAutoSpeed: 49.6, runPositionX: 300 })
    expect(bytes.length).toBe(32)
    expect(hex(bytes.subarray(0, 10))).toBe('64646464000404013250')
    expect(hex(bytes.subarray(10, 24))).toBe('00640064012c0080000000000000')
    expect(hex(bytes.subarray(24))).toBe('0000000000000000')
  })

  it('round-trips the 72-byte settings record through the reply', () => {
    const record: VOneDeviceSetModel = {
      deviceScannerRate: 20000,
      deviceSizeX: 90,
      deviceSizeY: 80,
      deviceSizeXY: 70,
      devicePositionX: 128,
      devicePositionY: 127,
      deviceInvertX: 1,
      deviceInvertY: 0,
      deviceSwapXY: 1,
      deviceColorFunc: 11,
      deviceLaserType: 2,
      deviceMasterFunc: 0,
      deviceChannelMode: 1,
      deviceAddress: 511,
      deviceRunWorkMode: 4,
      deviceAutospeed: 50,
      deviceMusicDb: 80,
      devicesafety: 1,
      deviceRedMax: 255,
      deviceGreenMax: 200,
      deviceBlueMax: 100,
      reserve: 0,
    }
    const bytes = encodeVOneDeviceSetModel(record)
    expect(bytes.length).toBe(72)
    expect(hex(bytes.subarray(0, 2))).toBe('4e20')
    // The seven bytes in front are command, two address bytes, status, the marker AA 55 and one
    // byte the parser skips. The fields start at offset 7.
    const reply = Uint8Array.from([0x85, 0x12, 0x34, 0, 0xaa, 0x55, 75, ...bytes])
    expect(parseVOneDeviceSetModelReply(reply)).toEqual(record)
    // A field the record lacks is refused, never sent as zeros; a field read past a short reply is NaN, written as zeros.
    const { deviceAddress: _address, ...lacking } = record
    expect(() => encodeVOneDeviceSetModel(lacking as typeof record)).toThrow()
    // Offsets 19 and 20 hold the address, which would be 01ff for the 511 of the full record.
    expect(hex(encodeVOneDeviceSetModel({ ...record, deviceAddress: NaN }).subarray(19, 21))).toBe('0000')
  })

  // Only the second marker byte differs, and the reply is long enough for every field, so the
  // marker alone decides.
  it('answers null for a settings or library reply without the marker', () => {
    const reply = Uint8Array.from([0x85, 0x12, 0x34, 0, 0xaa, 0x56, 0, ...new Uint8Array(72)])
    expect(parseVOneDeviceSetModelReply(reply)).toBeNull()
    expect(parseVOneSearchLibFileReply(reply)).toBeNull()
  })

  it('reads a library page', () => {
    // From offset 7: total 3, page 2, a four-byte key id, the delete byte 64, a four-byte size of
    // 0x1000, a two-byte file total of 12 and six reserve bytes.
    const reply = Uint8Array.of(0x85, 0x12, 0x34, 0, 0xaa, 0x55, 22, 3, 2, 0, 0, 0x01, 0x02, 64, 0, 0, 0x10, 0, 0, 12, 0, 0, 0, 0, 0, 0)
    expect(parseVOneSearchLibFileReply(reply)).toEqual({
      searchLibTotal: 3,
      searchLibPageNumber: 2,
      searchLibFileNameKeyId: 0x0102,
      searchLibDelete: 64,
      searchLibSize: 0x1000,
      searchLibFileTotal: 12,
      reserve: 0,
    })
  })
})

/**
 * Lays out a connect reply at the offsets the parser reads: numbers up to 16, texts at 17, 49 and
 * 81, keys from 113 and the test byte at 121. When the middle version number is not 1, the reply
 * ends before the keys.
 */
function connectReply(options: { version: [number, number, number]; activateType: number; test?: number; texts?: [string, string, string] }): Uint8Array {
  const bytes = new Uint8Array(122)
  // 01f4 is a buffer of 500 and 0018 an interval of 24. After the protocol version come firmware
  // 1.0.5, format 3 and 8 scenes.
  bytes.set([0x8b, 0x12, 0x34, 0, 0x01, 0xf4, 0x00, 0x18, ...options.version, 1, 0, 5, 3, 8, options.activateType])
  const [a, b, c] = options.texts ?? ['FIRST', 'SECOND', 'THIRD']
  bytes.set(ascii(a, 32), 17)
  bytes.set(ascii(b, 32), 49)
  bytes.set(ascii(c, 32), 81)
  bytes.set([0, 0, 0x03, 0xe9, 0, 2, 0, 3, options.test ?? 0], 113)
  return options.version[1] === 1 ? bytes : bytes.subarray(0, 113)
}

describe('parseVOneConnectReply', () => {
  // The keys are null, not NaN, because the parser reads them only when the middle version number
  // is 1.
  it('reads a 1.0.3 reply up to the third text, without keys or flags', () => {
    const record = parseVOneConnectReply(connectReply({ version: [1, 0, 3], activateType: 0 }))
    expect(record).toEqual({
      activateType: 0,
      sceneNumberMax: 8,
      dataFormatType: 3,
      bufferMax: 500,
      communicationVersion: '1.0.3',
      firmwareVersion: '1.0.5',
      connInterval: 24,
      makerKey: null,
      bleHardwareKey: null,
      macHardwareKey: null,
      macFirmware: 0,
      communicationFirmware: 0,
      communicationMac: 'FIRST',
      mac: 'SECOND',
      productKey: 'THIRD',
    })
  })

  // 17 sets both flags, 1 and 16 one each, and any other value, such as 2, neither.
  it.each([
    [17, 1, 1],
    [16, 0, 1],
    [1, 1, 0],
    [2, 0, 0],
  ])('a 1.1.0 reply with test byte %i gives communicationFirmware %i and macFirmware %i', (test, comm, mac) => {
    const record = parseVOneConnectReply(connectReply({ version: [1, 1, 0], activateType: 0, test }))
    expect(record).toMatchObject({ makerKey: 1001, bleHardwareKey: 2, macHardwareKey: 3, communicationFirmware: comm, macFirmware: mac })
  })

  // A NUL inside a text is dropped and does not end it, so "DK\0ONE" reads as "DKONE".
  // toMatchObject ignores extra properties, so the absent ones are checked separately.
  it('an activated device answers its key and secret and no product key', () => {
    const record = parseVOneConnectReply(connectReply({ version: [1, 1, 0], activateType: 1, texts: ['DK\0ONE', 'DS', 'NOTKEPT'] }))
    expect(record).toMatchObject({ deviceKey: 'DKONE', deviceSecret: 'DS' })
    expect(record).not.toHaveProperty('productKey')
    expect(record).not.toHaveProperty('communicationMac')
  })

  // Each row breaks one condition and keeps the other valid, so both checks are proved on their
  // own.
  it.each([
    ['a wrong reply command', 0x8c, 0],
    ['a status other than 0', 0x8b, 1],
  ])('fails on %s', (_what, cmd, status) => {
    const reply = connectReply({ version: [1, 1, 0], activateType: 0 })
    reply[0] = cmd
    reply[3] = status
    expect(() => parseVOneConnectReply(reply)).toThrow('设备数据校验失败')
  })
})

describe('parseVOneAck', () => {
  // A status other than 0 passes here, unlike in the connect reply: judging it is left to the
  // caller.
  it('answers command, address and any status', () => {
    expect(parseVOneAck(Uint8Array.of(0x85, 0x12, 0x34, 132))).toEqual({ cmd: '85', addr: '1234', status: 132 })
  })

  it('refuses another reply command', () => {
    expect(() => parseVOneAck(Uint8Array.of(0x87, 0x12, 0x34, 0))).toThrow('cmd命令校验失败')
  })
})
