// The library side of the device play-list page (tab 0): the effect and pattern categories,
// the chosen category's files (previewed from the first), picking files across categories and
// adding the picks to a list.
import { ref, type Ref } from 'vue'
import { toast } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import type { DeviceLibCategory, DeviceLibFileItem, UseDeviceData } from '@/device/deviceData'
import { translate } from '@/i18n'
import type { LibraryPreview } from '@/play/libraryPreview'
import { appendToPlayList } from '@/play/playListEdit'
import type { UsePlayLists } from './playListLists'
import type { CategoryWithFiles, PlayListMarks, SelectionMode } from './playListTypes'

/**
 * State and actions of the library tab. The files and picked refs are not made here but handed in,
 * because the selection modes mark the same refs.
 */
export interface UsePlayListLibrary {
  effectCategories: Ref<CategoryWithFiles[]>
  patternCategories: Ref<CategoryWithFiles[]>
  chosenCategory: Ref<CategoryWithFiles | null>
  files: Ref<DeviceLibFileItem[]>
  /**
   * Ids in the order of picking, which is also the order in which the files are appended to a
   * list.
   */
  picked: Ref<string[]>
  /** Reads the categories from the device's library index. */
  loadCategories(): Promise<void>
  categoryName(category: DeviceLibCategory): string
  chooseCategory(category: CategoryWithFiles): Promise<void>
  tapFile(file: DeviceLibFileItem): Promise<void>
  addToPlayList(): Promise<void>
}

export function usePlayListLibrary(options: {
  deviceData: Pick<UseDeviceData, 'initDeviceLibFile' | 'initDeviceLibFileData'>
  preview: LibraryPreview
  marks: Pick<PlayListMarks, 'files' | 'picked'>
  mode: Ref<SelectionMode>
  lists: Pick<UsePlayLists, 'playLists' | 'addTarget' | 'writeList'>
  closeAddDialog?(): void
}): UsePlayListLibrary {
  const { deviceData, preview, mode, lists } = options
  const store = useIndexStore()
  const effectCategories = ref<CategoryWithFiles[]>([])
  const patternCategories = ref<CategoryWithFiles[]>([])
  const chosenCategory = ref<CategoryWithFiles | null>(null)
  const { files, picked } = options.marks

  /** A picked file by id, from the category shown or any category read before. */
  function pickedFile(id: string): DeviceLibFileItem | undefined {
    // Files are kept on a category once it has been chosen; one that was not opened adds nothing
    // to the search.
    const read = [...effectCategories.value, ...patternCategories.value].flatMap((c) => c.filesPageList ?? [])
    return files.value.find((f) => f.id === id) ?? read.find((f) => f.id === id)
  }

  return {
    effectCategories,
    patternCategories,
    chosenCategory,
    files,
    picked,
    async loadCategories() {
      const [effect, pattern] = await deviceData.initDeviceLibFile()
      effectCategories.value = effect
      patternCategories.value = pattern
    },
    categoryName(category) {
      // An empty filesMerge adds no number. With merge 3, an own download outside mode 1 reads as
      // the name, 3, a space and the word for effect; zhHans omits the space.
      const merge = category.filesMerge === '' ? '' : String(category.filesMerge)
      if (category.type !== 'effect' || !category.isMyDownload) return `${translate(category.name)}${merge}`
      const own = store.appPro === 1 ? translate('myEffect') : `${translate(category.name)}${merge}`
      return `${own}${store.language === 'zhHans' ? '' : ' '}${translate('effect')}`
    },
    async chooseCategory(category) {
      chosenCategory.value = category
      // The files are read once and kept on the category, which also lets picks from it be found
      // after another category is shown.
      if (!category.filesPageList) category.filesPageList = await deviceData.initDeviceLibFileData(category.filesPageNumber)
      // Another category may have been chosen during the read; without this check the late answer
      // would replace its files.
      if (chosenCategory.value !== category) return
      files.value = category.filesPageList
      // While a selection mode is on, changing category starts no preview, so picking across
      // categories stays quiet.
      if (mode.value === 'none' && files.value.length > 0) void preview.start(files.value, 0)
    },
    async tapFile(file) {
      if (mode.value === 'pick') {
        // A second tap unpicks, and picking again puts the file last: from a, b, two taps on a
        // give b, a.
        picked.value = picked.value.includes(file.id) ? picked.value.filter((id) => id !== file.id) : [...picked.value, file.id]
        return
      }
      const index = files.value.indexOf(file)
      // A file that is not among those shown has no position to play from, so the tap is ignored.
      if (index < 0) return
      if (preview.isPlaying(file)) {
        preview.stop()
        return
      }
      await preview.switchTo(files.value, index)
    },
    async addToPlayList() {
      try {
        // Ids for which no file is found are dropped, and the remaining picks keep their order.
        const chosen = picked.value.map(pickedFile).filter((f): f is DeviceLibFileItem => !!f)
        if (chosen.length === 0) {
          toast(translate('pleaseSelectPattern'))
          return
        }
        const target = lists.playLists.value.find((l) => l.playListIndex === lists.addTarget.value)
        if (!target) {
          toast(translate('selectPlayList'))
          return
        }
        const entries = appendToPlayList(target.playListShowdata, chosen)
        // A full list is reported by this string instead of an array, and nothing is written, not
        // even the part that would fit.
        if (entries === 'playListFull') {
          toast(translate('playListFull'))
          return
        }
        // After a failed write the picks are not cleared here and no success toast appears.
        if (!(await lists.writeList(target.playListIndex, entries))) return
        mode.value = 'none'
        picked.value = []
        toast(translate('syncSuccess'))
      } finally {
        // Runs on the early returns too, so the dialog closes after a refusal as well as after
        // success.
        options.closeAddDialog?.()
      }
    },
  }
}
