// Operations of the pattern choice page: the device library's pattern categories and their
// files, a file played on the device for its duration when tapped, and the choice handed back
// to the effect editor as the "selectGraphic" event.
import { ref, type Ref } from 'vue'
import { appEvents } from '@/app/appEvents'
import { toast } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import type { PageQuery } from '@/app/pageLife'
import { usePlayer, type UsePlayer } from '@/app/player'
import { timeTextToMs } from '@/app/timeText'
import { useBluetooth, type UseBluetooth } from '@/device/bluetooth'
import { useCommonService, type UseCommonService } from '@/device/commonService'
import { useDeviceData, type DeviceLibCategory, type DeviceLibFileItem, type UseDeviceData } from '@/device/deviceData'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'

export interface PatternCategory extends DeviceLibCategory {
  /** The category's files, read once while the page lives. */
  filesPageList?: DeviceLibFileItem[]
}

export interface UseSelectGraphicOptions {
  bluetooth?: Pick<UseBluetooth, 'sendFramePlaying'>
  service?: Pick<UseCommonService, 'checkConnect'>
  deviceData?: Pick<UseDeviceData, 'initDeviceLibFile' | 'initDeviceLibFileData'>
}

export interface UseSelectGraphic {
  player: UsePlayer
  groupPageIndex: Ref<number>
  categories: Ref<PatternCategory[]>
  activeIndex: Ref<number>
  files: Ref<DeviceLibFileItem[]>
  chosen: Ref<DeviceLibFileItem | null>
  playingFile: Ref<DeviceLibFileItem | null>
  playing: Ref<boolean>
  onLoad(query: PageQuery): void
  onShow(): Promise<void>
  onHide(): void
  onUnload(): void
  chooseCategory(index: number): Promise<void>
  tapFile(file: DeviceLibFileItem): Promise<void>
  confirm(): Promise<void>
  stop(): void
  categoryName(category: PatternCategory): string
  headText(): string
}

export function useSelectGraphic(options: UseSelectGraphicOptions = {}): UseSelectGraphic {
  const bt = options.bluetooth ?? useBluetooth()
  const service = options.service ?? useCommonService()
  const deviceData = options.deviceData ?? useDeviceData()
  const store = useIndexStore()
  const player = usePlayer()

  const groupPageIndex = ref(1)
  const categories = ref<PatternCategory[]>([]) as Ref<PatternCategory[]>
  const activeIndex = ref(0)
  const files = ref<DeviceLibFileItem[]>([]) as Ref<DeviceLibFileItem[]>
  const chosen = ref<DeviceLibFileItem | null>(null) as Ref<DeviceLibFileItem | null>
  const playingFile = ref<DeviceLibFileItem | null>(null) as Ref<DeviceLibFileItem | null>
  const playing = ref(false)
  // Identifies the current play. Starting and stopping both raise it, so a play that kept an older
  // number knows it has been replaced.
  let playToken = 0

  // Can be called at any time, also with nothing playing. Raising the token makes a play still
  // waiting on the device give up at its next check.
  function stop(): void {
    playToken += 1
    playingFile.value = null
    playing.value = false
    player.playClose()
  }

  async function onShow(): Promise<void> {
    const [, patterns] = await deviceData.initDeviceLibFile()
    // Sorts a copy by first page, leaving the device data's own array in its order. A category
    // without pages counts as page 0 and comes first.
    categories.value = [...patterns].sort((a, b) => (a.filesPageNumber[0] ?? 0) - (b.filesPageNumber[0] ?? 0))
    if (categories.value.length > 0) await chooseCategory(0)
    else files.value = []
  }

  // An index outside the list is ignored and the current category stays.
  async function chooseCategory(index: number): Promise<void> {
    const category = categories.value[index]
    if (!category) return
    activeIndex.value = index
    // Emptied before the read, so the former category's files do not stand under the new one while
    // it runs.
    files.value = []
    // Without library search results in the store there is nothing to read, and the list stays
    // empty.
    if (!Array.isArray(store.searchLibFile) || store.searchLibFile.length === 0) return
    if (!category.filesPageList) category.filesPageList = await deviceData.initDeviceLibFileData(category.filesPageNumber ?? [])
    // A later choice may have come first: only the active category's files are shown.
    if (activeIndex.value === index) files.value = category.filesPageList
  }

  // Takes a new token, waits for the connection check, sends the play frame, then holds for the
  // file's duration. The promise lasts as long as the play. File A runs with token 1; a stop makes
  // it 2, and a tap on B makes it 3, so whatever A still has pending finds 1 and does nothing
  // more.
  async function playFile(file: DeviceLibFileItem): Promise<void> {
    const mine = ++playToken
    playing.value = true
    const active = () => mine === playToken
    try {
      await service.checkConnect(async () => {
        // The check can take time, and a stop may have come meanwhile; then no frame is sent.
        if (!active()) return
        // Shifted by one, so a file with sort 0 has key 1. The timer below must use the same key
        // as the open.
        const key = file.sort + 1
        await player.playOpen(key, async () => {
          await bt.sendFramePlaying(file.pageSort, file.fileSort)
          // Checked again after the send, so a stopped play does not start its timer.
          if (!active()) return
          await player.playExecuteTimer(key, timeTextToMs(file.duration))
        })
      })
    } catch (error) {
      logger.error('selectGraphic', 'play', error)
    }
    // The normal end, a failed send and a device that is not connected all reset the state here. A
    // play that was replaced must not, or it would stop its successor.
    if (active()) stop()
  }

  async function tapFile(file: DeviceLibFileItem): Promise<void> {
    // Set before any branch, so the file stays chosen even when this tap only stops it.
    chosen.value = file
    const now = playingFile.value
    // Compares the numbers and not the objects, so a file read again into a new object is still
    // recognised as the one playing.
    if (now && now.sort === file.sort && now.pageSort === file.pageSort) return stop()
    if (!now) {
      // Set before the first wait, so a quick second tap already finds a play to stop.
      playingFile.value = file
      return playFile(file)
    }
    // Another file plays: it ends, and the tapped one is chosen without playing.
    stop()
  }

  async function confirm(): Promise<void> {
    const file = chosen.value
    if (!file) {
      toast(translate('pleaseSelectPattern'))
      return
    }
    // A file still playing stops when the page goes (its hide and unload).
    appEvents.emit('selectGraphic', { pageSort: file.pageSort, fileSort: file.fileSort, groupPageIndex: groupPageIndex.value })
    // Cleared after the event, so a second confirm before the page has gone shows the toast and
    // does not answer twice.
    chosen.value = null
    await usePlatform().nav.navigateBack()
  }

  return {
    player,
    groupPageIndex,
    categories,
    activeIndex,
    files,
    chosen,
    playingFile,
    playing,
    onLoad(query) {
      // Only a value that reads as 2 gives 2; a missing, non-numeric or other value gives 1.
      groupPageIndex.value = Number(query.groupPageIndex) === 2 ? 2 : 1
    },
    onShow,
    onHide: stop,
    onUnload: stop,
    chooseCategory,
    tapFile,
    confirm,
    stop,
    categoryName: (category) => `${translate(category.name)}${category.filesMerge}`,
    headText: () => translate(groupPageIndex.value === 2 ? 'patternB' : 'patternA'),
  }
}
