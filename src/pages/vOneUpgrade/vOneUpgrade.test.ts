/*
 * Runs the upgrade page and the search page of older devices against a simulated device, its
 * Bluetooth central, storage and a development cloud, all reached through the shared harness `h`.
 * A test sets the harness up first, lets the page act, then checks three places: the page's refs,
 * what the device received or now runs, and what the store or storage kept. The upgrade tests
 * start from a page that is already connected and has loaded its steps; the search tests build the
 * page themselves, since connecting is what they check. Waits are tied to the pages' own delays,
 * with a margin for the work that follows a timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { translate } from '@/i18n'
import { CloudRefusal, type DevCloudArea } from '../../../tools/dev-cloud/registry'
import { VOneMyDeviceAction } from '@/device/vOne/vOneCodec'
import { drive, setUpVOneLink, type VOneHarness, type VOneHarnessOptions } from '@/device/vOne/fixtures/vOneHarness'
import { useVOneBluetooth, type UseVOneBluetooth } from '@/device/vOne/vOneLink'
import { startLoopbackServer } from '@/platform/testing'
import { PENDING_REPORTS_KEY, POPUP_RESET_MS, REPORT_RETRY_MS, UPGRADE_COLOURS, useVOneUpgrade } from './vOneUpgrade'
import { useVOneSearch } from './vOneSearch'

/**
 * Each test assigns its own harness here, either directly or through `connectedPage`, and the hook
 * below tears it down. The optional chaining there covers a first set-up that throws before
 * anything is assigned.
 */
let h: VOneHarness

afterEach(async () => {
  await h?.tearDown()
})

const wait = (ms: number) => drive(new Promise((resolve) => setTimeout(resolve, ms)))

/** The link of the page `connectedPage` made last. */
let pageLink: UseVOneBluetooth

/**
 * The order matters: `onShow` returns without copying versions or loading steps while the store
 * has no connected device, so the adapter and the connection come first. The page gets the same
 * link object that made the connection, and `pageLink` keeps it for the case that aborts a
 * transfer.
 */
async function connectedPage(options: VOneHarnessOptions = {}) {
  h = await setUpVOneLink(options)
  const bt = useVOneBluetooth()
  pageLink = bt
  await drive(bt.openBluetoothAdapter())
  await drive(bt.createBLEConnection({ deviceId: h.device.deviceId, name: h.device.name }))
  const page = useVOneUpgrade({ bluetooth: bt })
  await drive(page.onShow())
  return page
}

/** The cloud refuses the first `failures` version reports, then records them. */
function flakyReports(failures: number): DevCloudArea {
  // The count belongs to one created area, so tests do not share it. With `failures` at 1, the
  // first call has `calls` 1 and is refused; the second has 2 and is recorded.
  let calls = 0
  return {
    name: 'flakyReports',
    register(routes) {
      routes.post(
        'zd/firmware/updateSuccessfully',
        () => {
          calls += 1
          if (calls <= failures) throw new CloudRefusal(500, 'System busy')
          return true
        },
        'optional',
      )
    },
  }
}

