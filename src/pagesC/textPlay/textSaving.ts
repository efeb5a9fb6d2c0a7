// The text play page's saving: the gallery choice, the save sheet and dialog, saving every text
// into the chosen gallery, and the download of the saved texts into the device.
import { ref, type Ref } from 'vue'
import { hideLoading, showLoading, toast } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import { nextCanvasNumber, updateUserCanvasSort, userGalleryList } from '@/db'
import { defaultCanvasName } from '@/db/userCanvas'
import type { UserGallery } from '@/db/types'
import { useSavedDownloadDialogs } from '@/components/device/downloadDialogs'
import { translate } from '@/i18n'
import { downloadSelection, type UseDownloadOffer } from '@/play/download/downloadOffer'
import type { TextPlayItem } from '@/live/textPlayLoop'
import type { TextPlayCanvas, TextPlayDownload } from './textPlayTypes'

/** The save sheet's options. */
export const SAVE_CHOICE = 1
export const DOWNLOAD_CHOICE = 3
export type SaveChoice = typeof SAVE_CHOICE | typeof DOWNLOAD_CHOICE

export interface UseTextSaving {
  galleries: Ref<UserGallery[]>
  location: Ref<UserGallery | null>
  saveOpen: Ref<boolean>
  /**
   * Set by newBuilt and used up by the next successful save or by a cancel, whichever comes first.
   */
  clearAfterSaving: Ref<boolean>
  /** The save sheet's last choice. */
  saveChoice: Ref<SaveChoice | null>
  /** After a download: the offer of the library category holding the new slot. */
  downloadOffer: UseDownloadOffer
  loadGalleries(): Promise<void>
  chooseSaveOption(choice: SaveChoice): Promise<void>
  openSaveDialog(): Promise<void>
  cancelSave(): void
  save(): Promise<void>
  /** Starts a new list: unsaved texts are offered for saving first. */
  newBuilt(): void
}

