// The edit actions of the gallery canvases page: download the gallery, new and edit on the
// drawing page, copy the ticked canvases into a gallery, delete them.
import { ref, type Ref } from 'vue'
import { useDrawStore } from '@/app/drawStore'
import { hideLoading, showLoading, toast } from '@/app/feedback'
import { putHandoff } from '@/app/handoff'
import { DOWNLOAD_PAGE, DRAWING_PAGE } from '@/app/pageConfig'
import { pagePath } from '@/app/pageLife'
import { copyUserCanvas, deleteUserCanvas } from '@/db'
import type { UseCommonService } from '@/device/commonService'
import { isSystemCanvas } from '@/gallery/canvasOrder'
import type { GalleryEntry } from '@/gallery/galleryPanels'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'
import type { UseGalleryCanvasList } from './galleryCanvasList'
import type { UseGallerySelection } from './gallerySelection'

export interface UseGalleryEdits {
  copyPickerOpen: Ref<boolean>
  /** Hands the current gallery to the one-click download page. */
  downloadPattern(): Promise<void>
  newPattern(): Promise<void>
  editPattern(): Promise<void>
  copyPattern(): Promise<void>
  confirmCopy(target: GalleryEntry | null | undefined): Promise<void>
  closeCopyPicker(): void
  deletePattern(): void
  confirmDelete(): Promise<void>
}

export function useGalleryEdits(options: {
  kind: Ref<0 | 1>
  currentId: Ref<string>
  canvases: UseGalleryCanvasList
  selection: UseGallerySelection
  service: Pick<UseCommonService, 'checkConnect'>
  openDeleteModal?(): void
}): UseGalleryEdits {
  const { currentId, canvases, selection, service } = options
  const drawStore = useDrawStore()
  const copyPickerOpen = ref(false)
  let deleteIds: string[] = []
  const toDrawingPage = () => usePlatform().nav.navigateTo(pagePath(DRAWING_PAGE, { mapId: currentId.value }))

  return {
    copyPickerOpen,
    async downloadPattern() {
      await service.checkConnect(async () => {
        // An empty id names no gallery: the download page then opens on its own first one.
        if (currentId.value) putHandoff('downloadHandoff', { id: currentId.value, currentType: options.kind.value })
        await usePlatform().nav.switchTab('/' + DOWNLOAD_PAGE)
      })
    },
    async newPattern() {
      await service.checkConnect(async () => {
        drawStore.drawCache = null
        await toDrawingPage()
      })
    },
    async editPattern() {
      const rows = selection.ticked()
      if (rows.length !== 1) return
      const row = rows[0]
      if (isSystemCanvas(row) || row.isDownload || Number(row.deleted) === 1) return
      await service.checkConnect(async () => {
        putHandoff('canvasId', String(row.id))
        selection.cancelSelection()
        await toDrawingPage()
      })
    },
    async copyPattern() {
      if (selection.ticked().length === 0) {
        toast(translate('pleaseSelectPattern'))
        return
      }
      await service.checkConnect(() => {
        copyPickerOpen.value = true
      })
    },
    async confirmCopy(target) {
      if (!target) {
        toast(translate('selectGallery'))
        return
      }
      const sources = selection.ticked().map((row) => ({ id: String(row.id) }))
      showLoading()
      let copied: unknown = null
      try {
        copied = await copyUserCanvas(String(target.id), sources)
      } finally {
        hideLoading()
      }
      selection.cancelSelection()
      copyPickerOpen.value = false
      if (!copied) {
        toast(translate('copyFail'))
        return
      }
      toast(translate('copySuccessful'))
      if (String(target.id) === currentId.value) await canvases.reloadCanvases()
    },
    closeCopyPicker() {
      copyPickerOpen.value = false
    },
    deletePattern() {
      deleteIds = selection
        .ticked()
        .filter((row) => !isSystemCanvas(row))
        .map((row) => String(row.id))
      if (deleteIds.length === 0) return
      options.openDeleteModal?.()
    },
    async confirmDelete() {
      const ids = deleteIds
      if (ids.length === 0) return
      showLoading()
      let deleted: unknown = null
      try {
        deleted = await deleteUserCanvas(ids, currentId.value)
      } finally {
        hideLoading()
      }
      if (!deleted) {
        toast(translate('deletionFail'))
        return
      }
      canvases.dropRows(ids)
      deleteIds = []
      selection.cancelSelection()
      drawStore.clearCacheData(ids)
      toast(translate('deletionSuccessful'))
    },
  }
}
