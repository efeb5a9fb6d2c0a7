// The home page's lists: the featured topics, the device library's categories, the controller
// devices with the console scenes, and the own galleries page by page; the tabs that choose them.
import { useIndexStore } from '@/app/indexStore'
import { deviceTypeOf } from '@/app/sharedTables'
import { getControllerDeviceGetList, selectGalleryList, syncConsoleScene, syncUserGallery, userConsoleList, userGalleryList } from '@/db'
import type { UseDeviceData } from '@/device/deviceData'
import type { UseDeviceImg } from '@/device/deviceImg'
import { isEffectPage } from '@/device/recordTables/libFile'
import { usePlatform } from '@/platform'
import { NEW_TILE_IMG, NEXT_PAGE_DELAY_MS, PAGE_SIZE, type HomeState, type Row } from './homeTables'

/**
 * Fills one shared contentList from whichever source the current tab and sub-tab select. The
 * select functions change the tab state and hand over to reloadTabList, which resets the paging
 * and picks the loader. loadNextPage then extends the own galleries only. The loaders read the
 * page number and sub-tab from the shared state instead of taking them as arguments, so these must
 * be set before a loader is called.
 */
export interface HomeLists {
  /** The first preview of pattern page `pageSort` (an index into the pattern pages), file `fileSort`. */
  patternImage(pageSort: unknown, fileSort: unknown): string | undefined
  loadFeaturedTopics(): Promise<void>
  loadLibraryCategories(): Promise<void>
  loadConsoleList(): Promise<void>
  loadMyGalleries(type: number): Promise<void>
  reloadTabList(): Promise<void>
  selectHomeTab(id: number): Promise<void>
  selectDeviceSubTab(id: number): Promise<void>
  selectGallerySubTab(id: number): Promise<void>
  loadNextPage(): void
}

/**
 * Empty string and null are ruled out first because Number turns both into 0. So 3 and '3' pass,
 * while '', null, -1 and '3.5' do not.
 */
const isWhole = (value: unknown) => value !== '' && value !== null && value !== undefined && Number.isInteger(Number(value)) && Number(value) >= 0

