// Select-play on the device-program page: marking files, playing only the marked ones (the
// hidden ones remembered per device and library page) and playing all again.
import { ref, type Ref } from 'vue'
import { toast } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import { HIDDEN_FILES_KEY } from '@/device/deviceData'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'
import type { UsePlayQueue } from '@/play/playQueue'
import { markEntries } from '../components/boardPlay'
import type { FileRow } from './equipmentPlay'

type HiddenMap = Record<string, unknown[]>

export interface UseEquipmentSelectPlay {
  selectMode: Ref<boolean>
  /** Only the chosen files play (remembered for the shown pages). */
  selectPlay: Ref<boolean>
  /** Reads whether the first page has a remembered choice. */
  readSelectPlay(): void
  startSelectPlay(): void
  selectAll(): void
  invertSelection(): void
  clearMarks(): void
  playSelectPattern(): void
  cancelSelect(): void
  playAll(): void
  /** Drops the remembered choice of the shown pages. */
  forgetHidden(): void
}

export function useEquipmentSelectPlay(options: {
  files: Ref<FileRow[]>
  queue: UsePlayQueue<FileRow>
  pages(): number[]
  sorted(list: FileRow[]): FileRow[]
  shownFiles(): FileRow[]
  stopPlaying(): void
}): UseEquipmentSelectPlay {
  const { files, queue, sorted } = options
  const store = useIndexStore()
  const storage = () => usePlatform().storage
  const selectMode = ref(false)
  const selectPlay = ref(false)
  const setMarks = (mark: (file: FileRow) => boolean) => markEntries(files, mark)
  const pageKey = (page: number) => `${store.getDeviceId()}_${page}`

  function hiddenMap(): HiddenMap {
    const stored = storage().get(HIDDEN_FILES_KEY)
    return stored && typeof stored === 'object' && !Array.isArray(stored) ? { ...(stored as HiddenMap) } : {}
  }

  function forgetHidden(): void {
    const hidden = hiddenMap()
    for (const page of options.pages()) delete hidden[pageKey(page)]
    storage().set(HIDDEN_FILES_KEY, hidden)
  }

  return {
    selectMode,
    selectPlay,
    readSelectPlay() {
      const first = options.pages()[0]
      selectPlay.value = first !== undefined && Boolean(store.getDeviceId()) && pageKey(first) in hiddenMap()
    },
    startSelectPlay() {
      if (files.value.length === 0) return
      options.stopPlaying()
      setMarks(() => false)
      selectMode.value = true
    },
    selectAll: () => setMarks(() => true),
    invertSelection: () => setMarks((f) => !f.isCheck),
    clearMarks: () => setMarks(() => false),
    playSelectPattern() {
      if (!files.value.some((f) => f.isCheck)) {
        toast(translate('pleaseSelectPattern'))
        return
      }
      files.value = sorted(files.value.map((f) => Object.assign(f, { isShow: f.isCheck })))
      queue.playQueue.value = options.shownFiles()
      const hidden = hiddenMap()
      for (const page of options.pages()) {
        const rows = files.value.filter((f) => f.pageSort === page && !f.isShow)
        if (rows.length > 0) hidden[pageKey(page)] = rows.map((f) => ({ ...f }))
        else delete hidden[pageKey(page)]
      }
      storage().set(HIDDEN_FILES_KEY, hidden)
      selectPlay.value = true
      selectMode.value = false
      setMarks(() => false)
    },
    cancelSelect() {
      setMarks(() => false)
      selectMode.value = false
    },
    playAll() {
      if (files.value.length === 0 || options.pages().length === 0) return
      files.value = sorted(files.value.map((f) => Object.assign(f, { isShow: true })))
      queue.playQueue.value = [...files.value]
      forgetHidden()
      selectPlay.value = false
    },
    forgetHidden,
  }
}
