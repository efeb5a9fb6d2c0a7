// The drawing page's file side: what it opens on each show (a picked canvas, an own canvas
// handed over for editing, or the unsaved drawing kept in the draw store), the pictures the
// conversion pages hand back, saving into a gallery, the default name, and what the page keeps
// when it is hidden.
import { ref, type Ref } from 'vue'
import { dropHandoff, peekHandoff, takeHandoff } from '@/app/handoff'
import { hideLoading, showLoading, toast } from '@/app/feedback'
import { useDrawStore } from '@/app/drawStore'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import type { CanvasCommands, CanvasReadCalls } from '@/canvas/canvasHandle'
import type { CanvasItem } from '@/canvas'
import {
  getProductSceneChannel,
  nextCanvasNumber,
  selectedCanvasEffect,
  selectedCanvasPoints,
  updateUserCanvasSort,
  userCanvasEffect,
  userCanvasPoints,
  userGalleryList,
} from '@/db'
import type { CanvasDetail, ProductChannelGroup, UserGallery } from '@/db/types'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'
import { defaultEffectSteps, type EffectStep } from './effectSteps'

export const SAVE = 1
export const SAVE_AS = 2
/** Save, then download the saved canvas into the device. */
export const DOWNLOAD = 3
export type SaveOption = typeof SAVE | typeof SAVE_AS | typeof DOWNLOAD

export const PICK_PAGE = '/pagesC/galleryDetails/select'
export const CREATE_GALLERY_PAGE = '/pagesB/photoAdd/index?type=0&isReal=true'

/** What the file side needs of the canvas. */
export type DrawingCanvas = CanvasCommands & Pick<CanvasReadCalls, 'getChildren' | 'getImage'>

export interface DrawingFileOptions {
  canvas: DrawingCanvas
  /** Runs the action only when a device is (or can be) connected; shows "unconnectedDevice" otherwise. */
  checkConnect(action: () => unknown): Promise<void>
  /** The page's side of clearing the drawing: text list emptied, send queues reset, tab 1. */
  onCleared(): void
  /** Items an opened canvas brought (its text items enter the page's text list). */
  onOpened(items: CanvasItem[]): void
  /** Size of a picture to lay under the canvas; rejects when it cannot be read. */
  pictureSize?(path: string): Promise<{ width: number; height: number }>
  /** The download of a just saved canvas record (option download); without it the save only saves. */
  onDownload?(record: SavedCanvasRecord): Promise<void> | void
}

/** A canvas record as saved: its cloud id, with items and steps as JSON text. */
export interface SavedCanvasRecord {
  id: string
  canvasId: string
  img: string
  name: string
  dataList: string
  paceList: string
}

export interface UseDrawingFile {
  canvasId: Ref<string | null>
  canvasName: Ref<string | null>
  effectSteps: Ref<EffectStep[]>
  stepIndex: Ref<number>
  chosenGallery: Ref<UserGallery | null>
  galleryOptions: Ref<UserGallery[]>
  galleryIdToChoose: Ref<string | null>
  galleryCreated: Ref<boolean>
  openedForEditing: Ref<boolean>
  dirty: Ref<boolean>
  saveOption: Ref<SaveOption | null>
  pendingClear: Ref<boolean>
  channelGroups: Ref<ProductChannelGroup[]>
  backgroundShown: Ref<boolean>
  dialog: Ref<{ open: boolean; mode: SaveOption | null }>
  /** True while the next canvas change report comes from a reload, not from an edit. */
  reloading: Ref<boolean>
  onLoad(query: Record<string, string>): void
  restoreDrawing(): Promise<void>
  loadGalleryOptions(): Promise<void>
  loadChannelGroups(): Promise<void>
  readConversionHandOver(): Promise<void>
  clearResources(): void
  clearCanvas(): void
  newBuilt(): Promise<void>
  openAs(): Promise<void>
  chooseSaveOption(option: SaveOption): Promise<void>
  onSave(): Promise<void>
  dialogCancel(): void
  dialogConfirm(): Promise<void>
  pickGallery(gallery: UserGallery): Promise<void>
  makeDefaultCanvasName(): Promise<void>
  saveCanvas(): Promise<boolean>
  /** The back-press guard: true when the back is held. */
  shouldHoldBack(): boolean
}

const isWhole = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n)

function itemsOf(detail: CanvasDetail | DrawCacheLike | null | undefined, field: 'dataJson' | 'dataList'): CanvasItem[] {
  const raw = (detail as Record<string, unknown> | null | undefined)?.[field]
  if (Array.isArray(raw)) return raw as CanvasItem[]
  if (typeof raw === 'string' && raw) {
    try {
      const parsed = JSON.parse(raw)
      return Array.isArray(parsed) ? parsed : []
    } catch {
      return []
    }
  }
  return []
}

