// How the canvas component meets its host: the drawing surfaces made from its <canvas>
// elements, the layout unit of its box, and DOM touches and mouse pointers as engine touches.
import type { InjectionKey } from 'vue'
import type { CanvasEngine, CanvasTouch, CanvasTouchEvent, SurfaceElement } from '@/canvas'
import type { CanvasViewSurfaces } from './canvasView'

export interface CanvasHostElements {
  mask: HTMLCanvasElement
  view: HTMLCanvasElement
  img: HTMLCanvasElement
  grid: HTMLCanvasElement | null
}

export interface CanvasBoxSize {
  /** The box in CSS pixels. */
  cssWidth: number
  cssHeight: number
  dpr: number
}

export interface CanvasHost {
  /** Makes the drawing surfaces of one component. */
  surfaces(elements: CanvasHostElements, box: CanvasBoxSize): CanvasViewSurfaces
  /** Hears the engine once it is made (tests watch its calls). */
  engineCreated?(engine: CanvasEngine): void
}

/** Provide one to replace the browser's 2D surfaces (tests inject recording surfaces). */
export const CANVAS_HOST: InjectionKey<CanvasHost> = Symbol('canvas-host')

/** Plain browser canvases in device pixels: each is css size × pixel ratio and the engine scales. */
export const browserCanvasHost: CanvasHost = {
  surfaces(elements, box) {
    const width = Math.max(1, Math.round(box.cssWidth * box.dpr))
    const height = Math.max(1, Math.round(box.cssHeight * box.dpr))
    for (const el of [elements.mask, elements.view, elements.img, elements.grid]) {
      if (!el) continue
      el.width = width
      el.height = height
    }
    const surface = (el: HTMLCanvasElement): SurfaceElement => el
    return {
      mask: surface(elements.mask),
      view: surface(elements.view),
      img: surface(elements.img),
      grid: elements.grid ? surface(elements.grid) : null,
      type: 'pixel',
    }
  },
}

/**
 * CSS pixels of one layout unit: 750 units span the screen width, as on the phones; wider
 * windows (desktop browsers) count as 960 pixels so that the box keeps a usable size.
 */
export function layoutUnitPx(viewportWidth: number): number {
  const width = Number(viewportWidth) > 0 ? Math.min(Number(viewportWidth), 960) : 375
  return width / 750
}

export interface SurfaceFrame {
  left: number
  top: number
  /** Rendered size in CSS pixels. */
  width: number
  height: number
  /** Logical size of the canvas (0 before start-up). */
  logicalWidth: number
  logicalHeight: number
}

function toSurface(clientX: number, clientY: number, frame: SurfaceFrame): CanvasTouch {
  const sx = frame.width > 0 && frame.logicalWidth > 0 ? frame.logicalWidth / frame.width : 1
  const sy = frame.height > 0 && frame.logicalHeight > 0 ? frame.logicalHeight / frame.height : 1
  return { x: (clientX - frame.left) * sx, y: (clientY - frame.top) * sy }
}

type ClientPoint = { clientX: number; clientY: number }

const listOf = (list: ArrayLike<ClientPoint> | undefined, frame: SurfaceFrame): CanvasTouch[] =>
  Array.from(list ?? [], (t) => toSurface(t.clientX, t.clientY, frame))

/** A DOM touch event in surface coordinates. */
export function fromTouchEvent(
  event: { type: string; touches?: ArrayLike<ClientPoint>; changedTouches?: ArrayLike<ClientPoint> },
  frame: SurfaceFrame,
): CanvasTouchEvent {
  const type = event.type === 'touchcancel' ? 'touchend' : event.type
  return { type, touches: listOf(event.touches, frame), changedTouches: listOf(event.changedTouches, frame) }
}

/** A mouse or pen pointer as a one-finger touch: lifted (no touches left) at its end. */
export function fromPointer(type: 'touchstart' | 'touchmove' | 'touchend', event: ClientPoint, frame: SurfaceFrame): CanvasTouchEvent {
  const point = toSurface(event.clientX, event.clientY, frame)
  return { type, touches: type === 'touchend' ? [] : [point], changedTouches: [point] }
}
