// Undo snapshots in compact form. A drawing's points are most of its weight, so each item's
// point groups are packed into typed columns (x and y as doubles, every other point field as a
// code into a small table of its values), and what did not change since the last snapshot is
// shared: an unchanged group keeps its pack, a group that was only moved keeps its base pack
// and the offset. Restoring gives back the same fields, values and key order as a deep copy.
import { cloneDeep } from './clone'
import type { CanvasGroup, CanvasItem, CanvasPoint } from './types'

/** The point fields held in columns; index + 1 is the field's digit in a key-order code. */
const FIELDS = ['x', 'y', 'c', 'feature', 'state', 'selected', 'trace', 's'] as const
const BASE = FIELDS.length + 1
/** Moves are packed as offsets of an earlier pack up to this depth, then in full again. */
const MAX_DEPTH = 8

interface Column {
  values: unknown[]
  /** null: every point has the value `only`. */
  codes: Uint8Array | Uint16Array | null
  only: unknown
}

interface Pack {
  n: number
  /** groups, then per group its lines, then per line its points. */
  shape: Int32Array
  /** Key order of each point (a base-9 number of field digits): one for all, or one per point. */
  order: number | Int32Array
  /** Columns of the optional fields (c … s), by field index; null where no point has it. */
  cols: Array<Column | null>
  xs: Float64Array | null
  ys: Float64Array | null
  /** A moved pack: each x is its base's x plus one of a few offsets (the sum the move made), likewise y. */
  base: Pack | null
  move: Move | null
  depth: number
}

/** Offsets of a move, per axis: a table of the distinct ones and each point's code into it. */
interface Move {
  dx: Float64Array
  dxCodes: Uint8Array | null
  dy: Float64Array
  dyCodes: Uint8Array | null
}

type Packed = { kind: 'pack'; pack: Pack } | { kind: 'raw'; value: unknown }

export interface ItemSnapshot {
  /** The item's other fields, in their order; points and actualPoints hold null here. */
  rest: Record<string, unknown>
  points: Packed
  actualPoints: Packed
}

export type ItemsSnapshot = ItemSnapshot[]

/** The latest pack of a live point list with its coordinates as they were then. */
interface Seen {
  pack: Pack
  xs: Float64Array
  ys: Float64Array
  /** The point records then, in order: a record seen before keeps its key order. */
  points: CanvasPoint[]
}

const seen = new WeakMap<object, Seen>()
/** Laid-out lists made by copying a stored list: copy → the stored list. */
const copies = new WeakMap<object, object>()

/**
 * Layout tells that `copy` was just made from `source`, record by record with the same keys in
 * the same order, so comparing the two needs no reading of the copy's keys.
 */
export function noteLaidOutCopy(copy: object, source: object): void {
  copies.set(copy, source)
}

function isPlainPoint(p: unknown): p is CanvasPoint {
  return p !== null && typeof p === 'object' && (p as object).constructor === Object
}

function fits(v: unknown): boolean {
  if (v === null || v === undefined) return true
  const t = typeof v
  if (t === 'number') return !(v === 0 && 1 / (v as number) < 0)
  return t === 'string' || t === 'boolean'
}

/** The shape array of groups → lines → points, or null when the value is not that shape. */
function shapeOf(groups: unknown): { shape: Int32Array; n: number } | null {
  if (!Array.isArray(groups)) return null
  let size = 1
  let n = 0
  for (const g of groups) {
    if (!Array.isArray(g)) return null
    size += 1 + g.length
    for (const line of g) {
      if (!Array.isArray(line)) return null
      n += line.length
    }
  }
  const shape = new Int32Array(size)
  let at = 0
  shape[at++] = groups.length
  for (const g of groups as unknown[][]) {
    shape[at++] = g.length
    for (const line of g as unknown[][]) shape[at++] = line.length
  }
  return { shape, n }
}

function sameShape(a: Int32Array, groups: CanvasGroup[]): boolean {
  let at = 0
  if (a[at++] !== groups.length) return false
  for (const g of groups) {
    if (!Array.isArray(g) || a[at++] !== g.length) return false
    for (const line of g) if (!Array.isArray(line) || a[at++] !== line.length) return false
  }
  return at === a.length
}

/**
 * Key-order code of a point (each field's index + 1 as a base-9 digit, first key first), or
 * -1 when it has a field the columns do not hold.
 */
