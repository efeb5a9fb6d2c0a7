// The conversion pages' shared work: the converted entries with their pristine copies, drawing
// an entry on the canvas, local re-thinning, the outline chips, recolouring and the hand-over
// of the chosen results to the drawing page.
import { ref, type Ref } from 'vue'
import { putHandoff, type ConvertedCanvasItem } from '@/app/handoff'
import { thinPointLines } from '@/app/pointThinning'
import { deepClone, mapRange } from '@/app/values'
import type { CanvasItem, CanvasPoint, OutlineRef } from '@/canvas'
import type { CanvasHandle } from '@/canvas/canvasHandle'
import { LASER_WHITE } from '@/app/dataColours'

/** The cloud's answer for one picture or frame, in the picture's pixel space. */
export interface ConvertedPoints {
  width: number
  height: number
  points: CanvasPoint[][]
}

export interface ConvertedImage {
  /** The picture's path at first; the canvas thumbnail once drawn. */
  image: string
  /**
   * The working lines, replaced after a draw, an update or a re-thinning; width and height stay as
   * they were added.
   */
  fontPoints: ConvertedPoints
  /**
   * Set when the entry's thumbnail is taken; handOverEntries skips entries without it.
   */
  isNeed: boolean
  distance: number
  radian: number
  /**
   * Copies of the canvas items from the last draw or update. Their presence makes showEntry redraw
   * the entry as it stood instead of as a new picture.
   */
  children?: CanvasItem[]
}

export interface ColourState {
  densityNum: number
  colors: string[]
  colorType: number
}

export type ConversionCanvas = Pick<
  CanvasHandle,
  | 'transformImage'
  | 'drawTransformImage'
  | 'clearChildren'
  | 'selectOutline'
  | 'deleteOutline'
  | 'zoomIn'
  | 'zoomOut'
  | 'zoomReset'
  | 'setColor'
  | 'updatePointsColor'
  | 'getSelect'
  | 'getChildren'
  | 'getChildrenCover'
>

export interface ConversionEntriesOptions {
  canvas: ConversionCanvas
  /** The picture page chooses an entry once the canvas drew it; the video page only by its button. */
  thumbnailOnDraw: boolean
}

export interface UseConversionEntries {
  entries: Ref<ConvertedImage[]>
  /**
   * Runs parallel to entries: the same index belongs to the same picture, so both lists must grow
   * and shrink together.
   */
  pristine: Ref<ConvertedPoints[]>
  current: Ref<number>
  chips: Ref<OutlineRef[]>
  epsilon: Ref<number>
  distance: Ref<number>
  radian: Ref<number>
  colour: Ref<ColourState>
  showEntry(entry: ConvertedImage, rethinned?: boolean): void
  /** Appends converted points as a new entry (with its pristine copy); it becomes current and is drawn. */
  addEntry(points: ConvertedPoints, image: string): void
  onDraw(item: CanvasItem): void
  onUpdated(items: CanvasItem[]): void
  rethinEntry(field: 'distance' | 'radian', value: number): void
  takeEntryThumbnail(): void
  selectEntry(index: number): void
  /** Removes an entry with its pristine copy; answers true when none remains (the canvas is then cleared). */
  removeEntry(index: number): boolean
  toggleChip(chip: OutlineRef): void
  deleteCheckedOutlines(): void
  zoom(op: 'in' | 'out' | 'reset'): void
  applyColour(choice: ColourState, standardDensity?: boolean): void
  /** Writes the chosen results for the drawing page; false when there are no entries (nothing written). */
  handOverEntries(now?: number): boolean
}

/**
 * NaN and the infinities are refused too, not just other types.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/** The cloud's record checked: a size and lines of points with coordinates. */
export function isConvertedPoints(value: unknown): value is ConvertedPoints {
  if (typeof value !== 'object' || value === null) return false
  const v = value as Record<string, unknown>
  return (
    isNumber(v.width) &&
    isNumber(v.height) &&
    Array.isArray(v.points) &&
    v.points.every(
      (line) =>
        Array.isArray(line) && line.every((p) => typeof p === 'object' && p !== null && isNumber((p as CanvasPoint).x) && isNumber((p as CanvasPoint).y)),
    )
  )
}

/** One chip per line of each group, group by group. */
export function outlineChips(item: CanvasItem): OutlineRef[] {
  // An item without points gives an empty list. The two indexes name the group and the line within
  // it, which is how the canvas is told what to select or delete.
  const chips: OutlineRef[] = []
  ;(item.points ?? []).forEach((group, oIndex) => group.forEach((_line, lIndex) => chips.push({ id: item.id, isCheck: false, oIndex, lIndex })))
  return chips
}

