/*
 * Checks the play-list edits against small tables. Groups are written as a line of letters, parse
 * turns that into objects, the move runs on them with marked as its test, and show writes the
 * result back so that cases compare as text.
 */
import { describe, expect, it } from 'vitest'
import { appendToPlayList, entriesOfGroups, moveGroupsDown, moveGroupsUp, PLAY_LIST_MAX } from './playListEdit'

/**
 * File numbers run from 1 to 255 and then start again at 1, so i = 254 gives 255 and i = 255 gives
 * 1.
 */
const files = (n: number, page = 1) => Array.from({ length: n }, (_, i) => ({ pageSort: page, fileSort: (i % 255) + 1 }))
/** Groups named by letters, a star marks one. */
const parse = (text: string) => text.split(' ').map((name) => ({ name: name.replace('*', ''), mark: name.endsWith('*') }))
const show = (groups: Array<{ name: string; mark: boolean }>) => groups.map((g) => g.name + (g.mark ? '*' : '')).join(' ')
const marked = (g: { mark: boolean }) => g.mark

describe('appending to a play list', () => {
  // 250 + 5 = 255 just fits, while 250 + 6 = 256 is refused.
  it.each([
    [250, 6, 'playListFull'],
    [250, 5, PLAY_LIST_MAX],
    [0, 255, 255],
    [255, 1, 'playListFull'],
  ])('%i entries and %i picked files: %s', (have, picked, outcome) => {
    const result = appendToPlayList(files(have), files(picked, 2))
    expect(typeof result === 'string' ? result : result.length).toBe(outcome)
  })

  it('appends the picked files in the order picked', () => {
    const picked = [3, 1, 2].map((f) => ({ pageSort: 4, fileSort: f }))
    expect(appendToPlayList([{ pageSort: 1, fileSort: 9 }], picked)).toEqual([{ pageSort: 1, fileSort: 9 }, ...picked])
  })
})

describe('moving groups', () => {
  // In the second case the first marked group is already at the top: the index before it, -1, is
  // raised to 0 and the order stays.
  it.each([
    ['A B C* D E*', 'A C* E* B D'],
    ['A* B C', 'A* B C'],
    ['A B* C', 'B* A C'],
    ['A B* C* D', 'B* C* A D'],
    ['A B C', 'A B C'],
  ])('up: %s gives %s', (before, after) => {
    expect(show(moveGroupsUp(parse(before), marked))).toBe(after)
  })

  it.each([
    ['A B* C D* E', 'A C E B* D*'],
    ['A B C*', 'A B C*'],
    ['A* B C', 'B A* C'],
    ['A B C', 'A B C'],
  ])('down: %s gives %s', (before, after) => {
    expect(show(moveGroupsDown(parse(before), marked))).toBe(after)
  })

  it('the entries of groups follow the group order', () => {
    const groups = [{ filesData: [{ pageSort: 3, fileSort: 1 }] }, { filesData: files(2) }]
    expect(entriesOfGroups(groups)).toEqual([
      { pageSort: 3, fileSort: 1 },
      { pageSort: 1, fileSort: 1 },
      { pageSort: 1, fileSort: 2 },
    ])
  })
})
