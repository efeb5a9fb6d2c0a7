/*
 * Checks how library index flags turn into writable slots and how canvases turn into the four byte
 * blocks of a slot write. Slot cases feed hand-built index entries to the computation and compare
 * page numbers; byte cases compare whole headers and payloads as hex, or single bytes at fixed
 * offsets. The expected hex is assembled from the small tables below, so a change in field order,
 * width or rounding shows up as a mismatch. The last groups cover step times on their own and the
 * conversion of locally saved rows, whose result is also passed through the byte builder.
 */
import { describe, expect, it } from 'vitest'
import { bytesToHex } from '@/device/frameCodec'
import type { LibFileEntry } from '@/device/recordTables'
import { buildSlotBytes, computeSlotsOf, convertLocalCanvas, stepTimeUnits } from './downloadSlots'
import { twoCanvases } from './fixtures/twoCanvases'

/**
 * The slot computation reads only `searchLibDelete` and `downloadPageMax`; the other fields just
 * complete the type.
 */
const entry = (page: number, flags: number, downloadPageMax = 0): LibFileEntry => ({
  searchLibTotal: 0,
  searchLibPageNumber: page,
  searchLibFileNameKeyId: 0,
  searchLibDelete: flags,
  searchLibSize: 0,
  searchLibStepTotal: 0,
  searchLibFileTotal: 0,
  filesNumber: flags & 0x20 ? 1 : 12,
  filesMerge: 0,
  downloadPageMax,
  reserve: 0,
})
const name = (k: number) => `download${k}`
/**
 * Reduces a result to the pattern page of each slot and the number of the preselected one, the
 * form the table below expects.
 */
const pagesOf = (entries: LibFileEntry[]) => {
  const { slots, preselected } = computeSlotsOf(entries, name)
  return [slots.map((s) => s.pageSort), preselected?.sort ?? null]
}

describe('slot computation', () => {
  // The room is 16 pages, or a larger `downloadPageMax`, less the built-in and unmarked pages.
  // With three built-in pages it is 13, cut to 12: six slots from page 3. With one built-in page
  // and three marked ones it is 15, raised to 16 because one marked page is an effect page: eight
  // slots from page 1, and ⌊3 / 2⌋ = 1 preselects the second.
  it.each([
    ['an empty index: 8 slots from page 0, the first offered', [], [[0, 2, 4, 6, 8, 10, 12, 14], 1]],
    ['three built-in pages: slots from page 3, ⌊13 / 2⌋ of them', [entry(0, 0), entry(1, 0x40), entry(2, 0)], [[3, 5, 7, 9, 11, 13], 1]],
    ['R odd and no effect page written: the last page is dropped', [entry(0, 0)], [[1, 3, 5, 7, 9, 11, 13], 1]],
    ['an unmarked download-area page is passed over', [entry(0, 0), entry(1, 0x20)], [[2, 4, 6, 8, 10, 12, 14], 1]],
    ['R odd with an effect page written: one page is added', [entry(0, 0), entry(1, 0x21), entry(2, 0x61), entry(3, 0x21)], [[1, 3, 5, 7, 9, 11, 13, 15], 2]],
    [
      'two slots written: the third is offered',
      [entry(0, 0), entry(1, 0), entry(2, 0x21), entry(3, 0x61), entry(4, 0x21), entry(5, 0x61)],
      [[2, 4, 6, 8, 10, 12, 14], 3],
    ],
    ['my-download pages take no part', [entry(0, 0), entry(1, 0), entry(40, 0x50)], [[2, 4, 6, 8, 10, 12, 14], 1]],
    ['a larger download area from downloadPageMax', [entry(0, 0, 20)], [[1, 3, 5, 7, 9, 11, 13, 15, 17], 1]],
    ['no room: no slot and nothing offered', Array.from({ length: 16 }, (_, i) => entry(i, 0)), [[], null]],
  ])('%s', (_why, entries, expected) => {
    expect(pagesOf(entries as LibFileEntry[])).toEqual(expected)
  })

  it('names slots by the "download" text and the slot number, and offers the last slot when all are written', () => {
    // Flags alternate between a marked pattern page (0x21) and a marked effect page (0x61).
    // Sixteen marked pages give index 8, one past the eight slots, so the choice falls back to the
    // last.
    const written = Array.from({ length: 16 }, (_, i) => entry(i, i % 2 ? 0x61 : 0x21))
    const { slots, preselected } = computeSlotsOf(written, name)
    expect(slots.map((s) => s.name)).toEqual(['download1', 'download2', 'download3', 'download4', 'download5', 'download6', 'download7', 'download8'])
    expect(preselected).toEqual({ sort: 8, pageSort: 14, name: 'download8' })
  })
})

