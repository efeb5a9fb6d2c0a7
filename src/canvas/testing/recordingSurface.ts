// A 2D surface that records what is drawn on it, for tests of the drawing engine (no pixels).
import type { Context2D, PictureLike, SurfaceElement } from '../surface'
import type { CanvasEngineOptions } from '../types'

/**
 * One context call under its method name, with its arguments as passed. `calls` holds these in
 * order, and a clear empties the list.
 */
export interface RecordedCall {
  op: string
  args: unknown[]
}

/**
 * One subpath as it stood at `stroke()`. The points are in drawing units; `transform` is needed to
 * place them on the surface.
 */
export interface RecordedStroke {
  points: Array<{ x: number; y: number }>
  colour: unknown
  width: number
  /** The transform in force: [a, b, c, d, e, f]. */
  transform: number[]
}

export interface RecordedDot {
  x: number
  y: number
  radius: number
  colour: unknown
  transform: number[]
}

/**
 * Holds no transform, so the numbers are exactly those passed to `fillRect`.
 */
export interface RecordedRect {
  x: number
  y: number
  w: number
  h: number
  colour: unknown
}

type Matrix = [number, number, number, number, number, number]
const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0]

/**
 * The product applies `n` first and `m` after it. With `m` a scale by 2 and `n` a move by (10, 5),
 * the offset comes out as (20, 10); the other order leaves it at (10, 5).
 */
const multiply = (m: Matrix, n: Matrix): Matrix => [
  m[0] * n[0] + m[2] * n[1],
  m[1] * n[0] + m[3] * n[1],
  m[0] * n[2] + m[2] * n[3],
  m[1] * n[2] + m[3] * n[3],
  m[0] * n[4] + m[2] * n[5] + m[4],
  m[1] * n[4] + m[3] * n[5] + m[5],
]

export class RecordingContext implements Context2D {
  strokeStyle: unknown = '#000000'
  fillStyle: unknown = '#000000'
  lineWidth = 1
  calls: RecordedCall[] = []
  strokes: RecordedStroke[] = []
  dots: RecordedDot[] = []
  rects: RecordedRect[] = []
  images: Array<{ image: unknown; x: number; y: number; w: number; h: number }> = []
  clears = 0
  private matrix: Matrix = [...IDENTITY]
  private stack: Matrix[] = []
  /**
   * Path points stay as passed; the transform, colour and width are read when `stroke()` or
   * `fill()` runs, not while the path is built.
   */
  private path: Array<{ kind: 'move' | 'line' | 'arc'; args: number[] }> = []

  /** Forgets what was drawn (the transform stays). */
  reset(): void {
    // New arrays replace the old ones, so a list a test took earlier keeps its contents. The
    // current path, styles and saved transforms also stay.
    this.calls = []
    this.strokes = []
    this.dots = []
    this.rects = []
    this.images = []
    this.clears = 0
  }

  /**
   * Gives a copy, so a record that keeps it shares no array with the context.
   */
  getTransform(): number[] {
    return [...this.matrix]
  }

  private record(op: string, args: unknown[]): void {
    this.calls.push({ op, args })
  }

  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.record('setTransform', [a, b, c, d, e, f])
    this.matrix = [a, b, c, d, e, f]
  }
  translate(x: number, y: number): void {
    this.record('translate', [x, y])
    // Multiplying on the right makes the new step act in the current drawing units, inside the
    // transforms already set.
    this.matrix = multiply(this.matrix, [1, 0, 0, 1, x, y])
  }
  scale(x: number, y: number): void {
    this.record('scale', [x, y])
    this.matrix = multiply(this.matrix, [x, 0, 0, y, 0, 0])
  }
  rotate(angle: number): void {
    this.record('rotate', [angle])
    const c = Math.cos(angle)
    const s = Math.sin(angle)
    this.matrix = multiply(this.matrix, [c, s, -s, c, 0, 0])
  }
  /**
   * Only the transform is stacked; a colour or line width set after this stays in force after
   * `restore()`.
   */
  save(): void {
    this.record('save', [])
    this.stack.push([...this.matrix])
  }
  restore(): void {
    this.record('restore', [])
    // With nothing saved, the transform becomes the identity.
    this.matrix = this.stack.pop() ?? [...IDENTITY]
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    this.record('clearRect', [x, y, w, h])
    // A clear of the whole surface forgets what it held, as pixels would.
    this.reset()
    // `reset()` has just zeroed the count and dropped the logged `clearRect` too, so after any
    // number of clears this reads 1 and `calls` is empty.
    this.clears = 1
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.record('fillRect', [x, y, w, h])
    this.rects.push({ x, y, w, h, colour: this.fillStyle })
  }
  beginPath(): void {
    this.record('beginPath', [])
    this.path = []
  }
  /**
   * Closing is stored as an ordinary line, so strokes and segments include it: a move and two
   * lines, then closed, give four points and three segments. Without a move nothing is added.
   */
  closePath(): void {
    this.record('closePath', [])
    const start = this.path.find((p) => p.kind === 'move')
    if (start) this.path.push({ kind: 'line', args: [...start.args] })
  }
  moveTo(x: number, y: number): void {
    this.record('moveTo', [x, y])
    this.path.push({ kind: 'move', args: [x, y] })
  }
  lineTo(x: number, y: number): void {
    this.record('lineTo', [x, y])
    this.path.push({ kind: 'line', args: [x, y] })
  }
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void {
    this.record('arc', [x, y, radius, startAngle, endAngle])
    this.path.push({ kind: 'arc', args: [x, y, radius] })
  }
  /**
   * Each move opens a new recorded stroke and the following lines extend it; arcs are skipped, as
   * are lines before the first move. The path is kept, so a second call records the strokes again.
   */
  stroke(): void {
    this.record('stroke', [])
    let current: RecordedStroke | null = null
    for (const part of this.path) {
      if (part.kind === 'move') {
        current = { points: [{ x: part.args[0], y: part.args[1] }], colour: this.strokeStyle, width: this.lineWidth, transform: this.getTransform() }
        this.strokes.push(current)
      } else if (part.kind === 'line' && current) {
        current.points.push({ x: part.args[0], y: part.args[1] })
      }
    }
  }
  /**
   * Only arcs become dots, without their angles. A filled outline of lines leaves just its entries
   * in `calls`.
   */
  fill(): void {
    this.record('fill', [])
    for (const part of this.path) {
      if (part.kind !== 'arc') continue
      const [x, y, radius] = part.args
      this.dots.push({ x, y, radius, colour: this.fillStyle, transform: this.getTransform() })
    }
  }
  drawImage(image: unknown, x: number, y: number, w: number, h: number): void {
    this.record('drawImage', [image, x, y, w, h])
    this.images.push({ image, x, y, w, h })
  }

  /** Every segment stroked, as pairs of points in drawing units. */
  segments(): Array<{ from: { x: number; y: number }; to: { x: number; y: number }; colour: unknown }> {
    const out: Array<{ from: { x: number; y: number }; to: { x: number; y: number }; colour: unknown }> = []
    // Starts at the second point, so a stroke of n points gives n - 1 segments and a lone move
    // gives none, though it still counts as a stroke in `isBlank()`.
    for (const s of this.strokes) for (let i = 1; i < s.points.length; i++) out.push({ from: s.points[i - 1], to: s.points[i], colour: s.colour })
    return out
  }

  /** True when nothing visible was drawn since the last clear. */
  isBlank(): boolean {
    return this.strokes.length === 0 && this.dots.length === 0 && this.rects.length === 0 && this.images.length === 0
  }
}

