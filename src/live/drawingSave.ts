// Saving a drawing into one of the person's galleries: the gallery choice, the default name
// (Cue and the gallery's next canvas number), the save dialog and its options (save, save as,
// save and download), the save itself, and the clear that "new" raises, done when its save dialog
// is cancelled.
import { ref, type Ref } from 'vue'
import { hideLoading, showLoading, toast } from '@/app/feedback'
import { useDrawStore } from '@/app/drawStore'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import type { CanvasItem } from '@/canvas'
import { nextCanvasNumber, updateUserCanvasSort, userGalleryList } from '@/db'
import type { UserGallery } from '@/db/types'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'
import { stepsOf, type DrawingCanvas, type DrawingRecord } from './drawingOpen'
import { defaultEffectSteps } from './effectSteps'

export const SAVE = 1
export const SAVE_AS = 2
/** Save, then download the saved canvas into the device. */
export const DOWNLOAD = 3
export type SaveOption = typeof SAVE | typeof SAVE_AS | typeof DOWNLOAD

export const PICK_PAGE = '/pagesC/galleryDetails/select'
export const CREATE_GALLERY_PAGE = '/pagesB/photoAdd/index?type=0&isReal=true'

/** A canvas record as saved: its cloud id, with items and steps as JSON text. */
export interface SavedCanvasRecord {
  /**
   * Carries the same value as canvasId below: saveCanvas fills both from the id the save answered
   * with.
   */
  id: string
  canvasId: string
  img: string
  name: string
  dataList: string
  paceList: string
}

export interface DrawingSave {
  chosenGallery: Ref<UserGallery | null>
  galleryOptions: Ref<UserGallery[]>
  /**
   * When true, loadGalleryOptions chooses the last gallery of the list instead of the one
   * galleryIdToChoose names. It is read here but not set by this composable.
   */
  galleryCreated: Ref<boolean>
  saveOption: Ref<SaveOption | null>
  /**
   * Raised by newBuilt while an unsaved drawing waits for its save dialog. A cancel then clears
   * the canvas; a finished save attempt lowers it without clearing.
   */
  pendingClear: Ref<boolean>
  dialog: Ref<{ open: boolean; mode: SaveOption | null }>
  loadGalleryOptions(): Promise<void>
  newBuilt(): Promise<void>
  openAs(): Promise<void>
  chooseSaveOption(option: SaveOption): Promise<void>
  onSave(): Promise<void>
  dialogCancel(): void
  dialogConfirm(): Promise<void>
  pickGallery(gallery: UserGallery): Promise<void>
  makeDefaultCanvasName(): Promise<void>
  /**
   * Answers false when no gallery is chosen, when checkConnect does not run the action, and when
   * the save comes back empty.
   */
  saveCanvas(): Promise<boolean>
}

/**
 * Refuses numeric text as well as null and NaN: a count of "4" would otherwise become "41" when 1
 * is added to it.
 */
const isWhole = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n)

