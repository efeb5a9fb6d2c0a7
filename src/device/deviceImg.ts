// The preview-image cache of the device library. A device keeps patterns and effects as points
// and cannot show what they look like, so the cloud keeps a picture of every library file (per
// product, customer and resource version; download pages per device) and streams the missing
// ones over a WebSocket. They are written as PNG files into the app's private documents and
// indexed in key-value storage, one map per library page.
import { keptLibrary } from './deviceSession'
import { useIndexStore } from '@/app/indexStore'
import { useBluetooth } from './bluetooth'
import { createDownloadPagePreviews, type DownloadedCanvas } from './downloadPagePreviews'
import { createLibraryPagePreviews } from './libraryPagePreviews'
import { errorText, linkLogger } from './linkLog'
import type { DeviceImageEntry, DevicePageImages, ImageStreamRequest } from './previewAddresses'
import { createPreviewIndex } from './previewIndex'
import { createPreviewLoader, openImageStream } from './previewStream'
import { createPreviewUpload, type PreviewDevice } from './previewUpload'
import type { LibFileEntry } from './recordTables'

export { imageAsDataUrl, saveDeviceImage } from './previewPictures'

const log = linkLogger('deviceImg')

export interface UseDeviceImg {
  initDeviceImage(): Promise<void>
  checkNeedUploadImage(): Promise<Record<number, number[]>>
  /** True when the cloud took the pictures (code 0); false offline or on another code. Throws on a transport failure. */
  uploadDeviceImage(list: unknown[]): Promise<boolean>
  getDeviceImage(page: number, file: number): string[]
  getPageNumberKey(page: number, withDevice?: boolean): string
  getPageNumberData(key: string): DevicePageImages
  clearDeviceImage(): void
  createDownPageImage(downloads: Array<{ pageSort: number; canvasList: DownloadedCanvas[] }>): Promise<void>
  deleteDownPageImage(page?: number): void
  initWebSocket(request: ImageStreamRequest): Promise<DeviceImageEntry[]>
}

export function useDeviceImg(): UseDeviceImg {
  const store = useIndexStore()
  const library = (): LibFileEntry[] => keptLibrary() ?? []
  const linkUp = () => store.bluetoothDeviceData?.connected === true
  const cloudField = (name: string) => store.gatewayDeviceData?.[name]
  const device: PreviewDevice = {
    deviceId: () => store.getDeviceId(),
    productId: () => store.getProductId(),
    customerNumber: () => store.getCustomerNumber(),
    resourceVer: () => cloudField('resourceVer'),
  }

  const index = createPreviewIndex({ cloudField, memory: () => store.imageDataMap })
  const initWebSocket = (request: ImageStreamRequest) => openImageStream(request, { linkUp, skipped: () => store.loadImageSkip })
  const loader = createPreviewLoader({
    state: store,
    index,
    library,
    linkUp,
    requestFor: (pages) => ({
      type: 5,
      pageSortList: pages,
      deviceId: device.deviceId(),
      productId: device.productId(),
      customerNumber: device.customerNumber(),
      resourceVer: String(device.resourceVer() ?? ''),
    }),
    stream: initWebSocket,
  })
  const pages = createLibraryPagePreviews({ index, library, editSteps: () => store.searchEditEffectList })
  const upload = createPreviewUpload({ index, library, device })
  const downloads = createDownloadPagePreviews({ index, library, forget: (key) => delete store.imageDataMap[key] })

  async function initDeviceImage(): Promise<void> {
    try {
      if (store.networkStatus === 'none') return
      const missing = pages.pagesLackingImages(await useBluetooth().readSearchLibFile(false))
      if (missing.length > 0) await loader.loadMissing(missing)
    } catch (error) {
      log.error('initDeviceImage', { error: errorText(error) })
    }
  }

  return {
    initDeviceImage,
    checkNeedUploadImage: upload.checkNeedUploadImage,
    uploadDeviceImage: upload.uploadDeviceImage,
    getDeviceImage: pages.getDeviceImage,
    getPageNumberKey: index.getPageNumberKey,
    getPageNumberData: index.getPageNumberData,
    clearDeviceImage: pages.clearDeviceImage,
    createDownPageImage: downloads.createDownPageImage,
    deleteDownPageImage: downloads.deleteDownPageImage,
    initWebSocket,
  }
}