export class RecordingPicture implements PictureLike {
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  loaded = false
  private source = ''
  constructor(private readonly owner: RecordingSurfaceSet) {}
  get src(): string {
    return this.source
  }
  /**
   * With `autoLoad` on, `onload` runs inside this assignment, so the handler must be set before
   * `src`. Otherwise the picture waits in `pending` until `loadPictures()` is called.
   */
  set src(value: string) {
    this.source = value
    this.owner.pending.push(this)
    if (this.owner.autoLoad) this.owner.loadPictures()
  }
}

export class RecordingSurface implements SurfaceElement {
  readonly context = new RecordingContext()
  exports: Array<{ type?: string; quality?: number; width: number; height: number }> = []
  constructor(
    public width: number,
    public height: number,
    private readonly owner: RecordingSurfaceSet,
  ) {}
  /**
   * Hands out the same context each time, so a test reads the records of whatever drew on this
   * surface.
   */
  getContext(): RecordingContext {
    return this.context
  }
  /**
   * The data is a text summary, not an image: the first export of a 300 by 300 surface with two
   * strokes and one dot encodes `300x300:2s1d0r#1`. The running number makes repeated exports of
   * one drawing differ.
   */
  toDataURL(type?: string, quality?: number): string {
    this.exports.push({ type, quality, width: this.width, height: this.height })
    const c = this.context
    const summary = `${this.width}x${this.height}:${c.strokes.length}s${c.dots.length}d${c.rects.length}r#${this.exports.length}`
    return `data:image/png;base64,${btoa(summary)}`
  }
  createImage(): RecordingPicture {
    return new RecordingPicture(this.owner)
  }
}

export interface RecordingSurfaceSet {
  view: RecordingSurface
  img: RecordingSurface
  mask: RecordingContext
  viewContext: RecordingContext
  grid: RecordingContext | null
  pending: RecordingPicture[]
  autoLoad: boolean
  /** Completes every picture load that is pending. */
  loadPictures(): void
  /** Engine options over these surfaces (timers and the rest may be added by the caller). */
  options(extra?: Partial<CanvasEngineOptions>): CanvasEngineOptions
}

/** Surfaces of a canvas of `width` × `height` logical units at the given pixel ratio. */
export function createRecordingSurfaces(
  opts: { width?: number; height?: number; pixelRatio?: number; grid?: boolean; autoLoad?: boolean } = {},
): RecordingSurfaceSet {
  const pr = opts.pixelRatio ?? 1
  // Logical size becomes pixels here: 300 units at a ratio of 2 make a surface 600 wide.
  const width = (opts.width ?? 300) * pr
  const height = (opts.height ?? 300) * pr
  // The object must exist before its surfaces, which take it as their owner; the cast covers the
  // fields that are filled in below.
  const set = {
    pending: [] as RecordingPicture[],
    autoLoad: opts.autoLoad ?? true,
    loadPictures() {
      // Emptying the queue before any handler runs means a picture started inside an `onload`
      // joins a fresh queue and none completes twice.
      const list = set.pending.splice(0)
      for (const picture of list) {
        picture.loaded = true
        picture.onload?.()
      }
    },
  } as RecordingSurfaceSet
  set.view = new RecordingSurface(width, height, set)
  set.img = new RecordingSurface(width, height, set)
  set.viewContext = set.view.context
  set.mask = new RecordingContext()
  set.grid = opts.grid === false ? null : new RecordingContext()
  // `extra` is spread last, so the caller's values replace these defaults.
  set.options = (extra = {}) => ({
    ele: set.view,
    eleImg: set.img,
    canvasMask: set.mask,
    canvasView: set.viewContext,
    canvasGrid: set.grid,
    pixelRatio: pr,
    type: 'phone',
    createPicture: () => new RecordingPicture(set),
    log: () => {},
    ...extra,
  })
  return set
}
