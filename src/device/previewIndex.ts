// The index of the preview-image cache in key-value storage: one map per library page, under a
// key of product, customer, resource version (and the device, for download pages) and page.
// The store's `imageDataMap` holds the maps read so far.
import { usePlatform } from '@/platform'
import { errorText, linkLogger } from './linkLog'
import { keyPart, type DevicePageImages } from './previewAddresses'
import { isDownloadPage, type LibFileEntry } from './recordTables'

const log = linkLogger('deviceImg')

export interface PreviewIndexSource {
  /** A field of the device's cloud record. */
  cloudField(name: string): unknown
  /** The maps read so far, by key; replaced whole by a stream load. */
  memory(): Record<string, unknown>
}

export interface PreviewIndex {
  getPageNumberKey(page: number, withDevice?: boolean): string
  keyOfPage(page: LibFileEntry): string
  getPageNumberData(key: string): DevicePageImages
  /** A full storage is logged, not thrown. */
  storeMap(key: string, map: DevicePageImages): void
  removeMap(key: string): void
  /** The picture of one file of a page, when the index has one. */
  imageOf(page: LibFileEntry | undefined, file: number): string | undefined
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function createPreviewIndex(source: PreviewIndexSource): PreviewIndex {
  const storage = () => usePlatform().storage

  function getPageNumberKey(page: number, withDevice = false): string {
    const parts = ['deviceImage', source.cloudField('productId'), source.cloudField('makerKey'), source.cloudField('resourceVer')]
    if (withDevice) parts.push(source.cloudField('deviceId'))
    parts.push(page)
    return parts.map(keyPart).join('_').toUpperCase()
  }

  function keyOfPage(page: LibFileEntry): string {
    return getPageNumberKey(page.searchLibPageNumber, isDownloadPage(page))
  }

  function getPageNumberData(key: string): DevicePageImages {
    const memory = source.memory()[key]
    if (isPlainObject(memory)) return memory as DevicePageImages
    let stored: unknown
    try {
      stored = storage().get(key)
    } catch {
      stored = undefined
    }
    if (!isPlainObject(stored)) return {}
    source.memory()[key] = stored
    return stored as DevicePageImages
  }

  // The previews are a cache: the session and the other keys must go on working when it fails.
  function storeMap(key: string, map: DevicePageImages): void {
    try {
      storage().set(key, map)
    } catch (error) {
      log.error('preview map not stored', { key, error: errorText(error) })
    }
  }

  function removeMap(key: string): void {
    delete source.memory()[key]
    storage().remove(key)
  }

  function imageOf(page: LibFileEntry | undefined, file: number): string | undefined {
    if (!page) return undefined
    const img = getPageNumberData(keyOfPage(page))[`${page.searchLibPageNumber}_${file}`]?.img
    return typeof img === 'string' && img !== '' ? img : undefined
  }

  return { getPageNumberKey, keyOfPage, getPageNumberData, storeMap, removeMap, imageOf }
}