interface DrawCacheLike {
  canvasId?: string | number | null
  dataList?: unknown
  paceList?: unknown
}

const stepsOf = (list: unknown): EffectStep[] => (Array.isArray(list) ? (JSON.parse(JSON.stringify(list)) as EffectStep[]) : [])

export function useDrawingFile(options: DrawingFileOptions): UseDrawingFile {
  const { canvas } = options
  const drawStore = useDrawStore()
  const indexStore = useIndexStore()

  const canvasId = ref<string | null>(null)
  const canvasName = ref<string | null>(null)
  const effectSteps = ref<EffectStep[]>([])
  const stepIndex = ref(0)
  const chosenGallery = ref<UserGallery | null>(null)
  const galleryOptions = ref<UserGallery[]>([])
  const galleryIdToChoose = ref<string | null>(null)
  const galleryCreated = ref(false)
  const openedForEditing = ref(false)
  const dirty = ref(false)
  const saveOption = ref<SaveOption | null>(null)
  const pendingClear = ref(false)
  const channelGroups = ref<ProductChannelGroup[]>([])
  const backgroundShown = ref(false)
  const dialog = ref<{ open: boolean; mode: SaveOption | null }>({ open: false, mode: null })
  const reloading = ref(false)

  function setChildren(items: CanvasItem[]): void {
    reloading.value = true
    canvas.setChildren(items)
    options.onOpened(items)
  }

  function onLoad(query: Record<string, string>): void {
    if (query.mapId) galleryIdToChoose.value = query.mapId
  }

  async function openPickedCanvas(pick: { type: 0 | 1; canvasId: string | number; galleryId?: string | number }): Promise<void> {
    const id = String(pick.canvasId)
    const detail = pick.type === 0 ? await selectedCanvasPoints(id) : await userCanvasPoints(id)
    if (!detail) return
    if (pick.type === 0) {
      effectSteps.value = stepsOf(await selectedCanvasEffect(id))
      canvasId.value = null
      canvasName.value = null
    } else {
      effectSteps.value = stepsOf(await userCanvasEffect(id))
      canvasId.value = id
      canvasName.value = detail.name ?? null
    }
    if (pick.galleryId !== undefined && pick.galleryId !== null && pick.galleryId !== '') galleryIdToChoose.value = String(pick.galleryId)
    setChildren(itemsOf(detail, 'dataJson'))
  }

  async function restoreDrawing(): Promise<void> {
    const pick = takeHandoff('galleryPickResult')
    if (pick) {
      await openPickedCanvas(pick)
      return
    }
    const handedId = peekHandoff('canvasId')
    if (handedId) {
      openedForEditing.value = true
      canvasId.value = handedId
      const detail = await userCanvasPoints(handedId)
      if (!detail) {
        canvasId.value = null
        return
      }
      if (String(detail.channelGroupId ?? '') !== indexStore.getChannelGroupId()) {
        // A canvas made for another kind of device is never loaded.
        clearCanvas()
        return
      }
      effectSteps.value = stepsOf(await userCanvasEffect(handedId))
      canvasName.value = detail.name ?? null
      setChildren(itemsOf(detail, 'dataJson'))
      return
    }
    const cache = drawStore.drawCache as DrawCacheLike | null
    if (!cache) return
    if (cache.canvasId !== undefined && cache.canvasId !== null && cache.canvasId !== '') {
      const detail = await userCanvasPoints(String(cache.canvasId))
      if (detail) {
        canvasName.value = detail.name ?? null
        canvasId.value = String(cache.canvasId)
      } else {
        // The canvas is gone (deleted or not reachable): the unsaved drawing is kept as a new one.
        canvasId.value = null
        canvasName.value = null
        dirty.value = true
      }
    } else canvasId.value = null
    effectSteps.value = stepsOf(cache.paceList)
    setChildren(itemsOf(cache, 'dataList'))
  }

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
    const named = rows.map((row) => (Number(row.systemic) !== 0 ? { ...row, name: translate(row.name) } : row))
    galleryOptions.value = named
    if (galleryCreated.value) chosenGallery.value = named[named.length - 1]
    else chosenGallery.value = named.find((row) => String(row.id) === galleryIdToChoose.value) ?? named[0]
  }

  async function loadChannelGroups(): Promise<void> {
    try {
      channelGroups.value = (await getProductSceneChannel()) ?? []
    } catch (error) {
      logger.error('drawingFile', 'channel groups', error)
    }
  }

  async function readConversionHandOver(): Promise<void> {
    const items = takeHandoff('transformImageData')
    if (items) {
      canvas.addImage(items)
      return
    }
    const path = peekHandoff('loadingImageData')
    if (!path || !options.pictureSize) return
    try {
      const { width, height } = await options.pictureSize(path)
      canvas.loadBackground({ width, height, path })
      backgroundShown.value = true
      dropHandoff('loadingImageData')
    } catch (error) {
      // The key stays for the next show.
      logger.error('drawingFile', 'picture size', error)
    }
  }

  function clearResources(): void {
    try {
      dropHandoff('canvasId')
      const items = canvas.getChildren()
      drawStore.drawCache =
        items.length > 0
          ? { canvasId: canvasId.value, dataList: JSON.parse(JSON.stringify(items)), paceList: JSON.parse(JSON.stringify(effectSteps.value)) }
          : null
    } catch (error) {
      logger.error('drawingFile', 'clearResources', error)
    }
  }

  function clearCanvas(): void {
    dropHandoff('canvasId')
    canvasId.value = null
    canvasName.value = null
    effectSteps.value = []
    stepIndex.value = 0
    dirty.value = false
    canvas.clearChildren()
    options.onCleared()
  }

  async function makeDefaultCanvasName(): Promise<void> {
    if (canvasName.value) return
    let n = 1
    const gallery = chosenGallery.value
    if (gallery) n = isWhole(gallery.canvasNum) ? gallery.canvasNum + 1 : await nextCanvasNumber(gallery)
    canvasName.value = `Cue${String(n).padStart(2, '0')}`
  }

  async function openDialog(mode: SaveOption): Promise<void> {
    if (galleryOptions.value.length === 0) await loadGalleryOptions()
    if (mode === SAVE_AS) canvasName.value = null
    await makeDefaultCanvasName()
    dialog.value = { open: true, mode }
  }

  async function onSave(): Promise<void> {
    if (canvas.getChildren().length === 0) return
    if (canvasId.value && saveOption.value === SAVE) {
      await saveCanvas()
      return
    }
    await openDialog(saveOption.value ?? SAVE)
  }

  async function newBuilt(): Promise<void> {
    drawStore.drawCache = null
    const items = canvas.getChildren()
    if (items.length === 0 || (canvasId.value && !dirty.value)) {
      clearCanvas()
      return
    }
    pendingClear.value = true
    // A saved canvas with edits is offered to save first too; the dialog overwrites it.
    if (canvasId.value) await openDialog(SAVE)
    else await onSave()
  }

  async function openAs(): Promise<void> {
    await options.checkConnect(() => usePlatform().nav.navigateTo(PICK_PAGE))
  }

  async function chooseSaveOption(option: SaveOption): Promise<void> {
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
    const clearAfter = pendingClear.value
    await options.checkConnect(async () => {
      showLoading(translate('saving'))
      try {
        await makeDefaultCanvasName()
        const image = await canvas.getImage()
        const items = JSON.parse(JSON.stringify(canvas.getChildren())) as CanvasItem[]
        if (effectSteps.value.length === 0) effectSteps.value = defaultEffectSteps()
        const saveAs = saveOption.value === SAVE_AS || dialog.value.mode === SAVE_AS
        const steps = stepsOf(effectSteps.value).map((step) => {
          if (saveAs) delete step.id
          return step
        })
        const record = {
          ...(saveAs || !canvasId.value ? {} : { id: canvasId.value }),
          img: image ?? '',
          name: canvasName.value ?? '',
          dataList: items,
          paceList: steps,
        }
        const answer = await updateUserCanvasSort(String(gallery.id), [record])
        if (!answer || answer.length === 0) {
          toast(translate('saveFail'))
          return
        }
        for (const entry of answer) {
          canvasId.value = String(entry.canvasId)
          const ids = Array.isArray(entry.paceId) ? entry.paceId : []
          effectSteps.value = steps.map((step, i) => (ids[i] === undefined || ids[i] === null ? step : { ...step, id: ids[i] as string }))
        }
        dirty.value = false
        dialog.value = { open: false, mode: dialog.value.mode }
        saved = true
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
    // The clear that new-built raised ends with this save: a saved drawing makes way for the
    // new one; after a failure the drawing stays and a later cancel only closes the dialog.
    if (clearAfter && pendingClear.value) {
      pendingClear.value = false
      if (saved) clearCanvas()
    }
    return saved
  }

  function shouldHoldBack(): boolean {
    return openedForEditing.value && dirty.value
  }

  return {
    canvasId,
    canvasName,
    effectSteps,
    stepIndex,
    chosenGallery,
    galleryOptions,
    galleryIdToChoose,
    galleryCreated,
    openedForEditing,
    dirty,
    saveOption,
    pendingClear,
    channelGroups,
    backgroundShown,
    dialog,
    reloading,
    onLoad,
    restoreDrawing,
    loadGalleryOptions,
    loadChannelGroups,
    readConversionHandOver,
    clearResources,
    clearCanvas,
    newBuilt,
    openAs,
    chooseSaveOption,
    onSave,
    dialogCancel,
    dialogConfirm,
    pickGallery,
    makeDefaultCanvasName,
    saveCanvas,
    shouldHoldBack,
  }
}
