// Operations of the pattern picker of a scene: its pattern pages and their canvases, a preview of
// a tapped canvas on the device, deleting pages and canvases, and the chosen canvas handed back
// to the editing page with "selectDesign".
import { ref, type Ref } from 'vue'
import { appEvents } from '@/app/appEvents'
import { hideLoading, showLoading, toast } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import { navigateThrottled } from '@/app/navigation'
import { pagePath, type PageQuery } from '@/app/pageLife'
import { usePlayer, type UsePlayer } from '@/app/player'
import { throttle } from '@/app/timing'
import { useBluetooth } from '@/device/bluetooth'
import { useCommonService } from '@/device/commonService'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'
import { canvasCache, type CanvasCache } from '@/scene/canvasCache'
import { createCanvasPreview, type PreviewLink } from '@/scene/canvasPreview'
import { cloudSceneAuthoring, type SceneAuthoringCloud } from '@/scene/sceneAuthoringCloud'
import { isSuccess, listOf } from '@/scene/sceneCloud'
import type { SceneCanvasRecord, SceneId, ScenePatternPage } from '@/scene/sceneTypes'

const SOURCE = 'selectDesign'
export const ADD_DESIGN_ROUTE = '/pages/selectDesign/addDesign'
export const ADD_CANVAS_ROUTE = '/pages/addProgram/gallery'

export type DesignCanvas = SceneCanvasRecord & { isCheck: boolean }
export type PendingDeletion = { ids: string } | { canvasIds: SceneId[]; galleryId: SceneId } | null

export interface DesignMenuOption {
  id: number
  name: string
  value: number
}
export const PAGE_MENU: DesignMenuOption[] = [
  { id: 1, name: 'rename', value: 1 },
  { id: 2, name: 'delete', value: 2 },
]

export interface SelectDesignWidgets {
  openMenu(): void
  openDeleteConfirm(): void
  closeDeleteConfirm(): void
}

export interface UseSelectDesignOptions {
  cloud?: SceneAuthoringCloud
  bluetooth?: PreviewLink
  player?: UsePlayer
  canvases?: CanvasCache
  connect?: (action: () => unknown) => Promise<void>
  widgets?: SelectDesignWidgets
}

export interface UseSelectDesign {
  sceneId: Ref<string>
  topicId: Ref<string>
  pages: Ref<ScenePatternPage[]>
  pageIndex: Ref<number>
  canvases: Ref<DesignCanvas[]>
  chosenIndex: Ref<number | null>
  chosenImg: Ref<string>
  editMode: Ref<boolean>
  loading: Ref<boolean>
  pending: Ref<PendingDeletion>
  player: UsePlayer
  onLoad(query: PageQuery): void
  onShow(): Promise<void>
  onHide(): void
  onUnload(): void
  choosePage(index: number): Promise<void>
  tapCanvas(index: number): void
  enterEdit(): void
  cancelEdit(): void
  openPageMenu(): void
  onMenu(option: DesignMenuOption): Promise<void>
  deleteChecked(): void
  onDeleteConfirmed(): Promise<void>
  addPage(): void
  increase(): void
  confirm(): Promise<void>
}

