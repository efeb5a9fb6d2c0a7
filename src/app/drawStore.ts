// Unsaved drawing work and the dot settings of the drawing tools. Not persisted.
import { defineStore } from 'pinia'

/* eslint-disable @typescript-eslint/no-explicit-any */

/** The last live drawing that was left without saving. */
export interface DrawCache {
  /** The stored canvas being edited, when there is one. */
  canvasId?: string | number | null
  dataList: any[]
  paceList: any[]
}

export interface DrawState {
  defDValue: number
  defDSpace: number
  dValue: number
  dSpace: number
  drawCache: DrawCache | null
  textList: any[]
  /** Gallery id → canvases kept only in memory (the mini-program platform only). */
  drawList: Record<string, any[]>
  /** Gallery id → effect step lists kept only in memory. */
  effectList: Record<string, any[]>
  /** Console-scene id → step list kept only in memory. */
  consoleSceneList: Record<string, any[]>
}

export const useDrawStore = defineStore('draw', {
  state: (): DrawState => ({
    defDValue: 5,
    defDSpace: 5,
    dValue: 5,
    dSpace: 5,
    drawCache: null,
    textList: [],
    drawList: {},
    effectList: {},
    consoleSceneList: {},
  }),
  actions: {
    /** Forgets the cached drawing when it belongs to one of these (deleted) canvases. */
    clearCacheData(ids: Array<string | number> = []): void {
      for (const id of ids) {
        if (this.drawCache && this.drawCache.canvasId === id) this.drawCache = null
      }
    },
  },
})

export type DrawStore = ReturnType<typeof useDrawStore>
