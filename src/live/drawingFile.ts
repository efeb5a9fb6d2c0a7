// The drawing page's file side, assembled from its concerns: the drawing's own record, what it
// opens on each show, the pictures the conversion pages hand back and what the page keeps when
// it is hidden (drawingOpen), and saving into a gallery with the default name (drawingSave).
import { ref, type Ref } from 'vue'
import { dropHandoff } from '@/app/handoff'
import { logger } from '@/app/logger'
import type { CanvasItem } from '@/canvas'
import { getProductSceneChannel } from '@/db'
import type { ProductChannelGroup } from '@/db/types'
import { useDrawingOpen, type DrawingCanvas, type DrawingOpen, type DrawingRecord } from './drawingOpen'
import { useDrawingSave, type DrawingSave, type SavedCanvasRecord } from './drawingSave'
import type { EffectStep } from './effectSteps'

export type { DrawingCanvas } from './drawingOpen'
export { CREATE_GALLERY_PAGE, DOWNLOAD, SAVE, SAVE_AS, type SavedCanvasRecord, type SaveOption } from './drawingSave'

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

/** The drawing's record, what it opens and how it is saved, with the page's own state around them. */
export interface UseDrawingFile extends DrawingRecord, DrawingOpen, DrawingSave {
  stepIndex: Ref<number>
  galleryIdToChoose: Ref<string | null>
  openedForEditing: Ref<boolean>
  channelGroups: Ref<ProductChannelGroup[]>
  backgroundShown: Ref<boolean>
  onLoad(query: Record<string, string>): void
  loadChannelGroups(): Promise<void>
  clearCanvas(): void
  /** The back-press guard: true when the back is held. */
  shouldHoldBack(): boolean
}

export function useDrawingFile(options: DrawingFileOptions): UseDrawingFile {
  const { canvas } = options
  const record = {
    canvasId: ref<string | null>(null),
    canvasName: ref<string | null>(null),
    effectSteps: ref<EffectStep[]>([]),
    dirty: ref(false),
  }
  const stepIndex = ref(0)
  const galleryIdToChoose = ref<string | null>(null)
  const openedForEditing = ref(false)
  const channelGroups = ref<ProductChannelGroup[]>([])
  const backgroundShown = ref(false)

  function clearCanvas(): void {
    dropHandoff('canvasId')
    record.canvasId.value = null
    record.canvasName.value = null
    record.effectSteps.value = []
    stepIndex.value = 0
    canvas.clearChildren()
    options.onCleared()
  }

  const opening = useDrawingOpen({
    canvas,
    record,
    galleryIdToChoose,
    openedForEditing,
    backgroundShown,
    setChildren(items) {
      canvas.setChildren(items)
      options.onOpened(items)
    },
    clearCanvas,
    pictureSize: options.pictureSize,
  })
  const saving = useDrawingSave({ canvas, record, galleryIdToChoose, checkConnect: options.checkConnect, onDownload: options.onDownload, clearCanvas })

  return {
    ...record,
    stepIndex,
    galleryIdToChoose,
    openedForEditing,
    channelGroups,
    backgroundShown,
    ...saving,
    ...opening,
    onLoad(query) {
      if (query.mapId) galleryIdToChoose.value = query.mapId
    },
    async loadChannelGroups() {
      try {
        channelGroups.value = (await getProductSceneChannel()) ?? []
      } catch (error) {
        logger.error('drawingFile', 'channel groups', error)
      }
    },
    clearCanvas,
    shouldHoldBack: () => openedForEditing.value && record.dirty.value,
  }
}