export function useDrawingSave(options: {
  canvas: DrawingCanvas
  record: DrawingRecord
  /** The gallery a query or a picked canvas named, chosen when the galleries are read. */
  galleryIdToChoose: Ref<string | null>
  checkConnect(action: () => unknown): Promise<void>
  onDownload?(record: SavedCanvasRecord): Promise<void> | void
  clearCanvas(): void
}): DrawingSave {
  const { canvas, galleryIdToChoose, clearCanvas } = options
  const { canvasId, canvasName, effectSteps, dirty } = options.record
  const drawStore = useDrawStore()
  const indexStore = useIndexStore()
  const chosenGallery = ref<UserGallery | null>(null)
  const galleryOptions = ref<UserGallery[]>([])
  const galleryCreated = ref(false)
  const saveOption = ref<SaveOption | null>(null)
  const pendingClear = ref(false)
  const dialog = ref<{ open: boolean; mode: SaveOption | null }>({ open: false, mode: null })

  // The list is emptied first, so a failed or empty read leaves no options and the chosen gallery
  // as it was. openDialog relies on this: it reads again whenever the list is empty.
  async function loadGalleryOptions(): Promise<void> {
    galleryOptions.value = []
    const base = indexStore.appPro === 1
    let rows: UserGallery[] = []
    try {
      rows = (await userGalleryList(1, 100, 0, base ? 1 : undefined)).list ?? []
    } catch (error) {
      logger.error('drawingFile', 'gallery list', error)
    }
    if (rows.length === 0) return
    // Number() lets the text "0" count as 0, so such a row keeps its name as stored. Other rows
    // get a translated name on a copy, and the row that was read stays unchanged.
    const named = rows.map((row) => (Number(row.systemic) !== 0 ? { ...row, name: translate(row.name) } : row))
    galleryOptions.value = named
    if (galleryCreated.value) chosenGallery.value = named[named.length - 1]
    else chosenGallery.value = named.find((row) => String(row.id) === galleryIdToChoose.value) ?? named[0]
  }

  // Leaves a name that is already set, so callers that want a fresh one set canvasName to null
  // first. A gallery with canvasNum 4 gives n = 5 and "Cue05"; no gallery gives "Cue01"; 100 is
  // not cut and gives "Cue100".
  async function makeDefaultCanvasName(): Promise<void> {
    if (canvasName.value) return
    let n = 1
    const gallery = chosenGallery.value
    if (gallery) n = isWhole(gallery.canvasNum) ? gallery.canvasNum + 1 : await nextCanvasNumber(gallery)
    canvasName.value = `Cue${String(n).padStart(2, '0')}`
  }

  // The order matters: loading the galleries sets the chosen one, and the default name is numbered
  // from that gallery. The dialog opens last, with both in place.
  async function openDialog(mode: SaveOption): Promise<void> {
    if (galleryOptions.value.length === 0) await loadGalleryOptions()
    if (mode === SAVE_AS) canvasName.value = null
    await makeDefaultCanvasName()
    dialog.value = { open: true, mode }
  }

  // Only an opened canvas with the plain save option is written without asking. Every other
  // non-empty drawing goes through the dialog, and an empty canvas does nothing.
  async function onSave(): Promise<void> {
    if (canvas.getChildren().length === 0) return
    if (canvasId.value && saveOption.value === SAVE) {
      await saveCanvas()
      return
    }
    await openDialog(saveOption.value ?? SAVE)
  }

  async function newBuilt(): Promise<void> {
    // Dropped before anything else, so restoreDrawing cannot bring the old drawing back from the
    // store unless clearResources writes it again.
    drawStore.drawCache = null
    // An empty canvas and a saved one are cleared at once; an unsaved drawing is offered to save first.
    if (canvas.getChildren().length === 0 || canvasId.value) {
      clearCanvas()
      return
    }
    // Must be set before onSave, since a cancel of the dialog reads it. canvasId is null on this
    // path, so onSave cannot save directly and has to open the dialog.
    pendingClear.value = true
    await onSave()
  }

  async function openAs(): Promise<void> {
    await options.checkConnect(() => usePlatform().nav.navigateTo(PICK_PAGE))
  }

  async function chooseSaveOption(option: SaveOption): Promise<void> {
    // Set before the calls below because both onSave and saveCanvas read it to decide what to do.
    saveOption.value = option
    if (option === DOWNLOAD) await saveCanvas()
    else await onSave()
  }

  function dialogCancel(): void {
    dialog.value = { open: false, mode: dialog.value.mode }
    if (pendingClear.value) {
      pendingClear.value = false
      clearCanvas()
    }
  }

  async function dialogConfirm(): Promise<void> {
    await saveCanvas()
  }

  // The number in a default name belongs to the gallery, so the current name, typed or not, is
  // replaced. Moving from a gallery with 4 canvases to one with 11 turns "Cue05" into "Cue12".
  async function pickGallery(gallery: UserGallery): Promise<void> {
    chosenGallery.value = gallery
    canvasName.value = null
    await makeDefaultCanvasName()
  }

  async function saveCanvas(): Promise<boolean> {
    const gallery = chosenGallery.value
    if (!gallery) {
      toast(translate('selectGallery'))
      return false
    }
    let saved = false
    // Read before the waits below, so the flag is lowered at the end only if it was already up
    // when this save began.
    const clearAfter = pendingClear.value
    await options.checkConnect(async () => {
      showLoading(translate('saving'))
      try {
        await makeDefaultCanvasName()
        const image = await canvas.getImage()
        // A plain copy taken after the picture is ready. Edits made while the save is on its way
        // do not change what is sent or what is handed to the download.
        const items = JSON.parse(JSON.stringify(canvas.getChildren())) as CanvasItem[]
        // A drawing without steps gets the default ones, written to the record too, so the page
        // holds the same steps that are saved.
        if (effectSteps.value.length === 0) effectSteps.value = defaultEffectSteps()
        const saveAs = saveOption.value === SAVE_AS || dialog.value.mode === SAVE_AS
        // stepsOf returns a copy, so removing the ids for a save-as leaves the steps on the page
        // untouched until the save has succeeded.
        const steps = stepsOf(effectSteps.value).map((step) => {
          if (saveAs) delete step.id
          return step
        })
        // The id goes along only when an opened canvas is saved over. A new drawing and a save-as
        // leave it out, and the id then comes from the answer.
        const record = {
          ...(saveAs || !canvasId.value ? {} : { id: canvasId.value }),
          img: image ?? '',
          name: canvasName.value ?? '',
          dataList: items,
          paceList: steps,
        }
        const answer = await updateUserCanvasSort(String(gallery.id), [record])
        // An empty answer counts as a failure: the dialog stays open, and the id, steps and dirty
        // flag keep their values. The finally block still hides the loading sign.
        if (!answer || answer.length === 0) {
          toast(translate('saveFail'))
          return
        }
        for (const entry of answer) {
          // From here the page works on the canvas just saved; after a save-as that is the new
          // one, not the one it was opened from.
          canvasId.value = String(entry.canvasId)
          const ids = Array.isArray(entry.paceId) ? entry.paceId : []
          // Ids are matched to steps by position. With three steps and ids ["7", null], the first
          // step gets "7" and the other two stay as they were sent.
          effectSteps.value = steps.map((step, i) => (ids[i] === undefined || ids[i] === null ? step : { ...step, id: ids[i] as string }))
        }
        // Lets the back guard in drawingFile go, since it holds only while an opened drawing is
        // dirty.
        dirty.value = false
        dialog.value = { open: false, mode: dialog.value.mode }
        saved = true
        // Runs after the ids are stored, so the download gets the canvas id and the steps with
        // their new ids. The loading sign stays up meanwhile, and the success toast is left to the
        // other saves.
        if (saveOption.value === DOWNLOAD && options.onDownload) {
          const id = canvasId.value as string
          await options.onDownload({
            id,
            canvasId: id,
            img: record.img,
            name: record.name,
            dataList: JSON.stringify(items),
            paceList: JSON.stringify(effectSteps.value),
          })
        } else toast(translate('saveSuccessful'))
      } catch (error) {
        logger.error('drawingFile', 'save', error)
        toast(translate('saveFail'))
      } finally {
        hideLoading()
      }
    })
    // The clear that new-built raised ends with this save: the saved drawing stays on the canvas
    // under its new id, and after a failure a later cancel only closes the dialog.
    if (clearAfter) pendingClear.value = false
    return saved
  }

  return {
    chosenGallery,
    galleryOptions,
    galleryCreated,
    saveOption,
    pendingClear,
    dialog,
    loadGalleryOptions,
    newBuilt,
    openAs,
    chooseSaveOption,
    onSave,
    dialogCancel,
    dialogConfirm,
    pickGallery,
    makeDefaultCanvasName,
    saveCanvas,
  }
}
