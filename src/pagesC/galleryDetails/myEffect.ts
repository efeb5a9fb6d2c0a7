// Operations of the effect gallery page, assembled from its concerns: the effect galleries, the
// steps of the current one (here), playing them, the order mode, the effect group editor (here)
// and the download into the device's library.
import { ref, type Ref } from 'vue'
import { appEvents, type SelectGraphicPayload } from '@/app/appEvents'
import { hideLoading, showLoading } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import type { PageQuery } from '@/app/pageLife'
import { usePlayer, type UsePlayer } from '@/app/player'
import { buildMyEffectList, MY_EFFECT_SELECT, readHiddenRows } from '@/app/showHideLists'
import type { ProductChannelGroup, StepRecord } from '@/db'
import { useBluetooth, type UseBluetooth } from '@/device/bluetooth'
import { useCommonService, type UseCommonService } from '@/device/commonService'
import { useDeviceData, type UseDeviceData } from '@/device/deviceData'
import { useDeviceImg } from '@/device/deviceImg'
import { usePlatform } from '@/platform'
import { patternPagesOf, stepImages, type PatternPage } from '@/play/effectGallery'
import { useMyEffectDownload, type UseMyEffectDownload } from './myEffectDownload'
import { useMyEffectGalleries, type UseMyEffectGalleries } from './myEffectGalleries'
import { useMyEffectOrder, type UseMyEffectOrder } from './myEffectOrder'
import { useMyEffectPlay, type UseMyEffectPlay } from './myEffectPlay'
import { dataLayerMyEffect, type EffectRow, type GalleryEntry, type MyEffectData } from './myEffectTypes'

export { DEVICE_PROGRAM_PAGE, EDIT_EFFECT_FIRMWARE } from './myEffectDownload'
export { GALLERY_PAGE_SIZE, GALLERY_PAGING_MS } from './myEffectGalleries'
export { dataLayerMyEffect, type EffectRow, type GalleryEntry, type MyEffectData } from './myEffectTypes'

/** What the page asks of its widgets: the editor, the dialogs. */
export interface MyEffectWidgets {
  showEditor?(options: { pageId: string; canvasPaceList: EffectRow[] }): void
  changeFilePage?(payload: SelectGraphicPayload): void
  confirmDelete?(): Promise<boolean>
}

/**
 * Each dependency can be replaced from outside; what is left out falls back to the app's own
 * service, which is how the tests put in their link and data.
 */
export interface UseMyEffectOptions {
  bluetooth?: UseBluetooth
  service?: Pick<UseCommonService, 'checkConnect'>
  deviceData?: Pick<UseDeviceData, 'initDeviceLibFile'>
  image?(page: number, file: number): string[]
  data?: MyEffectData
  widgets?: MyEffectWidgets
}

export interface UseMyEffect {
  player: UsePlayer
  galleries: UseMyEffectGalleries
  rows: Ref<EffectRow[]>
  loading: Ref<boolean>
  patternPages: Ref<PatternPage[]>
  groups: Ref<ProductChannelGroup[]>
  play: UseMyEffectPlay
  order: UseMyEffectOrder
  download: UseMyEffectDownload
  onLoad(query: PageQuery): Promise<void>
  onShow(): void
  onHide(): void
  onUnload(): void
  chooseGallery(entry: GalleryEntry): Promise<void>
  loadSteps(): Promise<void>
  /** In order mode a tap marks the row; otherwise it plays it. */
  tapRow(row: EffectRow, index: number): Promise<void>
  editEffect(): void
  onEffectPopupSuccess(keys: string[]): Promise<void>
  titleText(): string
}

