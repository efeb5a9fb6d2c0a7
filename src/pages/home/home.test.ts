import { describe, expect, it, vi } from 'vitest'
import { platformPerTest } from '@/app/fixtures/platformPerTest'
import { useIndexStore } from '@/app/indexStore'
import { IS_RUN_HELP_KEY } from '@/app/lifecycle'
import { MY_EFFECT_SELECT } from '@/app/showHideLists'
import { HIDE_HELP_KEY } from '@/components/support/storageKeys'
import type { UseBluetooth } from '@/device/bluetooth'
import type { UseCommonService } from '@/device/commonService'
import type { UseDeviceData } from '@/device/deviceData'
import type { UseDeviceImg } from '@/device/deviceImg'
import { noLinkError } from '@/device/linkErrors'
import { useHome, type EditOption } from './home'

// The home page's operations without a screen: the show sequence, taps, the long-press menu
// and deletes. The data layer is stubbed where a test sets up its answer.

vi.mock('@/db', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/db')>()
  return {
    ...real,
    deleteUserGallery: vi.fn(async () => false),
    selectGalleryList: vi.fn(async () => []),
    getControllerDeviceGetList: vi.fn(async () => []),
    userGalleryList: vi.fn(async () => ({ total: 0, list: [] })),
    syncUserGallery: vi.fn(async () => true),
  }
})

const platform = platformPerTest()

function fakes() {
  const calls: string[] = []
  const service = {
    checkConnect: vi.fn(async (action?: (() => unknown) | null, options?: unknown) => {
      calls.push(`checkConnect ${JSON.stringify(options ?? null)}`)
      if (action) await action()
    }),
    initDeviceInfo: vi.fn(async () => void calls.push('initDeviceInfo')),
    handleRunPlayState: vi.fn(async (s: number) => void calls.push(`runState ${s}`)),
    sendRunSwitchMode: vi.fn(async () => void calls.push('switchMode')),
  } as unknown as UseCommonService
  const bluetooth = {
    searchDeviceSetModel: vi.fn(async () => {
      calls.push('settings')
      return []
    }),
    sendRunPlayState: vi.fn(async (s: number) => void calls.push(`playState ${s}`)),
    readGetTimedPlayTime: vi.fn(async () => undefined),
    readSearchTimePlayList: vi.fn(async () => []),
    sendActivateTimePlay: vi.fn(async () => {}),
    sendTransferSimple: vi.fn(async () => {
      calls.push('controller')
      return new Uint8Array()
    }),
  } as unknown as UseBluetooth
  const deviceData = {
    initDeviceLibFile: vi.fn(async () => [[{ name: 'mixtureLib', filesNumber: 3, filesPageNumber: [2], filesMerge: '', sort: 1, type: 'effect' }], []]),
    initDeviceLibFileData: vi.fn(async () => []),
  } as unknown as UseDeviceData
  const deviceImg = { getDeviceImage: () => [] } as unknown as UseDeviceImg
  const widgets = { menus: [] as EditOption[][], deletes: [] as string[], quickStart: 0 }
  const home = useHome({
    bluetooth,
    service,
    deviceData,
    deviceImg,
    widgets: {
      openEditMenu: (options) => widgets.menus.push(options),
      openDeleteDialog: (text) => widgets.deletes.push(text),
      showQuickStart: () => void (widgets.quickStart += 1),
    },
  })
  return { home, calls, service, bluetooth, widgets }
}

