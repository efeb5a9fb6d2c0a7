// The canvas component and the colour panels under the names pages use in their templates
// (<app-canvas>, <color-canvas>, <standard-color-popup>, <custom-color-popup>).
import type { App, Component } from 'vue'
import AppCanvas from './app-canvas.vue'
import ColorCanvas from '../colour/color-canvas.vue'
import CustomColorPopup from '../colour/custom-color-popup.vue'
import StandardColorPopup from '../colour/standard-color-popup.vue'

/**
 * Maps each template tag to its component and registers the whole table on an app through a Vue
 * plugin. The keys are the exact tag names, and the same names are declared in `components.d.ts`,
 * so a tag added or renamed here needs the same change there to keep its template types.
 */
export const canvasComponentTable: Record<string, Component> = {
  'app-canvas': AppCanvas,
  'color-canvas': ColorCanvas,
  'standard-color-popup': StandardColorPopup,
  'custom-color-popup': CustomColorPopup,
}

/**
 * Passed to `app.use`, which calls `install`; this has to happen before a template that uses the
 * tags is rendered.
 */
export const canvasComponents = {
  install(app: App): void {
    for (const [name, component] of Object.entries(canvasComponentTable)) app.component(name, component)
  },
}

/**
 * Also exported by name, for code that imports a component directly instead of relying on global
 * registration.
 */
export { AppCanvas, ColorCanvas, CustomColorPopup, StandardColorPopup }
export { CanvasOperation, isCommand, restingCommand, restingDrawMode } from '@/canvas/canvasTypes'
export type { CanvasCommand, CanvasDrawMode, CanvasPlay } from '@/canvas/canvasTypes'
export { ColorType, DENSITY_MAX, DENSITY_MIN } from '../colour/colorChoice'
export type { ColorChoice, ColorSet, CustomColorMode, CustomColorResult, StandardColorResult } from '../colour/colorChoice'
export { CANVAS_HOST, browserCanvasHost, layoutUnitPx } from './canvasHost'
export type { CanvasHost, CanvasHostElements, CanvasBoxSize } from './canvasHost'
export type { AppCanvasApi } from './appCanvasApi'