export function useSelectDesign(options: UseSelectDesignOptions = {}): UseSelectDesign {
  const cloud = options.cloud ?? cloudSceneAuthoring
  const player = options.player ?? usePlayer()
  const bt = options.bluetooth ?? useBluetooth()
  const connect = options.connect ?? ((action: () => unknown) => useCommonService().checkConnect(action))
  const preview = createCanvasPreview({ bluetooth: bt, player, canvases: options.canvases ?? canvasCache })
  const widgets = options.widgets
  const store = useIndexStore()
  const sceneId = ref('')
  const topicId = ref('')
  const pages = ref<ScenePatternPage[]>([]) as Ref<ScenePatternPage[]>
  const pageIndex = ref(0)
  const canvases = ref<DesignCanvas[]>([]) as Ref<DesignCanvas[]>
  const chosenIndex = ref<number | null>(null)
  const chosenImg = ref('')
  const editMode = ref(false)
  const loading = ref(false)
  const pending = ref<PendingDeletion>(null) as Ref<PendingDeletion>
  let generation = 0

  const currentPage = () => pages.value[pageIndex.value]
  const clearChoice = () => {
    chosenIndex.value = null
    chosenImg.value = ''
  }

  async function loadCanvases(): Promise<void> {
    const page = currentPage()
    if (!page) return
    const mine = ++generation
    loading.value = true
    try {
      const reply = await cloud.doodleCanvasgetExistedList({ deviceId: store.getDeviceId(), galleryId: page.id, productId: store.getProductId() })
      if (mine !== generation || !isSuccess(reply)) return
      canvases.value = listOf<SceneCanvasRecord>(reply.data).map((canvas) => ({ ...canvas, isCheck: false }))
    } catch (error) {
      logger.error(SOURCE, 'canvases', error)
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  async function loadPages(): Promise<void> {
    try {
      const reply = await cloud.getScenePlayList({ useType: 1, sceneId: sceneId.value })
      if (!isSuccess(reply)) return
      pages.value = listOf<ScenePatternPage>(reply.data)
      pageIndex.value = 0
      canvases.value = []
      if (pages.value.length > 0) await loadCanvases()
    } catch (error) {
      logger.error(SOURCE, 'pages', error)
    }
  }

  function leaveEdit(): void {
    canvases.value = canvases.value.map((c) => ({ ...c, isCheck: false }))
    editMode.value = false
  }

  return {
    sceneId,
    topicId,
    pages,
    pageIndex,
    canvases,
    chosenIndex,
    chosenImg,
    editMode,
    loading,
    pending,
    player,
    onLoad(query) {
      sceneId.value = query.id ?? ''
      topicId.value = query.topicId ?? ''
    },
    async onShow() {
      clearChoice()
      await loadPages()
    },
    onHide: () => preview.stop(),
    onUnload: () => preview.stop(),
    async choosePage(index) {
      if (!pages.value[index]) return
      pageIndex.value = index
      clearChoice()
      await loadCanvases()
    },
    tapCanvas(index) {
      const canvas = canvases.value[index]
      if (!canvas) return
      if (editMode.value) {
        canvases.value = canvases.value.map((c, i) => (i === index ? { ...c, isCheck: !c.isCheck } : c))
        return
      }
      chosenIndex.value = index
      chosenImg.value = String(canvas.img ?? '')
      void preview.preview(canvas)
    },
    enterEdit() {
      preview.stop()
      editMode.value = true
    },
    cancelEdit: leaveEdit,
    openPageMenu: throttle(() => widgets?.openMenu()),
    async onMenu(option) {
      const page = currentPage()
      if (!page) return
      if (option.value === 1) {
        await connect(() => navigateThrottled(pagePath(ADD_DESIGN_ROUTE, { id: String(page.id) })))
        return
      }
      pending.value = { ids: String(page.id) }
      widgets?.openDeleteConfirm()
    },
    deleteChecked() {
      const page = currentPage()
      if (!page) return
      pending.value = { canvasIds: canvases.value.filter((c) => c.isCheck).map((c) => c.id), galleryId: page.id }
      widgets?.openDeleteConfirm()
    },
    async onDeleteConfirmed() {
      const what = pending.value
      if (!what) return
      showLoading()
      try {
        const reply = 'ids' in what ? await cloud.doodleGalleryDelete(what) : await cloud.doodleCanvasDeleteCanvasDevice(what)
        if (isSuccess(reply)) toast(translate('deletionSuccessful'))
      } catch (error) {
        logger.error(SOURCE, 'delete', error)
      } finally {
        hideLoading()
      }
      widgets?.closeDeleteConfirm()
      pending.value = null
      leaveEdit()
      if ('ids' in what) await loadPages()
      else await loadCanvases()
    },
    addPage: throttle(() => void connect(() => navigateThrottled(pagePath(ADD_DESIGN_ROUTE, { sceneId: sceneId.value })))),
    increase: throttle(
      () =>
        void connect(() => {
          const page = currentPage()
          if (!page) return
          return navigateThrottled(pagePath(ADD_CANVAS_ROUTE, { type: 'scene', id: String(page.id), sceneId: sceneId.value, topicId: topicId.value }))
        }),
    ),
    async confirm() {
      if (chosenIndex.value === null) {
        toast(translate('selectPattern'))
        return
      }
      appEvents.emit('selectDesign', { patternLibIndex: pageIndex.value, patternIndex: chosenIndex.value, img: chosenImg.value })
      await usePlatform().nav.navigateBack()
    },
  }
}
