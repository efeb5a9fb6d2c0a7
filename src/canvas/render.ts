// Drawing: layers, items, selection frames with handles, the grid, thumbnails and exported pictures.
import { getBoundingCorners, placeControlHandles, rotatePoint } from '@/math/geometry'
import { emit, type EngineContext } from './context'
import { countPoints, flatPoints, isBlanked, itemCentre, samePlace } from './points'
import type { Context2D, PictureLike } from './surface'
import type { CanvasGroup, CanvasItem, CanvasLine, CanvasPoint, Point } from './types'
import { LASER_WHITE } from '@/app/dataColours'

export const FRAME_COLOUR = '#475BF4'
export const FRAME_MARGIN = 15
const CHOSEN_COLOUR = 'red'
const TAU = Math.PI * 2

/** Host transform, clear W × H, then the view transform: what is drawn next is in canvas units. */
export function clearLayer(ctx: EngineContext, layer: Context2D, withView = true): void {
  const r = ctx.hostType === 'pixel' ? ctx.pixelRatio : 1
  layer.setTransform(r, 0, 0, r, 0, 0)
  layer.clearRect(0, 0, ctx.W, ctx.H)
  if (!withView) return
  const { pan, zoom } = ctx.viewState
  layer.translate(pan.x, pan.y)
  layer.scale(zoom, zoom)
}

function dot(layer: Context2D, p: Point, radius: number, colour: string | undefined): void {
  layer.beginPath()
  layer.arc(p.x, p.y, radius, 0, TAU)
  layer.fillStyle = colour ?? LASER_WHITE
  layer.fill()
}

function square(layer: Context2D, p: Point, side: number, colour: string): void {
  layer.fillStyle = colour
  layer.fillRect(p.x - side / 2, p.y - side / 2, side, side)
}

/**
 * Segments of consecutive points that share a colour go into one path; a new path starts
 * when the colour changes or the line is broken by a dot.
 */
class SegmentBatch {
  private colour: string | null = null
  private end: CanvasPoint | null = null
  constructor(
    private readonly layer: Context2D,
    private readonly width: number,
  ) {}

  add(from: CanvasPoint, to: CanvasPoint): void {
    const colour = to.c ?? LASER_WHITE
    if (this.colour !== colour || this.end !== from) {
      this.flush()
      this.layer.beginPath()
      this.layer.moveTo(from.x, from.y)
      this.colour = colour
    }
    this.layer.lineTo(to.x, to.y)
    this.end = to
  }

  flush(): void {
    if (this.colour === null) return
    this.layer.strokeStyle = this.colour
    this.layer.lineWidth = this.width
    this.layer.stroke()
    this.colour = null
    this.end = null
  }
}

function withRotation(layer: Context2D, angle: number, centre: Point, draw: () => void): void {
  layer.save()
  if (angle) {
    layer.translate(centre.x, centre.y)
    layer.rotate((angle * Math.PI) / 180)
    layer.translate(-centre.x, -centre.y)
  }
  draw()
  layer.restore()
}

/** How a set of lines is drawn; sizes are divided by `unit` (the zoom on the view, 1 elsewhere). */
interface LineLook {
  unit: number
  /** Radius of the dot that shows a blanked point. */
  blankRadius: number
  /** Whether the last point of a line gets a dot even when it is lit. */
  endDot(line: CanvasLine, closed: boolean): boolean
  /** Whether a point gets its marker: a square when selected, else a dot. */
  marked(p: CanvasPoint): boolean
}

/**
 * Lit segments are stroked in batches; blanked points, line ends and markers are drawn as dots
 * afterwards, so they sit on top of the lines.
 */
function drawLines(layer: Context2D, groups: CanvasGroup[], look: LineLook): void {
  const batch = new SegmentBatch(layer, 1 / look.unit)
  const dots: Array<() => void> = []
  for (const group of groups) {
    for (const line of group) {
      const first = line[0]
      for (let i = 0; i < line.length; i++) {
        const p = line[i]
        const n = line[i + 1]
        if (n) {
          if (isBlanked(p) && isBlanked(n)) dots.push(() => dot(layer, p, look.blankRadius, p.c))
          else if (!isBlanked(n)) batch.add(p, n)
        } else {
          const closed = samePlace(first, p)
          if ((closed && isBlanked(first) && isBlanked(p)) || (!closed && isBlanked(p)) || look.endDot(line, closed)) {
            dots.push(() => dot(layer, p, look.blankRadius, p.c))
          }
        }
        if (look.marked(p)) {
          dots.push(p.selected ? () => square(layer, p, 6 / look.unit, CHOSEN_COLOUR) : () => dot(layer, p, 3 / look.unit, p.c))
        }
      }
    }
  }
  batch.flush()
  for (const draw of dots) draw()
}

