/*
 * Drives the device setup page with a fake settings hook, so that what would be sent to a device
 * is collected in `fake.pushes`. The `page` helper puts one record into both the store and the
 * fake, shows the page and returns the two for the test to act on. Dialog answers, toasts and page
 * changes go through the test platform. Platform and store are made anew for each test, so no
 * record or connection carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useIndexStore } from '@/app/indexStore'
import { translate } from '@/i18n'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { fakeDeviceSet } from '@/settings/fixtures/fakeDeviceSet'
import { COLOR_PAGE, SIZE_PAGE, useDeviceSetPage } from './deviceSet'
import type { DeviceSetModel } from '@/deviceTypes'

let platform: TestPlatform
beforeEach(() => {
  platform = installTestPlatform()
  setActivePinia(createPinia())
})
afterEach(async () => {
  await platform.dispose()
})

/**
 * The record is needed twice: the fake builds the config from it, while the page reads the channel
 * totals from the store. `onShow` is awaited, so a test starts after loading has finished or been
 * refused.
 */
async function page(record: Record<string, number>, connected = true) {
  const store = useIndexStore()
  store.setDeviceSetModel(record as unknown as DeviceSetModel)
  if (connected) store.setBluetoothDeviceData({ connected: true, bluetoothDeviceId: 'd', bluetoothDeviceName: 'BLEAPP_d' })
  const fake = fakeDeviceSet({ record })
  const p = useDeviceSetPage({ deviceSet: fake.hook })
  await p.onShow()
  return { p, fake }
}

describe('device setup page', () => {
  it('safety at 1: a toggle asks first; cancel sends nothing, confirm sends 0', async () => {
    const { p, fake } = await page({ devicesafety: 1 })
    // Answers are used in order: the first toggle is cancelled, the second confirmed.
    platform.ui.answerModals(false, true)
    await p.toggleSafety()
    expect(fake.pushes).toEqual([])
    expect(platform.ui.modals[0]).toMatchObject({ title: translate('hzPointsTips'), content: translate('hzCaution2') })
    await p.toggleSafety()
    // Exactly one push in total, so the cancelled toggle sent nothing even later.
    expect(fake.pushes).toEqual([{ identifiers: ['Safety'], values: { Safety: 0 } }])
  })

  it('safety at 0: a toggle sends 1 without asking', async () => {
    const { p, fake } = await page({ devicesafety: 0 })
    await p.toggleSafety()
    expect(platform.ui.modals).toEqual([])
    expect(fake.pushes).toEqual([{ identifiers: ['Safety'], values: { Safety: 1 } }])
  })

  it('labels the DMX modes with their channel totals, and names the function and colour modes', async () => {
    // Mode 0 takes its total from `deviceStdChannleTotal` (16) and mode 1 from
    // `deviceProChannleTotal` (24), so the current mode 1 reads 24CH.
    const { p } = await page({ deviceChannelMode: 1, deviceStdChannleTotal: 16, deviceProChannleTotal: 24, deviceRunWorkMode: 2, deviceColorFunc: 9 })
    expect(p.dmxModeText.value).toBe(`${translate('DMXMode1')} 24CH`)
    expect(p.dmxOptions()).toEqual([
      { name: `${translate('DMXMode0')} 16CH`, value: 0 },
      { name: `${translate('DMXMode1')} 24CH`, value: 1 },
    ])
    expect(p.functionModeKey.value).toBe('functionMode2')
    expect(p.colorModeText.value).toBe('9.RB')
  })

  it('without a settings record the channel-mode labels carry no total', async () => {
    const { p } = await page({})
    // The record is dropped only after loading: the config keeps its two options, and only the
    // totals disappear from the labels.
    useIndexStore().setDeviceSetModel(null)
    expect(p.dmxOptions().map((o) => o.name)).toEqual([translate('DMXMode0'), translate('DMXMode1')])
  })

  it('without a connected device it says so and shows no rows', async () => {
    const { p, fake } = await page({}, false)
    expect(platform.ui.toastTitles).toEqual([translate('unconnectedDevice')])
    // The settings were never requested, so the config stays empty and the page has nothing to
    // list.
    expect(fake.loads()).toBe(0)
    expect(p.config.value).toEqual({})
  })
  it('the size and colour rows open their pages at every tap, also within a second of each other', async () => {
    const { p } = await page({ deviceSizeX: 50, deviceColorFunc: 3 })
    p.openSizePage()
    p.openColorPage()
    p.openColorPage()
    // The page does not return its navigation promises, so this gives pending microtasks a turn
    // before the calls are read.
    await Promise.resolve()
    expect(platform.nav.calls.filter((c) => c.kind === 'navigateTo')).toEqual([
      { kind: 'navigateTo', url: SIZE_PAGE },
      { kind: 'navigateTo', url: COLOR_PAGE },
      { kind: 'navigateTo', url: COLOR_PAGE },
    ])
  })
})
