// The conversion pages' shared entries on a fake canvas: what is drawn, chosen and handed over.
import { canvasCommands } from '@/canvas/canvasHandle'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { takeHandoff } from '@/app/handoff'
import type { CanvasItem } from '@/canvas'
import { CanvasOperation as Op } from '@/canvas/canvasTypes'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { isConvertedPoints, outlineChips, useConversionEntries } from './conversionEntries'

let platform: TestPlatform
beforeEach(() => {
  platform = installTestPlatform()
})
afterEach(async () => {
  await platform.dispose()
})

/**
 * The width tells entries apart: converted(2) is 102 wide, which the hand-over test finds again as
 * pWidth.
 */
const converted = (n: number) => ({
  width: 100 + n,
  height: 50,
  points: [
    [
      { x: n, y: 0 },
      { x: n, y: 10 },
    ],
  ],
})

/**
 * Commands are recorded in sent as type and data pairs; the canvas reads are stubs, with firstItem
 * as the only item getChildren can return.
 */
function setUp(thumbnailOnDraw: boolean, firstItem?: CanvasItem) {
  const sent: Array<[number, any]> = []
  const entries = useConversionEntries({
    thumbnailOnDraw,
    canvas: {
      ...canvasCommands((type, data = null) => void sent.push([type, data])),
      getSelect: () => undefined,
      getChildren: () => (firstItem ? [firstItem] : []),
      getChildrenCover: () => [],
    },
  })
  return { entries, sent }
}

describe('conversion entries', () => {
  it('a drawn entry is shown again unscaled; a never drawn one scaled to fit', () => {
    const { entries, sent } = setUp(true)
    entries.addEntry(converted(1), '/a.png')
    expect(sent.at(-1)?.[0]).toBe(Op.TRANSFORM_IMAGE)
    // Stands in for the canvas reporting its drawing. This gives the entry its children, which
    // makes the next showEntry choose the unscaled command.
    entries.onDraw({ id: 'x', type: 'Image', points: [converted(1).points] } as CanvasItem)
    entries.selectEntry(0)
    expect(sent.at(-1)?.[0]).toBe(Op.DRAW_TRANSFORM_IMAGE)
    // There is no cover picture here, yet the entry still counts as chosen because thumbnailOnDraw
    // is set.
    expect(entries.entries.value[0].isNeed).toBe(true)
  })

  it('a chosen entry the canvas never drew is handed over as a copy of the canvas item with its own id and points', () => {
    const template = { id: 'canvas-item', type: 'Image', angle: 0, points: [] } as unknown as CanvasItem
    const { entries } = setUp(false, template)
    entries.addEntry(converted(1), 'frame-1')
    entries.addEntry(converted(2), 'frame-2')
    entries.entries.value[1].isNeed = true
    expect(entries.handOverEntries(1234)).toBe(true)
    // Only the second entry is chosen, but its place in the full list goes into the id: 1234
    // followed by index 1 gives c_12341. Size, id and points replace those of the template, while
    // angle is kept.
    expect(takeHandoff('transformImageData')).toEqual([{ id: 'c_12341', type: 'Image', angle: 0, pWidth: 102, pHeight: 50, points: [converted(2).points] }])
  })

  it('no entries: nothing is written', () => {
    const { entries } = setUp(true)
    expect(entries.handOverEntries()).toBe(false)
    expect(platform.storage.get('transformImageData')).toBeUndefined()
  })

  it('chips are one per line, group by group', () => {
    // Two groups, of two lines and one line; a line without points still gets its chip.
    const item = { id: 'i', points: [[[], []], [[]]] } as unknown as CanvasItem
    expect(outlineChips(item).map((c) => [c.oIndex, c.lIndex])).toEqual([
      [0, 0],
      [0, 1],
      [1, 0],
    ])
  })

  // The refused rows are a coordinate that is text, a missing height, and null.
  it.each([
    [converted(1), true],
    [{ width: 1, height: 1, points: [[{ x: 'a', y: 0 }]] }, false],
    [{ width: 1, points: [] }, false],
    [null, false],
  ])('isConvertedPoints(%j) is %s', (value, ok) => {
    expect(isConvertedPoints(value)).toBe(ok)
  })
})
