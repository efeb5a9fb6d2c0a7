// The small 2D drawing surface the engine draws on. In the browser a real <canvas> and its
// CanvasRenderingContext2D satisfy these shapes; tests use the recording surface in testing/.

/** A picture made from a data URL (or any URL); it reports through `onload` when it can be drawn. */
export interface PictureLike {
  src: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the browser's Image and the test pictures type their handlers differently
  onload: ((this: any, ev?: any) => any) | null
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- as onload
  onerror?: ((this: any, ev?: any) => any) | null
}

export interface Context2D {
  // Style properties are `unknown` on the reading side so that the browser's wider types fit.
  strokeStyle: unknown
  fillStyle: unknown
  lineWidth: number
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void
  translate(x: number, y: number): void
  scale(x: number, y: number): void
  rotate(angle: number): void
  save(): void
  restore(): void
  clearRect(x: number, y: number, w: number, h: number): void
  fillRect(x: number, y: number, w: number, h: number): void
  beginPath(): void
  closePath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void
  stroke(): void
  fill(): void
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a browser image source or a test picture
  drawImage(image: any, dx: number, dy: number, dw: number, dh: number): void
}

/** A drawing-surface element: its pixel size, its context, its export and (on some hosts) picture making. */
export interface SurfaceElement {
  width: number
  height: number
  getContext(kind: '2d'): Context2D | null
  toDataURL(type?: string, quality?: number): string
  createImage?(): PictureLike
}

/**
 * Host kinds. 'phone': the surfaces map logical units to device pixels themselves, so every
 * clear starts from the identity transform. 'pixel': the surfaces are in device pixels and the
 * engine scales by the pixel ratio before each clear (a plain browser canvas sized css × dpr).
 */
export type CanvasHostType = 'phone' | 'pixel'

/** True when the browser's 2D context fits `Context2D` (checked by the type checker in tests). */
export type BrowserContextFits = CanvasRenderingContext2D extends Context2D ? true : false
export type BrowserCanvasFits = HTMLCanvasElement extends Omit<SurfaceElement, 'getContext'> ? true : false
