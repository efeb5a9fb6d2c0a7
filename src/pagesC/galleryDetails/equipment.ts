// Operations of the device-program page, assembled from its concerns: the library files of one
// category of the device's library (here), played once on a tap or in a loop (equipmentPlay),
// chosen for play (equipmentSelectPlay, remembered per device and page), saved as what the device
// plays without the phone and deleted (equipmentOffline).
import { ref, type Ref } from 'vue'
import { peekHandoff, type EquipmentDataRecord } from '@/app/handoff'
import { useIndexStore } from '@/app/indexStore'
import { usePlayer, type UsePlayer } from '@/app/player'
import { useBluetooth, type UseBluetooth } from '@/device/bluetooth'
import { useCommonService, type UseCommonService } from '@/device/commonService'
import { useDeviceData, type DeviceLibCategory, type UseDeviceData } from '@/device/deviceData'
import { translate } from '@/i18n'
import { useEquipmentOffline, type UseEquipmentOffline } from './equipmentOffline'
import { useEquipmentPlay, type FileRow, type UseEquipmentPlay } from './equipmentPlay'
import { useEquipmentSelectPlay, type UseEquipmentSelectPlay } from './equipmentSelectPlay'

export { BACK_AFTER_DELETE_MS, PLAY_LIST_COUNT } from './equipmentOffline'

export interface EquipmentWidgets {
  openDeleteDialog?(): void
}

export interface UseEquipmentOptions {
  bluetooth?: UseBluetooth
  service?: UseCommonService
  deviceData?: UseDeviceData
  widgets?: EquipmentWidgets
}

export interface UseEquipment {
  player: UsePlayer
  record: Ref<EquipmentDataRecord | null>
  downloadLibrary: Ref<boolean>
  myDownloads: Ref<boolean>
  categories: Ref<DeviceLibCategory[]>
  titleCategory: Ref<DeviceLibCategory | null>
  files: Ref<FileRow[]>
  columnShown: Ref<boolean>
  play: UseEquipmentPlay
  selection: UseEquipmentSelectPlay
  offline: UseEquipmentOffline
  onShow(): Promise<void>
  onHide(): void
  onUnload(): void
  toggleColumn(): void
  chooseCategory(category: DeviceLibCategory): Promise<void>
  /** In select mode a tap marks the file (and plays it when marked); otherwise it plays it once. */
  tapFile(file: FileRow, index: number): Promise<void>
  categoryName(category: DeviceLibCategory | null): string
  titleText(): string
}

