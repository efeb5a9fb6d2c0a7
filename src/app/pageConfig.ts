// The static page configuration: entry page, global look, splash screen, network ceilings, tab
// bar, the route table of all 66 pages, the catalogue's fallback locale and the copy of the
// message catalogue it carries.
import type { LocaleCode, MessageTable } from '@/i18n/locales'
import { loadTable, messages } from '@/i18n/loadedTables'

export interface NavigationBarConfig {
  backgroundColor: string
  titleText: string
  titleColor: string
  type: 'default'
  /** "custom": the page draws its own bar (`navbar`); absent: the platform draws it. */
  style?: 'custom'
}

export interface RouteRecordConfig {
  /** Page path without a leading "/" (group, folder, file name). */
  path: string
  isEntry?: true
  isTabBar?: true
  tabBarIndex?: number
  /** Going back from the page leaves the application. */
  isQuit?: true
  navigationBar: NavigationBarConfig
}

/** A route record once loaded: its path as its name, and the path with a leading "/". */
export interface LoadedRoute extends RouteRecordConfig {
  name: string
  url: string
}

const BAR_BACKGROUND = '#1B242D'

function ownBar(): NavigationBarConfig {
  return { backgroundColor: BAR_BACKGROUND, titleText: '', titleColor: '#ffffff', type: 'default', style: 'custom' }
}

function platformBar(backgroundColor = BAR_BACKGROUND): NavigationBarConfig {
  return { backgroundColor, titleText: '', titleColor: '#ffffff', type: 'default' }
}

// The pages whose bar the platform draws; every other page draws its own.
const PLATFORM_BAR_PAGES = new Set([
  'pages/launch/index',
  'pages/authScene/index',
  'pages/productPermissions/index',
  'pages/webView/index',
  'pages/addPhotoGroup/index',
  'pages/addSceneGroup/index',
  'pagesA/login/index',
  'pagesA/login/next',
  'pagesA/accredit/index',
  'pagesA/accredit/gallery',
  'pagesA/accredit/scene',
  'pagesA/authorization/index',
  'pagesA/privacyAgreement/index',
  'pagesC/sceneDetail/index',
  'pages/addProgram/scene',
  'pages/addProgram/gallery',
  'pages/selectDesign/index',
  'pages/selectDesign/addDesign',
  'pages/selectTopic/index',
  'pages/selectTopic/addTopicPage',
  'pages/authGallery/index',
  'pages/authGalleryLayer/index',
])

/** All page paths in table order: the first eight of pages, then pagesA, pagesB, pagesC, then the rest of pages. */
export const PAGE_PATHS = [
  'pages/launch/index',
  'pages/home/index',
  'pages/authScene/index',
  'pages/productPermissions/index',
  'pages/webView/index',
  'pages/addPhotoGroup/index',
  'pages/addSceneGroup/index',
  'pages/oneClickDownload/index',
  'pagesA/accountSetting/index',
  'pagesA/login/index',
  'pagesA/login/next',
  'pagesA/user/index',
  'pagesA/feedback/index',
  'pagesA/bindDevice/index',
  'pagesA/sizePositionSetting/index',
  'pagesA/colorSetting/index',
  'pagesA/deviceInformation/index',
  'pagesA/myApp/index',
  'pagesA/collect/index',
  'pagesA/aboutUs/index',
  'pagesA/helpCenter/index',
  'pagesA/helpCenter/details',
  'pagesA/accredit/index',
  'pagesA/accredit/gallery',
  'pagesA/accredit/scene',
  'pagesA/languageSet/index',
  'pagesA/authorization/index',
  'pagesA/privacyAgreement/index',
  'pagesA/generateQrcode/index',
  'pagesB/bluetoothSearch/index',
  'pagesB/equipment/index',
  'pagesB/controlEquipment/index',
  'pagesB/addProgramEffect/index',
  'pagesB/photoAdd/index',
  'pagesC/textPlay/index',
  'pagesC/realTimeRendering/index',
  'pagesC/selectImage/index',
  'pagesC/selectVideo/index',
  'pagesC/galleryDetails/index',
  'pagesC/galleryDetails/equipment',
  'pagesC/galleryDetails/patternLibData',
  'pagesC/galleryDetails/select',
  'pagesC/galleryDetails/consoleScene',
  'pagesC/galleryDetails/myEffect',
  'pagesC/addConsoleScene/index',
  'pagesC/deviceSet/index',
  'pagesC/deviceSetIlda/index',
  'pagesC/deviceSetDmx/index',
  'pagesC/selectGraphic/index',
  'pagesC/scene/index',
  'pagesC/sceneEdit/index',
  'pagesC/sceneAdd/index',
  'pagesC/sceneDetail/index',
  'pages/addProgram/scene',
  'pages/addProgram/gallery',
  'pages/selectDesign/index',
  'pages/selectDesign/addDesign',
  'pages/selectTopic/index',
  'pages/selectTopic/addTopicPage',
  'pages/authGallery/index',
  'pages/authGalleryLayer/index',
  'pages/vOneUpgrade/index',
  'pages/vOneUpgrade/bluetoothSearch',
  'pages/equipmentPlayList/index',
  'pages/timeSowing/index',
  'pages/timeSowing/addTime',
] as const

