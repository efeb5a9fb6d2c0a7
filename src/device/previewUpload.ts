// The pictures the cloud lacks: which library files it has no picture of (those are forgotten
// in the index, so they load again once uploaded), and the upload of pictures drawn here.
import { programResourceApi } from '@/cloud/api/programApi'
import type { PreviewIndex } from './previewIndex'
import { fileNumbers } from './libraryPagePreviews'
import { isDownloadPage, isMyDownloadPage, type LibFileEntry } from './recordTables'

/** The device's and its cloud record's fields a cloud call names. */
export interface PreviewDevice {
  deviceId(): string
  productId(): string
  customerNumber(): string
  resourceVer(): unknown
}

export interface PreviewUploadDeps {
  index: Pick<PreviewIndex, 'keyOfPage' | 'getPageNumberData' | 'storeMap'>
  library(): LibFileEntry[]
  device: PreviewDevice
}

export interface PreviewUpload {
  checkNeedUploadImage(): Promise<Record<number, number[]>>
  uploadDeviceImage(list: unknown[]): Promise<boolean>
}

export function createPreviewUpload(deps: PreviewUploadDeps): PreviewUpload {
  const { index, device } = deps

  async function checkNeedUploadImage(): Promise<Record<number, number[]>> {
    const candidates = new Map<number, Set<number>>()
    for (const page of deps.library()) {
      if (isMyDownloadPage(page) || isDownloadPage(page)) continue
      const files = fileNumbers(page)
      if (files.length > 0) candidates.set(page.searchLibPageNumber, new Set(files))
    }
    if (candidates.size === 0) return {}
    const reply = await programResourceApi.downloadDeviceResourceV2({
      pageSortList: [...candidates.keys()],
      deviceId: device.deviceId(),
      productId: device.productId(),
      customerNumber: device.customerNumber(),
      resourceVer: device.resourceVer() ?? '',
    })
    // Offline nothing could be uploaded either: the cache is left as it is.
    if (!reply) return {}
    if (reply.data?.code === 0 && Array.isArray(reply.data.data)) {
      for (const item of reply.data.data) candidates.get(Number(item?.pageSort))?.delete(Number(item?.fileSort))
    }
    const answer: Record<number, number[]> = {}
    for (const page of deps.library()) {
      const files = candidates.get(page.searchLibPageNumber)
      if (!files || files.size === 0) continue
      answer[page.searchLibPageNumber] = [...files]
      // Forgotten here, so the pictures are loaded again once they are uploaded.
      const key = index.keyOfPage(page)
      const map = index.getPageNumberData(key)
      for (const f of files) delete map[`${page.searchLibPageNumber}_${f}`]
      index.storeMap(key, map)
    }
    return answer
  }

  async function uploadDeviceImage(list: unknown[]): Promise<boolean> {
    const reply = await programResourceApi.saveDeviceResource({
      resourceList: list,
      resourceVer: device.resourceVer() ?? '',
      deviceId: device.deviceId(),
      productId: device.productId(),
      customerNumber: device.customerNumber(),
    })
    return reply?.data?.code === 0
  }

  return { checkNeedUploadImage, uploadDeviceImage }
}
