/*
 * Checks the record encoders and reply parsers against short byte lists written out in each case.
 * recordReply puts a record behind the seven bytes that precede it in a reply, so a reply cut at n
 * bytes holds n - 7 bytes of the record. The cases cover exact bytes in both directions, values
 * the encoders must refuse, and replies that are unmarked, cut short or padded. For the settings
 * record, a missing marker makes the whole answer undefined, while a cut leaves only the fields
 * beyond it undefined.
 */
import { describe, expect, it } from 'vitest'
import { bytesToHex } from './frameCodec'
import { recordReply, unmarkedReply } from './fixtures/replies'
import {
  DEVICE_SET_MODEL_FIELDS,
  defaultRunParameters,
  encodeDeviceBindInfo,
  encodeDeviceSetModel,
  encodeRunParameters,
  parseDeviceBindInfoReply,
  parseDeviceSetModelReply,
  parseEditEffectReply,
  parseEffectChannelReply,
  parseEffectLibDataReply,
  parsePatternLibDataReply,
  parsePreviousVerReply,
  parseSearchLibFileReply,
  parseSearchPlayListReply,
  parseTimedPlayTimeReply,
  parseTimePlayListReply,
  type DeviceSetModel,
} from './recordTables'
import { isDeviceLinkError } from './linkErrors'
import { tableWidth } from './records'

/**
 * The first 38 bytes climb by 7 from 3, so neighbouring fields differ. The 96 after them form the
 * reserve: zeros with a non-zero byte at every fifth place, so a reserve that was cleared or
 * shifted on the way back would show.
 */
function deviceSetModelBytes(): Uint8Array {
  const bytes = Uint8Array.from({ length: 134 }, (_, i) => (i * 7 + 3) & 0xff)
  bytes.set(
    Uint8Array.from({ length: 96 }, (_, i) => (i % 5 === 0 ? 0xa0 + (i % 16) : 0)),
    38,
  )
  return bytes
}

describe('DeviceSetModel', () => {
  it('is 134 bytes and round-trips unchanged, reserved bytes included', () => {
    expect(tableWidth(DEVICE_SET_MODEL_FIELDS)).toBe(134)
    const bytes = deviceSetModelBytes()
    const record = parseDeviceSetModelReply(recordReply(bytes))!
    // The record starts with the bytes 3 and 10, read high byte first: 3 * 256 + 10 = 778.
    expect(record.deviceScannerRate).toBe((3 << 8) | 10)
    expect(record.reserve).toHaveLength(96)
    expect(encodeDeviceSetModel(record)).toEqual(bytes)
  })

  it('cuts fractions and refuses what would be written as another number', () => {
    const record = parseDeviceSetModelReply(recordReply(deviceSetModelBytes()))! as DeviceSetModel
    // deviceInvertX is byte 12 of the record. This encoder truncates, so 12.5 gives 12, where the
    // run parameters would give 13.
    expect(encodeDeviceSetModel({ ...record, deviceInvertX: 12.5 })[12]).toBe(12)
    expect(() => encodeDeviceSetModel({ ...record, deviceInvertX: -1 })).toThrow(/deviceInvertX/)
    expect(() => encodeDeviceSetModel({ ...record, deviceInvertX: 256 })).toThrow(/deviceInvertX/)
    // Absent fields are not filled with zeros here, unlike in the run parameters: one missing
    // field refuses the whole record.
    expect(() => encodeDeviceSetModel({ ...record, deviceAddress: undefined })).toThrow(/lacks deviceAddress/)
    expect(() => encodeDeviceSetModel({ ...record, reserve: [0] })).toThrow(/reserve must be 96 bytes/)
  })

  it('answers nothing for a reply without the data marker', () => {
    expect(parseDeviceSetModelReply(unmarkedReply(deviceSetModelBytes()))).toBeUndefined()
  })
})

describe('RunParameters', () => {
  it('encodes the defaults to the 38 known bytes', () => {
    const hex = bytesToHex(encodeRunParameters(defaultRunParameters()))
    expect(hex).toHaveLength(76)
    // Four maxima of 255, then 0, 8, 0 and 1, then 50 (0x32) and 80 (0x50), and the first two-byte
    // field, 100 as 0x0064.
    expect(hex.startsWith('ffffffff0008000132500064')).toBe(true)
    // The last three values are 60, 30 and 11; the five zero bytes behind them are the reserve.
    expect(hex.endsWith('3c1e0b0000000000')).toBe(true)
  })

  it('rounds halves up before writing', () => {
    expect(encodeRunParameters({ ...defaultRunParameters(), runParaColorSpeed: 12.5 })[5]).toBe(13)
  })
})

