/*
 * Exercises the DMX page hook, and the ILDA hook beside it, in three settings: with no link, with
 * a fake settings hook and a stubbed link, and against a virtual device. The tests install the
 * platform and a new Pinia before making a hook, because the hook takes its store when it is
 * created. Mode switches and setting changes are debounced, so a test has to move the clock past
 * MODE_SWITCH_DEBOUNCE_MS before it can see a result. Each group restores the clock and disposes
 * of what it installed after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useIndexStore } from '@/app/indexStore'
import { translate } from '@/i18n'
import { useBluetooth } from '@/device/bluetooth'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { fakeDeviceSet } from '@/settings/fixtures/fakeDeviceSet'
import { drive, setUpSettings, type SettingsHarness } from '@/settings/fixtures/settingsHarness'
import { MODE_SWITCH_DEBOUNCE_MS } from '@/settings/useInputMode'
import { useDeviceSetIlda } from '../deviceSetIlda/deviceSetIlda'
import { useDeviceSetDmx } from './deviceSetDmx'
import type { DeviceSetModel } from '@/deviceTypes'

describe('the mode switch without a link', () => {
  let platform: TestPlatform
  afterEach(async () => {
    vi.useRealTimers()
    await platform.dispose()
  })

  // Each entry is a title and the store state to prepare before the page hook exists; the first
  // leaves the new store as it is.
  const arrangements = [
    ['no device ever connected', () => undefined],
    [
      'a lost link with nothing remembered to reconnect',
      () => useIndexStore().setBluetoothDeviceData({ connected: false, bluetoothDeviceId: 'gone', bluetoothDeviceName: 'BLEAPP_gone' }),
    ],
  ] as const

  // Shows one page, toggles its switch on and returns whether the switch ends up on. The
  // arrangement runs after the new Pinia is active, since it writes to the store that the hook
  // will read.
  async function showAndToggle(page: 'dmx' | 'ilda', arrange: () => void) {
    vi.useFakeTimers()
    platform = installTestPlatform()
    setActivePinia(createPinia())
    arrange()
    const deviceSet = fakeDeviceSet().hook
    if (page === 'dmx') {
      const dmx = useDeviceSetDmx({ deviceSet })
      await dmx.onShow()
      // Lets the switch asked for by the showing run out first. Toggling within the delay would
      // replace it, and the two attempts would merge into one.
      await vi.advanceTimersByTimeAsync(MODE_SWITCH_DEBOUNCE_MS * 2)
      dmx.toggleDmx(true)
      await vi.advanceTimersByTimeAsync(MODE_SWITCH_DEBOUNCE_MS * 2)
      return dmx.dmxOn.value
    }
    const ilda = useDeviceSetIlda({ deviceSet })
    await ilda.onShow()
    await vi.advanceTimersByTimeAsync(MODE_SWITCH_DEBOUNCE_MS * 2)
    ilda.toggleIlda(true)
    await vi.advanceTimersByTimeAsync(MODE_SWITCH_DEBOUNCE_MS * 2)
    return ilda.ildaOn.value
  }

  // The DMX hook passes false as the last argument of useInputMode where the ILDA hook passes
  // true, which is why the same arrangements end in no toast here and in toasts on the other page.
  it.each(arrangements)('%s: the DMX page sends without the connection check, so it stores nothing and says nothing', async (_name, arrange) => {
    expect(await showAndToggle('dmx', arrange)).toBe(false)
    expect(useIndexStore().bluetoothRunSwitchMode).toBe(0)
    expect(platform.ui.toastTitles).toEqual([])
  })

  it.each(arrangements)('%s: the ILDA page checks the connection first and shows "unconnectedDevice"', async (_name, arrange) => {
    expect(await showAndToggle('ilda', arrange)).toBe(false)
    expect(useIndexStore().bluetoothRunSwitchMode).toBe(0)
    // Two toasts, because the showing and the toggle are separate attempts and each is stopped by
    // the check.
    expect(platform.ui.toastTitles).toEqual([translate('unconnectedDevice'), translate('unconnectedDevice')])
  })

  // Differs from the lost link above only in bluetoothDeviceItem: with a device remembered there,
  // the check has something to reconnect to.
  it('a remembered device the check cannot reconnect: the ILDA page adds no "unconnectedDevice" of its own', async () => {
    const remembered = { deviceId: 'gone', name: 'BLEAPP_gone' }
    const switchedOn = await showAndToggle('ilda', () => {
      const store = useIndexStore()
      store.setBluetoothDeviceData({ connected: false, bluetoothDeviceId: 'gone', bluetoothDeviceName: 'BLEAPP_gone' })
      store.bluetoothDeviceItem = remembered as never
    })
    // Gives a slow reconnect attempt 30 seconds of fake time, so that a late toast would be caught
    // by the last expectation.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(switchedOn).toBe(false)
    expect(useIndexStore().bluetoothRunSwitchMode).toBe(0)
    expect(platform.ui.toastTitles).not.toContain(translate('unconnectedDevice'))
  })
})

describe('the DMX page changes', () => {
  let platform: TestPlatform
  afterEach(async () => {
    vi.useRealTimers()
    await platform.dispose()
  })

  // Settings are loaded with getDeviceGetModel instead of onShow, so no mode switch mixes with the
  // two changes under test. Four calls end in two pushes: mode 0 replaces 1 and address 7 replaces
  // 5, while neither setting cancels the other.
  it('debounce the channel mode and the address each on its own: the last of a burst is pushed', async () => {
    vi.useFakeTimers()
    platform = installTestPlatform()
    setActivePinia(createPinia())
    const fake = fakeDeviceSet()
    const page = useDeviceSetDmx({ deviceSet: fake.hook, link: { sendRunSwitchMode: async () => undefined } as never })
    await fake.hook.getDeviceGetModel()
    page.setChannelMode(1)
    page.setChannelMode(0)
    page.setAddress(5)
    page.setAddress(7)
    expect(fake.pushes).toEqual([])
    await vi.advanceTimersByTimeAsync(MODE_SWITCH_DEBOUNCE_MS)
    expect(fake.pushes.map((p) => p.identifiers)).toEqual([['DMXMode'], ['DMXaddress']])
    expect([page.channelMode.value, page.address.value]).toEqual([0, 7])
  })

  // The value 0 exists only in the setting item, not in the store, so the opening mark must stay
  // null. The accepted change to 1 then moves the page over to reading the item.
  it('with no settings record in the store marks no channel mode, and the labels carry no total', async () => {
    vi.useFakeTimers()
    platform = installTestPlatform()
    setActivePinia(createPinia())
    const fake = fakeDeviceSet({ record: { deviceChannelMode: 0 } })
    const page = useDeviceSetDmx({ deviceSet: fake.hook, link: { sendRunSwitchMode: async () => undefined } as never })
    await page.onShow()
    expect(page.channelMode.value).toBeNull()
    expect([page.channelLabel(0), page.channelLabel(1)]).toEqual([translate('DMXMode0'), translate('DMXMode1')])
    page.setChannelMode(1)
    await vi.advanceTimersByTimeAsync(MODE_SWITCH_DEBOUNCE_MS)
    expect(page.channelMode.value).toBe(1)
  })

  // Limiting the model to SizeX leaves no item for either setting, so the change returns before
  // pushing and the mode is never flagged as changed. The mark stays at the 1 read from the store,
  // but the address is read from its item alone and falls back to the range's minimum, 1, not to
  // the record's 9.
  it("with a property model that lacks the channel mode and the address, a change sends nothing and the page keeps the device's mark and address 1", async () => {
    vi.useFakeTimers()
    platform = installTestPlatform()
    setActivePinia(createPinia())
    useIndexStore().setDeviceSetModel({ deviceChannelMode: 1, deviceAddress: 9 } as DeviceSetModel)
    const fake = fakeDeviceSet({ record: { deviceChannelMode: 1, deviceAddress: 9 }, only: ['SizeX'] })
    const page = useDeviceSetDmx({ deviceSet: fake.hook, link: { sendRunSwitchMode: async () => undefined } as never })
    await page.onShow()
    page.setChannelMode(0)
    page.setAddress(40)
    await vi.advanceTimersByTimeAsync(MODE_SWITCH_DEBOUNCE_MS)
    expect(fake.pushes).toEqual([])
    expect([page.channelMode.value, page.address.value]).toEqual([1, 1])
  })

  it("marks the store's channel mode when shown, then the one chosen", async () => {
    vi.useFakeTimers()
    platform = installTestPlatform()
    setActivePinia(createPinia())
    useIndexStore().setDeviceSetModel({ deviceChannelMode: 1 } as DeviceSetModel)
    // The setting item holds another value than the store's record.
    const fake = fakeDeviceSet({ record: { deviceChannelMode: 0 } })
    const page = useDeviceSetDmx({ deviceSet: fake.hook, link: { sendRunSwitchMode: async () => undefined } as never })
    await page.onShow()
    expect(page.channelMode.value).toBe(1)
    page.setChannelMode(0)
    await vi.advanceTimersByTimeAsync(MODE_SWITCH_DEBOUNCE_MS)
    expect(page.channelMode.value).toBe(0)
  })
})

describe('the input pages on the virtual device', () => {
  let env: SettingsHarness
  // The optional call keeps a failed setup from being followed by a second error here.
  afterEach(async () => {
    await env?.tearDown()
  })
  // Picks the mode switches out of the recorded requests and keeps the byte at index 1 of each
  // payload, which carries the mode: 1 for DMX512, 4 for ILDA, 0 for off.
  const laserFrames = () => env.device.requests.filter((r) => r.fn === 1 && r.action === 5).map((r) => Array.from(r.payload)[1])

  // Waits twice the debounce while the harness drives the clock, so a pending switch has gone out
  // before a test looks at the frames.
  const settle = () => drive(new Promise((r) => setTimeout(r, MODE_SWITCH_DEBOUNCE_MS * 2)))

  it('the DMX page switches the device to DMX512 when shown; a refused switch keeps the mode and says so', async () => {
    env = await setUpSettings()
    const page = useDeviceSetDmx()
    await drive(page.onShow())
    await settle()
    expect(laserFrames()).toEqual([1])
    expect(page.dmxOn.value).toBe(true)
    expect(env.held().switchMode).toBe(1)

    // The fault is injected only after the first switch has succeeded, so it hits the toggle: the
    // store keeps mode 1 and the person sees "updateFail".
    env.device.injectFault({ kind: 'status', status: 5 })
    page.toggleDmx(false)
    await settle()
    expect(env.store.bluetoothRunSwitchMode).toBe(1)
    expect(env.platform.ui.toastTitles).toContain(translate('updateFail'))
  })

  it('the ILDA page opened with the device in DMX512 sends mode 4 and turns its switch on; off sends 0', async () => {
    env = await setUpSettings()
    await drive(useBluetooth().sendRunSwitchMode(1))
    // Drops the frame that put the device into DMX512; otherwise laserFrames would start with 1
    // before the page's own 4.
    env.device.clearRecords()
    const page = useDeviceSetIlda()
    await drive(page.onShow())
    await settle()
    expect(laserFrames()).toEqual([4])
    expect(page.ildaOn.value).toBe(true)
    page.toggleIlda(false)
    await settle()
    expect(laserFrames()).toEqual([4, 0])
    expect(page.ildaOn.value).toBe(false)
    expect(env.held().switchMode).toBe(0)
  })

  // Each page with its toggle to application mode.
  const pages: Array<[string, () => { onShow(): Promise<void>; off(): void }]> = [
    ['ILDA', () => ((p) => ({ onShow: p.onShow, off: () => p.toggleIlda(false) }))(useDeviceSetIlda())],
    ['DMX', () => ((p) => ({ onShow: p.onShow, off: () => p.toggleDmx(false) }))(useDeviceSetDmx())],
  ]

  // No settle stands between the showing and the toggle, so the switch to 4 or 1 is still waiting
  // when the toggle replaces it. A single 0 is sent, not a pair such as 4 and 0.
  it.each(pages)("a toggle on the %s page within the delay after showing takes the place of the showing's switch", async (_name, open) => {
    env = await setUpSettings()
    const page = open()
    await drive(page.onShow())
    page.off()
    await settle()
    expect(laserFrames()).toEqual([0])
    expect(env.store.bluetoothRunSwitchMode).toBe(0)
  })
})
