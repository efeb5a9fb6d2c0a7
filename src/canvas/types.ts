// The drawing engine's data model: the item list is the system's pattern format (saved as a
// canvas's data, handed between pages, encoded for the device from its laid-out points).
import type { BoundingCorners, Point } from '@/math/geometry'
import type { CanvasHostType, Context2D, PictureLike, SurfaceElement } from './surface'
import type { TimerPort } from '@/platform/types'

export type { BoundingCorners, Point }

/** `state` of a point whose beam is off on the way to it. */
export const BLANKED = 64

export interface CanvasPoint {
  x: number
  y: number
  /** #RRGGBB: the dot's colour and that of the segment ending here. */
  c?: string
  /** true: key point; 1: subdivision point; absent (or false): made by resampling. */
  feature?: boolean | 1
  /** 64: blanked; absent, null or 0: lit. */
  state?: number | null
  selected?: boolean
  /** Point-by-point line vertices: 1 placed at a start, 2 moved, 3 released. */
  trace?: 1 | 2 | 3
  /** Marker point, always drawn as a dot (device pattern previews). */
  s?: boolean
}

export type CanvasLine = CanvasPoint[]
export type CanvasGroup = CanvasLine[]

export type CanvasItemType = 'Lines' | 'Shape' | 'Point' | 'Ellipse' | 'Dot' | 'TextPoint' | 'Image'

export interface CanvasItemStyle {
  strokeColour?: string[]
  densityNum?: number
  colorType?: number
  /** Ellipse items: the centre (one point, not a list). */
  points?: Point
  radiusX?: number
  radiusY?: number
  [field: string]: unknown
}

export interface HandleRecord {
  type: string
  text: string
  radius: number
  point: Point
}

export interface CanvasItem {
  id: string
  zIndex: number
  sizeX: number
  sizeY: number
  angle: number
  angleX: number
  angleY: number
  isSelect: boolean
  points: CanvasGroup[]
  actualPoints: CanvasGroup[]
  style: CanvasItemStyle
  text?: string | null
  direction?: number | null
  type: CanvasItemType
  aCoords: BoundingCorners | null
  oCoords: { rotate?: HandleRecord; scale?: HandleRecord } | null
  width: number
  height: number
  dValue: number
  dSpace: number
  showPoint: boolean
  space: number | null
  centerPoint: Point | null
}

export interface CanvasCover {
  img: string
  id: string
  isSelect: boolean
}

export type DrawingType =
  | 'paintingBrush'
  | 'paintingBrushPoints'
  | 'LineAnyway'
  | 'LineWilfully'
  | 'LineVertical'
  | 'Circular'
  | 'Triangle'
  | 'Square'
  | 'RegularGeometry'
  | 'Trapezoid'
  | 'Diamond'
  | 'Pentagon'
  | 'Cross'
  | 'Selected'
  | 'Points'
  | 'HorizontalText'
  | 'VerticalText'

/** The outline placed by the text drawing types. */
export interface GraphText {
  text?: string
  points?: CanvasGroup[]
  direction?: number
}

/** What starts shape mode, in the order the canvas component passes it. */
export type GraphModeArgs = [
  colours?: string[] | null,
  densityNum?: number,
  showPoint?: boolean,
  drawingType?: DrawingType | null,
  sidesNum?: number,
  graphText?: GraphText | null,
  drawColorType?: number,
  defaultNum?: number,
  dSpace?: number,
  dValue?: number,
]

/** What starts brush mode, in the order the canvas component passes it; the colour type is not read. */
export type BrushModeArgs = [
  colours?: string[] | null,
  densityNum?: number,
  showPoint?: boolean,
  drawingType?: DrawingType | null,
  colorType?: number,
  dSpace?: number,
  dValue?: number,
]

export interface OutlineRef {
  id: string
  isCheck: boolean
  oIndex: number
  lIndex: number
}

export interface DevicePatternPoint {
  x: number
  y: number
  c?: string
  state?: number
  s?: boolean
}

export interface DevicePatternPreview {
  patternLibIndex: number
  patternIndex: number
  patternData?: DevicePatternPoint[]
  isCenter?: boolean
  img?: string
  [field: string]: unknown
}

export type MoveDirection = 'up' | 'down' | 'left' | 'right'

export interface MoveRecord {
  direction?: MoveDirection | string | null
  precision?: number | null
}

// ───────────────────────────── touches ─────────────────────────────

/** One touch in surface coordinates (the component maps DOM touches to this). */
export interface CanvasTouch {
  x: number
  y: number
}

export interface CanvasTouchEvent {
  /** 'touchstart', 'touchmove' or 'touchend': the handle drag acts only on 'touchmove'. */
  type: string
  touches: ArrayLike<CanvasTouch>
  changedTouches?: ArrayLike<CanvasTouch>
}

// ───────────────────────────── events ─────────────────────────────

export interface TouchEventPayload {
  point: Point
  event: CanvasTouchEvent
}

export interface CanvasEngineEvents {
  'selection:selected': CanvasItem | 'all'
  'selection:updated': CanvasItem[]
  'selection:cleared': CanvasItem[] | 'all'
  'selection:draw': CanvasItem | DevicePatternPreview[]
  'selection:points': number
  'selection:cover': CanvasCover[]
  touchstart: TouchEventPayload
  touchmove: TouchEventPayload
  touchend: TouchEventPayload
}

export type CanvasEngineEventName = keyof CanvasEngineEvents

export const CANVAS_ENGINE_EVENTS: readonly CanvasEngineEventName[] = [
  'selection:selected',
  'selection:updated',
  'selection:cleared',
  'selection:draw',
  'selection:points',
  'selection:cover',
  'touchstart',
  'touchmove',
  'touchend',
]

// ───────────────────────────── options ─────────────────────────────

export type CanvasLogger = (level: 'log' | 'error', source: string, ...parts: unknown[]) => void

export interface CanvasEngineOptions {
  /** The view surface: its pixel size gives the logical size. */
  ele: SurfaceElement | null | undefined
  /** Off-screen surface for thumbnails, previews and exported pictures. */
  eleImg: SurfaceElement
  canvasMask: Context2D
  canvasView: Context2D
  canvasGrid?: Context2D | null
  pixelRatio?: number
  type?: CanvasHostType
  /** Timers of the touch deferral and the clock of item ids; the platform's when absent. */
  timers?: Pick<TimerPort, 'setTimeout' | 'clearTimeout' | 'now'>
  /** Makes picture objects; default: `ele.createImage` on a 'pixel' host, else the global Image. */
  createPicture?: () => PictureLike
  log?: CanvasLogger
}