describe('the upgrade page', () => {
  it('lists the steps and enables only the first one newer than the device', async () => {
    const page = await connectedPage()
    expect(page.steps.value.map((s) => [s.firmwareType, s.firmwareVersion])).toEqual([
      [1, '1.1.2'],
      [0, '1.0.6'],
      [1, '1.2.0'],
    ])
    // All three steps are newer than what the device runs, yet just one may be installed: newness
    // alone does not enable a step, its index must match as well.
    expect(page.steps.value.map((s) => page.isNewer(s))).toEqual([true, true, true])
    expect(page.enabledIndex.value).toBe(0)
    // A tap on a step that is not the enabled one does nothing.
    await drive(page.upgrade(page.steps.value[1], 1))
    expect(page.popupShown.value).toBe(false)
  })

  it('upgrades the Bluetooth firmware: 0-50 % download, 50-100 % transfer, green, the cloud and the device at 1.1.2', async () => {
    const page = await connectedPage()
    const seen: number[] = []
    // A synchronous watcher records each change of the value; the default flush would merge
    // several changes into one and could hide the steps the checks below look for.
    watch(page.progress, (p) => seen.push(p), { flush: 'sync' })
    await drive(page.upgrade(page.steps.value[0], 0))
    expect(h.device.versions.communicationVersion).toBe('1.1.2')
    const [request] = h.device.requestsOf(VOneMyDeviceAction.B_FIRM_UPGRADE)
    expect(request.p3).toBe(0)
    expect(seen.at(-1)).toBe(100)
    expect(seen.some((p) => p > 0 && p <= 50)).toBe(true)
    expect(seen.some((p) => p > 50 && p < 100)).toBe(true)
    // Comparing with a sorted copy proves that the bar never moves backwards, also at the change
    // from download to transfer.
    expect(seen).toEqual([...seen].sort((a, b) => a - b))
    expect(page.statusKey.value).toBe('upgradeSuccessful')
    expect(page.colour.value).toBe(UPGRADE_COLOURS.success)
    expect(h.store.gatewayDeviceData?.communicationVersion).toBe('1.1.2')
    expect(page.isNewer(page.steps.value[0])).toBe(false)
    // The index stays although step 0 is now installed: within the page only `loadSteps` moves it,
    // and that runs from `onShow`.
    expect(page.enabledIndex.value).toBe(0)
    await wait(POPUP_RESET_MS + 50)
    expect(page.popupShown.value).toBe(false)
    expect(page.progress.value).toBe(0)
  })

  it('sends a device firmware step as the main-board upgrade with its encryption type', async () => {
    const page = await connectedPage()
    // `loadSteps` chose index 0, and `upgrade` ignores a step whose index is not the enabled one,
    // so the test moves the index by hand to reach the main-board step.
    page.enabledIndex.value = 1
    await drive(page.upgrade(page.steps.value[1], 1))
    const [request] = h.device.requestsOf(VOneMyDeviceAction.C_FIRM_UPGRADE)
    expect(request.p3).toBe(1)
    expect(h.device.versions.firmwareVersion).toBe('1.0.6')
  })

  it.each([
    ['a download that answers 404', (page: ReturnType<typeof useVOneUpgrade>) => (page.steps.value[0].firmwareUrl += '.missing')],
    ['a bad status from the device at 40 %', () => h.device.injectFault({ kind: 'status', status: 9 }, { atFrame: 15 })],
  ])('%s ends red with "upgradeFailedRetryLater" and the version unchanged', async (_what, spoil) => {
    const page = await connectedPage()
    // Runs after the page has loaded, because the download case changes the URL of a loaded step.
    // That same step object is then handed to `upgrade`.
    spoil(page)
    await drive(page.upgrade(page.steps.value[0], 0))
    expect(page.statusKey.value).toBe('upgradeFailedRetryLater')
    expect(page.colour.value).toBe(UPGRADE_COLOURS.failure)
    expect(h.device.versions.communicationVersion).toBe('1.1.0')
    expect(h.store.gatewayDeviceData?.communicationVersion).toBe('1.1.0')
  })

  it.each([
    [
      'no link when the transfer begins',
      async (page: ReturnType<typeof useVOneUpgrade>) => {
        // Only the store's flag changes, and it does so before the upgrade starts. The download
        // still runs; the missing link is noticed when the transfer is about to begin, which the
        // page treats differently from a link lost on the way.
        h.store.setBluetoothDeviceData({ ...h.store.bluetoothDeviceData!, connected: false })
        await drive(page.upgrade(page.steps.value[0], 0))
      },
    ],
    [
      'an empty image',
      async (page: ReturnType<typeof useVOneUpgrade>) => {
        // The server ends the response without a body, so the download succeeds with status 200
        // and zero bytes, and the upgrade gets as far as the transfer.
        const empty = await startLoopbackServer((_req, res) => void res.end())
        try {
          page.steps.value[0].firmwareUrl = `${empty.url}/empty.bin`
          await drive(page.upgrade(page.steps.value[0], 0))
        } finally {
          await empty.close()
        }
      },
    ],
    [
      'an aborted transfer',
      async (page: ReturnType<typeof useVOneUpgrade>, bt: UseVOneBluetooth) => {
        // Not awaited here, so that the abort below can arrive while the transfer is still going
        // on.
        const running = page.upgrade(page.steps.value[0], 0)
        await drive(
          new Promise<void>((resolve) => {
            // The download fills the bar to 50 at most, so a value above 60 means that over 20 %
            // of the image has been transferred. The watcher removes itself at the first such
            // value.
            const stop = watch(page.progress, (p) => p > 60 && (stop(), resolve()), { flush: 'sync' })
          }),
        )
        await drive(bt.abortTransferMessage())
        await drive(running)
      },
    ],
  ])('a transfer that ends short of 100 without an error (%s) leaves the popup as it is', async (_what, run) => {
    const page = await connectedPage()
    await run(page, pageLink)
    // Waiting past the reset delay shows that no reset was scheduled: the popup is still open
    // because `finish` was not called, not because the check came too early.
    await wait(POPUP_RESET_MS + 50)
    expect(page.popupShown.value).toBe(true)
    expect(page.progress.value).toBeLessThan(100)
    expect(page.statusKey.value).toBe('upgradingMessage')
    expect(page.colour.value).toBe(UPGRADE_COLOURS.working)
    expect(h.device.versions.communicationVersion).toBe('1.1.0')
  })

  it('a 404 download sends nothing to the device', async () => {
    const page = await connectedPage()
    page.steps.value[0].firmwareUrl += '.missing'
    // Empties the record of frames sent while connecting and showing the page, so that the count
    // below covers the upgrade alone.
    h.device.frames.length = 0
    await drive(page.upgrade(page.steps.value[0], 0))
    expect(h.device.frames).toHaveLength(0)
  })

  it('a refused cloud report after 100 % shows the device success, keeps the report and retries it', async () => {
    const page = await connectedPage({ areas: [flakyReports(1)] })
    await drive(page.upgrade(page.steps.value[0], 0))
    // The popup reports what happened on the device. A refused cloud report changes only the
    // pending flag and the stored list.
    expect(page.statusKey.value).toBe('upgradeSuccessful')
    expect(page.cloudReportPending.value).toBe(true)
    expect(h.platform.storage.get(PENDING_REPORTS_KEY)).toEqual([{ version: '1.1.2', deviceId: 'sim-v1-device-0001', firmwareType: 1 }])
    // Until the cloud has the record, the row keeps its button.
    expect(page.isNewer(page.steps.value[0])).toBe(true)
    // The refusal scheduled a retry after `REPORT_RETRY_MS`; the extra 500 ms leave time for the
    // second report to be answered.
    await wait(REPORT_RETRY_MS + 500)
    expect(page.cloudReportPending.value).toBe(false)
    // An emptied list removes the storage key instead of storing an empty array.
    expect(h.platform.storage.get(PENDING_REPORTS_KEY)).toBeUndefined()
    expect(h.store.gatewayDeviceData?.communicationVersion).toBe('1.1.2')
  })
})

