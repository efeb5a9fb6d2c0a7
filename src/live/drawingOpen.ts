// Opening a drawing on the drawing page: a canvas picked in a gallery (a featured one opens as a
// new drawing), an own canvas handed over for editing (never one made for another kind of
// device), else the unsaved drawing kept in the draw store; the pictures the conversion pages
// hand back; and what the page keeps in the draw store when it is hidden.
import type { Ref } from 'vue'
import { dropHandoff, peekHandoff, takeHandoff } from '@/app/handoff'
import { useDrawStore } from '@/app/drawStore'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import type { CanvasCommands, CanvasReadCalls } from '@/canvas/canvasHandle'
import type { CanvasItem } from '@/canvas'
import { selectedCanvasEffect, selectedCanvasPoints, userCanvasEffect, userCanvasPoints } from '@/db'
import type { CanvasDetail } from '@/db/types'
import type { EffectStep } from './effectSteps'

/** What the file side needs of the canvas. */
export type DrawingCanvas = CanvasCommands & Pick<CanvasReadCalls, 'getChildren' | 'getImage'>

/** The drawing's own record: the canvas it was opened from, its name, its steps and whether it changed since. */
export interface DrawingRecord {
  canvasId: Ref<string | null>
  canvasName: Ref<string | null>
  effectSteps: Ref<EffectStep[]>
  dirty: Ref<boolean>
}

interface DrawCacheLike {
  canvasId?: string | number | null
  dataList?: unknown
  paceList?: unknown
}

function itemsOf(detail: CanvasDetail | DrawCacheLike | null | undefined, field: 'dataJson' | 'dataList'): CanvasItem[] {
  const raw = (detail as Record<string, unknown> | null | undefined)?.[field]
  if (Array.isArray(raw)) return raw as CanvasItem[]
  if (typeof raw === 'string' && raw) {
    try {
      const parsed = JSON.parse(raw)
      return Array.isArray(parsed) ? parsed : []
    } catch {
      return []
    }
  }
  return []
}

/** A copy of a stored step list (none: no steps). */
export const stepsOf = (list: unknown): EffectStep[] => (Array.isArray(list) ? (JSON.parse(JSON.stringify(list)) as EffectStep[]) : [])

export interface DrawingOpen {
  restoreDrawing(): Promise<void>
  readConversionHandOver(): Promise<void>
  clearResources(): void
}

export function useDrawingOpen(options: {
  canvas: DrawingCanvas
  record: DrawingRecord
  galleryIdToChoose: Ref<string | null>
  openedForEditing: Ref<boolean>
  backgroundShown: Ref<boolean>
  /** Lays items on the canvas and hands the page what they brought. */
  setChildren(items: CanvasItem[]): void
  clearCanvas(): void
  pictureSize?(path: string): Promise<{ width: number; height: number }>
}): DrawingOpen {
  const { canvas, galleryIdToChoose, openedForEditing, backgroundShown, setChildren, clearCanvas } = options
  const { canvasId, canvasName, effectSteps } = options.record
  const drawStore = useDrawStore()
  const indexStore = useIndexStore()

  async function openPickedCanvas(pick: { type: 0 | 1; canvasId: string | number; galleryId?: string | number }): Promise<void> {
    const id = String(pick.canvasId)
    const detail = pick.type === 0 ? await selectedCanvasPoints(id) : await userCanvasPoints(id)
    if (!detail) return
    if (pick.type === 0) {
      effectSteps.value = stepsOf(await selectedCanvasEffect(id))
      canvasId.value = null
      canvasName.value = null
    } else {
      effectSteps.value = stepsOf(await userCanvasEffect(id))
      canvasId.value = id
      canvasName.value = detail.name ?? null
    }
    if (pick.galleryId !== undefined && pick.galleryId !== null && pick.galleryId !== '') galleryIdToChoose.value = String(pick.galleryId)
    setChildren(itemsOf(detail, 'dataJson'))
  }

  async function restoreDrawing(): Promise<void> {
    const pick = takeHandoff('galleryPickResult')
    if (pick) {
      await openPickedCanvas(pick)
      return
    }
    const handedId = peekHandoff('canvasId')
    if (handedId) {
      openedForEditing.value = true
      canvasId.value = handedId
      const detail = await userCanvasPoints(handedId)
      if (!detail) {
        canvasId.value = null
        return
      }
      if (String(detail.channelGroupId ?? '') !== indexStore.getChannelGroupId()) {
        // A canvas made for another kind of device is never loaded.
        clearCanvas()
        return
      }
      effectSteps.value = stepsOf(await userCanvasEffect(handedId))
      canvasName.value = detail.name ?? null
      setChildren(itemsOf(detail, 'dataJson'))
      return
    }
    const cache = drawStore.drawCache as DrawCacheLike | null
    if (!cache) return
    if (cache.canvasId !== undefined && cache.canvasId !== null && cache.canvasId !== '') {
      const detail = await userCanvasPoints(String(cache.canvasId))
      if (detail) {
        canvasName.value = detail.name ?? null
        canvasId.value = String(cache.canvasId)
      } else {
        // The canvas is gone (deleted or not reachable): the unsaved drawing is kept as a new one.
        canvasId.value = null
        canvasName.value = null
      }
    } else canvasId.value = null
    effectSteps.value = stepsOf(cache.paceList)
    setChildren(itemsOf(cache, 'dataList'))
  }

  return {
    restoreDrawing,
    async readConversionHandOver() {
      const items = takeHandoff('transformImageData')
      if (items) {
        canvas.addImage(items)
        return
      }
      const path = peekHandoff('loadingImageData')
      if (!path || !options.pictureSize) return
      try {
        const { width, height } = await options.pictureSize(path)
        canvas.loadBackground({ width, height, path })
        backgroundShown.value = true
        dropHandoff('loadingImageData')
      } catch (error) {
        // The key stays for the next show.
        logger.error('drawingFile', 'picture size', error)
      }
    },
    clearResources() {
      try {
        dropHandoff('canvasId')
        const items = canvas.getChildren()
        drawStore.drawCache =
          items.length > 0
            ? { canvasId: canvasId.value, dataList: JSON.parse(JSON.stringify(items)), paceList: JSON.parse(JSON.stringify(effectSteps.value)) }
            : null
      } catch (error) {
        logger.error('drawingFile', 'clearResources', error)
      }
    },
  }
}
