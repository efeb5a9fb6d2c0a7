/*
 * Checks the path from drawn items to device bytes: scaling and clipping, cutting to a budget, the
 * flags worked out from neighbouring points, the record layouts and the download header. The
 * helpers build small inputs whose results can be worked out by hand, and expectations are exact
 * bytes or coordinates. Flags are mostly read through format 3, so a change to that record's
 * layout also breaks the angle and state cases.
 */
import { describe, expect, it } from 'vitest'
import { bytesToHex } from './frameCodec'
import {
  cutLayersToPointBudget,
  encodeLibDownloadHeader,
  encodePatternPoints,
  encodePointFormat0,
  encodePointFormat1,
  encodePointFormat2,
  encodePointFormat3,
  encodePointFormat4,
  encodePointGroups,
  layersToDeviceSpace,
  type EncodableItem,
  type EncodablePoint,
  type PointGroup,
} from './pointEncoding'

const red = '#FF0000'
const p = (x: number, y: number, extra: Partial<EncodablePoint> = {}): EncodablePoint => ({ x, y, c: red, ...extra })

/**
 * A square canvas of 65535 gives scale 1 and no offset, so coordinates reach the device space
 * unchanged unless a case overrides the size.
 */
function item(groups: PointGroup[], extra: Partial<EncodableItem> = {}): EncodableItem {
  return { width: 65535, height: 65535, angle: 0, type: 'Shape', points: groups, actualPoints: groups, style: {}, ...extra }
}

/** Flags byte of every format-3 record after the group counts. */
function flagsOf(bytes: Uint8Array, groups: number): number[] {
  // Skips one 2-byte count per group; a pattern download has a single total instead, so its
  // callers pass 1 however many groups there are.
  const records = bytes.subarray(2 * groups)
  return Array.from({ length: records.length / 6 }, (_, i) => records[i * 6 + 4])
}

describe('layersToDeviceSpace', () => {
  it('fills the longer side and centres the shorter one', () => {
    // Scale is 65535 / 200 = 327.675, so the height fills 32767.5 and is shifted down by 16383.75;
    // y 0 becomes 16383 and y 100 becomes 49151 after flooring.
    const [[line]] = layersToDeviceSpace([item([[[p(0, 0), p(200, 100)]]], { width: 200, height: 100 })])
    expect(line.map(({ x, y }) => [x, y])).toEqual([
      [0, Math.floor(65535 / 4)],
      [65535, Math.floor((3 * 65535) / 4)],
    ])
  })

  it('rotates positive angles about the centre and leaves negative ones', () => {
    const turned = layersToDeviceSpace([item([[[p(200, 100)]]], { angle: 90, centerPoint: { x: 100, y: 100 } })])
    expect(turned[0][0][0]).toMatchObject({ x: 100, y: 200 })
    const kept = layersToDeviceSpace([item([[[p(200, 100)]]], { angle: -90, centerPoint: { x: 100, y: 100 } })])
    expect(kept[0][0][0]).toMatchObject({ x: 200, y: 100 })
  })

  it('drops points outside the space, then empty lines and groups, without touching the input', () => {
    // The first group loses its only point and vanishes whole; the second keeps its line with one
    // point, since 70000 exceeds 65535.
    const input = [item([[[p(-5, 0)]], [[p(1, 1), p(70000, 1)]]])]
    const before = JSON.stringify(input)
    expect(layersToDeviceSpace(input)).toEqual([[[{ x: 1, y: 1, c: red }]]])
    expect(JSON.stringify(input)).toBe(before)
  })
})

describe('cutLayersToPointBudget', () => {
  it('keeps whole items, cuts the first that does not fit after its last fitting line', () => {
    const six = item([[[p(0, 0), p(1, 1), p(2, 2), p(3, 3), p(4, 4), p(5, 5)]]])
    const eight = item([
      [
        [p(0, 0), p(1, 0), p(2, 0)],
        [p(0, 1), p(1, 1), p(2, 1)],
        [p(0, 2), p(1, 2)],
      ],
    ])
    // The first item uses 6 of 10, leaving 4: a line of 3 fits, the next would make 6, and cutting
    // ends there. The last item is not considered.
    const cut = cutLayersToPointBudget([six, eight, six], 10)
    expect(cut).toHaveLength(2)
    // An item that fits whole is passed on by reference; only the cut one is a copy.
    expect(cut[0]).toBe(six)
    expect(cut[1].actualPoints).toEqual([[eight.actualPoints[0][0]]])
  })
})