describe('the older-device search page', () => {
  const scanned = (name: string, deviceId = name) => ({ deviceId, name })

  it('lists only older lighting devices, with their remembered names', async () => {
    h = await setUpVOneLink()
    // Stored before the scan report is applied, because the remembered names are read again with
    // each report.
    h.platform.storage.set('bluetoothDeviceList', JSON.stringify([{ deviceId: 'b', name: 'bleapp_b_V109', customName: 'Stage left' }]))
    const search = useVOneSearch()
    search.applyScanList([
      scanned('BLEAPP_a_V110', 'a'),
      scanned('bleapp_b_V109', 'b'),
      scanned('BLEAPP_x1y2z'),
      scanned('BLEAPP_c_V200'),
      scanned('BLEAPP_a_V111', 'a'),
    ])
    expect(search.searchState.value).toBe(2)
    // Id `a` was reported twice: the later name replaces the earlier one, but the row keeps its
    // first position. The names ending in `x1y2z` and `V200` fail the older-device test and get no
    // row.
    expect(search.scanList.value.map((d) => [d.name, d.customName])).toEqual([
      ['BLEAPP_a_V111', undefined],
      ['bleapp_b_V109', 'Stage left'],
    ])
  })

  it('connects, remembers the device, reads the library and goes back 1500 ms later', async () => {
    h = await setUpVOneLink({ platform: { pages: ['/pages/vOneUpgrade/index', '/pages/vOneUpgrade/bluetoothSearch'] } })
    const search = useVOneSearch()
    await drive(search.onShow())
    // The device list is asked for every 1500 ms.
    await wait(1600)
    const row = search.scanList.value.find((d) => d.deviceId === h.device.deviceId)!
    await drive(search.connect(row, 0))
    expect(h.store.searchLibFile).toHaveLength(2)
    expect(JSON.parse(String(h.platform.storage.get('bluetoothDevice')))).toMatchObject({ deviceId: h.device.deviceId })
    expect(JSON.parse(String(h.platform.storage.get('bluetoothDeviceList')))).toHaveLength(1)
    expect(h.platform.ui.toasts.at(-1)?.title).toBe(translate('connectionSuccessful'))
    await wait(1600)
    expect(h.platform.nav.calls.at(-1)).toMatchObject({ kind: 'navigateBack' })
    // A second connect of the same device adds no second entry.
    await drive(search.connect(row, 0))
    // `connect` returns at its first check here, since `connectingDeviceId` is still set after the
    // successful connect, so the remembered list is not touched.
    expect(JSON.parse(String(h.platform.storage.get('bluetoothDeviceList')))).toHaveLength(1)
  })

  it('keeps the connected row marked until it goes back: a tap on another device meanwhile connects nothing', async () => {
    h = await setUpVOneLink({ platform: { pages: ['/pages/vOneUpgrade/index', '/pages/vOneUpgrade/bluetoothSearch'] } })
    const bt = useVOneBluetooth()
    const search = useVOneSearch({ bluetooth: bt })
    await drive(search.onShow())
    await wait(1600)
    const row = search.scanList.value.find((d) => d.deviceId === h.device.deviceId)!
    await drive(search.connect(row, 0))
    expect(search.connectingDeviceId.value).toBe(h.device.deviceId)
    // Installed after the first connect, so it counts only what the second tap causes.
    const connects = vi.spyOn(bt, 'createBLEConnection')
    await drive(search.connect({ deviceId: 'other', name: 'BLEAPP_other_V110' }, 1))
    expect(connects).not.toHaveBeenCalled()
    await wait(1600)
    expect(h.platform.nav.calls.at(-1)).toMatchObject({ kind: 'navigateBack' })
    search.onUnload()
  })

  it('shown again with its scan running and no device connected, opens the adapter again and scans once', async () => {
    h = await setUpVOneLink()
    const search = useVOneSearch()
    await drive(search.onShow())
    await wait(1600)
    expect(search.searchState.value).toBe(2)
    // With no device connected, showing the page stops the scan and closes the adapter before
    // searching again. Without that stop, `startSearch` would see a running search and return.
    await drive(search.onShow())
    expect(await h.central.getAdapterState()).toEqual({ available: true, discovering: true })
    // One poll of the device list every 1500 ms: the first show's polling ended with its scan.
    const polls = vi.spyOn(h.central, 'getDevices')
    await wait(3000)
    // 3000 ms at one poll per 1500 ms gives 2 calls; a poller left over from the first show would
    // add its own.
    expect(polls).toHaveBeenCalledTimes(2)
    expect(search.scanList.value.map((d) => d.deviceId)).toEqual([h.device.deviceId])
    search.onUnload()
  })

  it('stays stopped when a device list arrives while the stop closes the connected link, and lists again at the next search', async () => {
    h = await setUpVOneLink({ platform: { pages: ['/pages/vOneUpgrade/index', '/pages/vOneUpgrade/bluetoothSearch'] } })
    const bt = useVOneBluetooth()
    const discovery = vi.spyOn(bt, 'startBluetoothDevicesDiscovery')
    const search = useVOneSearch({ bluetooth: bt })
    await drive(search.onShow())
    await wait(1600)
    await drive(search.connect(search.scanList.value[0], 0))
    expect(h.store.bluetoothDeviceData?.connected).toBe(true)
    // The callback that the page gave the link for its scan reports. Calling it directly lets the
    // test choose the moment a list arrives.
    const report = discovery.mock.calls[0][0]
    // Kept before the spy replaces it, or the mock would call itself.
    const close = bt.closeBLEConnection
    vi.spyOn(bt, 'closeBLEConnection').mockImplementation(async () => {
      // The close is started but not awaited, so the report lands between the start and the end of
      // the stop.
      const closing = close()
      report(await h.central.getDevices())
      await closing
    })
    await drive(search.stopSearch())
    expect([search.searchState.value, search.scanList.value, bt.searching]).toEqual([1, [], false])
    await drive(search.startSearch())
    await wait(1600)
    expect(search.searchState.value).toBe(2)
    expect(search.scanList.value.map((d) => d.deviceId)).toEqual([h.device.deviceId])
    search.onUnload()
  })

  it('a failed connect closes the link and offers a retry that names the device', async () => {
    h = await setUpVOneLink()
    h.device.refuseConnect = true
    // Declines the retry dialog. Accepting would connect again, and since the device still
    // refuses, the dialog would come back each time.
    h.platform.ui.answerModals(false)
    const search = useVOneSearch()
    await drive(search.onShow())
    await wait(50)
    await drive(search.connect({ deviceId: h.device.deviceId, name: h.device.name }, 0))
    expect(h.platform.ui.modals.at(-1)).toMatchObject({
      title: translate('connectionUnsuccessful'),
      content: `${translate('connectionUnsuccessfulTip1')}${h.device.name}${translate('connectionUnsuccessfulTip2')}`,
      confirmText: translate('reconnect'),
    })
    // Cleared before the dialog opens, because a retry goes through `connect`, which ignores calls
    // while an id is set.
    expect(search.connectingDeviceId.value).toBeNull()
    expect(h.store.bluetoothDeviceData).toBeNull()
  })
})
