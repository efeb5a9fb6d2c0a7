// What the effect gallery page reads and writes in the data layer, and its rows.
import type { ShowHideItem } from '@/app/showHideLists'
import { batchSaveCanvasPaceEffect, getCanvasPaceEffectList, getProductSceneChannel, syncCanvasPaceEffect, userGalleryList } from '@/db'
import type { ProductChannelGroup, StepRecord, UserGallery } from '@/db'
import type { PageResult } from '@/db/types'
import type { PlayItem } from '@/play/playQueue'
import type { GalleryStep } from '@/live/myEffectEditor'

/** A row of the step list: a step of the gallery, with its show/hide marks. */
export type EffectRow = ShowHideItem & PlayItem & GalleryStep

export type GalleryEntry = UserGallery & { filesNumber: number }

export interface MyEffectData {
  userGalleryList(pageNo: number, pageSize: number, type?: unknown, systemic?: unknown): Promise<PageResult<UserGallery>>
  getCanvasPaceEffectList(galleryId: string): Promise<StepRecord[]>
  batchSaveCanvasPaceEffect(steps: StepRecord[], galleryId: string): Promise<unknown>
  syncCanvasPaceEffect(galleryId: string): Promise<boolean>
  getProductSceneChannel(): Promise<ProductChannelGroup[]>
}

export const dataLayerMyEffect: MyEffectData = {
  userGalleryList,
  getCanvasPaceEffectList,
  batchSaveCanvasPaceEffect,
  syncCanvasPaceEffect,
  getProductSceneChannel,
}
