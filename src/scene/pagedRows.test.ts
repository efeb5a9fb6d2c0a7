/*
 * Feeds pageOfReply success replies that differ in their total alone: a total it takes comes back
 * as a number beside the list, a refused one gives null and a log line.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { formatLogLine, setLogSink, type LogLine } from '@/app/logger'
import { pageOfReply } from './pagedRows'

describe('pageOfReply', () => {
  const lines: LogLine[] = []
  beforeEach(() => {
    setLogSink((line) => lines.push(line))
  })
  afterEach(() => {
    // The array outlives a case, so it is emptied in place; a refusal left from one case would
    // satisfy the log check of the next.
    setLogSink(null)
    lines.splice(0)
  })

  it.each([
    ['a whole total', 3, 3],
    ['a total as text', '12', 12],
    ['no total', undefined, 0],
    ['the largest safe total', 2 ** 53 - 1, 2 ** 53 - 1],
  ])('takes %s', (_what, total, expected) => {
    expect(pageOfReply({ code: 0, data: { list: [{ id: 1 }], total } })).toEqual({ list: [{ id: 1 }], total: expected })
  })

  it.each([
    ['a total of 1e308', 1e308],
    ['a total of 2^53', 2 ** 53],
    ['a fractional total', 2.5],
    ['a negative total', -1],
    ['a total that is no number', 'many'],
  ])('refuses the page with %s, logged', (_what, total) => {
    expect(pageOfReply({ code: 0, data: { list: [{ id: 1 }], total } })).toBeNull()
    expect(lines.map(formatLogLine).join('\n')).toContain('page refused as malformed')
  })
})