export function useMyEffect(options: UseMyEffectOptions = {}): UseMyEffect {
  const bt = options.bluetooth ?? useBluetooth()
  const service = options.service ?? useCommonService()
  const data = options.data ?? dataLayerMyEffect
  const widgets = options.widgets ?? {}
  const store = useIndexStore()
  // The fallback looks up the device images at the time of each call, so useDeviceImg is not
  // touched when an image function is passed in.
  const image = options.image ?? ((page: number, file: number) => useDeviceImg().getDeviceImage(page, file))
  const player = usePlayer()

  const galleries = useMyEffectGalleries(data)
  // currentId is the one ref shared by the galleries, the order mode and the loading here; writing
  // it does not load anything until loadSteps runs.
  const { currentId } = galleries
  const rows = ref<EffectRow[]>([]) as Ref<EffectRow[]>
  const loading = ref(false)
  const patternPages = ref<PatternPage[]>([]) as Ref<PatternPage[]>
  const groups = ref<ProductChannelGroup[]>([]) as Ref<ProductChannelGroup[]>

  const play = useMyEffectPlay({ bt, player, service, rows, groups })
  const { stopPlaying } = play
  // confirmDelete is taken from the widgets once, at this point, whereas showEditor and
  // changeFilePage are looked up when they are needed. A confirmDelete added to the widgets later
  // is therefore not seen.
  const order = useMyEffectOrder({ rows, currentId, data, confirmDelete: widgets.confirmDelete, stopPlaying, reload: () => loadSteps() })
  const download = useMyEffectDownload({
    bt,
    deviceData: options.deviceData ?? useDeviceData(),
    rows,
    // A getter, so the download works with the gallery that is current when it starts, not the one
    // at setup.
    gallery: () => galleries.gallery.value,
    channelCount: play.channelCount,
    stopPlaying,
  })

  async function tapRow(row: EffectRow, index: number): Promise<void> {
    if (order.selectMode.value) {
      row.isCheck = !row.isCheck
      // A new array makes the change visible to watchers that compare the list itself and not its
      // rows.
      rows.value = [...rows.value]
      return
    }
    await play.playRow(row, index)
  }

  // Rebuilds the rows of the current gallery from the stored steps, so unsaved marks and moves are
  // lost. The list is emptied first: with no current id it stays empty, and if the read throws,
  // the loading flag is reset and the error goes on to the caller.
  async function loadSteps(): Promise<void> {
    rows.value = []
    if (!currentId.value) return
    loading.value = true
    let steps: StepRecord[] = []
    try {
      steps = await data.getCanvasPaceEffectList(currentId.value)
    } finally {
      loading.value = false
    }
    const withImages = steps.map((step) => {
      // Images come from the step's values and the device's pattern pages, so patternPages has to
      // be filled before this. The first image stands for the row, or an empty text if there is
      // none.
      const imgs = stepImages(step.values as unknown[] | undefined, patternPages.value, image)
      return { ...step, imgs, img: imgs[0] ?? '' }
    })
    rows.value = buildMyEffectList(store.getDeviceId(), currentId.value, withImages) as EffectRow[]
    // The first row plays once as a tap outside order mode plays it; in order mode (after a
    // delete) a tap would mark it instead, and the next delete would take it.
    if (rows.value.length > 0) void play.playRow(rows.value[0], 0)
  }

  // The order carries dependencies: pattern pages come before the rows that need images, the
  // upload before the steps are read, the channel groups before the first row plays, since they
  // give the length for padding, and the gallery list before loadSteps, since it may move
  // currentId to the first gallery.
  async function onLoad(query: PageQuery): Promise<void> {
    // Set before the gallery list exists. It stays current if the gallery is listed or if the list
    // is empty; with other galleries listed, an unknown id gives way to the first.
    if (query.id) currentId.value = String(query.id)
    patternPages.value = patternPagesOf(store.searchLibFile as Record<string, unknown>[] | null)
    showLoading()
    try {
      await data.syncCanvasPaceEffect(currentId.value)
    } catch (error) {
      // A failed upload is only logged, so the page still opens with the steps the data layer can
      // give.
      logger.error('myEffect', 'sync', error)
    } finally {
      hideLoading()
    }
    groups.value = await data.getProductSceneChannel()
    await galleries.reload()
    await loadSteps()
  }

  return {
    player,
    galleries,
    rows,
    loading,
    patternPages,
    groups,
    play,
    order,
    download,
    onLoad,
    onShow() {
      appEvents.listenAlone('selectGraphic', (payload) => widgets.changeFilePage?.(payload))
    },
    onHide: stopPlaying,
    onUnload: stopPlaying,
    // The reload's tap on the first row decides what plays.
    async chooseGallery(entry) {
      // loadSteps reads the id from the ref, so it must be written first. Choosing the gallery
      // that is already playing its first step stops that step.
      currentId.value = String(entry.id)
      await loadSteps()
    },
    loadSteps,
    tapRow,
    editEffect() {
      // Playing ends before the editor opens. The editor receives the page's own row list, not a
      // copy, so changes it makes to a row show here too.
      stopPlaying()
      widgets.showEditor?.({ pageId: currentId.value, canvasPaceList: rows.value })
    },
    // Takes the keys of rows the editor removed. The steps are reloaded first, then the hidden-row
    // record is read anew, the keys are dropped and the rest is written back; a missing key list
    // drops nothing.
    async onEffectPopupSuccess(keys) {
      await loadSteps()
      const hidden = readHiddenRows(MY_EFFECT_SELECT)
      for (const key of keys ?? []) delete hidden[key]
      usePlatform().storage.set(MY_EFFECT_SELECT, hidden)
    },
    // Name and number of loaded steps, for example "(3)" when three steps are loaded but no
    // gallery is listed.
    titleText() {
      return `${galleries.gallery.value?.name ?? ''}(${rows.value.length})`
    },
  }
}
