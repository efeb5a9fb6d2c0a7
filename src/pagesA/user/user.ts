// Operations of the user page: who is logged in, the settings menu, the device factory reset
// with its result panel (safeguard and laser switches), the application reset, logout, and
// the version row with its update mark.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { toast } from '@/app/feedback'
import { useDrawStore } from '@/app/drawStore'
import { useIndexStore } from '@/app/indexStore'
import { languageNameKey } from '@/app/sharedTables'
import { getCurrentUserId } from '@/app/user'
import { commonApi } from '@/cloud/api/commonApi'
import { cloudCall } from '@/account/accountCalls'
import { LOGIN_PAGE } from '@/app/pageConfig'
import { endLogin, getUserInfo, setUserInfo, type UserInfo } from '@/app/session'
import { useBluetooth, type UseBluetooth } from '@/device/bluetooth'
import { useCommonService, type UseCommonService } from '@/device/commonService'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'
import { useDeviceReset, type UseDeviceReset } from './deviceReset'

export { deviceResetDefaults, type UseDeviceReset } from './deviceReset'

/**
 * Starts with a slash, unlike LOGIN_PAGE, to which the callers below add one.
 */
export const ACCOUNT_PAGE = '/pagesA/accountSetting/index'
/** Storage entries the application reset removes. */
export const APP_RESET_KEYS = ['photoIndex', 'photoLayerIndex', 'sceneId', 'compileList', 'canvasId'] as const

/**
 * A row as the screen gets it. `tap` is not part of this type, so tapMenu finds the row again by
 * `type`, which must therefore be unique in the table.
 */
export interface UserMenuEntry {
  type: string
  path: string
  text: string
  icon: string
}

/**
 * Chooses the branch in tapMenu. 'open' navigates directly, 'device' goes through the connection
 * check, and 'bind' asks for a user id before that check. 'reset' and 'clearCache' do not
 * navigate, so their rows have an empty path.
 */
type MenuTap = 'open' | 'device' | 'reset' | 'bind' | 'clearCache'

/**
 * The table order is the order on the page, since the menu only filters it. A row that should
 * depend on the device's cloud record also needs a condition in that filter.
 */
export const userMenu: readonly (UserMenuEntry & { tap: MenuTap })[] = [
  { type: 'languageSettings', text: 'languageSettings', icon: '/static/icon/user/languageSettings.svg', path: '/pagesA/languageSet/index', tap: 'open' },
  { type: 'deviceSet', text: 'deviceSetup', icon: '/static/icon/equipmentProgram/setting.svg', path: '/pagesC/deviceSet/index', tap: 'device' },
  { type: 'deviceReset', text: 'deviceReset', icon: '/static/icon/user/resetDevice.svg', path: '', tap: 'reset' },
  { type: 'bindDevice', text: 'bindDevice', icon: '/static/icon/user/bindDevice.svg', path: '/pagesA/bindDevice/index', tap: 'bind' },
  { type: 'generateDeviceCode', text: 'generateDeviceCode', icon: '/static/icon/user/saoma.svg', path: '/pagesA/generateQrcode/index', tap: 'device' },
  { type: 'information', text: 'deviceInfo', icon: '/static/icon/user/upgrade.svg', path: '/pagesA/deviceInformation/index', tap: 'device' },
  { type: 'clearCache', text: 'clearCache', icon: '/static/icon/user/clearCache.svg', path: '', tap: 'clearCache' },
  { type: 'helpCenter', text: 'helpCenter', icon: '/static/icon/user/helpCenter.svg', path: '/pagesA/helpCenter/index', tap: 'open' },
  { type: 'feedback', text: 'feedback', icon: '/static/icon/user/feedback.svg', path: '/pagesA/feedback/index', tap: 'open' },
  { type: 'aboutZNDR', text: 'aboutUs', icon: '/static/icon/user/aboutZNDR.svg', path: '/pagesA/aboutUs/index', tap: 'open' },
  { type: 'myApp', text: 'myApp', icon: '/static/icon/user/myApp.svg', path: '/pagesA/myApp/index', tap: 'open' },
  { type: 'loadingResources', text: 'loadingResources', icon: '', path: '/pagesC/galleryDetails/patternLibData', tap: 'open' },
]

/** "User" or "用户" and the mobile's last four digits reads as the default name of the current language. */
export function normalizeDefaultNickname(record: UserInfo, language: string): UserInfo {
  const mobile = typeof record.mobile === 'string' ? record.mobile : ''
  // Without this return an empty mobile would give empty digits, and a user named just "User"
  // would be taken for a default name.
  if (!mobile) return record
  const last4 = mobile.slice(-4)
  const nickname = String(record.nickname ?? '')
  // Both prefixes are tested whatever the language, so a name made under one language follows a
  // later switch: with a mobile ending in 5678, '用户5678' becomes 'User5678' under 'en'. A name the
  // user chose does not match and is returned as it is.
  if (nickname !== `User${last4}` && nickname !== `用户${last4}`) return record
  // A copy, so the caller's record is not changed and its other fields are carried along.
  return { ...record, nickname: `${language === 'zhHans' ? '用户' : 'User'}${last4}` }
}

