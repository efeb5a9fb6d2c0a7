import { existsSync } from 'node:fs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { usePlatform } from '../index'
import { BleError, BleErrorCode } from '../types'
import { createTestPlatform, installTestPlatform, sendJson, startLoopbackServer } from './index'

describe('test platform', () => {
  // Runs after a failed test too, so a fake clock cannot leak into the next one, where real
  // requests would wait on it.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('is installed for usePlatform()', () => {
    const t = installTestPlatform()
    // toBe compares identity: usePlatform() must hand out this very object, or a test would assert
    // on recorders the code under test never touched.
    expect(usePlatform()).toBe(t)
    expect(t.kind).toBe('test')
  })

  it('records toasts, and a toast ends the loading layer while a late hideLoading keeps the toast', () => {
    const t = createTestPlatform()
    t.ui.showLoading({ title: 'loading', mask: true })
    expect(t.ui.layer?.kind).toBe('loading')
    t.ui.toast({ title: 'syncFail', icon: 'none', duration: 2000, mask: true })
    // The call is still recorded as an event, but it clears the layer only while that is a loading
    // one; here the toast has already replaced it.
    t.ui.hideLoading()
    expect(t.ui.layer).toEqual({ kind: 'toast', options: { title: 'syncFail', icon: 'none', duration: 2000, mask: true } })
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['syncFail'])
    expect(t.ui.events.map((e) => e.kind)).toEqual(['loading', 'toast', 'hideLoading'])
  })

  it('lets a toast end after its duration under fake timers', () => {
    // Must come before toast(), which schedules its end on whatever setTimeout is in place at that
    // moment.
    vi.useFakeTimers()
    const t = createTestPlatform()
    t.ui.toast({ title: 'updateSuccess', duration: 2000 })
    // Tests both sides of the limit: at 1999 ms the toast is still there, one more millisecond
    // reaches 2000 and the layer is null.
    vi.advanceTimersByTime(1999)
    expect(t.ui.layer?.kind).toBe('toast')
    vi.advanceTimersByTime(1)
    expect(t.ui.layer).toBeNull()
  })

  it('answers modals from the queue, then confirms; action sheets from theirs, then cancel', async () => {
    const t = createTestPlatform()
    // One answer is queued for each kind, so the second modal and the second sheet below fall back
    // to the defaults, true and -1.
    t.ui.answerModals(false).answerActionSheets(2)
    expect(await t.ui.modal({ content: 'delete?' })).toBe(false)
    expect(await t.ui.modal({ content: 'again?' })).toBe(true)
    expect(await t.ui.actionSheet({ items: ['a', 'b', 'c'] })).toBe(2)
    expect(await t.ui.actionSheet({ items: ['a'] })).toBe(-1)
    expect(t.ui.modals.map((m) => m.content)).toEqual(['delete?', 'again?'])
  })

  it('records navigations and keeps the page stack', async () => {
    const t = createTestPlatform({ pages: ['/pages/launch/index'] })
    // reLaunch replaces the launch page, so the stack is then home alone, and the page opened next
    // sits at index 1.
    await t.nav.reLaunch('/pages/home/index')
    await t.nav.navigateTo('/pagesC/selectImage/index?entrance=1&url=a.png')
    expect(t.nav.calls).toEqual([
      { kind: 'reLaunch', url: '/pages/home/index' },
      { kind: 'navigateTo', url: '/pagesC/selectImage/index?entrance=1&url=a.png' },
    ])
    // `calls` keeps the address as given, while the stack splits it into a route without the
    // leading slash and a parsed query.
    expect(t.nav.current).toBe('pagesC/selectImage/index')
    expect(t.nav.getCurrentPages()[1].query).toEqual({ entrance: '1', url: 'a.png' })
    await t.nav.navigateBack()
    expect(t.nav.current).toBe('pages/home/index')
  })

  it('drives timers through the fake clock because they are looked up at call time', () => {
    const t = createTestPlatform()
    // Switched on after the platform is built, on purpose: a port that had kept the real
    // setInterval from its creation would never fire here.
    vi.useFakeTimers()
    const fn = vi.fn()
    t.timers.setInterval(fn, 50)
    // With a 50 ms period the calls fall at 50, 100 and 150, so 160 ms gives exactly 3.
    vi.advanceTimersByTime(160)
    expect(fn).toHaveBeenCalledTimes(3)
    expect(t.timers.now()).toBe(Date.now())
  })

  it('has no BLE adapter unless a central is passed', async () => {
    const t = createTestPlatform()
    // The catch turns the rejection into a value. Had openAdapter resolved, `error` would be
    // undefined and the next check would fail.
    const error = await t.ble.openAdapter().catch((e: unknown) => e)
    expect(error).toBeInstanceOf(BleError)
    expect(error).toMatchObject({ message: 'no BLE adapter', code: BleErrorCode.NOT_AVAILABLE })
    // Replaces just openAdapter, so a call that now resolves proves the passed central is in use.
    const central = { ...t.ble, openAdapter: async () => {} }
    await expect(createTestPlatform({ ble: central }).ble.openAdapter()).resolves.toBeUndefined()
  })

  it('lets the test set the network, system information, launch arguments and app show/hide', async () => {
    const t = createTestPlatform({ systemInfo: { osLanguage: 'zh-Hant-TW', screenWidth: 800 }, launchArguments: 'quorvel://?id=1' })
    expect(await t.system.getNetworkType()).toBe('wifi')
    const changes: unknown[] = []
    t.system.onNetworkChange((c) => changes.push(c))
    // The listener has to run synchronously, since `changes` is read on the next line without
    // waiting. isConnected follows from the type: "none" means false.
    t.system.setNetworkType('none')
    expect(changes).toEqual([{ isConnected: false, networkType: 'none' }])
    // appPlatform was not passed in, so it shows that the given fields are merged over defaults.
    expect(t.system.getSystemInfo()).toMatchObject({ osLanguage: 'zh-Hant-TW', screenWidth: 800, appPlatform: 'app' })
    expect(t.system.getLaunchArguments()).toBe('quorvel://?id=1')
    const shown = vi.fn()
    const off = t.system.onAppShow(shown)
    t.system.emitAppShow()
    // The second emit comes after unsubscribing, so only the first of the two is counted.
    off()
    t.system.emitAppShow()
    expect(shown).toHaveBeenCalledTimes(1)
  })

  it('stores JSON copies, so a caller never shares an object with storage', () => {
    const t = createTestPlatform({ storageData: { appPro: 0 } })
    const list = [{ deviceId: 'A' }]
    t.storage.set('bluetoothDeviceList', list)
    // Changes the caller's object after the set; storage holding a reference would now answer
    // "changed".
    list[0].deviceId = 'changed'
    expect(t.storage.get('bluetoothDeviceList')).toEqual([{ deviceId: 'A' }])
    expect(t.storage.get('appPro')).toBe(0)
    // undefined has no JSON form, so no key "x" appears in the list below.
    t.storage.set('x', undefined)
    expect(t.storage.keys().sort()).toEqual(['appPro', 'bluetoothDeviceList'])
  })

  it('reaches a loopback server over real HTTP and runs real SQLite', async () => {
    const t = createTestPlatform()
    // Needs no close() here: started inside a test, the server closes when the test finishes.
    const server = await startLoopbackServer((_req, res) => sendJson(res, 200, { code: 0 }))
    expect((await t.http.request({ url: server.url, method: 'GET' })).data).toEqual({ code: 0 })
    await t.sqlite.open('quorvel', '_doc/quorvel.db')
    expect(await t.sqlite.select('quorvel', 'SELECT ? AS v', ['x'])).toEqual([{ v: 'x' }])
    await t.files.write('deviceImage/K_1.png', Uint8Array.of(1))
    // Checked before dispose() as well, so that the false afterwards means the folder was removed
    // and not that it never existed.
    expect(existsSync(t.filesDir)).toBe(true)
    await t.dispose()
    expect(existsSync(t.filesDir)).toBe(false)
  })
})
