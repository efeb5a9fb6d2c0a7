/*
 * Pins the exact bytes of the firmware name block and of the channel table, and the inputs that
 * must throw instead of being encoded. Layouts pass through readChannelLayout before the table is
 * built from them, so absent lists arrive as empty ones.
 */
import { describe, expect, it } from 'vitest'
import { bytesToHex } from '@/device/frameCodec'
import { buildChannelTablePayload, buildFirmwareUpgradeHeader, readChannelLayout, type ChannelAssignment } from './upgradePayloads'

const zeros = (n: number) => '00'.repeat(n)

describe('the firmware upgrade header', () => {
  // 4660 is 0x1234 and lands as 34 12 00 00. A text key is reversed too: AB fills the front of its
  // four bytes as 41 42 00 00 and turns into 00 00 42 41.
  it.each([
    ['numbers and a dotted version', { makerKey: 4660, bleHardwareKey: 1, macHardwareKey: 2 }, '1.0.3', '341200000100020031' + '2e302e33' + zeros(19)],
    ['a maker key as two letters', { makerKey: 'AB' }, '1.0.3', '00004241' + zeros(4) + '312e302e33' + zeros(19)],
    ['keys absent', {}, '1.0.3', zeros(8) + '312e302e33' + zeros(19)],
    ['keys as decimal texts', { makerKey: '1001', bleHardwareKey: '1', macHardwareKey: '' }, '2.1.0', 'e9030000' + '0100' + '0000' + '322e312e30' + zeros(19)],
  ])('%s', (_, record, version, hex) => {
    const header = buildFirmwareUpgradeHeader(record, version)
    expect(header).toHaveLength(32)
    expect(bytesToHex(header)).toBe(hex)
  })

  // The number form is right-aligned and cut to a whole number, so 1.5 ends in 01. The comparison
  // starts at byte 8, behind the keys.
  it.each([
    ['2', zeros(23) + '02'],
    ['1.5', zeros(23) + '01'],
    [3, zeros(23) + '03'],
    ['', zeros(24)],
  ])('the version %j that reads as a decimal number (or is empty) takes the number form', (version, hex) => {
    expect(bytesToHex(buildFirmwareUpgradeHeader({}, version).subarray(8))).toBe(hex)
  })

  // 2 ** 40 is past the 256 ** 4 values of four bytes, 70000 past the 65536 of two, and the long
  // version has 26 characters.
  it.each([
    ['a maker key past four bytes', { makerKey: 2 ** 40 }, '1.0.0'],
    ['a hardware key past two bytes', { bleHardwareKey: 70000 }, '1.0.0'],
    ['a version past 24 characters', {}, '1.2.3.4.5.6.7.8.9.10.11.12'],
    ['no version', {}, undefined],
  ])('%s is refused', (_, record, version) => {
    expect(() => buildFirmwareUpgradeHeader(record, version)).toThrow()
  })
})

describe('the channel table', () => {
  const layout = (q: number, lists: { commonList?: ChannelAssignment[]; majorList?: ChannelAssignment[]; sceneList?: ChannelAssignment[] }) =>
    readChannelLayout({ name: 'T', defineQuantity: q, ...lists })

  it('follows the layout: one block per list, slots by group page and position', () => {
    const bytes = buildChannelTablePayload(
      layout(2, { commonList: [{ groupPage: 1, sort: 2, ch: 5 }], majorList: [], sceneList: [{ groupPage: 2, sort: 1, ch: 1 }] }),
    )
    // In the common block, page 1 position 2 is index 2 × 0 + 2 − 1 = 1 and holds 5 − 1 = 04. In
    // the scene block, page 2 position 1 is index 2 and holds 00.
    expect(bytesToHex(bytes)).toBe('0001ff04ffff0100ffffffff0201ffff00ff')
  })

  it.each([16, 300])('is 3 × (2 + 2Q) bytes with every value in one byte (Q = %i)', (q) => {
    // Q itself is not written, so 300 adds slots but no wider value: 3 × 602 = 1806 bytes.
    expect(buildChannelTablePayload(layout(q, {}))).toHaveLength(3 * (2 + 2 * q))
  })

  it('writes a count past 255 in two bytes, a channel 0 as a 0 slot, a later entry over an earlier one', () => {
    const many = Array.from({ length: 300 }, () => ({ groupPage: 1, sort: 1, ch: 9 }))
    const bytes = buildChannelTablePayload(layout(1, { commonList: [...many, { groupPage: 2, sort: 1, ch: 0 }] }))
    // common: id 0, count 301 (01 2D), slots [8, 0]
    expect(bytesToHex(bytes.subarray(0, 5))).toBe('00012d0800')
    expect(bytes).toHaveLength(5 + 4 + 4)
  })

  // With Q = 2, position 3 of page 1 would land on index 2, the first slot of page 2, if the range
  // were not checked.
  it('leaves out entries that fall outside both group pages', () => {
    const bytes = buildChannelTablePayload(
      layout(2, {
        commonList: [
          { groupPage: 3, sort: 1, ch: 7 },
          { groupPage: 1, sort: 3, ch: 7 },
          { groupPage: 1, sort: 0, ch: 7 },
        ],
      }),
    )
    expect(bytesToHex(bytes.subarray(0, 6))).toBe('0003ffffffff')
  })

  // These throw in the reader, before 2Q slots per list are allocated.
  it.each([
    ['no data', null],
    ['no slots', { name: 'x', defineQuantity: 0 }],
    ['a slot count past any table', { name: 'x', defineQuantity: 1e9 }],
    ['a list that is no list', { name: 'x', defineQuantity: 2, commonList: 'a' }],
  ])('a layout with %s is refused', (_, data) => {
    expect(() => readChannelLayout(data)).toThrow()
  })
})