export type PagePath = (typeof PAGE_PATHS)[number]

export const ENTRY_PAGE: PagePath = 'pages/launch/index'
export const HOME_PAGE: PagePath = 'pages/home/index'
export const DOWNLOAD_PAGE: PagePath = 'pages/oneClickDownload/index'
export const ACCREDIT_PAGE: PagePath = 'pagesA/accredit/index'
export const DRAWING_PAGE: PagePath = 'pagesC/realTimeRendering/index'
export const LOGIN_PAGE: PagePath = 'pagesA/login/index'

const TAB_PAGES: readonly PagePath[] = [ENTRY_PAGE, HOME_PAGE, DOWNLOAD_PAGE]

function routeRecord(path: PagePath): RouteRecordConfig {
  const record: RouteRecordConfig = {
    path,
    navigationBar: PLATFORM_BAR_PAGES.has(path) ? platformBar(path === 'pages/addSceneGroup/index' ? '#121213' : BAR_BACKGROUND) : ownBar(),
  }
  if (path === ENTRY_PAGE) record.isEntry = true
  const tabIndex = TAB_PAGES.indexOf(path)
  if (tabIndex >= 0) {
    record.isTabBar = true
    record.tabBarIndex = tabIndex
    record.isQuit = true
  }
  return record
}

/** The route table, one record per page, in table order. */
export const routeTable: readonly RouteRecordConfig[] = PAGE_PATHS.map(routeRecord)

/** The configuration's copy of the catalogue: alphabetical codes, "zh-Hans" for the "zhHans" table. */
export type ConfigLocaleCode = Exclude<LocaleCode, 'zhHans'> | 'zh-Hans'
const CONFIG_LOCALES: readonly ConfigLocaleCode[] = ['ar', 'de', 'en', 'fr', 'ja', 'ko', 'pt', 'ru', 'th', 'vi', 'zh-Hans']
const tableCode = (code: ConfigLocaleCode): LocaleCode => (code === 'zh-Hans' ? 'zhHans' : code)

/**
 * The copy, built from the application's own tables so the two never drift apart: each table
 * loaded so far, key for key and in key order. The others stay chunks until they are needed.
 */
export function buildConfigLocales(tables: Partial<Record<LocaleCode, MessageTable>> = messages): Partial<Record<ConfigLocaleCode, MessageTable>> {
  const locales: Partial<Record<ConfigLocaleCode, MessageTable>> = {}
  for (const code of CONFIG_LOCALES) {
    const table = tables[tableCode(code)]
    if (table) locales[code] = { ...table }
  }
  return locales
}

/** Loads all eleven tables and answers the whole copy. */
export async function loadConfigLocales(): Promise<Record<ConfigLocaleCode, MessageTable>> {
  await Promise.all(CONFIG_LOCALES.map((code) => loadTable(tableCode(code))))
  return buildConfigLocales() as Record<ConfigLocaleCode, MessageTable>
}

export const pageConfiguration = {
  entryPagePath: ENTRY_PAGE,
  entryPageQuery: '',
  appName: 'Quorvel',
  layoutScaling: { baseWidth: 375, maxWidth: 960 },
  globalStyle: {
    backgroundColor: '#fff',
    bounce: 'none',
    navigationBarBackgroundColor: '#fff',
    navigationBarTextColor: '#000000',
  },
  splashscreen: { alwaysShowBeforeRender: false, autoclose: false },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  tabBar: {
    custom: true,
    list: TAB_PAGES.map((pagePath) => ({ pagePath })),
    selectedIndex: 0,
    position: 'bottom',
    height: '50px',
    color: '#999',
    selectedColor: '#000',
    fontSize: '10px',
    iconWidth: '24px',
    spacing: '3px',
  },
  fallbackLocale: 'en' as const,
  /** The copy of the catalogue over the tables loaded so far (`loadConfigLocales` loads them all); nothing reads it. */
  get locales(): Partial<Record<ConfigLocaleCode, MessageTable>> {
    return buildConfigLocales()
  },
  darkmode: false,
  /** Filled from the route table when it is loaded. */
  pages: [] as string[],
}

/** Loads the route table: each path joins the page list, becomes the record's name and gets a leading "/". */
export function loadRoutes(table: readonly RouteRecordConfig[] = routeTable): LoadedRoute[] {
  pageConfiguration.pages = table.map((record) => record.path)
  return table.map((record) => ({ ...record, name: record.path, url: '/' + record.path }))
}

export function findRoute(path: string): RouteRecordConfig | undefined {
  const bare = path.replace(/^\//, '').split('?')[0]
  return routeTable.find((record) => record.path === bare)
}
