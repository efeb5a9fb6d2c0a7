// Operations of the gallery canvases page, assembled from its concerns: the gallery panel, the
// canvas list with paging, single play and the loop (here), the selection mode and the edits.
import { ref, type Ref } from 'vue'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import type { PageQuery } from '@/app/pageLife'
import { usePlayer, type UsePlayer } from '@/app/player'
import { syncUserCanvas } from '@/db'
import { useBluetooth, type UseBluetooth } from '@/device/bluetooth'
import { useCommonService, type UseCommonService } from '@/device/commonService'
import { useCanvasPlayback, type CanvasPlayback } from '@/gallery/canvasPlayback'
import type { GalleryEntry } from '@/gallery/galleryPanels'
import { dataLayerCanvasContent, type CanvasContent } from '@/play/itemPlayers'
import { useGalleryCanvasList, type UseGalleryCanvasList } from './galleryCanvasList'
import { useGalleryEdits, type UseGalleryEdits } from './galleryEdits'
import { useGalleryPanel, type UseGalleryPanel } from './galleryPanel'
import { useGallerySelection, type UseGallerySelection } from './gallerySelection'

export { NEXT_PAGE_THROTTLE_MS } from './galleryPanel'
export type { SelectionPurpose } from './gallerySelection'

export interface GalleryDetailsWidgets {
  openDeleteModal?(): void
}

export interface UseGalleryDetailsOptions {
  bluetooth?: UseBluetooth
  service?: UseCommonService
  content?: CanvasContent
  widgets?: GalleryDetailsWidgets
}

export interface UseGalleryDetails {
  kind: Ref<0 | 1>
  currentId: Ref<string>
  panel: UseGalleryPanel
  canvases: UseGalleryCanvasList
  selection: UseGallerySelection
  edits: UseGalleryEdits
  highlight: Ref<number>
  player: UsePlayer
  playback: CanvasPlayback
  titleKey(): string
  galleryTitle(): string
  onLoad(query: PageQuery): void
  onShow(): Promise<void>
  onHide(): void
  onUnload(): void
  tapRow(index: number): Promise<void>
  toggleLoop(): Promise<void>
  stopAll(): void
}

export function useGalleryDetails(options: UseGalleryDetailsOptions = {}): UseGalleryDetails {
  const bt = options.bluetooth ?? useBluetooth()
  const service = options.service ?? useCommonService()
  const store = useIndexStore()
  const player = usePlayer()
  const kind = ref<0 | 1>(1)
  const currentId = ref('')
  const highlight = ref(-1)
  const isConnected = () => store.bluetoothDeviceData?.connected === true

  // A reload plays the first canvas once on a connected device; the page does not wait for it.
  const canvases = useGalleryCanvasList({ kind, currentId, onReloaded: () => void tapRow(0) })
  const { layerList } = canvases
  const playback = useCanvasPlayback({
    bt,
    player,
    content: options.content ?? dataLayerCanvasContent,
    shown: () => canvases.shownList.value,
    rows: () => layerList.value,
    onLoopRow: (row) => {
      highlight.value = layerList.value.findIndex((r) => r.id === row.id)
    },
  })
  const stopAll = () => playback.stopAll()
  const panel = useGalleryPanel({ kind, currentId, reload: () => canvases.reloadCanvases() })
  const selection = useGallerySelection({ canvases, currentId, stopAll })
  const edits = useGalleryEdits({ kind, currentId, canvases, selection, service, openDeleteModal: () => options.widgets?.openDeleteModal?.() })

  async function tapRow(index: number): Promise<void> {
    const row = layerList.value[index]
    if (!row) return
    highlight.value = index
    if (selection.selecting.value) {
      row.isCheck = !row.isCheck
      return
    }
    if (!isConnected() || !row.isShow) return
    try {
      await playback.tapRow(row)
    } catch (error) {
      logger.error('galleryDetails', 'single play', error)
    }
  }

  async function toggleLoop(): Promise<void> {
    // Without a device the loop's first send meets the link's no-link failure, which ends it.
    if (!playback.loopOn.value && layerList.value.length) highlight.value = 0
    try {
      await playback.toggleLoop()
    } catch (error) {
      logger.error('galleryDetails', 'loop', error)
      playback.stopAll()
    }
  }

  return {
    kind,
    currentId,
    panel,
    canvases,
    selection,
    edits,
    highlight,
    player,
    playback,
    titleKey: () => (kind.value === 0 ? 'selectedGallery' : 'myGallery'),
    galleryTitle: () => `${panel.entryLabel(panel.currentGallery.value ?? ({ id: '', name: '' } as GalleryEntry))}(${layerList.value.length})`,
    onLoad(query) {
      kind.value = Number(query.type) === 0 ? 0 : 1
      currentId.value = query.id ?? ''
    },
    async onShow() {
      if (kind.value === 1 && currentId.value) await syncUserCanvas(currentId.value)
      await panel.loadGalleries()
      await canvases.reloadCanvases()
    },
    onHide: stopAll,
    onUnload: stopAll,
    tapRow,
    toggleLoop,
    stopAll,
  }
}
