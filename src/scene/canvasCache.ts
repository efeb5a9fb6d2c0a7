// The drawings of canvases, kept for the whole application: a scene plays the same few pictures
// over and over, so each canvas's items are asked of the cloud once, when its effect is first
// played, and kept. Two plays asking at once share one request.
import { logger } from '@/app/logger'
import { galleryApi } from '@/cloud/api'
import { callCloud } from '@/db/cloudReply'
import type { EncodableItem } from '@/device/pointEncoding'
import { effectChannelValues } from './sceneFrames'
import type { SceneId } from './sceneTypes'

export type CanvasItems = EncodableItem[]

/** Where the cache takes a canvas's items from: the cloud's canvas detail by default. */
export type CanvasItemSource = (canvasId: string) => Promise<CanvasItems | null>

/** One effect step of a canvas: a value per device channel, in channel order, and its duration. */
export interface CanvasPace {
  values: number[]
  /** "00:00:SS". */
  endTime: string
}

/** Where the cache takes a canvas's effect steps from (the cloud's steps as they are). */
export type CanvasPaceSource = (canvasId: string, productId: string) => Promise<unknown[] | null>

export interface CanvasCache {
  /** The canvas's items; an empty list when the canvas cannot be had (nothing is kept then). */
  getCanvasData(canvasId: SceneId): Promise<CanvasItems>
  /** Keeps items the caller already holds (a canvas just drawn or loaded with its list). */
  putCanvasData(canvasId: SceneId, items: CanvasItems): void
  has(canvasId: SceneId): boolean
  clear(): void
  /** The canvas's effect steps; an empty list when it has none or they cannot be had. */
  getCanvasPace(canvasId: SceneId, productId: SceneId): Promise<CanvasPace[]>
  /** Forgets the steps kept, so the next ask reads them fresh (they change more often than drawings). */
  cleanCanvasPace(): void
}

function parseItems(value: unknown): CanvasItems | null {
  if (typeof value === 'string') {
    try {
      return parseItems(JSON.parse(value))
    } catch {
      return null
    }
  }
  return Array.isArray(value) ? (value as CanvasItems) : null
}

export const cloudCanvasItems: CanvasItemSource = async (canvasId) => {
  const answer = await callCloud<{ dataJson?: unknown }>(() => galleryApi.doodleCanvasDetails({ canvasId }))
  return answer.ok ? parseItems(answer.data?.dataJson) : null
}

export const cloudCanvasPaces: CanvasPaceSource = async (canvasId) => {
  const answer = await callCloud<unknown[]>(() => galleryApi.doodleCanvasEffect({ canvasId }))
  return answer.ok && Array.isArray(answer.data) ? answer.data : null
}

/** A step as the cloud keeps it: its values directly, or channel groups as scene effects carry them. */
export function canvasPaceOf(step: unknown): CanvasPace | null {
  if (!step || typeof step !== 'object') return null
  const record = step as Record<string, unknown>
  const endTime = typeof record.endTime === 'string' ? record.endTime : ''
  if (Array.isArray(record.values)) return { values: record.values.map((v) => Number(v) || 0), endTime }
  const groups = record.canvasPaceGroupReqVOS ?? record.appGroupReqVOS
  if (!Array.isArray(groups)) return null
  return { values: effectChannelValues({ appGroupReqVOS: groups }), endTime }
}

export function createCanvasCache(source: CanvasItemSource = cloudCanvasItems, paceSource: CanvasPaceSource = cloudCanvasPaces): CanvasCache {
  const paces = new Map<string, CanvasPace[]>()
  const kept = new Map<string, CanvasItems>()
  const pending = new Map<string, Promise<CanvasItems>>()

  async function load(id: string): Promise<CanvasItems> {
    try {
      const items = await source(id)
      if (items) kept.set(id, items)
      else logger.log('canvasCache', 'no drawing for canvas', id)
      return items ?? []
    } finally {
      pending.delete(id)
    }
  }

  return {
    getCanvasData(canvasId) {
      const id = String(canvasId)
      const hit = kept.get(id)
      if (hit) return Promise.resolve(hit)
      let request = pending.get(id)
      if (!request) {
        request = load(id)
        pending.set(id, request)
      }
      return request
    },
    putCanvasData(canvasId, items) {
      kept.set(String(canvasId), items)
    },
    has: (canvasId) => kept.has(String(canvasId)),
    clear() {
      kept.clear()
      pending.clear()
      paces.clear()
    },
    async getCanvasPace(canvasId, productId) {
      const key = `${canvasId}|${productId}`
      const hit = paces.get(key)
      if (hit) return hit
      try {
        const steps = await paceSource(String(canvasId), String(productId))
        if (!steps) return []
        const list = steps.map(canvasPaceOf).filter((p): p is CanvasPace => p !== null)
        paces.set(key, list)
        return list
      } catch (error) {
        logger.error('canvasCache', 'paces of canvas', canvasId, error)
        return []
      }
    },
    cleanCanvasPace() {
      paces.clear()
    },
  }
}

/** The application's one cache. */
export const canvasCache: CanvasCache = createCanvasCache()
