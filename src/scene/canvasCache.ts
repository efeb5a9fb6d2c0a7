// The drawings of canvases, kept for the whole application: a scene plays the same few pictures
// over and over, so each canvas's items are asked of the cloud once, when its effect is first
// played, and kept. Two plays asking at once share one request.
import { logger } from '@/app/logger'
import { galleryApi } from '@/cloud/api'
import { callCloud } from '@/db/cloudReply'
import type { EncodableItem } from '@/device/pointEncoding'
import type { SceneId } from './sceneTypes'

export type CanvasItems = EncodableItem[]

/** Where the cache takes a canvas's items from: the cloud's canvas detail by default. */
export type CanvasItemSource = (canvasId: string) => Promise<CanvasItems | null>

export interface CanvasCache {
  /** The canvas's items; an empty list when the canvas cannot be had (nothing is kept then). */
  getCanvasData(canvasId: SceneId): Promise<CanvasItems>
  /** Keeps items the caller already holds (a canvas just drawn or loaded with its list). */
  putCanvasData(canvasId: SceneId, items: CanvasItems): void
  has(canvasId: SceneId): boolean
  clear(): void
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

export function createCanvasCache(source: CanvasItemSource = cloudCanvasItems): CanvasCache {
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
    },
  }
}

/** The application's one cache. */
export const canvasCache: CanvasCache = createCanvasCache()
