// The home grid of the base layout: feature and built-in gallery tiles, the device's effect
// categories, device tiles and featured topics. It plays nothing itself: a tile opens a page or
// hands an event code to the home page.
import { ref, type Ref } from 'vue'
import { useIndexStore } from '@/app/indexStore'
import { navigateThrottled } from '@/app/navigation'
import { DRAWING_PAGE } from '@/app/pageConfig'
import { runLater } from '@/app/timing'
import { myConsolePlaceholder, myEffectPlaceholder, myPatternPlaceholder, userConsoleList, userGalleryList } from '@/db'
import type { UseCommonService } from '@/device/commonService'
import { translate } from '@/i18n'

/**
 * The open index signature lets gallery and console rows from the database be used as tiles with
 * all their own fields, which the home page then receives unchanged.
 */
export interface GridTile {
  id: string | number
  img?: string
  name: string
  alias?: string
  path?: string
  show?: boolean
  type?: number
  systemic?: number
  [field: string]: unknown
}

/** Event codes handed to the home page. */
export const HomeGridEvent = { PATTERN_GALLERY: 0, EFFECT_GALLERY: 1, CONSOLE_SCENE: 11, PLAY_LIST: 21, LIBRARY_CATEGORY: 31, FEATURED_TOPIC: 32 } as const

export type HomeGridHandler = (code: number, tile: Record<string, unknown>, index: number) => unknown

/**
 * The freeze covers the array only, not the tile objects in it. Copy a tile before changing it, as
 * reloadSystemicTiles does, or the change shows wherever this list is used.
 */
export const gridFeatureTiles: readonly GridTile[] = Object.freeze([
  { id: 'drawPicture', img: '/static/icon/home/feature/huihua.svg', name: 'realtimeRendering1', path: '/' + DRAWING_PAGE, show: true },
  { id: 'drawText', img: '/static/icon/home/feature/wenzi.svg', name: 'textPlay1', path: '/pagesC/textPlay/index', show: true },
])

/**
 * The play list is recognised by its id and handed to the home page; the other three open their
 * path. Renaming an id here also affects the guard list below.
 */
export const deviceTiles: readonly GridTile[] = Object.freeze([
  { id: 'playList', img: '/static/icon/home/theme/playlist.svg', name: 'playList', path: '/pages/equipmentPlayList/index', show: true },
  { id: 'timingPlay1', img: '/static/icon/home/feature/timer.svg', name: 'timingPlay1', path: '/pages/timeSowing/index', show: true },
  { id: 'ilda', img: '/static/icon/home/feature/ilda.svg', name: 'functionMode3', path: '/pagesC/deviceSetIlda/index', show: true },
  { id: 'dmx512', img: '/static/icon/home/feature/dmx.svg', name: 'functionMode0', path: '/pagesC/deviceSetDmx/index', show: true },
])

/** Tiles of the repeat guard: a tap on the one of them still remembered from the last tap does nothing. */
export const GUARDED_TILES: readonly string[] = ['drawPicture', 'drawText', 'ilda', 'dmx512', 'timingPlay1']
export const TILE_GUARD_MS = 1000
export const MY_DOWNLOAD_IMG = '/static/icon/home/theme/myEffect.svg'

/**
 * The placeholders are copied, so later changes to a tile do not reach the shared objects. The
 * console tile gets type 11 here because both the tap handling and tileShown recognise console
 * scenes by that number.
 */
export function initialGridTiles(): GridTile[] {
  return [...gridFeatureTiles, { ...myPatternPlaceholder } as GridTile, { ...myEffectPlaceholder } as GridTile, { ...myConsolePlaceholder, type: 11 }]
}

/** The label of a category tile: t(name) and its merge number; my downloads read "my effect". */
export function categoryLabel(
  row: { name?: unknown; filesMerge?: unknown; isMyDownload?: unknown },
  locale: string,
  t: (key: string) => string = translate,
): string {
  // Downloads ignore the row's name and merge number.
  if (row.isMyDownload) return `${t('myEffect')}${locale === 'zhHans' ? '' : ' '}${t('effect')}`
  // A merge number of 0 counts as none: 2 gives "mixtureLib 2", while 0 gives "mixtureLib" with
  // just the blank.
  const merge = row.filesMerge ? String(row.filesMerge) : ''
  // One blank after the category in every locale, kept also when no merge number follows.
  return `${t(String(row.name ?? ''))} ${merge}`
}

/** The label of a featured topic: built-in topics by their key, cloud topics in the locale's name. */
export function topicLabel(
  topic: { name?: unknown; isLocal?: unknown; topicEnName?: unknown; topicZhName?: unknown },
  locale: string,
  t: (key: string) => string = translate,
): string {
  if (topic.isLocal) return t(String(topic.name ?? ''))
  // Only null and undefined turn into an empty text, and the name in the other language is never
  // used in its place.
  return String((locale === 'zhHans' ? topic.topicZhName : topic.topicEnName) ?? '')
}

/**
 * Each mark holds the index of the highlighted tile within its own group, or null when that group
 * has none.
 */
export interface UseHomeGrid {
  tiles: Ref<GridTile[]>
  gridMark: Ref<number | null>
  categoryMark: Ref<number | null>
  deviceMark: Ref<number | null>
  featuredMark: Ref<number | null>
  reloadSystemicTiles(): Promise<void>
  handleNavDetails(tile: GridTile, index: number, fromDeviceGroup?: boolean): Promise<void>
  tapCategory(row: Record<string, unknown>, index: number): Promise<void>
  tapTopic(row: Record<string, unknown>, index: number): Promise<void>
  tileShown(tile: GridTile): boolean
  closeHighlight(): void
  closeLiteAllLight(): void
}