export function useTextSaving(options: {
  list: Ref<TextPlayItem[]>
  canvas: Pick<TextPlayCanvas, 'getChildren'>
  isReal: Ref<boolean>
  checkConnect(action: () => unknown): Promise<void>
  download?: TextPlayDownload
  stopLoop(): void
  clearAll(): void
}): UseTextSaving {
  const { list, isReal } = options
  const indexStore = useIndexStore()
  const galleries = ref<UserGallery[]>([])
  const location = ref<UserGallery | null>(null)
  const saveOpen = ref(false)
  const clearAfterSaving = ref(false)
  const saveChoice = ref<SaveChoice | null>(null)
  const { downloadOffer, downloadNow } = useSavedDownloadDialogs(options.download)

  // Loading also resets the chosen gallery, so a choice made earlier does not survive a reload.
  async function loadGalleries(): Promise<void> {
    const base = indexStore.appPro === 1
    const rows = (await userGalleryList(1, 100, 0, base ? 1 : undefined)).list ?? []
    // An empty answer leaves the galleries and the chosen location as they were.
    if (rows.length === 0) return
    // Rows with a nonzero systemic value carry a translation key as their name. They are copied
    // with the translated name, and Number() makes the string '0' count the same as 0.
    galleries.value = rows.map((row) => (Number(row.systemic) !== 0 ? { ...row, name: translate(row.name) } : row))
    // The default is the last gallery when isReal is set and the first one otherwise.
    location.value = isReal.value ? galleries.value[galleries.value.length - 1] : galleries.value[0]
  }

  // An empty canvas opens nothing and leaves the loop running. Otherwise the loop stops before the
  // dialog appears, and the galleries are fetched only if none are held yet.
  async function openSaveDialog(): Promise<void> {
    if (options.canvas.getChildren().length === 0) return
    options.stopLoop()
    if (galleries.value.length === 0) await loadGalleries()
    saveOpen.value = true
  }

  function clearIfAsked(): void {
    if (!clearAfterSaving.value) return
    // The flag is dropped before clearing, so one request clears the list once and a later
    // ordinary save keeps its texts.
    clearAfterSaving.value = false
    options.clearAll()
  }

  // Saves the whole list, not just the current text. The ids it writes back are what newBuilt
  // later uses to tell saved texts from unsaved ones.
  async function save(): Promise<void> {
    const gallery = location.value
    if (!gallery) {
      toast(translate('selectGallery'))
      return
    }
    await options.checkConnect(async () => {
      showLoading(translate('saving'))
      // Every text is numbered again, counted from the gallery's canvas count as it was loaded.
      const loaded = (gallery as { canvasNum?: unknown }).canvasNum
      // With a loaded count of 12 the first text gets number 13 and the next 14, through the
      // increment in the map below. Without a whole-number count the database is asked for the
      // next number.
      let number = typeof loaded === 'number' && Number.isInteger(loaded) ? loaded + 1 : await nextCanvasNumber(gallery)
      const texts = list.value
      // The records keep the order of the list, and the code below relies on it: entry t of the
      // answer, record t and text t belong together.
      const records = texts.map((text) => ({
        id: text.id,
        name: defaultCanvasName(number++),
        img: text.image,
        dataList: text.children,
        paceList: text.canvasPaceList,
      }))
      const answer = await updateUserCanvasSort(String(gallery.id), records)
      // On failure the method ends before any id is written or the sheet is closed, so the user
      // can try again with the texts intact.
      if (!answer || answer.length === 0) {
        toast(translate('saveFail'))
        return
      }
      answer.forEach((entry, t) => {
        const text = texts[t]
        // The list may have become shorter during the wait, so an answer without a text is passed
        // over.
        if (!text) return
        text.id = entry.canvasId
        text.canvasId = entry.canvasId
        text.galleryId = String(gallery.id)
        text.name = records[t].name
        text.canvasPaceList.forEach((step, i) => {
          // A step for which no id came back keeps the one it had.
          if (entry.paceId[i] !== undefined) step.id = entry.paceId[i] as string
        })
      })
      saveOpen.value = false
      // The list may be emptied here, before the download. The entries sent below come from the
      // answer and the records, so they do not depend on the list still being filled.
      clearIfAsked()
      const download = options.download
      // Without a download handler the download choice ends like a plain save.
      if (saveChoice.value !== DOWNLOAD_CHOICE || !download) {
        toast(translate('saveSuccessful'))
        return
      }
      await download.abortTransferMessage()
      // The ids come from the answer because a new text had none when its record was made.
      // Children and steps are turned into JSON strings for the selection.
      const saved = answer.map((entry, t) => ({
        ...records[t],
        id: entry.canvasId,
        canvasId: entry.canvasId,
        dataList: JSON.stringify(records[t].dataList),
        paceList: JSON.stringify(records[t].paceList),
      }))
      const selection = downloadSelection(indexStore.getDeviceId(), saved)
      // The loading notice is taken away before the download starts showing its own dialogs.
      hideLoading()
      await downloadNow(selection)
    })
  }

  return {
    galleries,
    location,
    saveOpen,
    clearAfterSaving,
    saveChoice,
    downloadOffer,
    loadGalleries,
    async chooseSaveOption(choice) {
      // The choice is stored first because save() reads it at its end to decide whether to
      // download. Choosing the download skips the dialog and saves straight into the current
      // location.
      saveChoice.value = choice
      if (choice === DOWNLOAD_CHOICE) await save()
      else await openSaveDialog()
    },
    openSaveDialog,
    // Cancelling a save that newBuilt asked for still starts the new list, so the unsaved texts
    // are dropped.
    cancelSave() {
      saveOpen.value = false
      clearIfAsked()
    },
    save,
    newBuilt() {
      // A text without an id has not been saved yet. One such text is enough to put the save
      // dialog before the clearing, which then waits for the save or the cancel.
      if (list.value.some((text) => !text.id)) {
        clearAfterSaving.value = true
        void openSaveDialog()
        return
      }
      options.clearAll()
    },
  }
}