/** Draws an item from its laid-out points on a layer, turned by its angle about its centre. */
export function renderItem(ctx: EngineContext, layer: Context2D, item: CanvasItem): void {
  const zoom = ctx.viewState.zoom
  const groups = item.actualPoints ?? []
  const single = countPoints(groups) === 1
  withRotation(layer, Number(item.angle) || 0, itemCentre(item), () => {
    drawLines(layer, groups, {
      unit: zoom,
      blankRadius: 3 / zoom,
      endDot: () => false,
      marked: (p) => !!(item.showPoint || p.selected || single || p.s),
    })
  })
}

/** Thumbnail renderer: no pan or zoom, fixed sizes, only marker points marked. */
export function renderThumbnail(layer: Context2D, groups: CanvasGroup[], angle: number, centre: Point): void {
  withRotation(layer, angle, centre, () => {
    drawLines(layer, groups, {
      unit: 1,
      blankRadius: 2,
      // A lone point, or a closed line of two, would not show without its dot.
      endDot: (line, closed) => line.length === 1 || (closed && line.length === 2),
      marked: (p) => !!p.s,
    })
  })
}

/** Loads a picture once; `done` runs when it is in the cache (at once when it already is). */
export function withPicture(ctx: EngineContext, src: string, done?: (picture: PictureLike) => void): void {
  const cached = ctx.pictures.get(src)
  if (cached) {
    done?.(cached)
    return
  }
  const waiting = ctx.pictureWaiters.get(src)
  if (waiting) {
    if (done) waiting.push(done)
    return
  }
  if (!ctx.createPicture) return
  const list: Array<(picture: PictureLike) => void> = done ? [done] : []
  ctx.pictureWaiters.set(src, list)
  const picture = ctx.createPicture()
  picture.onload = () => {
    ctx.pictures.set(src, picture)
    ctx.pictureWaiters.delete(src)
    for (const fn of list) fn(picture)
  }
  picture.onerror = () => {
    ctx.pictureWaiters.delete(src)
    ctx.log('error', 'canvasEngine', 'picture failed to load')
  }
  picture.src = src
}

/** The frame, turned with the item, and the handles of an item with more than one stored point. */
export function renderFrame(ctx: EngineContext, layer: Context2D, item: CanvasItem): void {
  const pts = flatPoints(item.actualPoints)
  if (pts.length === 0) return
  const zoom = ctx.viewState.zoom
  const centre = itemCentre(item, true)
  const corners = item.aCoords ?? (item.aCoords = getBoundingCorners(pts, FRAME_MARGIN))
  const angle = Number(item.angle) || 0
  const outline = [corners.tl, corners.tr, corners.br, corners.bl].map((c) => (angle ? rotatePoint(c, centre, angle) : c))
  layer.beginPath()
  layer.moveTo(outline[0].x, outline[0].y)
  for (let i = 1; i < outline.length; i++) layer.lineTo(outline[i].x, outline[i].y)
  layer.closePath()
  layer.strokeStyle = FRAME_COLOUR
  layer.lineWidth = 1.5 / zoom
  layer.stroke()
  if (countPoints(item.points) <= 1) return
  const placed = placeControlHandles(centre, corners, ctx.handleDefs, angle)
  item.oCoords = { rotate: placed.rotate, scale: placed.scale }
  for (const name of ['rotate', 'scale'] as const) {
    const handle = placed[name]
    const size = (2 * handle.radius) / zoom
    const drawIcon = (picture: PictureLike, on: Context2D) => on.drawImage(picture, handle.point.x - size / 2, handle.point.y - size / 2, size, size)
    const src = ctx.handleDefs[name].img
    const cached = ctx.pictures.get(src)
    // An icon still loading is drawn when it arrives, on whatever layer is current then.
    if (cached) drawIcon(cached, layer)
    else withPicture(ctx, src, (picture) => drawIcon(picture, ctx.layer))
  }
}

/** Frame and handles when selected, then the item. */
export function drawItemOn(ctx: EngineContext, layer: Context2D, item: CanvasItem): void {
  if (item.isSelect) renderFrame(ctx, layer, item)
  renderItem(ctx, layer, item)
}

/** Clears the mask and draws one item alone on it (drags and lines being drawn). */
export function drawItemAlone(ctx: EngineContext, item: CanvasItem): void {
  clearLayer(ctx, ctx.mask)
  drawItemOn(ctx, ctx.mask, item)
}

const byZIndex = (a: CanvasItem, b: CanvasItem) => (a.zIndex ?? 0) - (b.zIndex ?? 0)