describe('reply parsers', () => {
  it('reads a library page', () => {
    // The key id takes four bytes, 0x0000012c = 300, and so does the size, 0x00000400 = 1024. The
    // other fields take one byte each.
    const record = [3, 2, 0, 0, 1, 0x2c, 0x50, 0, 0, 4, 0, 0, 9, 1, 2, 5, 0]
    expect(parseSearchLibFileReply(recordReply(record))).toEqual({
      searchLibTotal: 3,
      searchLibPageNumber: 2,
      searchLibFileNameKeyId: 300,
      searchLibDelete: 0x50,
      searchLibSize: 1024,
      searchLibStepTotal: 0,
      searchLibFileTotal: 9,
      filesNumber: 1,
      filesMerge: 2,
      downloadPageMax: 5,
      reserve: 0,
    })
  })

  it('numbers play-list entries from 0 in every reply', () => {
    // Two head bytes come first, then pairs of pageSort and fileSort. The sort value is the pair's
    // position within this one reply, so it says nothing about the place in the whole list.
    const list = parseSearchPlayListReply(recordReply([3, 40, 5, 1, 5, 2]))!
    expect(list.playListShowdata).toEqual([
      { pageSort: 5, fileSort: 1, sort: 0 },
      { pageSort: 5, fileSort: 2, sort: 1 },
    ])
    expect(list.playListIndex).toBe(3)
  })

  it('decodes pattern points of both formats', () => {
    // Format 3 takes three bytes per point. In the first point 0x85 has its top bit set over a 5,
    // which gives state 128 and x = 10; in the second the top bit sits in the y byte 0x81, which
    // gives state 64 and y = 2. The third byte picks the colour.
    const reply = recordReply([2, 4, 1, 0, 1, 0, 1, 3, 0, 2, 0, 1, 0x85, 0x02, 2, 0x01, 0x81, 249])
    const pattern = parsePatternLibDataReply(reply)!
    expect(pattern.pointTotal).toBe(2)
    expect(pattern.patternData.map(({ x, y, state, c }) => ({ x, y, state, c }))).toEqual([
      { x: 10, y: 4, state: 128, c: '#FF0000' },
      { x: 2, y: 2, state: 64, c: '#404040' },
    ])
    const rgb = parsePatternLibDataReply(recordReply([2, 4, 1, 0, 1, 0, 1, 5, 0, 1, 0, 1, 0, 0, 0x12, 0x34, 0x56]))!
    expect(rgb.patternData[0].c).toBe('#123456')
    // Colour number 249 still decodes above; 250 is the first one refused.
    expect(() => parsePatternLibDataReply(recordReply([2, 4, 1, 0, 1, 0, 1, 3, 0, 1, 0, 1, 0, 0, 250]))).toThrow(/palette/)
  })

  // Each cut falls inside the record. The settings reply of 60 bytes holds 53 record bytes: the 38
  // of the numeric fields, and 15 of the 96 reserve bytes. A field that is only partly there must
  // come out undefined, not as a shorter value; bindUser, with one of its four bytes present, is
  // such a case.
  it.each([
    [
      'the settings',
      () => parseDeviceSetModelReply(recordReply(deviceSetModelBytes()).subarray(0, 60)),
      { deviceScannerRate: (3 << 8) | 10, deviceframeRate: (37 * 7 + 3) & 0xff, reserve: undefined },
    ],
    [
      'a library page',
      () => parseSearchLibFileReply(recordReply([3, 2, 0, 0, 1, 0x2c, 0x50, 0, 0, 4, 0, 0, 9, 1, 2, 5, 0]).subarray(0, 20)),
      { searchLibTotal: 3, searchLibPageNumber: 2, searchLibFileNameKeyId: 300, searchLibFileTotal: 9, filesNumber: undefined, downloadPageMax: undefined },
    ],
    [
      'a play-list page',
      () => parseSearchPlayListReply(recordReply([3, 40, 5, 1]).subarray(0, 8)),
      { playListIndex: 3, playListShowTotal: undefined, playListShowdata: [] },
    ],
    [
      'a pattern head',
      () => parsePatternLibDataReply(recordReply([2, 4, 1, 0, 1, 0, 1, 3, 0, 2, 0, 1, 0x85, 0x02, 2]).subarray(0, 15)),
      { patternLibIndex: 2, patternTotal: 4, pointFormat: 3, pointTotal: undefined, patternData: [] },
    ],
    [
      'the bind record',
      () => parseDeviceBindInfoReply(recordReply([1, 0, 7, 2, 0, 0, 0, 9]).subarray(0, 12)),
      { bindEn: 1, bindCode: 7, bindAuth: 2, bindUser: undefined },
    ],
  ])('a reply cut short gives the fields of %s it holds, and none beyond', (_, parse, fields) => {
    const record = parse() as Record<string, unknown> | undefined
    expect(record).toBeDefined()
    for (const [name, value] of Object.entries(fields)) expect(record![name]).toEqual(value)
  })

  it('a settings record cut short is never written back with holes', () => {
    const record = parseDeviceSetModelReply(recordReply(deviceSetModelBytes()).subarray(0, 60))!
    // The reserve is undefined after the cut, and the encoder refuses a missing field. Changing
    // another field does not hide that, so the device never receives a partial record.
    expect(() => encodeDeviceSetModel({ ...record, deviceSizeX: 50 })).toThrow(/reserve/)
  })

  it("a pattern reply that does not decode fails with the link's own error", () => {
    // The first reply names colour number 250, the second uses point format 4.
    const bad = [recordReply([2, 4, 1, 0, 1, 0, 1, 3, 0, 1, 0, 1, 0, 0, 250]), recordReply([2, 4, 1, 0, 1, 0, 1, 4, 0, 1, 0, 1, 0, 0, 0, 0])]
    for (const reply of bad) {
      let error: unknown
      // If the parser did not throw, error would stay undefined and the check below would fail.
      try {
        parsePatternLibDataReply(reply)
      } catch (e) {
        error = e
      }
      expect(isDeviceLinkError(error, 'RECORD')).toBe(true)
    }
  })

  it('takes library steps up to the step total only', () => {
    // page 4, total 4, first index 3, 5 bytes per step, three steps
    const steps = parseEffectLibDataReply(recordReply([4, 4, 3, 5, 20, 1, 7, 8, 9, 30, 1, 1, 2, 3, 40, 1, 0, 0, 0]))!
    // The three steps would be numbered 3, 4 and 5; the last lies past the total of 4 and is
    // dropped.
    expect(steps.map((s) => s.effectStepIndex)).toEqual([3, 4])
    // A time byte of 20 reads as one second, so one unit is 50 ms. The pattern numbers 7 and 8 are
    // the first two channel bytes read a second time, not bytes of their own.
    expect(steps[0]).toMatchObject({ playTime: '01.000', playTime1: '01.000', patternLibIndex: 7, patternIndex: 8, channelData: [7, 8, 9] })
    // The first index 5 already exceeds the total, which gives an empty list and not undefined.
    expect(parseEffectChannelReply(recordReply([4, 4, 5, 5, 20, 1, 7, 8, 9]))).toEqual([])
  })

  it('reads edited steps after their extra head byte, in milliseconds', () => {
    // The first index and the step width sit at record bytes 3 and 4, one later than in the
    // library record. The time stays a number here: 60 * 50 = 3000 ms.
    const steps = parseEditEffectReply(recordReply([1, 9, 0, 0, 4, 60, 1, 5, 6]))!
    expect(steps).toHaveLength(1)
    expect(steps[0]).toMatchObject({ effectStepIndex: 0, playTime: 3000, channelData: [5, 6] })
    // A step width of 0 must give an empty list.
    expect(parseEditEffectReply(recordReply([1, 9, 0, 0, 0]))).toEqual([])
  })

  it.each([
    ['edited', parseEditEffectReply, [1, 9, 0, 1, 3, 20, 1, 5, 40, 1, 6], [1, 2]],
    ['library', parseEffectLibDataReply, [1, 9, 1, 3, 20, 1, 5, 40, 1, 6, 7], [1, 2]],
  ] as const)('reads no %s step from the zeros after the record', (_, parse, record, indices) => {
    // The cipher pads the reply to whole blocks; totalBytes still gives the record's own end
    // (the library record ends in a stray byte that the rounded-up count takes as a step).
    const padded = new Uint8Array(34)
    padded.set(recordReply(record))
    // Both records announce 9 but hold two full steps, so the announced total alone would let the
    // zeros through as further steps.
    expect(parse(padded)!.map((s) => s.effectStepIndex)).toEqual(indices)
  })

  it('reads timed-play slots, state and the bind record', () => {
    // The second byte is the entry count; the nine bytes after it are the one slot.
    expect(parseTimePlayListReply(recordReply([1, 1, 2, 8, 5, 0, 0, 9, 30, 15, 0]))).toEqual([
      { timePlayIndex: 1, timePlayShowList: 2, timePlayStart: '08:05:00', timePlayEnd: '09:30:15' },
    ])
    expect(parseTimedPlayTimeReply(recordReply([1, 7, 3, 9, 0, 24, 5]))).toEqual({
      timePlayStatus: 1,
      timePlayTime: '07:03:09',
      timeCycle: [
        { value: 24, name: '24h' },
        { value: 5, name: '05m' },
      ],
    })
    const bind = { bindEn: 1, bindCode: 0x1234, bindAuth: 2, bindUser: 77 }
    expect(parseDeviceBindInfoReply(recordReply(encodeDeviceBindInfo(bind)))).toEqual(bind)
    // bindCode is two bytes wide, so 65535 is the largest value it can hold.
    expect(() => encodeDeviceBindInfo({ ...bind, bindCode: 70000 })).toThrow(/bindCode/)
  })

  it('shows firmware versions as dotted texts', () => {
    // Each version is three bytes, one per dotted part, in the order running then previous, first
    // for BLE and then for the CPU.
    expect(parsePreviousVerReply(recordReply([1, 4, 0, 1, 3, 9, 2, 0, 0, 1, 9, 9]))).toEqual({
      runBleFirm: '1.4.0',
      lastBleFirm: '1.3.9',
      runCpuFirm: '2.0.0',
      lastCpuFirm: '1.9.9',
    })
  })
})