function orderCode(p: CanvasPoint): number {
  let code = 0
  for (const key in p) {
    let digit: number
    switch (key) {
      case 'x':
        digit = 1
        break
      case 'y':
        digit = 2
        break
      case 'c':
        digit = 3
        break
      case 'feature':
        digit = 4
        break
      case 'state':
        digit = 5
        break
      case 'selected':
        digit = 6
        break
      case 'trace':
        digit = 7
        break
      case 's':
        digit = 8
        break
      default:
        return -1
    }
    code = code * BASE + digit
  }
  return code
}

/** Codes of one optional field's values, made as they are met. */
class ColumnBuilder {
  private readonly table = new Map<unknown, number>([[undefined, 0]])
  private readonly codes: Uint16Array
  private lastValue: unknown = undefined
  private lastCode = 0
  constructor(n: number) {
    this.codes = new Uint16Array(n)
  }
  /** false when the value cannot be held (an object, -0, too many distinct values). */
  put(i: number, v: unknown): boolean {
    if (v === this.lastValue && v === v) {
      this.codes[i] = this.lastCode
      return true
    }
    if (!fits(v)) return false
    let c = this.table.get(v)
    if (c === undefined) {
      if (this.table.size >= 0xffff) return false
      c = this.table.size
      this.table.set(v, c)
    }
    this.codes[i] = c
    this.lastValue = v
    this.lastCode = c
    return true
  }
  done(): Column {
    const values = [...this.table.keys()]
    const first = this.codes[0]
    if (this.codes.every((c) => c === first)) return { values, codes: null, only: values[first] }
    return { values, codes: this.table.size <= 0x100 ? Uint8Array.from(this.codes) : this.codes, only: undefined }
  }
}

/** Packs a point list; null when some point is not a plain record of the known fields. */
function packGroups(groups: CanvasGroup[]): Pack | null {
  const sized = shapeOf(groups)
  if (!sized) return null
  const { shape, n } = sized
  const xs = new Float64Array(n)
  const ys = new Float64Array(n)
  const codes = new Int32Array(n)
  const cols: Array<ColumnBuilder | null> = FIELDS.map(() => null)
  const put = (f: number, i: number, v: unknown): boolean => {
    if (v === undefined && !cols[f]) return true
    return (cols[f] ??= new ColumnBuilder(n)).put(i, v)
  }
  let i = 0
  let sameOrder = true
  for (const g of groups) {
    for (const line of g) {
      for (const p of line) {
        if (!isPlainPoint(p)) return null
        const code = orderCode(p)
        if (code < 0) return null
        codes[i] = code
        if (code !== codes[0]) sameOrder = false
        const x = p.x
        const y = p.y
        if ((typeof x !== 'number' && x !== undefined) || (typeof y !== 'number' && y !== undefined)) return null
        xs[i] = x
        ys[i] = y
        if (!(put(2, i, p.c) && put(3, i, p.feature) && put(4, i, p.state) && put(5, i, p.selected) && put(6, i, p.trace) && put(7, i, p.s))) {
          return null
        }
        i++
      }
    }
  }
  return {
    n,
    shape,
    order: sameOrder ? (n > 0 ? codes[0] : 0) : codes,
    cols: cols.map((b) => b && b.done()),
    xs,
    ys,
    base: null,
    move: null,
    depth: 0,
  }
}

const valueAt = (col: Column, i: number): unknown => (col.codes ? col.values[col.codes[i]] : col.only)

const orderAt = (pack: Pack, i: number): number => (typeof pack.order === 'number' ? pack.order : pack.order[i])

/** Collects one axis's offsets; false when a sum does not give the point back exactly or there are too many. */
class OffsetColumn {
  private readonly offsets: number[] = [0]
  /** Offset → code (0 and -0 are one offset here, as for ===). */
  private readonly index = new Map<number, number>([[0, 0]])
  private last = 0
  /** Made at the first point that moved: most compared lists did not move. */
  codes: Uint8Array | null = null
  constructor(private readonly n: number) {}
  put(i: number, from: number, to: number): boolean {
    if (from === to && (from !== 0 || 1 / from === 1 / to)) return true
    const d = to - from
    const back = from + d
    if (back !== to || (back === 0 && 1 / back !== 1 / to)) return false
    const offsets = this.offsets
    let c = this.last
    if (offsets[c] !== d) {
      const known = this.index.get(d)
      if (known === undefined) {
        c = offsets.length
        if (c === 0x100) return false
        offsets.push(d)
        this.index.set(d, c)
      } else c = known
      this.last = c
    }
    ;(this.codes ??= new Uint8Array(this.n))[i] = c
    return true
  }
  moved(): boolean {
    return this.offsets.length > 1
  }
  table(): Float64Array {
    return Float64Array.from(this.offsets)
  }
}

