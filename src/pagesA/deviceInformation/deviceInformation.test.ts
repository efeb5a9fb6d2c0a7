/*
 * Checks the information page over a simulated device and a local cloud. setUp connects the device
 * before it makes the page, because the page builds its QR text once, from the gateway data in the
 * store at that moment. The harness runs on fake timers, so connecting, showing and waiting go
 * through drive. The tests then compare three places that hold names: the store's device record,
 * the remembered devices and the scanned list in storage.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { useBluetooth } from '@/device/bluetooth'
import { useCommonService } from '@/device/commonService'
import { drive, setUpCloudLink, type CloudHarness } from '@/device/fixtures/cloudHarness'
import type { PageLife } from '@/app/pageLife'
import { translate } from '@/i18n'
import { devicesArea } from '../../../tools/dev-cloud/routes/devices'
import { SCANNED_LIST_KEY, useDeviceInformation } from './deviceInformation'

let env: CloudHarness | undefined
afterEach(async () => {
  // Optional, because setUp may have failed before env was set; clearing it afterwards keeps a
  // later clean-up from tearing the same harness down twice.
  await env?.tearDown()
  env = undefined
})

async function setUp(options: { firmware?: { firmwareType: 0 | 1; version: string }[] } = {}) {
  // The devices area is replaced only when a test names its firmware; without it the page finds no
  // versions.
  const harness = await setUpCloudLink({ fakeTimers: true, areas: options.firmware ? [devicesArea({ firmware: options.firmware })] : undefined })
  env = harness
  const service = useCommonService()
  const device = { deviceId: harness.device.deviceId, name: harness.device.name }
  expect(await drive(service.connectDevice(device))).toEqual({ code: 0 })
  const page = useDeviceInformation({ bluetooth: useBluetooth(), service })
  return { harness, service, device, page }
}

describe('the device information page', () => {
  it('shows the BLE name once while the custom name equals it, and both after a rename', async () => {
    const { page } = await setUp()
    // After a first connection the record's custom name equals the BLE name, so the page shows no
    // separate one, yet the edit field starts with that name.
    expect(page.customName.value).toBe('')
    expect(page.bleName.value).toBe(env!.device.name)
    page.startEdit()
    expect(page.nameInput.value).toBe(env!.device.name)
    page.nameInput.value = 'Stage left'
    page.saveCustomName()
    expect(page.editing.value).toBe(false)
    expect(page.customName.value).toBe('Stage left')
  })

  it('a rename reaches the remembered devices, so the next connection keeps it, and the scanned list', async () => {
    const { page, harness, service, device } = await setUp()
    // Stored as JSON text, the form in which the page writes it back. The entry "other" must come
    // through the rename unchanged.
    harness.platform.storage.set(
      SCANNED_LIST_KEY,
      JSON.stringify([
        { deviceId: device.deviceId, name: device.name },
        { deviceId: 'other', name: 'x' },
      ]),
    )
    page.startEdit()
    page.nameInput.value = 'Bar'
    page.saveCustomName()
    expect(harness.store.bluetoothDeviceList.find((d) => d.deviceId === device.deviceId)?.customName).toBe('Bar')
    expect(JSON.parse(String(harness.platform.storage.get(SCANNED_LIST_KEY)))).toEqual([
      { deviceId: device.deviceId, name: device.name, customName: 'Bar' },
      { deviceId: 'other', name: 'x' },
    ])
    // Connecting again builds the device record anew, so "Bar" can only come from the remembered
    // devices.
    await drive(service.disconnectDevice())
    expect(await drive(service.connectDevice(device))).toEqual({ code: 0 })
    expect(harness.store.bluetoothDeviceData?.bluetoothCustomName).toBe('Bar')
  })

  it('an empty name shows the BLE name again while the scanned list keeps an empty custom name', async () => {
    const { page, harness, device } = await setUp()
    harness.platform.storage.set(SCANNED_LIST_KEY, JSON.stringify([{ deviceId: device.deviceId, name: device.name, customName: 'Old' }]))
    // The empty text takes two ways: the record falls back to the BLE name, which makes customName
    // empty, while the scanned list stores the empty text itself in place of "Old".
    page.nameInput.value = ''
    page.saveCustomName()
    expect(harness.store.bluetoothDeviceData?.bluetoothCustomName).toBe(device.name)
    expect(page.customName.value).toBe('')
    expect(JSON.parse(String(harness.platform.storage.get(SCANNED_LIST_KEY)))[0].customName).toBe('')
  })

  it('without a device record, save only leaves edit mode', async () => {
    const { page, harness } = await setUp()
    // With no record, save returns after it has left edit mode and before it touches storage, so
    // the key stays undefined.
    harness.store.setBluetoothDeviceData(null)
    page.startEdit()
    page.nameInput.value = 'X'
    page.saveCustomName()
    expect(page.editing.value).toBe(false)
    expect(harness.platform.storage.get(SCANNED_LIST_KEY)).toBeUndefined()
  })

  // The cloud lists type 1 first here; the page sorts by type, which puts type 0 on top.
  it('lists device firmware before Bluetooth firmware, whatever the cloud order', async () => {
    const { page } = await setUp({
      firmware: [
        { firmwareType: 1, version: '2.1.0' },
        { firmwareType: 0, version: '1.4.0' },
      ],
    })
    await drive(page.onShow())
    expect(page.versionList.value).toEqual([
      { firmwareType: 0, version: '1.4.0' },
      { firmwareType: 1, version: '2.1.0' },
    ])
    expect(page.versionList.value.map(page.versionLabel)).toEqual([`${translate('deviceVersion')} 1.4.0`, `${translate('bluetoothVersion')} 2.1.0`])
  })

  it('shows no versions when the cloud has none, installs its disconnect listener and fixes the QR text', async () => {
    const { page, harness } = await setUp()
    await drive(page.onShow())
    expect(page.versionList.value).toEqual([])
    // An identity check: the store must hold the very function of this page's upgrade object.
    expect(harness.store.listenDisconnectCallback).toBe(page.upgrade.markUpgradeComplete)
    expect(page.qrText).toBe(`serialNumber=${harness.store.gatewayDeviceData?.deviceKey}`)
    // The QR comparison reads its key from the store as well, so this makes sure that a real key
    // was there.
    expect(String(harness.store.gatewayDeviceData?.deviceKey)).toMatch(/^DK/)
  })

  it('a link lost while no upgrade runs shows nothing', async () => {
    const { page } = await setUp()
    await drive(page.onShow())
    env!.device.dropLink()
    // Gives the lost link 50 ms to reach the listener; without an upgrade, busy stays false and
    // the status text keeps its initial value.
    await drive(new Promise((r) => setTimeout(r, 50)))
    expect(page.upgrade.busy.value).toBe(false)
    expect(page.upgrade.statusText.value).toBe(translate('upgradingMessage'))
  })

  it("a back press during an upgrade is not held and asks nothing: leaving is the page's unload", async () => {
    const { page, harness } = await setUp()
    // Set by hand, so that the page looks busy without a transfer having to run.
    page.upgrade.busy.value = true
    page.upgrade.phase.value = 'sending'
    const life: PageLife = page
    // The page object has no onBackPress, so the optional call gives undefined, which does not
    // hold the back press.
    expect(life.onBackPress?.()).toBeFalsy()
    await drive(new Promise((r) => setTimeout(r, 10)))
    expect(harness.platform.ui.modals).toEqual([])
    expect(harness.platform.nav.calls).toEqual([])
  })
})