describe('the show sequence', () => {
  it('reconnects silently with auto-connect on, then reads the device, and offers the quick start once', async () => {
    platform.storage.set('autoConnectionState', 1)
    platform.storage.set(IS_RUN_HELP_KEY, true)
    const { home, calls, widgets } = fakes()
    await home.onShow()
    expect(calls.slice(0, 3)).toEqual(['checkConnect {"showToast":false}', 'initDeviceInfo', 'settings'])
    expect(widgets.quickStart).toBe(1)
    await home.onShow()
    expect(widgets.quickStart).toBe(1)
    // Not connected: the show ends with the stop state.
    expect(calls.at(-1)).toBe('playState 2')
  })

  it('runs initDeviceInfo at every show but no reconnect without auto-connect; never-again keeps the popup shut', async () => {
    platform.storage.set(IS_RUN_HELP_KEY, true)
    platform.storage.set(HIDE_HELP_KEY, true)
    const { home, calls, widgets } = fakes()
    await home.onShow()
    expect(calls.filter((c) => c.startsWith('checkConnect'))).toEqual([])
    expect(calls).toContain('initDeviceInfo')
    expect(widgets.quickStart).toBe(0)
  })

  it.each([
    [1, true],
    [0, false],
  ])('with devicecontrollerFunc %i the console sub-tab and the shake tile show: %s', async (func, shown) => {
    const { home } = fakes()
    useIndexStore().deviceSetModel = { devicecontrollerFunc: func } as never
    await home.onShow()
    expect(home.state.deviceSubTabs.value.find((t) => t.id === 2)?.show).toBe(shown)
    expect(home.state.featureTiles.value.find((t) => t.id === 5)?.show).toBe(shown)
  })

  it('in the base layout the console read empties the list, and the show refills it with the effect categories', async () => {
    const { home } = fakes()
    const store = useIndexStore()
    store.appPro = 1
    store.setBluetoothDeviceData({ connected: true, bluetoothDeviceId: 'X' })
    home.state.contentList.value = [{ name: 'stale' }]
    await home.lists.loadConsoleList()
    expect(home.state.contentList.value).toEqual([])
    await home.onShow()
    expect(home.state.contentList.value.map((row) => row.name)).toEqual(['mixtureLib'])
  })
})

describe('play with the link down', () => {
  function linkDown() {
    const setup = fakes()
    vi.mocked(setup.bluetooth.sendRunPlayState).mockRejectedValue(noLinkError())
    // The connection test finds no device to reconnect (it tells the person so).
    vi.mocked(setup.service.checkConnect).mockImplementation(async () => {})
    return setup
  }

  it('hands a library-file queue to the connection test, and the loop ends when it finds no device', async () => {
    const { home, service } = linkDown()
    home.queue.playQueue.value = [{ sort: 0, localType: 2, pageSort: 2, fileSort: 1, duration: '01.000' }]
    await home.queue.startPlayItem(home.queue.playQueue.value[0])
    expect(service.checkConnect).toHaveBeenCalledTimes(1)
    expect(home.queue.isPlaying.value).toBe(false)
  })

  it('shows nothing as playing for a canvas queue', async () => {
    const { home, service } = linkDown()
    home.queue.playQueue.value = [{ id: 'c1', sort: 0, localType: 0, isShow: true }]
    await home.queue.startPlayItem(home.queue.playQueue.value[0])
    expect(service.checkConnect).not.toHaveBeenCalled()
    expect([home.queue.isPlaying.value, home.queue.showPlayCard.value]).toEqual([false, false])
  })
})

