/*
 * Runs one table of sample records through the hand-over functions, so that each storage key meets
 * the same rules: taken once, null when missing, logged and removed when unusable. Bad records are
 * written straight to the platform's storage, because `putHandoff` would refuse them. The logger's
 * error method is replaced by a silent spy, which lets the tests count and inspect the reports.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { logger } from './logger'
import { dropHandoff, handoffChecks, peekHandoff, putHandoff, takeHandoff, type HandoffKey } from './handoff'

let platform: TestPlatform
beforeEach(() => {
  // Drops the previous test's logger spy, so the exact call counts below begin at zero.
  vi.restoreAllMocks()
  platform = installTestPlatform()
  vi.spyOn(logger, 'error').mockImplementation(() => undefined)
})

/**
 * Meets the converted-item check: `id` and `type` are non-blank texts and `points` is an array.
 * The check ignores `pWidth` and `pHeight`.
 */
const item = { id: 'a1', type: 'Line', points: [{ x: 1, y: 2 }], pWidth: 300, pHeight: 200 }

// key, a valid record, a stored text that is no JSON (or no text at all for text records), a wrong-shaped record
const cases: Array<[HandoffKey, unknown, unknown, unknown]> = [
  [
    'equipmentData',
    { name: 'downloadLib', type: 'effect', filesNumber: 1, filesPageNumber: [3, 4], isMyDownload: false, sort: 0 },
    '{"type":',
    { type: 'effect', filesNumber: '1', filesPageNumber: [3] },
  ],
  ['downloadHandoff', { navIndex: 1, searchLibPageNumber: 7 }, '{navIndex:1}', { navIndex: 2, searchLibPageNumber: 7 }],
  ['downloadHandoff', { id: 12, currentType: 1 }, 'not json', { id: '', currentType: 0 }],
  ['galleryPickResult', { type: 0, canvasId: 'c9', galleryId: 3 }, '[1,', { type: 2, canvasId: 'c9', galleryId: 3 }],
  ['transformImageData', [item], '[{"id":"a1"', [{ ...item, points: null }]],
  ['loadingImageData', '/files/pic.png', 42, '  '],
  ['canvasId', 'id-canvas-7', { id: 7 }, '   '],
  ['paintingBrushPoints', true, 'yes', false],
]

describe('hand-over records', () => {
  // A key added to `handoffChecks` without a row here fails this test. The sets fold the two
  // `downloadHandoff` rows, one for each form of that record, into one.
  it('has a case for every key', () => {
    expect(new Set(cases.map(([key]) => key))).toEqual(new Set(Object.keys(handoffChecks)))
  })

  it.each(cases)('%s: valid records are taken once', (key, valid) => {
    putHandoff(key, valid as never)
    expect(takeHandoff(key)).toEqual(valid)
    expect(platform.storage.get(key)).toBeUndefined()
    expect(takeHandoff(key)).toBeNull()
  })

  it.each(cases)('%s: a missing record is null', (key) => {
    expect(takeHandoff(key)).toBeNull()
    expect(peekHandoff(key)).toBeNull()
    expect(logger.error).not.toHaveBeenCalled()
  })

  // Peeking removes a bad record too, so it is stored again before the take; each read logs once,
  // giving two errors. For `canvasId` and `loadingImageData` the text is not parsed, so their
  // samples are non-text values that fail the check instead.
  it.each(cases)('%s: a malformed record is logged, removed and ignored', (key, _valid, malformed) => {
    platform.storage.set(key, malformed)
    expect(peekHandoff(key)).toBeNull()
    expect(platform.storage.get(key)).toBeUndefined()
    platform.storage.set(key, malformed)
    expect(takeHandoff(key)).toBeNull()
    expect(logger.error).toHaveBeenCalledTimes(2)
  })

  // These samples get past parsing and fail only in the key's check. `putHandoff` runs the same
  // check before it writes, so it throws with the key in its message and storage stays empty.
  it.each(cases)('%s: a wrong-shaped record is ignored, and never written', (key, _valid, _malformed, wrong) => {
    platform.storage.set(key, wrong)
    expect(takeHandoff(key)).toBeNull()
    expect(logger.error).toHaveBeenCalledWith('handoff', key, 'unexpected shape')
    expect(() => putHandoff(key, wrong as never)).toThrow(key)
    expect(platform.storage.get(key)).toBeUndefined()
  })

  it('reads records stored as JSON text, as the conversion pages write them', () => {
    // This key is not among the plain-text ones, so a stored string is parsed before its check.
    platform.storage.set('transformImageData', JSON.stringify([item]))
    expect(takeHandoff('transformImageData')).toEqual([item])
  })

  it('peeks without removing until the page drops the record', () => {
    putHandoff('equipmentData', { type: 'pattern', filesNumber: 2, filesPageNumber: [] })
    expect(peekHandoff('equipmentData')).toEqual({ type: 'pattern', filesNumber: 2, filesPageNumber: [] })
    // The second peek proves that the first left the record in storage.
    expect(peekHandoff('equipmentData')).not.toBeNull()
    dropHandoff('equipmentData')
    expect(peekHandoff('equipmentData')).toBeNull()
  })
})