interface Outcome {
  /** null: the same values; else the move from the compared pack. */
  move: Move | null
  /** Only coordinates changed, not as a move: the pack's other columns still hold. */
  moved: boolean
  xs: Float64Array
  ys: Float64Array
  points: CanvasPoint[]
}

const NO_VALUES: unknown[] = []

/**
 * Compares a live point list with a pack seen earlier: the same values, a move (every field
 * but x and y unchanged) with the list's coordinates, new coordinates alone, or 'changed'.
 */
function compare(groups: CanvasGroup[], last: Seen, copied: boolean): 'changed' | Outcome {
  const { pack, xs, ys, points: before } = last
  if (!sameShape(pack.shape, groups)) return 'changed'
  const n = pack.n
  // A column held as codes is read through them; else every point has `only` (undefined
  // where no point has the field).
  const [, , c, feature, state, selected, trace, marker] = pack.cols
  const cCodes = c?.codes ?? null,
    cValues = c?.values ?? NO_VALUES,
    cOnly = c?.only
  const fCodes = feature?.codes ?? null,
    fValues = feature?.values ?? NO_VALUES,
    fOnly = feature?.only
  const stCodes = state?.codes ?? null,
    stValues = state?.values ?? NO_VALUES,
    stOnly = state?.only
  const seCodes = selected?.codes ?? null,
    seValues = selected?.values ?? NO_VALUES,
    seOnly = selected?.only
  const tCodes = trace?.codes ?? null,
    tValues = trace?.values ?? NO_VALUES,
    tOnly = trace?.only
  const mCodes = marker?.codes ?? null,
    mValues = marker?.values ?? NO_VALUES,
    mOnly = marker?.only
  const ox = new OffsetColumn(n)
  const oy = new OffsetColumn(n)
  // Made only when a record or a coordinate differs from the last pack's.
  let points: CanvasPoint[] | null = null
  let nx: Float64Array | null = null
  let ny: Float64Array | null = null
  // Coordinates that are no move of the last ones (a scale step): kept as they are.
  let free = false
  let i = 0
  for (const g of groups) {
    for (const line of g) {
      for (const p of line) {
        if (p !== before[i]) {
          // The engine changes a point's fields in place, adds them with a value and removes them
          // with delete, so a record seen before differs only in values, which are compared below;
          // only a record not seen before has its keys read. Layout's copy of the stored list was
          // made with the key order of the records it is compared with here.
          if (!isPlainPoint(p) || (!copied && orderCode(p) !== orderAt(pack, i))) return 'changed'
          if (!points) points = before.slice(0, n)
          points[i] = p
        }
        if (
          (cCodes ? cValues[cCodes[i]] : cOnly) !== p.c ||
          (fCodes ? fValues[fCodes[i]] : fOnly) !== p.feature ||
          (stCodes ? stValues[stCodes[i]] : stOnly) !== p.state ||
          (seCodes ? seValues[seCodes[i]] : seOnly) !== p.selected ||
          (tCodes ? tValues[tCodes[i]] : tOnly) !== p.trace ||
          (mCodes ? mValues[mCodes[i]] : mOnly) !== p.s
        ) {
          return 'changed'
        }
        const x = p.x
        const y = p.y
        if (typeof x !== 'number' || typeof y !== 'number') return 'changed'
        const fx = xs[i]
        const fy = ys[i]
        if (x !== fx || y !== fy || (x === 0 && 1 / x !== 1 / fx) || (y === 0 && 1 / y !== 1 / fy)) {
          if (!free && !(ox.put(i, fx, x) && oy.put(i, fy, y))) free = true
          if (!nx || !ny) {
            nx = xs.slice()
            ny = ys.slice()
          }
          nx[i] = x
          ny[i] = y
        }
        i++
      }
    }
  }
  if (free) return { move: null, moved: true, xs: nx!, ys: ny!, points: points ?? before }
  return outcomeOf(ox, oy, nx ?? xs, ny ?? ys, points ?? before)
}

function outcomeOf(ox: OffsetColumn, oy: OffsetColumn, xs: Float64Array, ys: Float64Array, points: CanvasPoint[]): Outcome {
  if (!ox.moved() && !oy.moved()) return { move: null, moved: false, xs, ys, points }
  const move: Move = {
    dx: ox.table(),
    dxCodes: ox.moved() ? ox.codes : null,
    dy: oy.table(),
    dyCodes: oy.moved() ? oy.codes : null,
  }
  return { move, moved: false, xs, ys, points }
}

