/*
 * Checks the name filter and the merging of scan reports as plain functions, then the search page
 * itself against a simulated central with one device. Scanning runs through the Bluetooth code,
 * while connecting goes to a fake service that only records the request. Time stands still unless
 * a test advances it, which is how scan reports and the delayed return are reached. In
 * searchState, 0 is the value before a search, 2 the value once devices are listed and 1 the value
 * after a stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useIndexStore } from '@/app/indexStore'
import { setLogSink } from '@/app/logger'
import { useBluetooth } from '@/device/bluetooth'
import type { UseCommonService } from '@/device/commonService'
import { translate } from '@/i18n'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { createDefaultVirtualDevice, SimulatedCentral } from '@/platform/sim'
import { listedName, scanRows, useBluetoothSearch } from './bluetoothSearch'

let platform: TestPlatform
let central: SimulatedCentral

// Fake timers come first, so that timers started by the central or the platform are already under
// the test's control.
beforeEach(() => {
  vi.useFakeTimers()
  setLogSink(() => {})
  setActivePinia(createPinia())
  central = new SimulatedCentral([createDefaultVirtualDevice({ deviceId: 'SIM-A', name: 'BLEAPP_x1y2z_v3' })])
  platform = installTestPlatform({ ble: central, pages: ['/pages/home/index', '/pagesB/bluetoothSearch/index'] })
})
afterEach(async () => {
  // Real timers return before the awaited dispose, which could otherwise wait on a timer that
  // nobody advances.
  vi.useRealTimers()
  setLogSink(null)
  await platform.dispose()
})

/** A connection service that answers as told and records what it was asked. */
function fakeService(code: 0 | 500 | 'nothing' = 0) {
  const calls: string[] = []
  const service = {
    connectDevice: vi.fn(async (device: { deviceId: string }) => {
      calls.push(`connect ${device.deviceId}`)
      // 'nothing' resolves to undefined, an ending without any code, so the page must not read
      // `code` from the answer unchecked.
      return code === 'nothing' ? undefined : { code }
    }),
    disconnectDevice: vi.fn(async () => void calls.push('disconnect')),
  } as unknown as UseCommonService
  return { service, calls }
}

describe('the name test', () => {
  // The name is cut after its second part, so 'BLEAPP_x1y2z_v3' loses '_v3' and 'BLEAPP_k9' stays
  // whole. The prefix may be in either case but must stand at the start, which rules out
  // 'MYBLEAPP_x'. A missing name gives null as an empty one does.
  it.each([
    ['BLEAPP_x1y2z_v3', 'BLEAPP_x1y2z'],
    ['bleapp_a1_b2', 'bleapp_a1'],
    ['BLEAPP_k9', 'BLEAPP_k9'],
    ['BLEAPP', 'BLEAPP'],
    ['MYBLEAPP_x', null],
    ['', null],
    [undefined, null],
  ])('%j is listed as %j', (name, listed) => {
    expect(listedName(name)).toBe(listed)
  })

  it('keeps one row per device at the place of its first report, with the remembered custom name', () => {
    // A is reported twice: the second report brings the RSSI of -40 but leaves A in the first row.
    // B fails the name test, and C takes its custom name from the remembered list.
    const rows = scanRows(
      [
        { deviceId: 'A', name: 'BLEAPP_a1_x' },
        { deviceId: 'B', name: 'OTHER_b' },
        { deviceId: 'C', name: 'BLEAPP_c3' },
        { deviceId: 'A', name: 'BLEAPP_a1_y', RSSI: -40 },
      ],
      [{ deviceId: 'C', name: 'BLEAPP_c3', customName: 'Bar' }],
    )
    expect(rows.map((r) => [r.deviceId, r.name, r.customName])).toEqual([
      ['A', 'BLEAPP_a1', undefined],
      ['C', 'BLEAPP_c3', 'Bar'],
    ])
    expect(rows[0].RSSI).toBe(-40)
  })
})

