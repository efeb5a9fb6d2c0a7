/*
 * Checks the play-order moves, the sorts they send, the list order and the loop's choice of next
 * row. Rows are built from a short string and turned back into one, so a whole move reads as a
 * pair of strings.
 */
import { describe, expect, it } from 'vitest'
import { changedSorts, moveTickedDown, moveTickedUp, nextLoopRow, shownFirst, type CanvasRow } from './canvasOrder'

// Rows written as letters; an upper-case letter is ticked.
function rows(layout: string): CanvasRow[] {
  // The place in the string becomes both oldSort and newSort, so a fresh list counts as unmoved
  // and changedSorts finds nothing in it.
  return [...layout].map((c, i) => ({ id: c.toLowerCase(), sort: i, isShow: true, isCheck: c !== c.toLowerCase(), oldSort: i, newSort: i }))
}
const ids = (list: CanvasRow[]) => list.map((r) => (r.isCheck ? r.id.toString().toUpperCase() : r.id)).join('')

describe('play-order moves', () => {
  it.each([
    ['abCde', 'aCbde'],
    ['abCdE', 'aCEbd'],
    ['Abcde', 'Abcde'],
    ['aBcDe', 'BDace'],
    ['abcde', 'abcde'],
    ['ABCDE', 'ABCDE'],
  ])('up: %s -> %s', (before, after) => {
    expect(ids(moveTickedUp(rows(before)))).toBe(after)
  })

  it.each([
    ['abCde', 'abdCe'],
    ['aBcDe', 'aceBD'],
    ['abcdE', 'abcdE'],
    ['Abcde', 'bAcde'],
    ['abcde', 'abcde'],
  ])('down: %s -> %s', (before, after) => {
    expect(ids(moveTickedDown(rows(before)))).toBe(after)
  })

  it('numbers the new places and sends only the rows that moved', () => {
    // abCde becomes aCbde: c goes from 2 to 1 and b from 1 to 2, while a, d and e keep their
    // places.
    const moved = moveTickedUp(rows('abCde'))
    expect(moved.map((r) => r.newSort)).toEqual([0, 1, 2, 3, 4])
    expect(changedSorts(moved)).toEqual([
      { id: 'c', sort: 1 },
      { id: 'b', sort: 2 },
    ])
    expect(changedSorts(rows('abc'))).toEqual([])
  })
})

describe('list order and the loop', () => {
  it('lists shown rows first, each part by sort', () => {
    const list = rows('abcd')
    list[0].isShow = false
    list[2].isShow = false
    expect(shownFirst(list).map((r) => r.id)).toEqual(['b', 'd', 'a', 'c'])
  })

  it.each([
    ['the next candidate', 'abc', '', 'a', 'b'],
    ['wrapping at the end', 'abc', '', 'c', 'a'],
    ['skipping a canvas not on the phone', 'abc', 'b', 'a', 'c'],
    ['none after a canvas not on the phone', 'abc', 'a', 'a', null],
    ['none with one candidate', 'ab', 'b', 'a', null],
  ])('the loop takes %s', (_what, layout, missing, current, next) => {
    // A letter in missing gets isDownload true, which takes it out of the candidates: with b
    // missing, a is followed by c.
    const list = rows(layout).map((r) => ({ ...r, isDownload: missing.includes(String(r.id)) }))
    expect(
      nextLoopRow(
        list,
        list.find((r) => r.id === current)!,
      )?.id ?? null,
    ).toBe(next)
  })
})
