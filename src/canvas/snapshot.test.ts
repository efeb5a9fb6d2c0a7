/*
 * Checks undo snapshots against plain deep copies. The longer tests change live items step by step
 * and store a snapshot beside a deep copy after each step. They compare the pairs only at the end,
 * because snapshots share packed columns and a later edit or snapshot could otherwise spoil an
 * earlier one unnoticed. Sharing itself is checked by object identity.
 */
import { describe, expect, it } from 'vitest'
import { cloneDeep } from './clone'
import { layoutItemPoints, scalePointsAbout } from './layout'
import { restoreItems, snapshotItems } from './snapshot'
import type { CanvasItem, CanvasPoint } from './types'

/**
 * The laid-out points are a clone, so in-place edits of the stored points do not reach them.
 */
function item(points: CanvasPoint[][], extra: Partial<CanvasItem> = {}): CanvasItem {
  return {
    id: 'Shape1',
    zIndex: 0,
    sizeX: 0,
    sizeY: 0,
    angle: 0,
    angleX: 0,
    angleY: 0,
    isSelect: false,
    points: [points],
    actualPoints: [cloneDeep(points)],
    style: { strokeColour: ['#FF0000'] },
    type: 'Shape',
    aCoords: null,
    oCoords: null,
    width: 400,
    height: 400,
    dValue: 0,
    dSpace: 0,
    showPoint: false,
    space: null,
    centerPoint: null,
    ...extra,
  }
}

/** Equal values and the same key order at every level, as a deep copy gives. */
function expectExactCopy(actual: unknown, expected: unknown): void {
  expect(actual).toStrictEqual(expected)
  // Strict equality ignores key order, so objects become ordered key/value pairs, in which a
  // swapped order shows.
  const keys = (v: unknown): unknown => (v !== null && typeof v === 'object' ? Object.entries(v).map(([k, x]) => [k, keys(x)]) : Object.is(v, -0) ? '-0' : v)
  expect(keys(actual)).toEqual(keys(expected))
}

const line = (n: number, at = 0): CanvasPoint[] =>
  Array.from({ length: n }, (_, i) => ({ x: at + i * 0.1, y: 200 - i / 3, c: i % 2 ? '#FF0000' : '#00FF00', feature: true }))

describe('undo snapshots', () => {
  // In the third case an unknown key, a -0 state or a string x is each enough to refuse packing,
  // so that whole list is held as a raw deep copy.
  it.each<[string, CanvasPoint[][]]>([
    ['plain key points', [line(50), line(3, 7)]],
    [
      'every point field, in mixed key orders',
      [
        [
          { x: 1, y: 2, c: '#FFFFFF', feature: 1, state: 64, selected: true, trace: 2, s: true },
          { y: 2, x: 1, feature: false, c: '#000000' },
          { x: -0, y: NaN, state: null },
          { x: 3, y: 4, c: undefined },
          {} as CanvasPoint,
        ],
      ],
    ],
    [
      'fields the columns do not hold',
      [[{ x: 1, y: 2, extra: { deep: [1, 2] } } as CanvasPoint, { x: 1, y: 2, state: -0 }, { x: '5', y: 2 } as unknown as CanvasPoint]],
    ],
    ['empty lines and groups', [[], []]],
  ])('restores a deep copy: %s', (_, points) => {
    const items = [item(points), item([line(4)], { id: 'Lines2', actualPoints: [] })]
    const copy = cloneDeep(items)
    const snap = snapshotItems(items)
    expectExactCopy(restoreItems(snap), copy)
  })

  it('keeps what was snapshotted when the drawing changes afterwards, by a move or in place', () => {
    const items = [item([line(100)]), item([line(100, 50)], { id: 'Shape2' })]
    const states: Array<{ snap: ReturnType<typeof snapshotItems>; copy: CanvasItem[] }> = []
    const take = () => states.push({ snap: snapshotItems(items), copy: cloneDeep(items) })
    take()
    // Twelve steps exceed the eight moves that may be chained on one pack, so the drag also
    // reaches a pack with its own full coordinates.
    for (let step = 0; step < 12; step++) {
      // a drag step moves the stored points in place and lays them out afresh
      for (const p of items[0].points[0][0]) {
        p.x += 0.7
        p.y -= 1 / 3
      }
      items[0].actualPoints = cloneDeep(items[0].points)
      take()
    }
    items[1].points[0][0][5].c = '#0000FF'
    items[1].style.strokeColour!.push('#FFFFFF')
    take()
    // Nothing changed since the previous call, so this takes the path that hands back the last
    // snapshot.
    take()
    // the in-place point edits of the engine: choose, blank, unchoose
    const p = items[1].points[0][0][7]
    // Adding a key changes this point's order code: x, y, c, feature gives 922, and a trailing
    // selected gives 922 * 9 + 6 = 8304, so the list needs one code per point.
    p.selected = true
    take()
    p.state = null
    take()
    delete p.selected
    p.state = 64
    take()
    for (const { snap, copy } of states) expectExactCopy(restoreItems(snap), copy)
    // a restored drawing is independent of the snapshot it came from
    const restored = restoreItems(states[3].snap)
    // Index 3 is the state after the third drag step, as index 0 was taken before the drag.
    restored[0].points[0][0][0].x = 999
    expectExactCopy(restoreItems(states[3].snap), states[3].copy)
  })

  it('shares unchanged items between snapshots', () => {
    const items = [item([line(100)]), item([line(100, 50)], { id: 'Shape2' })]
    const a = snapshotItems(items)
    items[1].isSelect = true
    const b = snapshotItems(items)
    expect(b[0]).toBe(a[0])
    // The selection flag lies outside the points, so a new snapshot is needed even though the
    // packed points still match.
    expect(b[1]).not.toBe(a[1])
  })

  it('keeps what was snapshotted across layout steps: scales, moves, and marks on the laid-out copy', () => {
    const items = [item([line(300)], { angle: 30 }), item([line(40, 9)], { id: 'Sized', sizeX: 40, angleX: 20 })]
    for (const it of items) layoutItemPoints(it, 400, 400)
    const states: Array<{ snap: ReturnType<typeof snapshotItems>; copy: CanvasItem[] }> = []
    const take = () => states.push({ snap: snapshotItems(items), copy: cloneDeep(items) })
    take()
    for (let step = 0; step < 12; step++) {
      const it = items[step % 2]
      // Steps 0, 3, 6 and 9 scale, so both items get two scales among four moves.
      if (step % 3 === 0) scalePointsAbout(it.points, { x: 200, y: 200 }, 1.013, 0.987)
      else for (const p of it.points[0][0]) p.x += 0.37
      layoutItemPoints(it, 400, 400)
      take()
    }
    // the rubber band marks laid-out points after layout, and a scale step changes every coordinate
    items[0].actualPoints[0][0][3].selected = true
    take()
    delete items[0].actualPoints[0][0][3].selected
    items[0].actualPoints[0][0][4].state = 64
    take()
    // No layout follows, so the same list object is compared with its own last pack.
    scalePointsAbout(items[0].actualPoints, { x: 0, y: 0 }, 2, 2)
    take()
    for (const { snap, copy } of states) expectExactCopy(restoreItems(snap), copy)
  })
})
