/*
 * Drives the user page through the object it returns, with a hand-made Bluetooth link and
 * connection service in place of the device ones. The fakes log their commands in order and write
 * into the same Pinia store the page reads, so a fake command can change what the page's refs
 * show. The tests then compare that log, the store, and the test platform's storage, navigation,
 * toasts and modals. A fresh Pinia and platform must be in place before a page or a fake is made,
 * because both are looked up globally.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useIndexStore } from '@/app/indexStore'
import { useDrawStore } from '@/app/drawStore'
import { storeLogin } from '@/app/session'
import { accountKeysLeft } from '@/account/fixtures/accountCloud'
import type { UseBluetooth } from '@/device/bluetooth'
import type { UseCommonService } from '@/device/commonService'
import { DeviceLinkError } from '@/device/linkErrors'
import { translate } from '@/i18n'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { APP_RESET_KEYS, deviceResetDefaults, normalizeDefaultNickname, useUserPage } from './user'
import type { DeviceSetModel } from '@/deviceTypes'

let platform: TestPlatform
// The Pinia is activated first because useIndexStore() in the last step resolves against the
// active instance. With networkStatus 'none', onShow returns before its upgrade query, so these
// tests make no cloud call there.
beforeEach(() => {
  setActivePinia(createPinia())
  platform = installTestPlatform({ networkType: 'none' })
  useIndexStore().networkStatus = 'none'
})
afterEach(() => platform.dispose())

/**
 * Builds both fakes around one shared log. By default the commands succeed; an option makes one of
 * them answer false or reject. A command is logged before its option takes effect, so a failed one
 * still appears in `calls`. The store is taken at once, so call this inside a test, after the
 * Pinia is active.
 */
function fakeLink(options: { runParameters?: boolean; settings?: boolean; frame?: () => Promise<void>; switchMode?: () => Promise<void> } = {}) {
  const calls: string[] = []
  const store = useIndexStore()
  const bt = {
    sendRunSwitchMode: vi.fn(async (mode: number) => {
      calls.push(`switch ${mode}`)
      // The store is written only after this resolves, so a rejecting switchMode leaves the stored
      // mode as it was.
      await options.switchMode?.()
      store.setBluetoothRunSwitchMode(mode)
    }),
    setRunParameters: vi.fn(async (changes: object) => {
      calls.push(`run ${JSON.stringify(changes)}`)
      return options.runParameters ?? true
    }),
    sendDeviceSetModel: vi.fn(async (changes: Record<string, number>) => {
      // Only the number of fields is logged: a write of all defaults and a write of one switch
      // differ as `settings N` and `settings 1`.
      calls.push(`settings ${Object.keys(changes).length}`)
      if (options.settings === false) return false
      // Behaves as a partial write: fields outside `changes` keep their values, and a store
      // without a model starts from an empty object.
      store.setDeviceSetModel({ ...(store.deviceSetModel ?? {}), ...changes } as DeviceSetModel)
      return true
    }),
    sendFramePlaying: vi.fn(async (pageNo: number, file: number) => {
      calls.push(`frame ${pageNo} ${file}`)
      await options.frame?.()
    }),
    sendEnableLaserOutput: vi.fn(async (on: boolean) => {
      calls.push(`laser ${on}`)
      store.setBluetoothLaserState(on)
    }),
  } as unknown as UseBluetooth
  const service = {
    checkConnect: vi.fn(async (action?: () => unknown) => {
      // Runs the action at once, as for a connected device, and awaits it, so tapMenu resolves
      // only when the action has ended.
      await action?.()
    }),
    overloadRecursos: vi.fn(async () => {}),
  } as unknown as UseCommonService & { checkConnect: ReturnType<typeof vi.fn>; overloadRecursos: ReturnType<typeof vi.fn> }
  return { bluetooth: bt, service, calls }
}