export function useEquipment(options: UseEquipmentOptions = {}): UseEquipment {
  const bt = options.bluetooth ?? useBluetooth()
  const service = options.service ?? useCommonService()
  const deviceData = options.deviceData ?? useDeviceData()
  const store = useIndexStore()
  const player = usePlayer()

  const record = ref<EquipmentDataRecord | null>(null)
  const downloadLibrary = ref(false)
  const myDownloads = ref(false)
  const categories = ref<DeviceLibCategory[]>([])
  const titleCategory = ref<DeviceLibCategory | null>(null)
  const files = ref<FileRow[]>([]) as Ref<FileRow[]>
  const columnShown = ref(false)

  // Shown files first, then by sort within each group: with 2 and 4 shown out of 1 to 4, the order
  // is 2, 4, 1, 3. It sorts a copy, as sort would otherwise reorder the caller's array.
  const sorted = (list: FileRow[]) => [...list].sort((a, b) => Number(b.isShow) - Number(a.isShow) || a.sort - b.sort)
  const shownFiles = () => files.value.filter((f) => f.isShow)
  // No record, or one without a page array, gives an empty list, so callers can index or loop
  // without a check.
  const pages = () => (Array.isArray(record.value?.filesPageNumber) ? record.value!.filesPageNumber : [])

  // The order of these three calls matters: selection needs the queue and stopPlaying from play,
  // and offline takes forgetHidden from selection.
  const play = useEquipmentPlay({ bt, player, service, files, shownFiles })
  const { queue, stopPlaying } = play
  const selection = useEquipmentSelectPlay({ files, queue, pages, sorted, shownFiles, stopPlaying })
  const offline = useEquipmentOffline({
    bt,
    service,
    deviceData,
    // Passed as a function so that offline reads the value when it saves, not the one at set-up.
    selectPlay: () => selection.selectPlay.value,
    pages,
    shownFiles,
    forgetHidden: selection.forgetHidden,
    stopPlaying,
    openDeleteDialog: () => options.widgets?.openDeleteDialog?.(),
  })

  async function loadFiles(): Promise<void> {
    await deviceData.initSearchLibFile()
    files.value = sorted((await deviceData.initDeviceLibFileData(pages())) as FileRow[])
    selection.readSelectPlay()
    const shown = shownFiles()
    queue.playQueue.value = shown
    // The tap is not awaited, so loading ends without waiting for the play. It has all the effects
    // of a user's tap: if this file is already the single item playing, it stops.
    if (shown.length > 0) void tapFile(shown[0], files.value.indexOf(shown[0]))
  }

  function applyRecord(next: EquipmentDataRecord): void {
    record.value = next
    // A record with exactly one file counts as a download slot; the value may be a number or a
    // numeric string.
    downloadLibrary.value = Number(next.filesNumber) === 1
    myDownloads.value = Boolean(next.isMyDownload)
  }

  function categoryName(category: DeviceLibCategory | null): string {
    if (!category) return ''
    const t = translate
    // Simplified Chinese joins the words without a space; other languages get one before the word
    // for effect.
    const gap = store.language === 'zhHans' ? '' : ' '
    if (category.isMyDownload) {
      // Outside appPro 1 the category keeps its own name and filesMerge. With appPro 1 both give
      // way to the fixed myEffect text, so such categories all read the same.
      return store.appPro !== 1 ? `${t(category.name)}${category.filesMerge}${gap}${t('effect')}` : `${t('myEffect')}${gap}${t('effect')}`
    }
    return `${t(category.name)}${category.filesMerge}`
  }

  function isTitle(category: DeviceLibCategory, shown: EquipmentDataRecord): boolean {
    const shownPages = Array.isArray(shown.filesPageNumber) ? shown.filesPageNumber : []
    // Without page numbers the file count is all there is to compare, and it must match exactly.
    if (shownPages.length === 0) return category.filesNumber === shown.filesNumber
    // Every page of the category must be among the record's pages. For a record with pages 1 and
    // 2, a category with page 2 matches and one with pages 2 and 3 does not. The length check is
    // needed because every is true for an empty list.
    return category.filesPageNumber.length > 0 && category.filesPageNumber.every((p) => shownPages.includes(p))
  }

  async function tapFile(file: FileRow, index: number): Promise<void> {
    // Set before any of the checks, so the active index moves even when the tap then plays
    // nothing.
    play.activeIndex.value = index
    if (selection.selectMode.value) {
      file.isCheck = !file.isCheck
      // The mark was changed inside the row; a new array makes the files ref itself change, so
      // watchers of the list run as well.
      files.value = [...files.value]
      // Taking a mark away plays nothing and returns; a file that is already playing is not
      // stopped by it.
      if (file.isCheck) await play.playOnce(file)
      return
    }
    // Outside select mode a hidden file cannot be played by a tap.
    if (!file.isShow) return
    if (play.singleItem.value && play.singleItem.value.id === file.id) return stopPlaying()
    await play.playOnce(file)
  }

  return {
    player,
    record,
    downloadLibrary,
    myDownloads,
    categories,
    titleCategory,
    files,
    columnShown,
    play,
    selection,
    offline,
    async onShow() {
      const stored = peekHandoff('equipmentData')
      // Without a record the list is emptied and nothing is loaded or played.
      if (!stored) {
        record.value = null
        files.value = []
        return
      }
      applyRecord(stored)
      const [effect, pattern] = await deviceData.initDeviceLibFile()
      categories.value = stored.type === 'effect' ? effect : pattern
      // The last matching category wins, since more than one can match. The copy is needed because
      // reverse works in place and would turn the shown list round.
      titleCategory.value = [...categories.value].reverse().find((c) => isTitle(c, stored)) ?? null
      await loadFiles()
    },
    onHide: stopPlaying,
    onUnload: stopPlaying,
    toggleColumn: () => void (columnShown.value = !columnShown.value),
    async chooseCategory(category) {
      // The choice becomes the current record, which pages reads, so it must be applied before
      // loadFiles. The stored record is left alone, so the next onShow opens that one again.
      applyRecord({ ...category })
      titleCategory.value = category
      await loadFiles()
    },
    tapFile,
    categoryName,
    titleText() {
      const category = titleCategory.value
      // The count takes in hidden files too: with two of four files chosen, the title still ends
      // in (4).
      return category ? `${categoryName(category)}(${files.value.length})` : ''
    },
  }
}
