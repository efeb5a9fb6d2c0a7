// Per-device show/hide lists of the play pages. Only hidden rows are stored: one storage key
// per list, holding one object that maps a row key (device id, "_", item id) to that item's
// hidden rows.
import { usePlatform } from '@/platform'
import { groupBy } from './values'

/* eslint-disable @typescript-eslint/no-explicit-any */

export interface ShowHideItem {
  sort: number
  id: string | number
  isShow: boolean
  isCheck: boolean
  localType?: 0 | 1 | 2
  [field: string]: any
}

export type HiddenRows = Record<string, ShowHideItem[]>

export const SELECTED_PROGRAM_SELECT = 'selectedProgramSelect'
export const MY_PROGRAM_SELECT = 'myProgramSelect'
export const MY_EFFECT_SELECT = 'myEffectSelect'
export const CONSOLE_SCENE_SELECT = 'consoleSceneSelect'

type Item = Record<string, any>

/** The stored object of a list; a missing or damaged value counts as empty. */
export function readHiddenRows(storageKey: string): HiddenRows {
  const value = usePlatform().storage.get(storageKey)
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as HiddenRows) : {}
}

function isHidden(stored: HiddenRows, rowKey: string, id: unknown): boolean {
  const rows = stored[rowKey]
  return Array.isArray(rows) && rows.some((row) => row && String(row.id) === String(id))
}

function build(storageKey: string, items: readonly Item[] | null | undefined, rowKeyOf: (item: Item) => string, fields: (item: Item) => Item): ShowHideItem[] {
  if (!items) return []
  const stored = readHiddenRows(storageKey)
  return items.map((item, index) => ({
    sort: index,
    id: item.id,
    isShow: !isHidden(stored, rowKeyOf(item), item.id),
    isCheck: false,
    ...fields(item),
  }))
}

const orZero = (value: unknown) => value ?? 0

// Only the featured list is empty without a device id; the other lists are built all the same.
export function buildSelectedProgramList(deviceId: string, items: readonly Item[] | null | undefined): ShowHideItem[] {
  if (!deviceId) return []
  return build(
    SELECTED_PROGRAM_SELECT,
    items,
    (item) => `${deviceId}_${item.id}`,
    (item) => ({
      localType: 0,
      img: item.img,
      galleryId: item.galleryId,
      channelGroupId: item.channelGroupId,
      userId: item.userId,
      isDownload: item.isDownload,
      paceList: item.paceList,
      dataList: item.dataList,
    }),
  )
}

export function buildMyProgramList(deviceId: string, items: readonly Item[] | null | undefined): ShowHideItem[] {
  return build(
    MY_PROGRAM_SELECT,
    items,
    (item) => `${deviceId}_${item.id}`,
    (item) => ({
      localType: 1,
      name: item.name,
      img: item.img,
      galleryId: item.galleryId,
      channelGroupId: item.channelGroupId,
      userId: item.userId,
      newSort: item.sort,
      oldSort: item.sort,
      created: orZero(item.created),
      deleted: orZero(item.deleted),
      updated: orZero(item.updated),
      isDownload: item.isDownload,
      paceList: item.paceList,
      dataList: item.dataList,
    }),
  )
}

export function buildMyEffectList(deviceId: string, groupId: string | number, items: readonly Item[] | null | undefined): ShowHideItem[] {
  return build(
    MY_EFFECT_SELECT,
    items,
    (item) => `${deviceId}_${groupId}_${item.id}`,
    (item) => ({
      localType: 2,
      img: item.img,
      imgs: item.imgs,
      newSort: item.sort,
      oldSort: item.sort,
      endTime: item.endTime,
      playTime: item.playTime,
      pageSort: item.pageSort,
      fileSort: item.fileSort,
      values: item.values,
      userId: item.userId,
    }),
  )
}

export function buildConsoleSceneList(deviceId: string, productId: string, steps: readonly Item[] | null | undefined): ShowHideItem[] {
  return build(
    CONSOLE_SCENE_SELECT,
    steps,
    (step) => `${deviceId}_${step.id}`,
    (step) => ({
      endTime: step.endTime,
      playTime: step.playTime,
      sortAndValueList: step.sortAndValueList,
      updated: orZero(step.updated),
      productId,
    }),
  )
}

/**
 * Stores the hidden rows of the given items for a device: an item with hidden rows gets them
 * under its row key, an item without loses its key; keys of other items stay.
 */
export function saveHiddenRows(storageKey: string, rowKeyOf: (id: string) => string, rows: readonly ShowHideItem[]): void {
  const stored = readHiddenRows(storageKey)
  for (const [id, group] of Object.entries(groupBy(rows as ShowHideItem[], 'id'))) {
    const hidden = group.filter((row) => row.isShow === false)
    const key = rowKeyOf(id)
    if (hidden.length > 0) stored[key] = hidden
    else delete stored[key]
  }
  usePlatform().storage.set(storageKey, stored)
}

export function saveSelectedProgramVisibility(deviceId: string, rows: readonly ShowHideItem[]): void {
  saveHiddenRows(SELECTED_PROGRAM_SELECT, (id) => `${deviceId}_${id}`, rows)
}

export function saveMyProgramVisibility(deviceId: string, rows: readonly ShowHideItem[]): void {
  saveHiddenRows(MY_PROGRAM_SELECT, (id) => `${deviceId}_${id}`, rows)
}

export function saveConsoleSceneVisibility(deviceId: string, rows: readonly ShowHideItem[]): void {
  saveHiddenRows(CONSOLE_SCENE_SELECT, (id) => `${deviceId}_${id}`, rows)
}
