/*
 * Runs the page together with the Bluetooth and connection code against a simulated device, then
 * compares the records held in that device with the store. The steps build on each other: set up
 * the link, connect, read the library, leave mode 0, and only then reset. `drive` wraps the device
 * operations because the harness runs on fake timers.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { deviceRecordsOf } from '@/platform/sim/deviceRecords'
import { useBluetooth } from '@/device/bluetooth'
import { useCommonService } from '@/device/commonService'
import { drive, setUpCloudLink, type CloudHarness } from '@/device/fixtures/cloudHarness'
import { encodeDeviceSetModel } from '@/device/recordTables/deviceSetModel'
import { deviceResetDefaults, useUserPage } from './user'

// The device reset of the user page against the virtual device: what the device holds after it.

let env: CloudHarness
// The optional call covers a set-up that failed before `env` was assigned.
afterEach(async () => {
  await env?.tearDown()
})

describe('the device reset on the virtual device', () => {
  it('leaves the device in application mode with the reset settings and plays the first effect page', async () => {
    env = await setUpCloudLink({ fakeTimers: true })
    const service = useCommonService()
    expect(await drive(service.connectDevice({ deviceId: env.device.deviceId, name: env.device.name }))).toEqual({ code: 0 })
    const bt = useBluetooth()
    // The reset chooses its page from the library in the store, so this read has to come first.
    await drive(bt.readSearchLibFile(false))
    await drive(bt.sendRunSwitchMode(4))
    const sim = deviceRecordsOf(env.device)!
    expect(sim.switchMode).toBe(4)
    const effectPage = env.store.searchLibFile!.find((p) => (Number(p?.searchLibDelete) & 64) !== 0)
    expect(effectPage).toBeDefined()

    const page = useUserPage({ bluetooth: bt, service })
    await drive(page.reset.deviceRestConfirm())
    expect(page.reset.resetPanelOpen.value).toBe(true)
    expect(sim.switchMode).toBe(0)
    expect(env.store.deviceSetModel).toMatchObject(deviceResetDefaults)
    // Compares the encoded bytes, so the device must hold the complete model and not just the
    // fields the reset changed.
    expect(Buffer.from(sim.settings)).toEqual(Buffer.from(encodeDeviceSetModel(env.store.deviceSetModel!)))
    expect(env.store.runParameters).toMatchObject({ runRotateZ: 0, runWorkMode: 1 })
    expect(sim.lastFrame).toEqual({ page: Number(effectPage!.searchLibPageNumber), file: 1 })
  })
})
