/*
 * Runs the remembered-devices page operations against a real Pinia store and the test platform,
 * handing the page a service made of spies. Before each test the store is filled with three
 * devices, of which B is the current one with its link down. The page's calls then change that
 * shared list, and the tests read the result from the store, from `page.devices` or from the
 * platform's record of toasts and navigation. Time is faked, so a delayed step happens only when a
 * test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useIndexStore } from '@/app/indexStore'
import { useCommonService, type UseCommonService } from '@/device/commonService'
import { translate } from '@/i18n'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { OPTION_DISCONNECT, OPTION_REMOVE, useEquipment } from './equipment'

let platform: TestPlatform
beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  platform = installTestPlatform()
  const store = useIndexStore()
  // B has a custom name and C an empty one, so a test can tell which name a text uses and that a
  // nameless entry can still be removed.
  store.bluetoothDeviceList.push({ deviceId: 'A', name: 'BLEAPP_a1' }, { deviceId: 'B', name: 'BLEAPP_b2', customName: 'Stage' }, { deviceId: 'C', name: '' })
  store.bluetoothDeviceItem = { deviceId: 'B', name: 'BLEAPP_b2' }
  // B is the last device but not connected, the state in which "current" and "connected" give
  // different answers.
  store.setBluetoothDeviceData({ connected: false, bluetoothDeviceId: 'B' })
})
afterEach(async () => {
  // The real clock comes back first, so that a timer used while disposing could still fire.
  vi.useRealTimers()
  await platform.dispose()
})

/**
 * `code` is what `connectDevice` resolves with. The cast covers for the rest of the service:
 * calling a method other than these two would throw.
 */
function service(code: 0 | 500 = 0) {
  return {
    connectDevice: vi.fn(async () => ({ code })),
    disconnectDevice: vi.fn(async () => {}),
  } as unknown as UseCommonService & { connectDevice: ReturnType<typeof vi.fn>; disconnectDevice: ReturnType<typeof vi.fn> }
}

describe('the remembered-devices page', () => {
  it('offers the current device its option sheet, even with the link down, and the others removal', () => {
    const page = useEquipment({ service: service() })
    const [a, b] = page.devices.value
    expect(page.deleteTap(b, 1)).toBe('options')
    expect(page.isConnected(b)).toBe(false)
    expect(page.chooseOption(OPTION_DISCONNECT)).toBe('disconnect')
    expect(page.chooseOption(OPTION_REMOVE)).toBe('remove')
    expect(page.chooseOption(undefined)).toBeNull()
    expect(page.deleteTap(a, 0)).toBe('remove')
  })

  it('removes the tapped entry only, leaving the link and the last device alone', () => {
    const page = useEquipment({ service: service() })
    const store = useIndexStore()
    // The tap stores B's name and index 1 as the target, which both the text and the removal below
    // read. The text uses `name`, not the custom name "Stage".
    page.deleteTap(page.devices.value[1], 1)
    expect(page.removalText()).toBe(`${translate('removeDevice1')}BLEAPP_b2${translate('removeDevice2')}`)
    page.confirmRemove()
    expect(store.bluetoothDeviceList.map((d) => d.deviceId)).toEqual(['A', 'C'])
    expect(store.bluetoothDeviceItem).toEqual({ deviceId: 'B', name: 'BLEAPP_b2' })
    expect(store.bluetoothDeviceData?.bluetoothDeviceId).toBe('B')
    expect(platform.ui.toastTitles).toEqual([translate('deleteSuccess')])
    page.deleteTap(page.devices.value[0], 0)
    page.confirmRemove()
    // Index 0 again: once A is gone, C has moved up from position 1 to 0.
    page.deleteTap(page.devices.value[0], 0)
    page.confirmRemove()
    expect(page.devices.value).toEqual([])
  })

  it('a connected device removed here is still the one a later device check reconnects after a drop', async () => {
    const store = useIndexStore()
    const page = useEquipment({ service: service() })
    page.deleteTap(page.devices.value[1], 1)
    page.confirmRemove()
    // The link to B has dropped (the record says not connected): the check reconnects B, which
    // the step dialog shows as a connect (here without a phone's Bluetooth, so it fails).
    const dialog = { show: vi.fn(), next: vi.fn(), hide: vi.fn(), showTip: vi.fn(), showUpdate: vi.fn() }
    store.customStepRef = dialog as never
    const action = vi.fn()
    // Not awaited yet, because the check waits on the faked clock: awaiting it before the clock is
    // advanced would hang the test.
    const checking = useCommonService().checkConnect(action)
    await vi.advanceTimersByTimeAsync(30_000)
    await checking
    expect(store.bluetoothDeviceItem?.deviceId).toBe('B')
    expect(dialog.show).toHaveBeenCalledWith(2)
    expect(action).not.toHaveBeenCalled()
  })

  it('connects a row and goes one page back 2000 ms after the toast', async () => {
    const svc = service(0)
    const page = useEquipment({ service: svc })
    // This resolves before the page goes back, which takes the 2000 ms advanced below.
    await page.connect(page.devices.value[0])
    expect(svc.connectDevice).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(platform.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('disconnects after the confirmation and clears its spinner when the link drops', async () => {
    const svc = service()
    const page = useEquipment({ service: svc })
    // Registers the listener for a dropped link, so it has to come before the drop is signalled
    // further down.
    page.onShow()
    await page.confirmDisconnect()
    expect(svc.disconnectDevice).toHaveBeenCalledTimes(1)
    // Writing the ref directly imitates a connect in progress without starting one.
    page.connectingDeviceId.value = 'A'
    useIndexStore().setListenDisconnect()
    expect(page.connectingDeviceId.value).toBeNull()
  })

  it('opens device search from its footer', async () => {
    await useEquipment({ service: service() }).searchDevices()
    expect(platform.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pagesB/bluetoothSearch/index' }])
  })
})