describe('encodePointGroups', () => {
  it('writes counts first, then start, angle and last bits', () => {
    const groups = [
      [
        [p(0, 0), p(10, 0), p(10, 10)],
        [p(20, 20), p(30, 30)],
      ],
    ]
    const bytes = encodePointGroups(groups, 3)
    // Angle bits are floor(angle / 180 × 63), so 45 gives 15, 90 gives 31 and 180 gives 63. The
    // first line's end has no 128, which belongs to the final line alone.
    expect(bytesToHex(bytes.subarray(0, 2))).toBe('0005')
    // angles 45, 90, 45, 180 (straight on from the last written point), 0 (back to its line's start)
    expect(flagsOf(bytes, 1)).toEqual([64 + 15, 31, 15, 64 + 63, 128])
  })

  it('takes the second point as the next neighbour of a closed line', () => {
    // Taking the first point as neighbour would coincide with the last one, leaving no angle and
    // zero bits.
    const closed = [[[p(0, 0), p(10, 0), p(10, 10), p(0, 0)]]]
    // last point: previous (10,10), next (10,0): 45 degrees
    expect(flagsOf(encodePointGroups(closed, 3), 1)[3]).toBe(128 + 15)
  })

  it('lets a point state replace start and last bits, but not in pattern downloads', () => {
    const groups = [[[p(0, 0), p(10, 0), p(10, 10, { state: 64 })]]]
    expect(flagsOf(encodePointGroups(groups, 3), 1)[2]).toBe(15 | 64)
    // The state takes the place of the start bit only, so 128 survives here.
    const pattern = encodePatternPoints([item(groups)], 3)
    expect(flagsOf(pattern, 1)[2]).toBe(15 | 64 | 128)
  })

  it('refuses a point without a colour', () => {
    expect(() => encodePointGroups([[[{ x: 1, y: 1 }]]], 3)).toThrow(/colour/)
  })
})

describe('point records', () => {
  const x = 0xabcd
  const y = 0x1234
  it.each([
    ['format 0: top bytes of x and y', encodePointFormat0, 'ab12' + '7f' + '02'],
    ['format 1: 12 bits, high nibbles x then y', encodePointFormat1, 'bc23' + 'a1' + '7f' + '02'],
    ['format 2: 12 bits and RGB', encodePointFormat2, 'bc23' + 'a1' + '7f' + 'ff0000'],
    ['format 3: 16 bits and palette index', encodePointFormat3, 'abcd1234' + '7f' + '02'],
    ['format 4: 16 bits and RGB, 8 bytes', encodePointFormat4, 'abcd1234' + '7f' + 'ff0000'],
  ])('%s', (_name, encode, hex) => {
    // Angle 180 gives 63, and with the start bit 64 that makes 0x7f in every format.
    expect(bytesToHex(encode(x, y, red, 180, 64, 0))).toBe(hex)
  })

  it.each([encodePointFormat0, encodePointFormat1, encodePointFormat3])('sends a colour outside the palette as index 0', (encode) => {
    const bytes = encode(0, 0, '#123456', NaN, 0, 0)
    expect(bytes[bytes.length - 1]).toBe(0)
  })
})

describe('encodeLibDownloadHeader', () => {
  const header = {
    libPageNumber: 7,
    libFileNameKeyId: 1,
    libName: '2025',
    libChTotal: 20,
    libFileThemetotal: 3,
    size: 1000,
    fileNameKeyId: 2,
    pointFormat: 3,
    fileFrameTotal: 3,
    fileEffectStepTotal: 5,
  }
  it('is 79 bytes with the name as text and fileFormat 128 + format', () => {
    const bytes = encodeLibDownloadHeader(header)
    expect(bytes).toHaveLength(79)
    // The name starts at byte 10, after the enable byte, two 4-byte fields and the name width.
    expect(bytesToHex(bytes.subarray(10, 14))).toBe('32303235')
    expect(bytes[73]).toBe(0x83)
    expect(encodeLibDownloadHeader({ ...header, pointFormat: 0 })[73]).toBe(0)
    expect(() => encodeLibDownloadHeader({ ...header, libName: 'x'.repeat(33) })).toThrow(/libName/)
  })
})