function coordinates(pack: Pack): { xs: Float64Array; ys: Float64Array } {
  if (pack.xs && pack.ys) return { xs: pack.xs, ys: pack.ys }
  const from = coordinates(pack.base!)
  const { dx, dxCodes, dy, dyCodes } = pack.move!
  const xs = new Float64Array(pack.n)
  const ys = new Float64Array(pack.n)
  for (let i = 0; i < pack.n; i++) {
    xs[i] = dxCodes ? from.xs[i] + dx[dxCodes[i]] : from.xs[i]
    ys[i] = dyCodes ? from.ys[i] + dy[dyCodes[i]] : from.ys[i]
  }
  return { xs, ys }
}

function remember(groups: object, pack: Pack, xs: Float64Array, ys: Float64Array, points: CanvasPoint[]): Pack {
  seen.set(groups, { pack, xs, ys, points })
  return pack
}

function flatPoints(groups: CanvasGroup[], n: number): CanvasPoint[] {
  const points = new Array<CanvasPoint>(n)
  let i = 0
  for (const g of groups) for (const line of g) for (const p of line) points[i++] = p
  return points
}

/**
 * The pack of a live point list, sharing what it can with the list's last pack or, for a list
 * made afresh, with the packs it is likely to equal or to be a move of.
 */
function packShared(groups: CanvasGroup[], candidates: Array<Seen | null | undefined>, source?: object): Pack | null {
  const own = seen.get(groups)
  const copiedFrom = source && copies.get(groups) === source ? seen.get(source) : undefined
  // New coordinates in the columns of a pack, when no pack is the same or a move.
  let recoordinated: { last: Seen; outcome: Outcome } | null = null
  // Layout's copy is tried against the stored list first: without size or tilt it equals it.
  const tried = own ? (copiedFrom ? [copiedFrom, own] : [own]) : candidates
  for (const last of tried) {
    if (!last) continue
    const outcome = compare(groups, last, last === copiedFrom)
    if (outcome === 'changed') continue
    if (outcome.moved) {
      recoordinated ??= { last, outcome }
      continue
    }
    if (!outcome.move) return remember(groups, last.pack, last.xs, last.ys, outcome.points)
    if (last.pack.depth < MAX_DEPTH) {
      const moved: Pack = { ...last.pack, xs: null, ys: null, base: last.pack, move: outcome.move, depth: last.pack.depth + 1 }
      return remember(groups, moved, outcome.xs, outcome.ys, outcome.points)
    }
    recoordinated ??= { last, outcome }
  }
  if (recoordinated) {
    const { last, outcome } = recoordinated
    const pack: Pack = { ...last.pack, xs: outcome.xs, ys: outcome.ys, base: null, move: null, depth: 0 }
    return remember(groups, pack, outcome.xs, outcome.ys, outcome.points)
  }
  const pack = packGroups(groups)
  return pack && remember(groups, pack, pack.xs!, pack.ys!, flatPoints(groups, pack.n))
}

function packField(value: unknown, candidates: Array<Seen | null | undefined>, source?: object): Packed {
  const pack = Array.isArray(value) ? packShared(value as CanvasGroup[], candidates, source) : null
  return pack ? { kind: 'pack', pack } : { kind: 'raw', value: cloneDeep(value) }
}

function unpack(packed: Packed): unknown {
  if (packed.kind === 'raw') return cloneDeep(packed.value)
  const pack = packed.pack
  const { xs, ys } = coordinates(pack)
  const shape = pack.shape
  const groups: CanvasGroup[] = new Array(shape[0])
  let at = 1
  let i = 0
  for (let g = 0; g < groups.length; g++) {
    const lines: CanvasGroup = new Array(shape[at++])
    groups[g] = lines
    for (let l = 0; l < lines.length; l++) lines[l] = new Array(shape[at++])
    for (const line of lines) {
      for (let k = 0; k < line.length; k++, i++) {
        const p: Record<string, unknown> = {}
        const code = orderAt(pack, i)
        if (code !== 0) {
          let div = 1
          while (div * BASE <= code) div *= BASE
          for (; div >= 1; div /= BASE) {
            const f = (Math.floor(code / div) % BASE) - 1
            if (f === 0) p.x = xs[i]
            else if (f === 1) p.y = ys[i]
            else {
              const col = pack.cols[f]
              p[FIELDS[f]] = col ? valueAt(col, i) : undefined
            }
          }
        }
        // Rebuilt field by field from the pack: the fields, in their order, of the point packed here.
        line[k] = p as unknown as CanvasPoint
      }
    }
  }
  seen.set(groups, { pack, xs, ys, points: flatPoints(groups, pack.n) })
  return groups
}