describe('the user page header and menu', () => {
  // A name counts as a default only if its digits equal the mobile's last four. 'User567' against
  // 5678 therefore stays, and with an empty mobile there is nothing to compare, so even 'User5678'
  // is left alone.
  it.each([
    ['User5678', '13812345678', 'zhHans', '用户5678'],
    ['用户5678', '13812345678', 'en', 'User5678'],
    ['User5678', '13812345678', 'en', 'User5678'],
    ['Ann', '13812345678', 'zhHans', 'Ann'],
    ['User5678', '', 'zhHans', 'User5678'],
    ['User567', '13812345678', 'zhHans', 'User567'],
  ])('nickname %j with mobile %j in %s shows %j', (nickname, mobile, language, shown) => {
    expect(normalizeDefaultNickname({ id: 1, nickname, mobile }, language).nickname).toBe(shown)
  })

  it('shows the stored user, stores the normalised record again, the version and the language name', async () => {
    storeLogin({ tenantId: 1, accessToken: 't', userInfo: { id: 1, nickname: 'User5678', mobile: '13812345678', kept: { a: 1 } } })
    useIndexStore().language = 'zhHans'
    const page = useUserPage(fakeLink())
    await page.onShow()
    // `kept` is a field the page knows nothing about; it must survive because the normalised
    // record is stored in place of the old one.
    expect(page.user.value).toMatchObject({ nickname: '用户5678', kept: { a: 1 } })
    // The entry is JSON text, and the new name must be in it, not only on the screen.
    expect(JSON.parse(platform.storage.get('userInfo') as string).nickname).toBe('用户5678')
    expect(page.versionText.value).toBe(`Version${platform.system.getSystemInfo().appVersion}`)
    expect(page.languageName.value).toBe(translate('chinese'))
    await page.openHeader()
    expect(platform.nav.calls.at(-1)).toEqual({ kind: 'navigateTo', url: '/pagesA/accountSetting/index' })
  })

  it('logged out: the header opens the login page and binding answers "pleaseLogin" without the device', async () => {
    const link = fakeLink()
    const page = useUserPage(link)
    await page.onShow()
    expect(page.user.value).toBeNull()
    await page.openHeader()
    expect(platform.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pagesA/login/index' }])
    await page.tapMenu(page.menu.value.find((e) => e.type === 'bindDevice')!)
    expect(platform.ui.toastTitles).toEqual([translate('pleaseLogin')])
    // The user id is tested before the connection, so a visitor gets the toast without being led
    // through a device connection first.
    expect(link.service.checkConnect).not.toHaveBeenCalled()
  })

  it('shows rows 11 and 12 only for a device whose cloud record allows them', () => {
    const page = useUserPage(fakeLink())
    const types = () => page.menu.value.map((e) => e.type)
    // The table has 12 rows, and the two that depend on the cloud record are left out while there
    // is none.
    expect(types()).toHaveLength(10)
    // The menu is a computed value, so the page made above follows the store without being made
    // again. Here appProFile 2 opens one row and resourceAuth 1 the other, and both stand last in
    // the table.
    useIndexStore().setGatewayDeviceData({ appProFile: 2, resourceAuth: 1 } as never)
    expect(types().slice(-2)).toEqual(['myApp', 'loadingResources'])
    // appProFile opens its row for 0 and 2 only, and resourceAuth for 1 only, so this record hides
    // both again.
    useIndexStore().setGatewayDeviceData({ appProFile: 1, resourceAuth: 0 } as never)
    expect(types()).toHaveLength(10)
  })
})

describe('the device reset', () => {
  // Only the second page has bit 64 set in searchLibDelete, so the reset must pass over page 3 and
  // play page 7.
  const library = [
    { searchLibPageNumber: 3, searchLibDelete: 0 },
    { searchLibPageNumber: 7, searchLibDelete: 64 },
  ]

  it('writes switch mode, run parameters, the defaults and plays the first effect page, then opens the panel', async () => {
    const link = fakeLink()
    // Starts from a mode other than 0, so the 0 expected below can come only from the reset.
    useIndexStore().setBluetoothRunSwitchMode(4)
    useIndexStore().setSearchLibFile(library as never)
    const page = useUserPage(link)
    await page.tapMenu(page.menu.value.find((e) => e.type === 'deviceReset')!)
    expect(platform.ui.modals[0]).toMatchObject({ title: translate('deviceReset'), content: translate('confirmDeviceReset') })
    // The log fixes the order as well as the values: mode, run parameters, settings, then the
    // frame. 'frame 7 1' is page 7 of the library above, file 1.
    expect(link.calls).toEqual(['switch 0', 'run {"runRotateZ":0,"runWorkMode":1}', `settings ${Object.keys(deviceResetDefaults).length}`, 'frame 7 1'])
    expect(useIndexStore().bluetoothRunSwitchMode).toBe(0)
    expect([page.reset.resetPanelOpen.value, page.reset.resetWriteFailed.value]).toEqual([true, false])
    expect(platform.ui.events.map((e) => e.kind)).toEqual(['modal', 'loading', 'hideLoading'])
  })

  // A refusal is a resolved false, not a rejection, and does not cut the sequence short: the frame
  // is still sent last and the panel opens, with resetWriteFailed carrying the outcome.
  it.each([
    ['the run parameters are refused', { runParameters: false }],
    ['the settings are refused', { settings: false }],
  ])('opens the panel after the whole sequence also when %s, with the failure as its title', async (_label, options) => {
    useIndexStore().setSearchLibFile(library as never)
    const link = fakeLink(options as never)
    const page = useUserPage(link)
    await page.reset.deviceRestConfirm()
    expect(link.calls.at(-1)).toBe('frame 7 1')
    expect([page.reset.resetPanelOpen.value, page.reset.resetWriteFailed.value]).toEqual([true, true])
  })

  // These commands reject instead of answering false, which keeps the panel closed. The toast
  // depends on the error: the NO_LINK DeviceLinkError gives 'unconnectedDevice', the plain Error
  // 'saveFail'.
  it.each([
    ['the frame write fails', { frame: async () => Promise.reject(new Error('发送异常，返回状态码错误：5')) }, 'saveFail'],
    ['the link is gone', { switchMode: async () => Promise.reject(new DeviceLinkError('NO_LINK', 'no link')) }, 'unconnectedDevice'],
  ])('shows no success panel when %s', async (_label, options, toastKey) => {
    useIndexStore().setSearchLibFile(library as never)
    const page = useUserPage(fakeLink(options as never))
    await page.reset.deviceRestConfirm()
    expect(page.reset.resetPanelOpen.value).toBe(false)
    expect(platform.ui.toastTitles).toEqual(toastKey ? [translate(toastKey)] : [])
    // The loading layer must be gone after a rejection too, not only at the end of a successful
    // reset.
    expect(platform.ui.layer?.kind).not.toBe('loading')
  })

  it('with an empty library plays nothing and still opens the panel', async () => {
    // No library is put into the store, so there is no page to choose and the frame step is left
    // out.
    const link = fakeLink()
    const page = useUserPage(link)
    await page.reset.deviceRestConfirm()
    expect(link.calls.some((c) => c.startsWith('frame'))).toBe(false)
    expect(page.reset.resetPanelOpen.value).toBe(true)
  })

  it('the safeguard turns on without a question and off only through the caution', async () => {
    useIndexStore().setDeviceSetModel({ devicesafety: 0 } as never)
    const link = fakeLink()
    const page = useUserPage(link)
    await page.reset.tapSafeguard()
    expect(page.reset.safeguard.value).toBe(1)
    // The second tap finds the value 1 and only opens the caution; the 0 is written by
    // confirmSafeguardOff, which also closes it.
    await page.reset.tapSafeguard()
    expect([page.reset.safeguard.value, page.reset.safeguardCautionOpen.value]).toEqual([1, true])
    await page.reset.confirmSafeguardOff()
    expect([page.reset.safeguard.value, page.reset.safeguardCautionOpen.value]).toEqual([0, false])
  })

  it('the safeguard switch keeps the value taken when the page was made until a safeguard write', async () => {
    useIndexStore().setDeviceSetModel({ devicesafety: 0 } as never)
    const link = fakeLink()
    const page = useUserPage(link)
    // The device's settings are read again elsewhere, and a reset runs: the switch stays.
    useIndexStore().setDeviceSetModel({ devicesafety: 1 } as never)
    await page.reset.deviceRestConfirm()
    expect([page.reset.resetPanelOpen.value, page.reset.safeguard.value]).toEqual([true, 0])
    // A tap at 0 writes 1 without the caution, and the switch then shows the store's value.
    await page.reset.tapSafeguard()
    // `settings 1` means one changed field, so the tap does not write the whole model.
    expect(link.calls.at(-1)).toBe('settings 1')
    expect([page.reset.safeguardCautionOpen.value, page.reset.safeguard.value]).toEqual([false, 1])
  })

  it('the laser warning opens unless muted; its box sets and removes the shared flag', async () => {
    const link = fakeLink()
    const page = useUserPage(link)
    await page.reset.tapLaser()
    expect(page.reset.laserWarningOpen.value).toBe(true)
    page.reset.toggleNoMoreReminders()
    // The flag is stored as soon as the box is ticked, before the warning is confirmed.
    expect(platform.storage.get('laserWarningHidden')).toBe(true)
    page.reset.toggleNoMoreReminders()
    // Clearing the box removes the entry instead of storing false, so a missing entry means that
    // the warning is shown.
    expect(platform.storage.get('laserWarningHidden')).toBeUndefined()
    await page.reset.confirmLaserWarning()
    expect([page.reset.laserOn.value, page.reset.laserWarningOpen.value]).toEqual([true, false])
    // The warning guards switching on only; a tap on a lit laser turns it off directly.
    await page.reset.tapLaser()
    expect(page.reset.laserOn.value).toBe(false)
    platform.storage.set('laserWarningHidden', true)
    await page.reset.tapLaser()
    expect([page.reset.laserOn.value, page.reset.laserWarningOpen.value]).toEqual([true, false])
  })
})

describe('application reset and logout', () => {
  it('the application reset removes its five entries, drops the unsaved drawing and reloads the device pictures', async () => {
    // 'keepMe' is outside APP_RESET_KEYS and shows that the reset removes entry by entry instead
    // of emptying the storage.
    for (const key of [...APP_RESET_KEYS, 'keepMe']) platform.storage.set(key, 1)
    useDrawStore().drawCache = { canvasId: 'x' } as never
    const link = fakeLink()
    const page = useUserPage(link)
    // Called directly because the menu's 'clearCache' row only opens the question and removes
    // nothing itself.
    await page.clearAppCache()
    expect(platform.storage.keys()).toEqual(['keepMe'])
    expect(useDrawStore().drawCache).toBeNull()
    expect(link.service.overloadRecursos).toHaveBeenCalledTimes(1)
  })

  it('logout removes the user record and token, keeps "tenantId" and "openId", and opens the login page; cancel does nothing', async () => {
    storeLogin({ tenantId: 3, accessToken: 'tok', userInfo: { id: 9, nickname: 'Ann' } })
    platform.storage.set('openId', 'wx')
    const page = useUserPage(fakeLink())
    // Fills `user` from storage; without it the check after the cancelled logout would find null.
    await page.onShow()
    // The answers are used in turn: the first logout is cancelled, the second confirmed.
    platform.ui.answerModals(false, true)
    await page.logout()
    expect(page.user.value).not.toBeNull()
    await page.logout()
    expect(platform.ui.modals.map((m) => m.content)).toEqual([translate('confirmLogout'), translate('confirmLogout')])
    expect(accountKeysLeft(platform).sort()).toEqual(['openId', 'tenantId'])
    expect(page.user.value).toBeNull()
    expect(platform.ui.toastTitles).toEqual([translate('operationSuccessful')])
    expect(platform.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pagesA/login/index' }])
  })
})