// Header fields in their order: enable, size, page key, name width, name (32), files, type,
// channel mode, channels, page, 17 reserved, enable, size, file key, format, encryption, frames, steps.
const text32 = (s: string) => Array.from(s, (c) => c.charCodeAt(0).toString(16).padStart(2, '0')).join('') + '00'.repeat(32 - s.length)
/**
 * The result is 79 bytes. Later cases rely on these offsets: files 42, channels 45, page 46, file
 * key 69 to 72, format 73, low byte of frames 76, low byte of steps 78.
 */
const header = (size: string, name: string, page: string, format: string, frames: string, steps: string) =>
  ['5a', size, '00000006', '20', text32(name), '02', 'df', '02', '04', page, '00'.repeat(17), '5a', size, '80000000', format, '00', frames, steps].join('')

/**
 * A point takes four bytes in format 0 and six in format 3, after a two-byte count per canvas.
 * With two and three points the payload is 24 or 34 bytes long.
 */
const PATTERN_POINTS: Record<number, string> = {
  // Each canvas: its point count, then its records (format 0: high bytes of x and y, flags, colour).
  0: '0002' + '1020' + '4002' + '3020' + '8002' + '0003' + '8080' + '4f04' + '9080' + '1f04' + '9090' + '8f04',
  // Format 3: 16-bit x and y, flags, palette index.
  3: '0002' + '10002000' + '4002' + '30002000' + '8002' + '0003' + '80008000' + '4f04' + '90008000' + '1f04' + '90009000' + '8f04',
}
// Per step: time, step count (first step of a canvas), then the four channels; channel 1 of a
// step with three or more values carries the canvas's index.
const EFFECT_STEPS: Record<string, string> = {
  '1.0.0': '05' + '02' + '0a001e00' + '02' + '00' + '28003c00' + '01' + '01' + '07080000',
  '1.0.1': '64' + '02' + '0a001e00' + '32' + '00' + '28003c00' + '14' + '01' + '07080000',
}

describe('a two-canvas slot write at page 6', () => {
  it.each([
    [0, '1.0.0', '00'],
    [0, '1.0.1', '00'],
    [3, '1.0.0', '83'],
    [3, '1.0.1', '83'],
  ])('point format %i, protocol %s', (format, protocols, fileFormat) => {
    // A draw of 0.5 times 2^32 is 0x80000000, the file key the expected headers carry.
    const bytes = buildSlotBytes(6, twoCanvases(), { pointFormat: format, protocols, random: () => 0.5 })
    const patternSize = (PATTERN_POINTS[format].length / 2).toString(16).padStart(8, '0')
    expect(bytesToHex(bytes.patternHeader)).toBe(header(patternSize, 'PatternLib6', '06', fileFormat, '0001', '0000'))
    expect(bytesToHex(bytes.patternPayload)).toBe(PATTERN_POINTS[format])
    // 0x12 is 18 bytes: three steps of a time, a count and four channels. The name keeps the
    // pattern page's 6 although the page field is 7, and the point format applies to the pattern
    // header only.
    expect(bytesToHex(bytes.effectHeader)).toBe(header('00000012', 'EffectLib6', '07', '00', '0000', '0003'))
    expect(bytesToHex(bytes.effectPayload)).toBe(EFFECT_STEPS[protocols])
  })

  it('draws one file key per write, the same in both headers', () => {
    const draws = [0.25, 0.75]
    const first = buildSlotBytes(6, twoCanvases(), { pointFormat: 3, protocols: '1.0.1', random: () => draws[0] })
    const second = buildSlotBytes(6, twoCanvases(), { pointFormat: 3, protocols: '1.0.1', random: () => draws[1] })
    // Bytes 69 to 72 hold the file key; a draw of 0.25 gives 0x40000000 and 0.75 gives 0xc0000000.
    const key = (b: Uint8Array) => bytesToHex(b.subarray(69, 73))
    expect([key(first.patternHeader), key(first.effectHeader)]).toEqual(['40000000', '40000000'])
    expect(key(second.patternHeader)).toBe('c0000000')
  })

  it('empties a slot with two empty headers and no payloads', () => {
    const bytes = buildSlotBytes(6, [], { pointFormat: 3, protocols: '1.0.1', random: () => 0 })
    expect([bytes.patternPayload.length, bytes.effectPayload.length]).toEqual([0, 0])
    const h = bytesToHex(bytes.patternHeader)
    // Hex digits 2 to 9 are bytes 1 to 4, the payload size.
    expect(h.slice(2, 10)).toBe('00000000')
    // With no canvases the file and channel counts are 0, yet the pattern header still carries its
    // point format and one frame.
    expect([bytes.patternHeader[42], bytes.patternHeader[45], bytes.patternHeader[73], bytes.patternHeader[76]]).toEqual([0, 0, 0x83, 1])
    expect([bytes.effectHeader[46], bytes.effectHeader[78]]).toEqual([7, 0])
  })

  it('pads or cuts every step to the channel count, so records never differ in length', () => {
    const canvases = twoCanvases()
    // Six values are cut to the four channels of the last canvas, and the second then gives way to
    // canvas index 0, which yields 1, 0, 3, 4.
    canvases[0].paces[0].channels = [1, 2, 3, 4, 5, 6]
    const steps = buildSlotBytes(6, canvases, { pointFormat: 3, protocols: '1.0.1' }).effectPayload
    expect(steps.length).toBe(3 * 6)
    expect(Array.from(steps.subarray(0, 6))).toEqual([100, 2, 1, 0, 3, 4])
  })

  it('keeps a one-channel record one channel long when its step has three values', () => {
    // Three values would normally bring in the canvas index, but with one channel there is no
    // second place for it. Each record stays at time, count and the value 7.
    const canvases = twoCanvases().map((c) => ({ ...c, channelNum: 1, paces: c.paces.map((p) => ({ ...p, channels: [7, 8, 9] })) }))
    const steps = buildSlotBytes(6, canvases, { pointFormat: 3, protocols: '1.0.1' }).effectPayload
    expect(steps.length).toBe(3 * 3)
    expect(Array.from(steps)).toEqual([100, 2, 7, 50, 0, 7, 20, 1, 7])
  })

  // The channel count is taken from the last canvas, so that is the one spoiled. 12.8 s is 256
  // units of 50 ms, one more than a byte holds. The bad value sits in the third channel because
  // the second is overwritten by the canvas index and would never reach the check.
  it.each([
    ['an unknown channel count', (c: ReturnType<typeof twoCanvases>) => (c[1].channelNum = 0), /channel count is unknown/],
    ['a step longer than 255 units', (c: ReturnType<typeof twoCanvases>) => (c[0].paces[0].playTime = '12.800'), /step 1 time/],
    ['a channel value above 255', (c: ReturnType<typeof twoCanvases>) => (c[0].paces[0].channels[2] = 256), /channel values/],
  ])('refuses %s', (_why, spoil, message) => {
    const canvases = twoCanvases()
    spoil(canvases)
    expect(() => buildSlotBytes(6, canvases, { pointFormat: 3, protocols: '1.0.1' })).toThrow(message)
  })

  it('times the steps in whole seconds when the cloud record carries no protocol version', () => {
    expect(bytesToHex(buildSlotBytes(6, twoCanvases(), { pointFormat: 3 }).effectPayload)).toBe(EFFECT_STEPS['1.0.0'])
    expect(bytesToHex(buildSlotBytes(6, twoCanvases(), { pointFormat: 3, protocols: '' }).effectPayload)).toBe(EFFECT_STEPS['1.0.0'])
    expect(buildSlotBytes(6, [], { pointFormat: 3 }).patternHeader.length).toBe(79)
  })
})