const lastItem = new WeakMap<object, ItemSnapshot>()
/** An item's last laid-out pack: layout makes a new list each time, often a move of the last. */
const lastActual = new WeakMap<object, Seen>()
const snapshots = new WeakSet<object>()

function sameRest(item: CanvasItem, rest: Record<string, unknown>): boolean {
  const keys = Object.keys(item)
  const restKeys = Object.keys(rest)
  if (keys.length !== restKeys.length) return false
  for (let k = 0; k < keys.length; k++) {
    const key = keys[k]
    if (key !== restKeys[k]) return false
    if (key === 'points' || key === 'actualPoints') continue
    if (!deepSame(item[key as keyof CanvasItem], rest[key])) return false
  }
  return true
}

function deepSame(a: unknown, b: unknown): boolean {
  if (a === b) return a !== 0 || 1 / (a as number) === 1 / (b as number)
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false
  if (Array.isArray(a) !== Array.isArray(b)) return false
  const proto = Object.getPrototypeOf(a)
  if (proto !== Object.prototype && proto !== null && proto !== Array.prototype) return false
  const ka = Object.keys(a)
  const kb = Object.keys(b)
  if (ka.length !== kb.length) return false
  for (let k = 0; k < ka.length; k++) {
    if (ka[k] !== kb[k]) return false
    if (!deepSame((a as Record<string, unknown>)[ka[k]], (b as Record<string, unknown>)[kb[k]])) return false
  }
  return true
}

function snapshotItem(item: CanvasItem): ItemSnapshot | CanvasItem {
  if (!isPlainPoint(item)) return cloneDeep(item)
  const points = packField(item.points, [])
  // Laid-out points equal to the stored ones (no size or tilt) share their pack.
  const actualPoints = packField(
    item.actualPoints,
    [Array.isArray(item.points) ? seen.get(item.points) : null, lastActual.get(item)],
    Array.isArray(item.points) ? item.points : undefined,
  )
  if (actualPoints.kind === 'pack' && Array.isArray(item.actualPoints)) {
    const s = seen.get(item.actualPoints)
    if (s) lastActual.set(item, s)
  }
  const last = lastItem.get(item)
  if (
    last &&
    last.points.kind === 'pack' &&
    points.kind === 'pack' &&
    last.points.pack === points.pack &&
    last.actualPoints.kind === 'pack' &&
    actualPoints.kind === 'pack' &&
    last.actualPoints.pack === actualPoints.pack &&
    sameRest(item, last.rest)
  ) {
    return last
  }
  const rest: Record<string, unknown> = {}
  for (const key of Object.keys(item)) {
    rest[key] = key === 'points' || key === 'actualPoints' ? null : cloneDeep(item[key as keyof CanvasItem])
  }
  const snap: ItemSnapshot = { rest, points, actualPoints }
  snapshots.add(snap)
  lastItem.set(item, snap)
  return snap
}

const isItemSnapshot = (v: unknown): v is ItemSnapshot => v !== null && typeof v === 'object' && snapshots.has(v)

/** A snapshot of the item list, equal to a deep copy of it when restored. */
export function snapshotItems(items: readonly CanvasItem[]): ItemsSnapshot {
  const out = new Array<ItemSnapshot | CanvasItem>(items.length)
  for (let i = 0; i < items.length; i++) out[i] = snapshotItem(items[i])
  return out as ItemsSnapshot
}

/** A fresh item list from a snapshot, like a deep copy of the list it was taken from. */
export function restoreItems(snapshot: ItemsSnapshot): CanvasItem[] {
  return snapshot.map((entry): CanvasItem => {
    if (!isItemSnapshot(entry)) return cloneDeep(entry)
    const item: Record<string, unknown> = {}
    for (const key of Object.keys(entry.rest)) {
      if (key === 'points') item.points = unpack(entry.points)
      else if (key === 'actualPoints') item.actualPoints = unpack(entry.actualPoints)
      else item[key] = cloneDeep(entry.rest[key])
    }
    lastItem.set(item, entry)
    if (Array.isArray(item.actualPoints)) {
      const s = seen.get(item.actualPoints)
      if (s) lastActual.set(item, s)
    }
    // Every field of the item the snapshot was taken from, each copied back.
    return item as unknown as CanvasItem
  })
}