export function useHomeLists(state: HomeState, deps: { deviceData: UseDeviceData; deviceImg: UseDeviceImg }): HomeLists {
  const store = useIndexStore()
  const { currentTab, deviceSubTab, gallerySubTab, contentList, dynamicList, currentCheckIndex, pageNo, total, controllerChannelValues } = state
  // Handle of the waiting page request, null when none is waiting.
  let nextPageTimer: unknown = null

  // Effect pages are removed before anything is indexed, so a position counts pattern pages only.
  // With the pages effect, pattern A, pattern B, index 1 is pattern B.
  function patternPages() {
    return ((store.searchLibFile ?? []) as Parameters<typeof isEffectPage>[0][]).filter((page) => !isEffectPage(page))
  }

  // Undefined means there is no such page, an empty string that the page has no preview.
  // loadMyGalleries relies on the difference: undefined keeps the row's own image, while an empty
  // string leads to the default tile.
  function patternImage(pageSort: unknown, fileSort: unknown): string | undefined {
    const page = patternPages()[Number(pageSort)]
    if (!page) return undefined
    // File numbers start at 1. Zero, negative, fractional and missing values fall back to 1.
    const file = Number.isInteger(Number(fileSort)) && Number(fileSort) > 0 ? Number(fileSort) : 1
    return deps.deviceImg.getDeviceImage(Number(page.searchLibPageNumber), file)[0] ?? ''
  }

  async function loadFeaturedTopics(): Promise<void> {
    const topics = await selectGalleryList(store.appPro === 1)
    if (store.appPro === 1) dynamicList.value = topics
    else contentList.value = topics
  }

  async function loadLibraryCategories(): Promise<void> {
    const [effect, pattern] = await deps.deviceData.initDeviceLibFile()
    // The sub-tab is read after the await, so the list follows the sub-tab selected when the files
    // arrive.
    contentList.value = deviceSubTab.value === 0 ? effect : pattern
  }

  async function loadConsoleList(): Promise<void> {
    contentList.value = []
    controllerChannelValues.value = []
    const devices = await getControllerDeviceGetList()
    const language = store.language
    const rows: Row[] = devices.map((device) => {
      const names = Array.isArray(device.deviceNameList) ? device.deviceNameList : []
      // Takes the name in the current language, then the English one, then an empty string. A
      // device with only 'en' and 'fr' names shows the 'en' name when the language is 'de'.
      const name = names.find((n) => n.language === language)?.name ?? names.find((n) => n.language === 'en')?.name ?? ''
      // isLocal sets device rows apart from the stored scenes that share the list: a tap sends a
      // run mode, and neither the edit menu nor a detail page opens.
      return { ...device, isLocal: true, img: deviceTypeOf(String(device.code ?? '')).img, name }
    })
    // One zero per channel, device after device in a flat list. Devices with 2 and 3 channels give
    // five zeros, and a device without a channel list adds none.
    controllerChannelValues.value = devices.flatMap((device) => (Array.isArray(device.deviceChannelList) ? device.deviceChannelList.map(() => 0) : []))
    // The base layout only sizes the channel values; its show refills the list with the categories.
    if (store.appPro === 1) return
    const scenes = await userConsoleList(pageNo.value, PAGE_SIZE)
    contentList.value = [...rows, ...scenes.list]
  }

  // The type is the reverse of the sub-tab id: sub-tab 0 (effect) asks for type 1, sub-tab 1
  // (pattern) for type 0.
  async function loadMyGalleries(type: number): Promise<void> {
    const answer = await userGalleryList(pageNo.value, PAGE_SIZE, type)
    // An empty answer leaves contentList untouched, so reloadTabList has to clear it beforehand.
    // The total is updated either way.
    if (answer.list.length > 0) {
      const rows = answer.list.map((gallery) => {
        const row: Row = { ...gallery }
        if (type === 1 && isWhole(row.pageSort)) {
          const img = patternImage(row.pageSort, row.fileSort)
          if (img !== undefined) row.img = img
        }
        if (!row.img) row.img = NEW_TILE_IMG
        return row
      })
      contentList.value = pageNo.value === 1 ? rows : [...contentList.value, ...rows]
    }
    total.value = answer.total
  }

  async function reloadTabList(): Promise<void> {
    pageNo.value = 1
    total.value = 0
    if (currentTab.value === 0) return loadFeaturedTopics()
    if (currentTab.value === 1) {
      if (deviceSubTab.value !== 2) return loadLibraryCategories()
      contentList.value = []
      // Without data of a Bluetooth device the console list simply stays empty.
      if (store.bluetoothDeviceData) {
        await syncConsoleScene()
        await loadConsoleList()
      }
      return
    }
    // The sync is awaited before the list is cleared, so the old rows stay visible until it has
    // finished.
    await syncUserGallery()
    contentList.value = []
    await loadMyGalleries(gallerySubTab.value === 0 ? 1 : 0)
  }

  async function selectHomeTab(id: number): Promise<void> {
    // Selecting the current tab again does nothing, so it is no way to force a reload.
    if (id === currentTab.value) return
    currentCheckIndex.value = null
    currentTab.value = id
    await reloadTabList()
  }

  async function selectDeviceSubTab(id: number): Promise<void> {
    if (id === deviceSubTab.value) return
    currentCheckIndex.value = null
    deviceSubTab.value = id
    contentList.value = []
    await reloadTabList()
  }

  async function selectGallerySubTab(id: number): Promise<void> {
    if (id === gallerySubTab.value) return
    gallerySubTab.value = id
    contentList.value = []
    await reloadTabList()
  }

  // Each call restarts the 800 ms wait, so a burst of scroll events asks for one page only.
  function loadNextPage(): void {
    if (currentTab.value !== 2) return
    const clock = usePlatform().timers
    if (nextPageTimer !== null) clock.clearTimeout(nextPageTimer)
    nextPageTimer = clock.setTimeout(() => {
      nextPageTimer = null
      // Checked when the timer fires, against the list as it is then. With a total of 45, pages 1
      // to 3 bring the list to 20, 40 and 45 rows, and further calls stop here.
      if (contentList.value.length >= total.value) return
      pageNo.value += 1
      void loadMyGalleries(gallerySubTab.value === 0 ? 1 : 0)
    }, NEXT_PAGE_DELAY_MS)
  }

  return {
    patternImage,
    loadFeaturedTopics,
    loadLibraryCategories,
    loadConsoleList,
    loadMyGalleries,
    reloadTabList,
    selectHomeTab,
    selectDeviceSubTab,
    selectGallerySubTab,
    loadNextPage,
  }
}
