// Tab 1 of the one-click download page: the download slots on the device, the files of the
// chosen slot (played from the first), deleting a slot with all later ones, clearing the area.
import { ref, type Ref } from 'vue'
import type { DownloadHandoff } from '@/app/handoff'
import { useIndexStore } from '@/app/indexStore'
import { isValidUrl } from '@/app/values'
import type { DeviceLibFileItem, UseDeviceData } from '@/device/deviceData'
import { DOWNLOAD_LIBRARY, isEffectPage, type LibFileEntry } from '@/device/recordTables'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'
import { SyncDeviceMode, type SyncPage } from '@/play/download/syncDevice'
import type { UseDownloadPlay } from './downloadPlay'

export interface UseDeviceSlots {
  slotList: Ref<LibFileEntry[]>
  patternPages: Ref<LibFileEntry[]>
  chosenSlotIndex: Ref<number>
  slotFiles: Ref<DeviceLibFileItem[]>
  /** Reads the device's index and chooses the handed-over slot or the first. */
  loadTab(handoff: DownloadHandoff | null): Promise<void>
  /** Forgets the slots (after a download changed them). */
  forget(): void
  chooseSlot(index: number): Promise<void>
  tapFile(item: DeviceLibFileItem): Promise<void>
  deleteSlots(): void
  clearDownloads(): void
  slotLabel(entry: LibFileEntry): string
}

/**
 * A picture read from the device's files gets a fresh address, so it is not taken from a cache.
 * An object URL is new for each version of its file already, and a query would break it.
 */
function freshPicture(img: string): string {
  if (!img || isValidUrl(img) || img.startsWith('data:image/png') || img.startsWith('blob:')) return img
  return `${img}?${usePlatform().timers.now()}`
}

export function useDeviceSlots(options: {
  deviceData: Pick<UseDeviceData, 'initDeviceLibFile' | 'initDeviceLibFileData'>
  playing: UseDownloadPlay
  openSyncDevice?(mode: SyncDeviceMode, data?: SyncPage[]): Promise<void> | void
}): UseDeviceSlots {
  const { deviceData, playing } = options
  const store = useIndexStore()
  const slotList = ref<LibFileEntry[]>([])
  const patternPages = ref<LibFileEntry[]>([])
  const chosenSlotIndex = ref(-1)
  const slotFiles = ref<DeviceLibFileItem[]>([])

  async function chooseSlot(index: number): Promise<void> {
    if (index === chosenSlotIndex.value) return
    const entry = slotList.value[index]
    if (!entry) return
    chosenSlotIndex.value = index
    const files = await deviceData.initDeviceLibFileData([entry.searchLibPageNumber])
    if (chosenSlotIndex.value !== index) return
    slotFiles.value = files.map((file) => ({ ...file, img: freshPicture(file.img), imgs: file.imgs.map(freshPicture) }))
    if (slotFiles.value.length === 0) return
    playing.queue.playQueue.value = slotFiles.value
    void playing.play(slotFiles.value[0])
  }

  return {
    slotList,
    patternPages,
    chosenSlotIndex,
    slotFiles,
    async loadTab(handoff) {
      await deviceData.initDeviceLibFile()
      const index = (store.searchLibFile ?? []) as LibFileEntry[]
      const downloads = index.filter((p) => p.filesNumber === DOWNLOAD_LIBRARY)
      slotList.value = downloads.filter((p) => isEffectPage(p))
      patternPages.value = downloads.filter((p) => !isEffectPage(p))
      slotFiles.value = []
      chosenSlotIndex.value = -1
      if (slotList.value.length === 0) return
      const wanted = handoff && 'navIndex' in handoff ? handoff.searchLibPageNumber : undefined
      const at = slotList.value.findIndex((p) => p.searchLibPageNumber === wanted)
      await chooseSlot(at >= 0 ? at : 0)
    },
    forget() {
      slotList.value = []
      patternPages.value = []
      chosenSlotIndex.value = -1
    },
    chooseSlot,
    async tapFile(item) {
      if (playing.queue.playItem.value && playing.queue.playItem.value.sort === item.sort) return playing.stopPlaying()
      playing.queue.playQueue.value = slotFiles.value
      await playing.play(item)
    },
    deleteSlots() {
      playing.stopPlaying()
      if (patternPages.value.length === 0) return
      const from = chosenSlotIndex.value >= 0 ? chosenSlotIndex.value : 0
      void options.openSyncDevice?.(SyncDeviceMode.DELETE_SLOT, patternPages.value.slice(from))
    },
    clearDownloads() {
      playing.stopPlaying()
      if (slotList.value.length === 0 && patternPages.value.length === 0) return
      void options.openSyncDevice?.(SyncDeviceMode.CLEAR_DOWNLOADS)
    },
    slotLabel: (entry) => `${translate('download')}${entry.filesMerge ? entry.filesMerge : 1}`,
  }
}