/** Clears both item layers, orders the list (unselected, then selected, each by zIndex) and draws it. */
export function redrawAll(ctx: EngineContext): void {
  clearLayer(ctx, ctx.mask)
  clearLayer(ctx, ctx.view)
  const unselected = ctx.items.filter((i) => !i.isSelect).sort(byZIndex)
  const selected = ctx.items.filter((i) => i.isSelect).sort(byZIndex)
  ctx.items.splice(0, ctx.items.length, ...unselected, ...selected)
  for (const item of ctx.items) drawItemOn(ctx, item.isSelect ? ctx.mask : ctx.view, item)
}

export function sortItemsByZIndex(ctx: EngineContext): void {
  ctx.items.sort(byZIndex)
}

function offscreen(ctx: EngineContext, longerSide: number): { layer: Context2D; f: number } | null {
  const f = longerSide / Math.max(ctx.ele.width, ctx.ele.height)
  ctx.eleImg.width = ctx.ele.width * f
  ctx.eleImg.height = ctx.ele.height * f
  const layer = ctx.eleImg.getContext('2d')
  if (!layer) return null
  clearLayer(ctx, layer, false)
  return { layer, f }
}

function scaledCopy(groups: CanvasGroup[], fx: number, fy: number): CanvasGroup[] {
  return groups.map((group) => group.map((line) => line.map((p) => ({ ...p, x: p.x * fx, y: p.y * fy }))))
}

/** Makes or replaces the item's thumbnail (longer side 100) and announces the list. */
export function renderItemCover(ctx: EngineContext, item: CanvasItem): void {
  const surface = offscreen(ctx, 100)
  if (!surface) return
  const { layer, f } = surface
  const centre = itemCentre(item)
  renderThumbnail(layer, scaledCopy(item.actualPoints ?? [], f, f), Number(item.angle) || 0, {
    x: centre.x * f,
    y: centre.y * f,
  })
  const cover = { img: ctx.eleImg.toDataURL('image/png', 0.1), id: item.id, isSelect: !!item.isSelect }
  const at = ctx.covers.findIndex((c) => c.id === item.id)
  if (at >= 0) ctx.covers[at] = cover
  else ctx.covers.push(cover)
  emit(ctx, 'selection:cover', ctx.covers)
}

export function removeCover(ctx: EngineContext, id: string): void {
  const at = ctx.covers.findIndex((c) => c.id === id)
  if (at >= 0) ctx.covers.splice(at, 1)
}

/** The whole drawing as a PNG data URL, longer side 300. */
export function toImage(ctx: EngineContext): string {
  const surface = offscreen(ctx, 300)
  if (surface) {
    const { layer, f } = surface
    for (const item of ctx.items) {
      const centre = itemCentre(item)
      renderThumbnail(layer, scaledCopy(item.actualPoints ?? [], f, f), Number(item.angle) || 0, {
        x: centre.x * f,
        y: centre.y * f,
      })
    }
  }
  ctx.layer = ctx.view
  return ctx.eleImg.toDataURL('image/png', 0.1)
}

/** A 300 × 300 picture of preview points (scaled from canvas units to that surface). */
export function renderPreview(ctx: EngineContext, groups: CanvasGroup[]): string {
  ctx.eleImg.width = 300
  ctx.eleImg.height = 300
  const layer = ctx.eleImg.getContext('2d')
  if (!layer) return ''
  clearLayer(ctx, layer, false)
  renderThumbnail(layer, scaledCopy(groups, 300 / ctx.ele.width, 300 / ctx.ele.height), 0, { x: 0, y: 0 })
  return ctx.eleImg.toDataURL('image/png', 0.1)
}

const GRID_EDGE = '#C0C0C0'
const GRID_INNER = '#606080'

/** 6 × 6 cells; the edges and the middle lines lighter. */
export function createGrid(ctx: EngineContext): void {
  const grid = ctx.grid
  if (!grid) return
  clearLayer(ctx, grid)
  grid.lineWidth = 0.5 / ctx.viewState.zoom
  const { W, H } = ctx
  const at = (i: number, size: number) => (i === 0 ? 1 : i === 6 ? size - 1 : (i * size) / 6)
  for (const vertical of [true, false]) {
    for (let i = 0; i <= 6; i++) {
      grid.beginPath()
      if (vertical) {
        grid.moveTo(at(i, W), 0)
        grid.lineTo(at(i, W), H)
      } else {
        grid.moveTo(0, at(i, H))
        grid.lineTo(W, at(i, H))
      }
      grid.strokeStyle = i % 3 === 0 ? GRID_EDGE : GRID_INNER
      grid.stroke()
    }
  }
}