describe('step times', () => {
  // Both units drop the remainder: 20 ms is less than one 50 ms unit and half a second less than
  // one whole second, so both give 0.
  it.each([
    ['05.000', false, 5],
    ['05.000', true, 100],
    ['02.500', false, 2],
    ['00.500', false, 0],
    ['00.020', true, 0],
    ['00.000', false, 0],
    ['00:00:03', true, 60],
  ])('%s (50 ms units: %s) is %i', (time, fiftyMs, units) => {
    expect(stepTimeUnits(time, fiftyMs)).toBe(units)
  })
})

describe('convertLocalCanvas', () => {
  const row = {
    id: 'id-local-7',
    img: 'data:image/png;base64,AAAA',
    dataList: JSON.stringify([{ width: 10, height: 10, actualPoints: [] }]),
    paceList: JSON.stringify([
      { values: [5, 0, 9], playTime: '02.500', endTime: '00:00:02' },
      { values: [1, 2, 3, 4, 5, 6], playTime: '01.000', endTime: '00:00:03' },
    ]),
  }

  // Lists longer than the channel count pass through here; the cut to the count happens in
  // `buildSlotBytes`. The end time is copied unchanged.
  it('fills the values to the channel count, keeps longer lists, and takes each step its own whole seconds', () => {
    const canvas = convertLocalCanvas(row, 4)
    expect(canvas).toMatchObject({ canvasId: 'id-local-7', img: row.img, channelNum: 4, canvasData: [{ width: 10 }] })
    expect(canvas.paces).toEqual([
      { channels: [5, 0, 9, 0], playTime: '02.000', endTime: '00:00:02' },
      { channels: [1, 2, 3, 4, 5, 6], playTime: '01.000', endTime: '00:00:03' },
    ])
  })

  // The half second is lost in the conversion, before the unit is chosen, so the finer protocol
  // gets 2000 / 50 = 40 and not 50.
  it.each([
    ['1.0.0', 2],
    ['1.0.1', 40],
  ])('a 2.5 s step of a local canvas is written as 2 s: for protocol %s as %i', (protocols, units) => {
    const bytes = buildSlotBytes(2, [convertLocalCanvas(row, 4)], { pointFormat: 3, protocols })
    expect(bytes.effectPayload[0]).toBe(units)
  })
})