describe('taps and the long-press menu', () => {
  it('a single tap plays nothing without a device; a double tap on a featured topic opens its gallery', async () => {
    const { home } = fakes()
    home.state.currentTab.value = 0
    const topic = { galleryBindTopicId: 3, name: 'geometry', isLocal: true }
    home.taps.handleViewDetails(topic, 0)
    await vi.advanceTimersByTimeAsync(400)
    expect(home.queue.isPlaying.value).toBe(false)
    home.taps.handleViewDetails(topic, 0)
    await vi.advanceTimersByTimeAsync(100)
    home.taps.handleViewDetails(topic, 0)
    await vi.advanceTimersByTimeAsync(400)
    expect(platform.nav.calls.map((c) => c.url)).toEqual(['/pagesC/galleryDetails/index?id=3&type=0'])
    expect(home.state.currentCheckIndex.value).toBeNull()
  })

  it('a double tap on a library category hands the category over and opens the device programs', async () => {
    // Navigations are throttled across the app: the last test's is more than 1000 ms ago.
    vi.setSystemTime(Date.now() + 5000)
    const { home } = fakes()
    home.state.currentTab.value = 1
    const category = { name: 'mixtureLib', filesNumber: 3, filesPageNumber: [2], filesMerge: '', sort: 1, type: 'effect' }
    home.taps.handleViewDetails(category, 0)
    home.taps.handleViewDetails(category, 0)
    await vi.advanceTimersByTimeAsync(400)
    expect(platform.nav.calls.map((c) => c.url)).toEqual(['/pagesC/galleryDetails/equipment'])
    expect(platform.storage.get('equipmentData')).toEqual(category)
  })

  it('a controller row: a single tap sends its lowest run mode, a double tap does nothing', async () => {
    const { home, calls } = fakes()
    useIndexStore().setBluetoothDeviceData({ connected: true, bluetoothDeviceId: 'X' })
    home.state.currentTab.value = 1
    home.state.deviceSubTab.value = 2
    home.state.controllerChannelValues.value = [0, 0]
    const row = { isLocal: true, runMode: '3,1,2', name: 'Console' }
    home.taps.handleViewDetails(row, 1)
    await vi.advanceTimersByTimeAsync(400)
    expect(calls.filter((c) => c === 'controller')).toHaveLength(1)
    home.taps.handleViewDetails(row, 1)
    home.taps.handleViewDetails(row, 1)
    await vi.advanceTimersByTimeAsync(400)
    expect(calls.filter((c) => c === 'controller')).toHaveLength(1)
    expect(platform.nav.calls).toEqual([])
  })

  it.each([
    ['3,x,2', [2, 2, 0, 0]],
    ['x', null],
  ])('a controller row with run modes %j sends the lowest number among them, or nothing', async (runMode, payload) => {
    const { home, bluetooth } = fakes()
    useIndexStore().setBluetoothDeviceData({ connected: true, bluetoothDeviceId: 'X' })
    home.state.currentTab.value = 1
    home.state.deviceSubTab.value = 2
    home.state.controllerChannelValues.value = [0, 0]
    home.taps.handleViewDetails({ isLocal: true, runMode, name: 'Console' }, 1)
    await vi.advanceTimersByTimeAsync(400)
    const sent = vi.mocked(bluetooth.sendTransferSimple).mock.calls.map((c) => [...(c[2] as Uint8Array)])
    expect(sent).toEqual(payload ? [payload] : [])
  })

  it.each([
    ['a featured topic', 0, 0, 0, { id: 't', name: 'x' }, null],
    ['a library category', 1, 0, 0, { name: 'mixtureLib' }, null],
    ['a built-in gallery', 2, 0, 0, { id: 'g', name: 'myEffect', systemic: 2 }, null],
    ['a controller device', 1, 2, 0, { id: 'c', isLocal: true }, null],
    ['an effect gallery online', 2, 0, 0, { id: 'g', name: 'a' }, ['rename', 'delete', 'copy']],
    ['a pattern gallery', 2, 0, 1, { id: 'g', name: 'a' }, ['rename', 'delete']],
    ['a console scene', 1, 2, 0, { id: 's', name: 'a', systemic: 0 }, ['rename', 'delete']],
  ])('a long press on %s offers the menu rows expected', (_, tab, deviceSub, gallerySub, row, offered) => {
    const { home, widgets } = fakes()
    useIndexStore().networkStatus = 'wifi'
    home.state.currentTab.value = tab
    home.state.deviceSubTab.value = deviceSub
    home.state.gallerySubTab.value = gallerySub
    home.edit.longpressEdit({ item: row, index: 0 })
    expect(widgets.menus.at(0)?.map((o) => o.name) ?? null).toEqual(offered)
  })

  it('offers no copy of an effect gallery offline', () => {
    const { home, widgets } = fakes()
    home.state.currentTab.value = 2
    home.edit.longpressEdit({ item: { id: 'g', name: 'a' }, index: 0 })
    expect(widgets.menus[0].map((o) => o.name)).toEqual(['rename', 'delete'])
  })

  it('deleting an effect gallery drops its hidden-step lists of the device even when the delete fails, and keeps the row', async () => {
    const { home, widgets } = fakes()
    useIndexStore().setGatewayDeviceData({ deviceId: 'D1' })
    platform.storage.set(MY_EFFECT_SELECT, { D1_g7_s1: [{ id: 's1' }], D1_g8_s1: [{ id: 's1' }] })
    home.state.currentTab.value = 2
    const row = { id: 'g7', name: 'a', canvasNum: 3 }
    home.state.contentList.value = [row]
    home.edit.longpressEdit({ item: row, index: 0 })
    await home.edit.handleEditChoice({ value: 2 })
    expect(widgets.deletes[0]).toContain('3')
    await home.edit.confirmDeleteItem()
    expect(Object.keys(platform.storage.get(MY_EFFECT_SELECT) as object)).toEqual(['D1_g8_s1'])
    expect(home.state.contentList.value).toEqual([row])
    expect(platform.ui.toastTitles).toEqual([])
  })
})
