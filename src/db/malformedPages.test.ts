/*
 * Replaces the platform's HTTP request with a stub and runs the real list operations against a
 * freshly migrated database. Each page is checked in three places: the answer given to the caller,
 * the rows left in the operation's table, and the log. Tests hand the stub its body through the
 * shared `reply` and `code`, which have to be set before the list operation is called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createDataTestEnv, type DataTestEnv } from './fixtures/platform'
import { migrateDatabase } from './migrate'
import { selectFirst } from './database'
import { userGalleryList } from './userGallery'
import { userConsoleList } from './userConsole'
import { userCanvasList } from './userCanvas'
import { selectedCanvasList } from './selectedCanvas'
import { selectGalleryList } from './selectedGallery'

// Cloud pages as a broken or hostile cloud might send them, into every list operation: none
// throws, none stores a row without an id, every total is a finite whole number.

let env: DataTestEnv
let reply: unknown
let code: unknown

beforeEach(async () => {
  code = 0
  env = createDataTestEnv({ state: { network: 'wifi' } })
  // The request stub below answers in place of this address, so nothing has to listen there.
  env.useCloud('http://127.0.0.1:9')
  env.login({ id: 7, token: 't' })
  // The closure reads `code` and `reply` at request time, so a test can assign them after this
  // hook has run. The HTTP status stays 200, which leaves the body alone to decide between
  // acceptance and refusal.
  env.platform.http.request = async () => ({ status: 200, headers: { 'content-type': 'application/json' }, data: { code, msg: '', data: reply } }) as never
  await migrateDatabase()
})
afterEach(async () => {
  await env.dispose()
})

const many = Array.from({ length: 40000 }, (_, i) => ({ id: `r${i}`, name: `n${i}`, sort: i, topicId: '3' }))

/**
 * Each entry holds the case name, the cloud's `data` and the number of rows that must be stored.
 * For the large ids, 2^53 and the text for 2^53 + 1 are past the safe range and 1.5 is not whole,
 * so only 2^53 - 1 stays and the count is 1.
 */
const pages: [string, unknown, number][] = [
  ['null rows', { list: [null, { id: 'a1', name: 'kept' }, 7, 'text', [1]], total: 5 }, 1],
  ['rows without id', { list: [{ name: 'no id' }, { id: '' }, { id: null }, { id: { nested: 1 } }, { id: 'a2' }], total: 5 }, 1],
  ['a total given as text', { list: [{ id: 'a3' }], total: '1' }, 1],
  ['no total', { list: [{ id: 'a5' }] }, 1],
  ['ids beyond 2^53 - 1', { list: [{ id: 2 ** 53 }, { id: '9007199254740993' }, { id: 1.5 }, { id: 2 ** 53 - 1 }], total: 4 }, 1],
  // A total that is no safe whole number refuses the whole page: nothing of it is kept.
  ['"Infinity" totals', { list: [{ id: 'a3' }], total: 'Infinity' }, 0],
  ['a negative, fractional total', { list: [{ id: 'a4' }], total: -2.5 }, 0],
  ['a total of 1e308', { list: [{ id: 'a6' }], total: 1e308 }, 0],
  ['a list that is not a list', { list: 'rows', total: Number.POSITIVE_INFINITY }, 0],
  ['no page at all', null, 0],
  ['40,000 rows', { list: many, total: 40000 }, 40000],
]

/**
 * Each call asks for page 1 with a size of 10, yet the 40,000-row case expects every row stored:
 * the requested size does not cap what is kept.
 */
const operations: [string, string, () => Promise<{ total: number; list: unknown[] }>][] = [
  ['userGalleryList', 'user_gallery', () => userGalleryList(1, 10, 0)],
  ['userConsoleList', 'console_scene_data', () => userConsoleList(1, 10)],
  ['userCanvasList', 'user_canvas', () => userCanvasList('g1', 1, 10)],
  ['selectedCanvasList', 'selected_canvas', () => selectedCanvasList(3, 1, 10)],
]

describe.each(operations)('%s under malformed pages', (_name, table, list) => {
  it.each(pages)(
    '%s: answers without throwing and stores only rows with an id',
    async (_case, page, stored) => {
      reply = page
      const answer = await list()
      expect(Number.isInteger(answer.total) && answer.total >= 0).toBe(true)
      // Only a lower bound, because a page may announce 5 rows of which a single one is usable.
      expect(answer.total).toBeGreaterThanOrEqual(stored)
      const count = await selectFirst<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)
      expect(count?.n).toBe(stored)
      // The count alone could be right with the wrong row kept; this rules out that the stored one
      // is the row with the blank id.
      const blank = await selectFirst<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE id IS NULL OR id = ''`)
      expect(blank?.n).toBe(0)
      const total = (page as { total?: unknown } | null)?.total
      // Converting first lets the text '1' pass as 1, while 'Infinity', -2.5 and 1e308 are no safe
      // integers. An absent total is not a refusal.
      const refused = total !== undefined && !Number.isSafeInteger(Number(total))
      if (refused) expect(env.logs.some((l) => l.text.includes('page refused as malformed'))).toBe(true)
      else if (stored < (Array.isArray((page as { list?: unknown })?.list) ? (page as { list: unknown[] }).list.length : 0)) {
        // Expected only when fewer rows were stored than sent. A page without a list array counts
        // as 0 sent, so the null page asks for no log line.
        expect(env.logs.some((l) => l.text.includes('not objects with an id'))).toBe(true)
      }
    },
    60000,
  )
})

describe('selectGalleryList under malformed topic lists', () => {
  // Here the reply itself must be the array, so the page-shaped `{ list: [] }` is the malformed
  // case.
  it.each([
    ['null rows', [null, { id: 11, galleryBindTopicId: 12, topicEnName: 'kept' }, 'x'], 1],
    ['rows without id', [{ galleryBindTopicId: 5 }, { id: 12, galleryBindTopicId: 5 }], 1],
    ['not a list', { list: [] }, 0],
    ['40,000 rows', many.map((_, i) => ({ id: i + 1, galleryBindTopicId: 100 + i })), 40000],
  ] as [string, unknown, number][])(
    '%s: answers only topics with an id',
    async (_case, topics, kept) => {
      reply = topics
      const answer = await selectGalleryList()
      expect(answer).toHaveLength(kept)
      expect(answer.every((t) => t.id !== undefined && t.id !== null)).toBe(true)
    },
    60000,
  )
})

describe('a reply whose code is the text "0"', () => {
  // Runs after the outer hook, so this text replaces the number 0 set there.
  beforeEach(() => {
    code = '0'
  })

  // The page is well formed, so only the code can cause the refusal. A loose comparison would take
  // '0' for 0 and store the row.
  it.each(operations)('%s takes it as a refusal: nothing is mirrored', async (_name, table, list) => {
    reply = { list: [{ id: 'a1', name: 'n', sort: 1, topicId: '3' }], total: 1 }
    const answer = await list()
    expect(answer.total).toBe(0)
    // The list need not be empty; it must only lack the row of the refused page.
    expect(answer.list.map((row) => (row as { id: unknown }).id)).not.toContain('a1')
    expect((await selectFirst<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))?.n).toBe(0)
  })

  it('selectGalleryList takes it as a refusal: no topic is answered or kept', async () => {
    reply = [{ id: 11, galleryBindTopicId: 12, topicEnName: 'Stars' }]
    expect(await selectGalleryList()).toEqual([])
    expect((await selectFirst<{ n: number }>('SELECT COUNT(*) AS n FROM selected_gallery'))?.n).toBe(0)
  })
})