describe('the search page', () => {
  it('lists the virtual device once the scan reports, and stops on request', async () => {
    const search = useBluetoothSearch({ service: fakeService().service })
    expect(search.searchState.value).toBe(0)
    await search.onShow()
    await vi.advanceTimersByTimeAsync(600)
    expect(search.searchState.value).toBe(2)
    expect(search.scanList.value.map((d) => [d.deviceId, d.name])).toEqual([['SIM-A', 'BLEAPP_x1y2z']])
    // The page puts its own disconnect handler into the shared store while it is shown; onHide has
    // to take it out again, as checked at the end.
    expect(useIndexStore().listenDisconnectCallback).toBeTypeOf('function')
    await search.stopSearch()
    expect(search.searchState.value).toBe(1)
    expect(search.scanList.value).toEqual([])
    search.onHide()
    expect(useIndexStore().listenDisconnectCallback).toBeNull()
  })

  it('stays stopped when a device list arrives while the stop closes the link, and lists again at the next search', async () => {
    const bt = useBluetooth()
    // The spy must be in place before onShow starts the discovery, because the report callback is
    // taken from that first call.
    const discovery = vi.spyOn(bt, 'startBluetoothDevicesDiscovery')
    const search = useBluetoothSearch({ bluetooth: bt, service: fakeService().service })
    await search.onShow()
    await vi.advanceTimersByTimeAsync(600)
    const report = discovery.mock.calls[0][0]
    const close = bt.closeBLEConnection
    // Starts the actual close, delivers a device list while it is still pending, and then waits
    // for it. A report that was already on its way must not refill the list or set the state back
    // to 2.
    vi.spyOn(bt, 'closeBLEConnection').mockImplementation(async (mode) => {
      const closing = close(mode)
      report(await central.getDevices())
      await closing
    })
    await search.stopSearch()
    expect([search.searchState.value, search.scanList.value, bt.scanning]).toEqual([1, [], false])
    // Ignoring late reports must end with the stop: a new search has to list devices again.
    await search.startSearch()
    await vi.advanceTimersByTimeAsync(600)
    expect(search.searchState.value).toBe(2)
    expect(search.scanList.value.map((d) => d.deviceId)).toEqual(['SIM-A'])
    search.onUnload()
  })

  it('connects a tapped row once, then goes back to the bottom of the stack 2000 ms after the toast', async () => {
    const { service, calls } = fakeService(0)
    const search = useBluetoothSearch({ service })
    const row = { deviceId: 'SIM-A', name: 'BLEAPP_x1y2z' }
    // Deliberately not awaited, so the second tap falls into the running connect. The id must
    // already be set when the call returns its promise, since that is what holds the second tap
    // back.
    const first = search.connect(row)
    expect(search.connectingDeviceId.value).toBe('SIM-A')
    await search.connect(row)
    await first
    expect(calls).toEqual(['connect SIM-A'])
    expect(search.connectingDeviceId.value).toBeNull()
    expect(platform.ui.toastTitles).toEqual([translate('connectionSuccessful')])
    expect(platform.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    // The delta is far larger than the two-page stack, which takes the user to its first page
    // whatever the depth.
    expect(platform.nav.calls).toEqual([{ kind: 'navigateBack', delta: 100 }])
  })

  it.each([500, 'nothing'] as const)('ends silently when the connect answers %j', async (code) => {
    const search = useBluetoothSearch({ service: fakeService(code).service })
    await search.connect({ deviceId: 'SIM-A', name: 'BLEAPP_x1y2z' })
    // Runs past the 2000 ms of the successful case, so a return scheduled by mistake would show up
    // here.
    await vi.advanceTimersByTimeAsync(3000)
    expect(platform.ui.toastTitles).toEqual([])
    expect(platform.nav.calls).toEqual([])
  })

  it('does nothing for the device that is already connected', async () => {
    const { service, calls } = fakeService(0)
    // Both conditions hold here: the link is connected and its id is that of the tapped row.
    useIndexStore().setBluetoothDeviceData({ connected: true, bluetoothDeviceId: 'SIM-A' })
    const search = useBluetoothSearch({ service })
    await search.connect({ deviceId: 'SIM-A', name: 'BLEAPP_x1y2z' })
    expect(calls).toEqual([])
  })

  it('switches auto-connect in storage and reads it back at every show', async () => {
    const search = useBluetoothSearch({ service: fakeService().service })
    search.toggleAutoConnect()
    expect(platform.storage.get('autoConnectionState')).toBe(1)
    expect(platform.ui.toastTitles).toEqual([translate('automaticDeviceConnectionEnabled')])
    search.toggleAutoConnect()
    expect(platform.storage.get('autoConnectionState')).toBeUndefined()
    // The text '1' is not the number 1 that the switch writes, so it must read as off.
    platform.storage.set('autoConnectionState', '1')
    await search.onShow()
    expect(search.autoConnectOn.value).toBe(0)
    platform.storage.set('autoConnectionState', 1)
    await search.onShow()
    expect(search.autoConnectOn.value).toBe(1)
  })

  it('keeps its state when Bluetooth is off', async () => {
    central.adapterAvailable = false
    const search = useBluetoothSearch({ service: fakeService().service })
    await search.startSearch()
    await vi.advanceTimersByTimeAsync(600)
    // After the same 600 ms a working scan would have reached 2; with the adapter off the state
    // must not move.
    expect(search.searchState.value).toBe(0)
    expect(platform.ui.toastTitles).toEqual([translate('pleaseTurnOnBluetooth')])
  })
})
