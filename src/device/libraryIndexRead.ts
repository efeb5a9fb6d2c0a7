// The read of the library index, page by page. Only a whole index is kept, and a whole index is
// reported to the cloud when the device's resources are the cloud's to know.
import { deviceIdle } from './deviceNotices'
import { useIndexStore } from '@/app/indexStore'
import { programResourceApi } from '@/cloud/api/programApi'
import { MyDeviceAction } from './deviceCodes'
import { keptLibrary } from './deviceSession'
import { encodeByte } from './frameCodec'
import { filled, linkIsUp, loading, passesVersionGate, syncFailed, type RecordSend } from './readGates'
import { parseSearchLibFileReply, type LibFileEntry } from './recordTables'

export interface LibraryIndexRead {
  /** The library index, page by page. */
  readSearchLibFile(showLoadingLayer?: boolean): Promise<LibFileEntry[]>
}

/** Reads the pages from page 1 on until one does not read or the reported total is reached. */
export type LibraryPagesRead = (readPage: (page: number) => Promise<LibFileEntry | null | undefined>) => Promise<{ pages: LibFileEntry[]; missing: boolean }>

export function createLibraryIndexRead(send: RecordSend, readPages: LibraryPagesRead): LibraryIndexRead {
  const store = useIndexStore()

  function reportLibrary(list: LibFileEntry[]): void {
    const cloud = store.gatewayDeviceData
    if (!cloud || Number(cloud.resourceAuth) !== 1 || store.networkStatus === 'none') return
    programResourceApi
      .postSaveDeviceResourceTopic({
        resourceVer: cloud.resourceVer ?? '',
        deviceId: store.getDeviceId(),
        productId: store.getProductId(),
        customerNumber: store.getCustomerNumber(),
        topicJson: JSON.stringify(list),
      })
      .catch(() => undefined)
  }

  return {
    async readSearchLibFile(showLoadingLayer = true) {
      if (!passesVersionGate()) return []
      const kept = keptLibrary()
      if (filled(kept)) return kept
      if (!linkIsUp()) return []
      if (showLoadingLayer) loading()
      let pages: LibFileEntry[]
      try {
        ;({ pages } = await readPages(async (n) => parseSearchLibFileReply(await send(MyDeviceAction.SEARCH_LIB_FILE, encodeByte(n, 'library page')))))
      } catch (error) {
        store.setSearchLibFile([])
        syncFailed('readSearchLibFile 同步失败', error)
        return []
      }
      // Only a whole index is kept (a device reporting no pages has none); the answer is the pages read.
      const total = pages[0]?.searchLibTotal ?? 0
      const complete = total > 0 && pages.length === total
      store.setSearchLibFile(complete ? pages : [])
      if (showLoadingLayer) deviceIdle()
      if (complete) reportLibrary(pages)
      return pages
    },
  }
}
