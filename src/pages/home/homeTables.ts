// The home page's fixed tables (tabs, sub-tabs, feature tiles, long-press options), its limits,
// and the state its modules share: the current tab and sub-tabs, the list and its paging.
import { ref, type Ref } from 'vue'
import { DRAWING_PAGE } from '@/app/pageConfig'
import type { ProductChannelGroup } from '@/db'
import type { PlayRow } from '@/play/playQueue'

/**
 * Supplies the constants of the home page and builds the one state object that its list, queue and
 * tap code work on. The tab and tile tables are functions, so each createHomeState call gets rows
 * of its own that can be changed without touching another state. Other code branches on the
 * numeric ids and not on array positions, so rows may be reordered but ids must keep their
 * meaning.
 */
export interface TabRow {
  id: number
  name: string
  show: boolean
}

/**
 * A tile without a path is handled by its id in handleFeatureTap: 1 opens the picture chooser and
 * 5 switches to the console list.
 */
export interface FeatureTile {
  id: number
  img: string
  text: string
  path?: string
  show: boolean
}

/**
 * The menu handler compares `value`, not `id`, although the two are equal in the table below.
 */
export interface EditOption {
  id: number
  name: string
  value: number
}

/**
 * List rows and play rows share one type, so a tapped row can go to the queue builders without
 * conversion.
 */
export type Row = PlayRow

export const homeTabRows = (): TabRow[] => [
  { id: 0, name: 'selectedGallery', show: true },
  { id: 1, name: 'equipmentProgram', show: true },
  { id: 2, name: 'myGallery', show: true },
]
/**
 * Ids 0 and 1 show library categories. Id 2 is the special case, with controller devices and
 * console scenes in one list.
 */
export const deviceSubTabRows = (): TabRow[] => [
  { id: 0, name: 'effect', show: true },
  { id: 1, name: 'pattern', show: true },
  { id: 2, name: 'console', show: true },
]
/**
 * Rows under id 0 are queued as effect steps, rows under id 1 as canvases.
 */
export const gallerySubTabRows = (): TabRow[] => [
  { id: 0, name: 'effect', show: true },
  { id: 1, name: 'pattern', show: true },
]
/**
 * Tiles 2 and 6 open the same drawing page; tile 6 differs by the PAINTING_BRUSH_KEY flag that its
 * tap stores first.
 */
export const featureTileRows = (): FeatureTile[] => [
  { id: 0, img: '/static/icon/home/feature/text-play.svg', text: 'textPlay1', path: '/pagesC/textPlay/index', show: true },
  { id: 2, img: '/static/icon/home/feature/realTime-rendering.svg', text: 'realtimeRendering1', path: '/' + DRAWING_PAGE, show: true },
  { id: 3, img: '/static/icon/home/feature/xiaoguo.svg', text: 'myProgram', path: '/pagesC/galleryDetails/myEffect', show: true },
  { id: 6, img: '/static/icon/realTimeRendering/bot-list/img_2.svg', text: 'laserEngrave', path: '/' + DRAWING_PAGE, show: true },
  { id: 4, img: '/static/icon/home/feature/time-sowing.svg', text: 'timingPlay1', path: '/pages/timeSowing/index', show: true },
  { id: 1, img: '/static/icon/home/feature/picture-conversion.svg', text: 'pictureConversion1', show: true },
  { id: 5, img: '/static/icon/home/theme/shakeHead.svg', text: 'shakePlay', show: true },
]
export const EDIT_OPTIONS: readonly EditOption[] = [
  { id: 1, name: 'rename', value: 1 },
  { id: 2, name: 'delete', value: 2 },
  { id: 3, name: 'copy', value: 3 },
]

export const PAGE_SIZE = 20
/**
 * Queue builders ask for page 1 only, so a gallery of 60 canvases contributes at most 50, before
 * hidden ones are dropped.
 */
export const CANVAS_QUEUE_SIZE = 50
export const NEXT_PAGE_DELAY_MS = 800
export const CHECK_CLEAR_MS = 200
export const PAINTING_BRUSH_KEY = 'paintingBrushPoints'
export const NEW_TILE_IMG = '/static/icon/home/theme/new.svg'

/** The popups the page owns; the page module opens them through these. */
export interface HomeWidgets {
  /**
   * The openers are optional, so callers use `?.` and a popup that is not supplied is skipped.
   */
  openEditMenu?(options: EditOption[]): void
  openDeleteDialog?(text: string): void
  openCopyDialog?(): void
  openPictureChooser?(): void
  showQuickStart?(): void
  /**
   * Both the function and its result may be absent, so each needs its own check.
   */
  homeGrid?(): { closeHighlight(): void; closeLiteAllLight(): void } | null | undefined
}

/** What the list, queue and menu modules of the page read and change together. */
export interface HomeState {
  homeTabs: Ref<TabRow[]>
  deviceSubTabs: Ref<TabRow[]>
  gallerySubTabs: Ref<TabRow[]>
  featureTiles: Ref<FeatureTile[]>
  currentTab: Ref<number>
  deviceSubTab: Ref<number>
  gallerySubTab: Ref<number>
  contentList: Ref<Row[]>
  /**
   * Takes the featured topics when appPro is 1, leaving contentList free for other rows.
   */
  dynamicList: Ref<Row[]>
  currentCheckIndex: Ref<number | null>
  pageNo: Ref<number>
  /**
   * Back at 0 on each reload, which also keeps loadNextPage from asking for page 2 before the
   * first answer is in.
   */
  total: Ref<number>
  controllerChannelValues: Ref<number[]>
  /** The product's channel groups, read when an effect gallery's steps are queued. */
  channelGroups: ProductChannelGroup[]
}

/**
 * Starts on the library's effect categories with empty lists; nothing is loaded here.
 * channelGroups is a plain property and not a ref, so it must be read and assigned through the
 * state object, as a destructured copy would miss later assignments.
 */
export function createHomeState(): HomeState {
  return {
    homeTabs: ref(homeTabRows()),
    deviceSubTabs: ref(deviceSubTabRows()),
    gallerySubTabs: ref(gallerySubTabRows()),
    featureTiles: ref(featureTileRows()),
    currentTab: ref(1),
    deviceSubTab: ref(0),
    gallerySubTab: ref(0),
    contentList: ref<Row[]>([]),
    dynamicList: ref<Row[]>([]),
    currentCheckIndex: ref<number | null>(null),
    pageNo: ref(1),
    total: ref(0),
    controllerChannelValues: ref<number[]>([]),
    channelGroups: [],
  }
}
