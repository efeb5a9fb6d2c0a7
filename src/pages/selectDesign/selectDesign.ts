// Operations of the pattern picker of a scene: its pattern pages and their canvases, a preview of
// a tapped canvas on the device, deleting pages and canvases, and the chosen canvas handed back
// to the editing page with "selectDesign".
import { ref, type Ref } from 'vue'
import { appEvents } from '@/app/appEvents'
import { toast } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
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
import type { SceneCanvasRecord, ScenePatternPage } from '@/scene/sceneTypes'
import { ADD_DESIGN_ROUTE, useDesignEditing, type DesignCanvas, type DesignEditWidgets, type DesignMenuOption, type UseDesignEditing } from './designEditing'

export { ADD_DESIGN_ROUTE, type DesignCanvas, type DesignMenuOption, type PendingDeletion } from './designEditing'

const SOURCE = 'selectDesign'
export const ADD_CANVAS_ROUTE = '/pages/addProgram/gallery'

/**
 * The edit mode acts on value: 1 renames, anything else asks for deletion.
 */
export const PAGE_MENU: DesignMenuOption[] = [
  { id: 1, name: 'rename', value: 1 },
  { id: 2, name: 'delete', value: 2 },
]

export type SelectDesignWidgets = DesignEditWidgets

/**
 * Whatever is left out falls back to the app's own service, except widgets: without them no menu
 * or confirmation opens, but the state still changes.
 */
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
  /**
   * Null means no choice, because 0 is the first canvas.
   */
  chosenIndex: Ref<number | null>
  chosenImg: Ref<string>
  loading: Ref<boolean>
  player: UsePlayer
  editing: UseDesignEditing
  onLoad(query: PageQuery): void
  onShow(): Promise<void>
  onHide(): void
  onUnload(): void
  choosePage(index: number): Promise<void>
  tapCanvas(index: number): void
  addPage(): void
  increase(): void
  confirm(): Promise<void>
}

export function useSelectDesign(options: UseSelectDesignOptions = {}): UseSelectDesign {
  const cloud = options.cloud ?? cloudSceneAuthoring
  const player = options.player ?? usePlayer()
  const bt = options.bluetooth ?? useBluetooth()
  // The service is looked up at each use, not while the picker is being built.
  const connect = options.connect ?? ((action: () => unknown) => useCommonService().checkConnect(action))
  const preview = createCanvasPreview({ bluetooth: bt, player, canvases: options.canvases ?? canvasCache })
  const store = useIndexStore()
  const sceneId = ref('')
  const topicId = ref('')
  const pages = ref<ScenePatternPage[]>([]) as Ref<ScenePatternPage[]>
  const pageIndex = ref(0)
  const canvases = ref<DesignCanvas[]>([]) as Ref<DesignCanvas[]>
  const chosenIndex = ref<number | null>(null)
  const chosenImg = ref('')
  const loading = ref(false)
  // Number of the latest canvas load; only the load that holds it may write its result.
  let generation = 0

  // Undefined while there are no pages, which the callers check for.
  const currentPage = () => pages.value[pageIndex.value]
  const clearChoice = () => {
    chosenIndex.value = null
    chosenImg.value = ''
  }

  async function loadCanvases(): Promise<void> {
    const page = currentPage()
    // Leaves before taking a number, so a load already under way stays the latest one.
    if (!page) return
    // If page 1 takes number 1 and page 2 then takes 2, the late answer for page 1 finds 2 here
    // and is dropped, whatever order the answers come in.
    const mine = ++generation
    loading.value = true
    try {
      const reply = await cloud.doodleCanvasgetExistedList({ deviceId: store.getDeviceId(), galleryId: page.id, productId: store.getProductId() })
      if (mine !== generation || !isSuccess(reply)) return
      // Each load starts with no ticks, as isCheck exists only on this side and is not read from
      // the cloud.
      canvases.value = listOf<SceneCanvasRecord>(reply.data).map((canvas) => ({ ...canvas, isCheck: false }))
    } catch (error) {
      logger.error(SOURCE, 'canvases', error)
    } finally {
      // An overtaken load leaves the flag alone, because the newer one is still waiting for its
      // answer.
      if (mine === generation) loading.value = false
    }
  }

  async function loadPages(): Promise<void> {
    try {
      const reply = await cloud.getScenePlayList({ useType: 1, sceneId: sceneId.value })
      // A refusal keeps the pages, the position and the canvases as they were.
      if (!isSuccess(reply)) return
      pages.value = listOf<ScenePatternPage>(reply.data)
      // The old position may lie outside the new list, so it starts again at the first page.
      pageIndex.value = 0
      // With no pages there is nothing to load, and the canvases from before stay in the ref.
      if (pages.value.length === 0) return
      // Emptied before the request, so that canvases of the former page do not stand under the
      // first page while it loads.
      canvases.value = []
      await loadCanvases()
    } catch (error) {
      logger.error(SOURCE, 'pages', error)
    }
  }

  // Editing shares the canvases ref and both loaders, so its ticks and reloads act directly on
  // what the picker shows.
  const editing = useDesignEditing({
    cloud,
    canvases,
    currentPage,
    connect,
    stopPreview: () => preview.stop(),
    loadPages,
    loadCanvases,
    widgets: options.widgets,
  })

  return {
    sceneId,
    topicId,
    pages,
    pageIndex,
    canvases,
    chosenIndex,
    chosenImg,
    loading,
    player,
    editing,
    onLoad(query) {
      sceneId.value = query.id ?? ''
      topicId.value = query.topicId ?? ''
    },
    async onShow() {
      // The choice is a position in the current list, which the reload is about to replace.
      clearChoice()
      await loadPages()
    },
    // Hiding and closing both stop the preview, as its later steps would otherwise still go to the
    // device.
    onHide: () => preview.stop(),
    onUnload: () => preview.stop(),
    async choosePage(index) {
      // A position without a page changes nothing, not even the choice.
      if (!pages.value[index]) return
      pageIndex.value = index
      clearChoice()
      await loadCanvases()
    },
    tapCanvas(index) {
      const canvas = canvases.value[index]
      if (!canvas) return
      // In edit mode the tap ends here: neither the choice nor the preview is touched.
      if (editing.editMode.value) return editing.tick(index)
      chosenIndex.value = index
      chosenImg.value = String(canvas.img ?? '')
      // Not awaited, so the choice is made at once and does not depend on how the preview goes.
      void preview.preview(canvas)
    },
    addPage: throttle(() => void connect(() => usePlatform().nav.navigateTo(pagePath(ADD_DESIGN_ROUTE, { sceneId: sceneId.value })))),
    increase: throttle(
      () =>
        void connect(() => {
          // Read when the action runs, not at the tap, since the page may have changed or gone by
          // then.
          const page = currentPage()
          if (!page) return
          return usePlatform().nav.navigateTo(
            pagePath(ADD_CANVAS_ROUTE, { type: 'scene', id: String(page.id), sceneId: sceneId.value, topicId: topicId.value }),
          )
        }),
    ),
    async confirm() {
      // Compared with null because position 0, the first canvas, is a valid choice.
      if (chosenIndex.value === null) {
        toast(translate('selectPattern'))
        return
      }
      // Sent before the picker closes. The third canvas on the second page gives patternLibIndex 1
      // and patternIndex 2.
      appEvents.emit('selectDesign', { patternLibIndex: pageIndex.value, patternIndex: chosenIndex.value, img: chosenImg.value })
      await usePlatform().nav.navigateBack()
    },
  }
}
