/*
 * Checks how the ILDA page picks the value it shows for each inversion and when it pushes a
 * change. A fake settings hook records the pushes and a small link stub stands in for the device,
 * all on fake timers. Until a change goes through, the page shows the store's record; afterwards
 * it shows the setting item, so several tests give the two different values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useIndexStore } from '@/app/indexStore'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { fakeDeviceSet } from '@/settings/fixtures/fakeDeviceSet'
import { MODE_SWITCH_DEBOUNCE_MS } from '@/settings/useInputMode'
import { useDeviceSetIlda } from './deviceSetIlda'
import type { DeviceSetModel } from '@/deviceTypes'

let platform: TestPlatform
// The store is marked connected because an inversion is pushed inside checkConnect; the new Pinia
// has to be active before that write.
beforeEach(() => {
  vi.useFakeTimers()
  platform = installTestPlatform()
  setActivePinia(createPinia())
  useIndexStore().setBluetoothDeviceData({ connected: true, bluetoothDeviceId: 'd', bluetoothDeviceName: 'BLEAPP_d' })
})
afterEach(async () => {
  await platform.dispose()
  vi.useRealTimers()
})

/**
 * Writes the mode straight to the store as an accepted switch would, which is what lets ildaOn
 * become true. The store is looked up on each call, so it belongs to the running test's Pinia.
 */
const link = { sendRunSwitchMode: async (mode: number) => useIndexStore().setBluetoothRunSwitchMode(mode) }

describe('ILDA page inversions', () => {
  it('sends a toggle through the setting hook and shows the setting', async () => {
    const record = { deviceInvertX: 0, deviceInvertY: 1 }
    useIndexStore().setDeviceSetModel(record as DeviceSetModel)
    const fake = fakeDeviceSet({ record })
    const page = useDeviceSetIlda({ deviceSet: fake.hook, link: link as never })
    await page.onShow()
    await vi.advanceTimersByTimeAsync(MODE_SWITCH_DEBOUNCE_MS)
    expect([page.invertX.value, page.invertY.value, page.ildaOn.value]).toEqual([0, 1, true])
    // A burst on one axis pushes its last value once.
    page.setInvert('InvertX', false)
    page.setInvert('InvertX', true)
    expect(fake.pushes).toEqual([])
    await vi.advanceTimersByTimeAsync(MODE_SWITCH_DEBOUNCE_MS)
    expect(fake.pushes).toEqual([{ identifiers: ['InvertX'], values: { InvertX: 1 } }])
    expect(page.invertX.value).toBe(1)
  })

  // After the change InvertY reads its item, while InvertX still shows the opening 0 although its
  // item holds 1: the changed flag is kept per axis.
  it('opens with both inversions off without a settings record, whatever the setting items hold; a change then shows', async () => {
    const fake = fakeDeviceSet({ record: { deviceInvertX: 1, deviceInvertY: 1 } })
    const page = useDeviceSetIlda({ deviceSet: fake.hook, link: link as never })
    await page.onShow()
    expect([page.invertX.value, page.invertY.value]).toEqual([0, 0])
    page.setInvert('InvertY', true)
    await vi.advanceTimersByTimeAsync(MODE_SWITCH_DEBOUNCE_MS)
    expect([page.invertX.value, page.invertY.value]).toEqual([0, 1])
  })

  // With no InvertY item the debounced action returns before the push and before the flag is set,
  // so the record's 1 stays on show.
  it('shows the record and sends nothing when the property model lacks the setting', async () => {
    useIndexStore().setDeviceSetModel({ deviceInvertY: 1 } as DeviceSetModel)
    const fake = fakeDeviceSet({ only: ['SizeX'] })
    const page = useDeviceSetIlda({ deviceSet: fake.hook, link: link as never })
    await page.onShow()
    page.setInvert('InvertY', false)
    await vi.advanceTimersByTimeAsync(MODE_SWITCH_DEBOUNCE_MS)
    expect(fake.pushes).toEqual([])
    expect(page.invertY.value).toBe(1)
  })
})
