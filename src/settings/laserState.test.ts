import { afterEach, describe, expect, it } from 'vitest'
import { useBluetooth } from '@/device/bluetooth'
import { useCommonService } from '@/device/commonService'
import { drive, setUpSettings, type SettingsHarness } from './fixtures/settingsHarness'

// The laser state the pages show is the one the device acknowledged: after a link loss it is
// unknown (the device may still project), and known again once the device takes a laser byte.

let env: SettingsHarness
afterEach(async () => {
  await env?.tearDown()
})

describe('laser state across a link loss', () => {
  it('is unknown after the link drops, and known again after the device acknowledged a laser command', async () => {
    env = await setUpSettings()
    expect(env.store.bluetoothLaserState).toBe(true)
    env.central.dropLink(env.device.deviceId)
    await drive(new Promise((r) => setTimeout(r, 50)))
    expect(env.store.bluetoothDeviceData?.connected).toBe(false)
    expect(env.store.bluetoothLaserState).toBeNull()
    expect(env.held().laserOn).toBe(true)

    // Back on the link (the remembered device reconnected, its connect sequence sending the
    // laser frame), the state is the device's again.
    await drive(useCommonService().checkConnect(() => useBluetooth().sendRunSwitchMode(0)))
    expect(env.store.bluetoothDeviceData?.connected).toBe(true)
    expect(env.store.bluetoothLaserState).toBe(env.held().laserOn)
    expect(env.store.bluetoothLaserState).not.toBeNull()
  })
})
