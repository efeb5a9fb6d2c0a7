/*
 * Follows a category record through storage with the real logger, capturing its lines in a sink
 * instead of spying on it. Each test starts with an empty line list and a new platform; afterwards
 * the sink is cleared, so later log lines no longer reach this list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { setLogSink, type LogLine } from './logger'
import { putHandoff, takeHandoff } from './handoff'

// A hand-over record is read, removed, then parsed and checked: a malformed one is logged and
// ignored, and never read twice.

let platform: TestPlatform
let lines: LogLine[]
beforeEach(() => {
  lines = []
  setLogSink((line) => lines.push(line))
  platform = installTestPlatform()
})
afterEach(async () => {
  setLogSink(null)
  await platform.dispose()
})

describe('hand-over records', () => {
  it('hands a category record over once', () => {
    putHandoff('equipmentData', { name: 'mixtureLib', type: 'effect', filesNumber: 2, filesPageNumber: [2] })
    expect(takeHandoff('equipmentData')).toEqual({ name: 'mixtureLib', type: 'effect', filesNumber: 2, filesPageNumber: [2] })
    expect(takeHandoff('equipmentData')).toBeNull()
  })

  it.each([
    ['text that is no JSON', '{"name":'],
    ['a list', [1, 2]],
    ['a number', 7],
  ])('ignores %s, logs it and removes it', (_, stored) => {
    // The broken text fails in `JSON.parse`. The list and the number are not strings, so they skip
    // parsing and fail the object check; both routes log an error and return null.
    platform.storage.set('equipmentData', stored)
    expect(takeHandoff('equipmentData')).toBeNull()
    expect(platform.storage.get('equipmentData')).toBeUndefined()
    expect(lines.some((line) => line.level === 'error')).toBe(true)
  })
})