/**
 * Each call has its own tiles, marks and guard. The handler comes through a function and is looked
 * up at tap time, so the page may supply it after setup; while it is undefined, a tap still sets
 * its mark but hands nothing over.
 */
export function useHomeGrid(options: {
  service: Pick<UseCommonService, 'checkConnect' | 'handleRunPlayState' | 'sendRunSwitchMode'>
  handleEvent: () => HomeGridHandler | undefined
}): UseHomeGrid {
  const { service } = options
  const tiles = ref<GridTile[]>(initialGridTiles())
  const gridMark = ref<number | null>(null)
  const categoryMark = ref<number | null>(null)
  const deviceMark = ref<number | null>(null)
  const featuredMark = ref<number | null>(null)
  // The guarded tile tapped last; every guard timer forgets whichever tile is remembered when it fires.
  let remembered: string | null = null

  // Clears all four groups before setting one, which keeps at most one tile highlighted across the
  // whole grid. Set marks through this function to keep that rule.
  function mark(which: Ref<number | null>, index: number): void {
    for (const m of [gridMark, categoryMark, deviceMark, featuredMark]) m.value = null
    which.value = index
  }

  // Replaces the placeholders with the stored rows in a fixed order: features, patterns, effects,
  // consoles. The three queries run together, and if one fails the promise rejects before the
  // assignment, so the old tiles stay.
  async function reloadSystemicTiles(): Promise<void> {
    const [patterns, effects, consoles] = await Promise.all([userGalleryList(1, 100, 0, 1), userGalleryList(1, 100, 1, 1), userConsoleList(1, 100, 1)])
    tiles.value = [
      ...gridFeatureTiles.map((tile) => ({ ...tile })),
      ...patterns.list,
      ...effects.list,
      ...consoles.list.map((row) => ({ ...row, type: 11 })),
    ].map((tile) => ({ ...tile, show: true }))
  }

  // Hides console scenes only when settings are present and the value is not 1. Without settings
  // they stay visible; settings that lack the field give NaN, which hides them.
  function tileShown(tile: GridTile): boolean {
    const settings = useIndexStore().deviceSetModel as { devicecontrollerFunc?: number } | null
    return !(tile.type === 11 && settings && Number(settings.devicecontrollerFunc) !== 1)
  }

  // Passes the guard, then makes the two service calls in order, and only with a connection sets
  // the mark and either calls the handler or opens a page.
  async function handleNavDetails(tile: GridTile, index: number, fromDeviceGroup = false): Promise<void> {
    // Database rows may carry numeric ids, while the guard list and the comparison below use text.
    const id = String(tile.id)
    if (GUARDED_TILES.includes(id)) {
      if (remembered === id) return
      // Set before the first await, so a second tap that arrives while the service calls are still
      // running is stopped too. The timer is not cancelled by later taps: ILDA at 0 ms and DMX at
      // 500 ms leave two timers, due at 1000 and 1500.
      remembered = id
      runLater(() => void (remembered = null), TILE_GUARD_MS)
    }
    await service.handleRunPlayState(0)
    await service.sendRunSwitchMode()
    // Happens before the connection check, so a topic's highlight goes even when no device is
    // reached; the other marks change only inside the action.
    featuredMark.value = null
    await service.checkConnect(async () => {
      const handler = options.handleEvent()
      // The type is tested before the id and the path, so a gallery or console row goes to the
      // home page even if it has a path.
      if (tile.type === 1 || tile.type === 0 || tile.type === 11) {
        mark(gridMark, index)
        await handler?.(
          tile.type === 1 ? HomeGridEvent.EFFECT_GALLERY : tile.type === 0 ? HomeGridEvent.PATTERN_GALLERY : HomeGridEvent.CONSOLE_SCENE,
          tile,
          index,
        )
      } else if (id === 'playList') {
        // The play list marks the device group whatever fromDeviceGroup says.
        mark(deviceMark, index)
        await handler?.(HomeGridEvent.PLAY_LIST, tile, index)
      } else {
        mark(fromDeviceGroup ? deviceMark : gridMark, index)
        // A tile without a path is only highlighted.
        if (tile.path) await navigateThrottled(tile.path)
      }
    })
  }

  // Shared by categories and topics. It has no repeat guard, so each tap runs in full.
  async function tapGroup(which: Ref<number | null>, code: number, row: Record<string, unknown>, index: number): Promise<void> {
    await service.handleRunPlayState(0)
    await service.sendRunSwitchMode()
    // Unlike in handleNavDetails, the mark is set before the connection check, so the tapped tile
    // is highlighted even when the action does not run.
    mark(which, index)
    await service.checkConnect(async () => {
      await options.handleEvent()?.(code, row, index)
    })
  }

  return {
    tiles,
    gridMark,
    categoryMark,
    deviceMark,
    featuredMark,
    reloadSystemicTiles,
    handleNavDetails,
    tapCategory: (row, index) => tapGroup(categoryMark, HomeGridEvent.LIBRARY_CATEGORY, row, index),
    tapTopic: (row, index) => tapGroup(featuredMark, HomeGridEvent.FEATURED_TOPIC, row, index),
    tileShown,
    // Clears the category highlight alone; closeLiteAllLight below clears all four groups.
    closeHighlight: () => void (categoryMark.value = null),
    closeLiteAllLight: () => {
      for (const m of [gridMark, categoryMark, deviceMark, featuredMark]) m.value = null
    },
  }
}