/**
 * Builds new lines and new points without the selected mark, so the lines passed in stay
 * untouched.
 */
const unselected = (lines: CanvasPoint[][]): CanvasPoint[][] => lines.map((line) => line.map(({ selected: _s, ...point }) => point))

export function useConversionEntries(options: ConversionEntriesOptions): UseConversionEntries {
  const { canvas } = options
  const entries = ref<ConvertedImage[]>([])
  const pristine = ref<ConvertedPoints[]>([])
  const current = ref(0)
  const chips = ref<OutlineRef[]>([])
  const epsilon = ref(1)
  const distance = ref(0)
  const radian = ref(1)
  const colour = ref<ColourState>({ densityNum: 1, colors: [LASER_WHITE], colorType: 2 })

  const currentEntry = (): ConvertedImage | undefined => entries.value[current.value]

  // Puts the entry's own thinning values back into the shared refs before drawing, so the controls
  // match the entry shown. The lines go out as a single group, which is why the draw and update
  // handlers read them back from points[0].
  function showEntry(entry: ConvertedImage, rethinned = false): void {
    distance.value = entry.distance
    radian.value = entry.radian
    const { width, height, points } = entry.fontPoints
    const picture = { width, height, points: [points], colors: [] }
    // After a re-thinning the children still hold the lines from before it, so the fresh points
    // must be sent as a new picture.
    if (entry.children && !rethinned) canvas.drawTransformImage(picture)
    else canvas.transformImage(picture)
  }

  // The new entry takes over the thinning values currently set. Its pristine copy is a deep clone
  // because the entry keeps the passed object itself and later replaces its points.
  function addEntry(points: ConvertedPoints, image: string): void {
    entries.value.push({ image, fontPoints: points, isNeed: false, distance: distance.value, radian: radian.value })
    pristine.value.push(deepClone(points))
    current.value = entries.value.length - 1
    showEntry(entries.value[current.value])
  }

  function takeEntryThumbnail(): void {
    const entry = currentEntry()
    if (!entry) return
    const cover = canvas.getChildrenCover()[0]
    // Without a cover picture the former image stays, but the entry is still marked as chosen.
    if (cover?.img) entry.image = cover.img
    entry.isNeed = true
  }

  // The drawn item is credited to the current entry, so current must already point at the entry
  // when its draw is sent. Children and working lines are cloned separately, so a change to one
  // doesn't reach the other.
  function onDraw(item: CanvasItem): void {
    const entry = currentEntry()
    if (!entry) return
    entry.children = deepClone([item])
    entry.fontPoints.points = deepClone(item.points?.[0] ?? [])
    chips.value = outlineChips(item)
    if (options.thumbnailOnDraw) takeEntryThumbnail()
  }

  // Removing from both lists at the same index keeps each remaining entry paired with its pristine
  // copy.
  function removeAt(index: number): void {
    entries.value.splice(index, 1)
    pristine.value.splice(index, 1)
  }

  // Handles the canvas's list after an edit. All items are kept as children, but chips and working
  // lines come from the first one alone. The selected marks are stripped from that item in place
  // before it is copied, so neither copy carries them in its first group.
  function onUpdated(items: CanvasItem[]): void {
    const entry = currentEntry()
    if (!entry) return
    if (items.length > 0) {
      const [first] = items
      if (first.points?.[0]) first.points[0] = unselected(first.points[0])
      chips.value = outlineChips(first)
      entry.children = deepClone(items)
      entry.fontPoints.points = deepClone(first.points?.[0] ?? [])
      showEntry(entry)
    } else {
      // The last outline went: so does the entry.
      chips.value = []
      removeAt(current.value)
      // The first entry takes over. With none left, currentEntry finds nothing and the thumbnail
      // step below returns without doing anything.
      current.value = 0
      if (entries.value.length > 0) showEntry(entries.value[0])
    }
    if (options.thumbnailOnDraw) takeEntryThumbnail()
  }

  // Changes one of the two thinning values, then thins with both. Does nothing without a current
  // entry and its pristine copy.
  function rethinEntry(field: 'distance' | 'radian', value: number): void {
    const entry = currentEntry()
    const copy = pristine.value[current.value]
    if (!entry || !copy) return
    if (field === 'distance') distance.value = value
    else radian.value = value
    // The control's range of 1 to 100 is laid over 91 to 180, so a radian of 1 corresponds to 91
    // and one of 100 to 180.
    const angle = mapRange(radian.value, 1, 100, 91, 180)
    // Always from the pristine lines, so thinning never compounds and edits are replaced.
    entry.fontPoints.points = thinPointLines(angle, distance.value, [deepClone(copy.points)])[0]
    entry.distance = distance.value
    entry.radian = radian.value
    showEntry(entry, true)
    if (options.thumbnailOnDraw) takeEntryThumbnail()
  }

  function selectEntry(index: number): void {
    const entry = entries.value[index]
    if (!entry) return
    current.value = index
    showEntry(entry)
  }

  // An index without an entry removes nothing and just tells whether the list is empty. With two
  // entries, the first removal shows the one left and answers false; the second clears the canvas,
  // puts the thinning values back to their starting 1, 0 and 1, and answers true.
  function removeEntry(index: number): boolean {
    if (!entries.value[index]) return entries.value.length === 0
    removeAt(index)
    if (entries.value.length > 0) {
      current.value = 0
      showEntry(entries.value[0])
      return false
    }
    current.value = 0
    chips.value = []
    canvas.clearChildren()
    epsilon.value = 1
    distance.value = 0
    radian.value = 1
    return true
  }

  // Flips the mark on the chip object itself, so the chip must come from chips for the deletion
  // and recolouring to see it.
  function toggleChip(chip: OutlineRef): void {
    chip.isCheck = !chip.isCheck
    canvas.selectOutline(chip)
  }

  // The chips are left alone here; they are rebuilt when the canvas reports its remaining items
  // through onUpdated.
  function deleteCheckedOutlines(): void {
    const checked = chips.value.filter((chip) => chip.isCheck)
    if (checked.length > 0) canvas.deleteOutline(checked)
  }

  function zoom(op: 'in' | 'out' | 'reset'): void {
    if (op === 'in') canvas.zoomIn()
    else if (op === 'out') canvas.zoomOut()
    else canvas.zoomReset()
  }

  // A selected item gets colours, density and type; failing that, checked outlines get the colours
  // only; with neither, the choice is just remembered. With densityNum 3, colorType 0 sends
  // density 0 by default, while colorType 2 sends 3.
  function applyColour(choice: ColourState, standardDensity = choice.colorType === 0): void {
    // The colour list is copied, so later changes to the caller's array don't alter the stored
    // choice.
    colour.value = { ...choice, colors: [...choice.colors] }
    if (canvas.getSelect()) {
      canvas.setColor({ color: colour.value.colors, density: standardDensity ? 0 : choice.densityNum, colorType: choice.colorType })
    } else if (chips.value.some((chip) => chip.isCheck)) {
      canvas.updatePointsColor({ color: colour.value.colors })
    }
  }

  // An entry with children gives one result per child, one without gives a single result built on
  // the canvas's first item. If entries exist but none is chosen, an empty list is put and the
  // answer is still true.
  function handOverEntries(now = Date.now()): boolean {
    if (entries.value.length === 0) return false
    const firstItem = canvas.getChildren()[0]
    const items: ConvertedCanvasItem[] = []
    entries.value.forEach((entry, index) => {
      if (!entry.isNeed) return
      const size = { pWidth: entry.fontPoints.width, pHeight: entry.fontPoints.height }
      if (entry.children && entry.children.length > 0) {
        for (const child of entry.children) {
          const copy = deepClone(child)
          copy.points = (child.points ?? []).map((group) => unselected(group))
          // The size comes last, so the entry's own width and height win over any the child
          // carries.
          items.push({ ...copy, ...size } as ConvertedCanvasItem)
        }
        return
      }
      const base = firstItem ? deepClone(firstItem) : { type: 'Image' }
      // The spread order matters: size, id, type and points must follow base, or those of the
      // borrowed item would show through. The index keeps ids distinct within one hand-over.
      items.push({ ...base, ...size, id: `c_${now}${index}`, type: String(base.type ?? 'Image'), points: [deepClone(entry.fontPoints.points)] })
    })
    putHandoff('transformImageData', items)
    return true
  }

  return {
    entries,
    pristine,
    current,
    chips,
    epsilon,
    distance,
    radian,
    colour,
    showEntry,
    addEntry,
    onDraw,
    onUpdated,
    rethinEntry,
    takeEntryThumbnail,
    selectEntry,
    removeEntry,
    toggleChip,
    deleteCheckedOutlines,
    zoom,
    applyColour,
    handOverEntries,
  }
}
