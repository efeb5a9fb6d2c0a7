// Test set-up of the canvas components: recording surfaces in place of the browser's 2D
// canvases, a test platform on fake timers, a fresh store and English texts.
import { vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { CanvasEngine, SurfaceElement } from '@/canvas'
import { createRecordingSurfaces, RecordingPicture, type RecordingContext, type RecordingSurfaceSet } from '@/canvas/testing/recordingSurface'
import { appI18n } from '@/i18n'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import type { CanvasHost } from './canvasHost'

export interface RecordingCanvasHost extends CanvasHost {
  engine: CanvasEngine | null
  set: RecordingSurfaceSet | null
  /** Whether the component asked for a grid surface. */
  gridAsked: boolean | null
}

function contextSurface(width: number, height: number, context: RecordingContext): SurfaceElement {
  return { width, height, getContext: () => context, toDataURL: () => 'data:image/png;base64,' }
}

/** Surfaces of `width` × `height` logical units at the component's pixel ratio. */
export function recordingCanvasHost(size: { width?: number; height?: number } = {}): RecordingCanvasHost {
  const host: RecordingCanvasHost = {
    engine: null,
    set: null,
    gridAsked: null,
    surfaces(elements, box) {
      host.gridAsked = elements.grid !== null
      const set = createRecordingSurfaces({ width: size.width ?? 300, height: size.height ?? 300, pixelRatio: box.dpr, grid: elements.grid !== null })
      host.set = set
      return {
        mask: contextSurface(set.view.width, set.view.height, set.mask),
        view: set.view,
        img: set.img,
        grid: set.grid ? contextSurface(set.view.width, set.view.height, set.grid) : null,
        type: 'phone',
        createPicture: () => new RecordingPicture(set),
      }
    },
    engineCreated(engine) {
      host.engine = engine
    },
  }
  return host
}

export interface CanvasTestContext {
  platform: TestPlatform
  pinia: Pinia
}

/** Fake timers first, so that the platform's timers (and the engine's) run on them. */
export function setUpCanvasTest(): CanvasTestContext {
  vi.useFakeTimers()
  const platform = installTestPlatform({ pages: ['/pagesC/realTimeRendering/index'] })
  const pinia = createPinia()
  setActivePinia(pinia)
  appI18n.global.locale.value = 'en'
  return { platform, pinia }
}

export async function tearDownCanvasTest(context: CanvasTestContext): Promise<void> {
  vi.useRealTimers()
  await context.platform.dispose()
}