export interface UseUserPageOptions {
  bluetooth?: UseBluetooth
  service?: UseCommonService
}

export interface UseUserPage {
  user: Ref<UserInfo | null>
  versionText: Ref<string>
  updateMark: Ref<boolean>
  languageName: Ref<string>
  menu: ComputedRef<readonly UserMenuEntry[]>
  appResetOpen: Ref<boolean>
  /** The device reset with its result panel, the safeguard and laser switches. */
  reset: UseDeviceReset
  onShow(): Promise<void>
  openHeader(): Promise<void>
  tapMenu(entry: UserMenuEntry): Promise<void>
  clearAppCache(): Promise<void>
  logout(): Promise<void>
}

/**
 * Makes new refs at each call, while language, network state and device data come from the shared
 * store. The user, version and language refs stay empty until onShow runs. Tests pass their own
 * link and service through the options.
 */
export function useUserPage(options: UseUserPageOptions = {}): UseUserPage {
  const bt = options.bluetooth ?? useBluetooth()
  const service = options.service ?? useCommonService()
  const store = useIndexStore()
  const user = ref<UserInfo | null>(null)
  const versionText = ref('')
  const updateMark = ref(false)
  const languageName = ref('')
  const appResetOpen = ref(false)
  const reset = useDeviceReset({ bt, service })

  const menu = computed(() => {
    const cloud = store.gatewayDeviceData as { appProFile?: unknown; resourceAuth?: unknown } | null
    // A missing value becomes NaN, which equals neither 0 nor 2, so the row stays hidden; the text
    // '2' counts like the number.
    const appPro = Number(cloud?.appProFile)
    return userMenu.filter((entry) => {
      if (entry.type === 'myApp') return !!cloud && (appPro === 0 || appPro === 2)
      if (entry.type === 'loadingResources') return !!cloud && Number(cloud.resourceAuth) === 1
      return true
    })
  })

  const open = (path: string) => usePlatform().nav.navigateTo(path)

  // Meant to run at each show, since login, nickname and language can change on other pages. The
  // local values are set before the one cloud question, so they appear at once and without a
  // network too.
  async function onShow(): Promise<void> {
    const key = languageNameKey(store.language)
    languageName.value = key ? translate(key) : ''
    const stored = getUserInfo()
    if (stored) {
      const normalized = normalizeDefaultNickname(stored, store.language)
      // Written back so that later readers of the stored record get the same name as this page
      // shows.
      setUserInfo(normalized)
      user.value = normalized
    } else {
      user.value = null
    }
    const version = usePlatform().system.getSystemInfo().appVersion
    versionText.value = `Version${version}`
    // Offline the mark keeps its last value, which is false on a new page.
    if (store.networkStatus === 'none') return
    const answer = await cloudCall(() => commonApi.verifyIfAnUpgradeIsRequired({ version, formalTesting: 0 }))
    // A failed answer also leaves the mark as it was; a successful one without data clears it.
    if (answer.ok) updateMark.value = Boolean((answer.data as { flag?: unknown } | null)?.flag)
  }

  async function openHeader(): Promise<void> {
    // The test is on the nickname, so a record without one leads to the login page just as no
    // record does.
    await open(user.value?.nickname ? ACCOUNT_PAGE : '/' + LOGIN_PAGE)
  }

  async function tapMenu(entry: UserMenuEntry): Promise<void> {
    const row = userMenu.find((m) => m.type === entry.type)
    // An entry whose type is not in the table is ignored without a message.
    if (!row) return
    switch (row.tap) {
      case 'open':
        await open(row.path)
        return
      case 'device':
        await service.checkConnect(() => open(row.path))
        return
      case 'bind':
        // Comes before checkConnect so that a visitor is told to log in without first having to
        // connect a device.
        if (!getCurrentUserId()) return toast(translate('pleaseLogin'))
        await service.checkConnect(() => open(row.path))
        return
      case 'reset':
        // Passed as a function, not called: checkConnect decides whether and when the reset
        // starts.
        await service.checkConnect(reset.deviceRestConfirm)
        return
      case 'clearCache':
        // Only opens the question; clearAppCache does the removing once the user agrees.
        appResetOpen.value = true
    }
  }

  return {
    user,
    versionText,
    updateMark,
    languageName,
    menu,
    appResetOpen,
    reset,
    onShow,
    openHeader,
    tapMenu,
    // Storage entries and the cached drawing are dropped before the await, so they are gone even
    // if reloading the resources fails; that failure reaches the caller.
    async clearAppCache() {
      appResetOpen.value = false
      const storage = usePlatform().storage
      for (const key of APP_RESET_KEYS) storage.remove(key)
      useDrawStore().drawCache = null
      await service.overloadRecursos()
    },
    async logout() {
      const confirmed = await usePlatform().ui.modal({
        content: translate('confirmLogout'),
        cancelText: translate('cancel'),
        confirmText: translate('confirm'),
      })
      if (!confirmed) return
      endLogin()
      // The ref holds its own record, which endLogin does not reach; left filled, the header would
      // go on showing the user until the next onShow.
      user.value = null
      toast(translate('operationSuccessful'))
      await open('/' + LOGIN_PAGE)
    },
  }
}
