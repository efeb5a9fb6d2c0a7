// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { appI18n, translate } from '@/i18n'
import MyTabbar from '@/components/layout/my-tabbar.vue'
import { useIndexStore } from './indexStore'

/**
 * Both are replaced before every test, so the exact call and toast lists below hold only what that
 * test did.
 */
let platform: TestPlatform
let pinia: ReturnType<typeof createPinia>

beforeEach(() => {
  // Fake timers also freeze Date.now(), so time moves only when a test advances it.
  vi.useFakeTimers()
  platform = installTestPlatform({ pages: ['/pages/home/index'] })
  pinia = createPinia()
  // A store call in a test body has no component to inject from; the active pinia gives it the
  // same store as the mounted bar.
  setActivePinia(pinia)
})
afterEach(async () => {
  // The real clock returns first, since a disposal that waited on a timer would never settle under
  // the fake one.
  vi.useRealTimers()
  await platform.dispose()
})

function mountBar(currentPage?: string | number) {
  return mount(MyTabbar, { props: currentPage === undefined ? {} : { currentPage }, global: { plugins: [appI18n, pinia] } })
}

/**
 * Advancing by 0 ms runs what is already due and lets promises settle without moving the clock, so
 * consecutive taps happen at the same instant.
 */
async function tap(wrapper: ReturnType<typeof mountBar>, id: string) {
  await wrapper.get(`[data-tab="${id}"]`).trigger('click')
  await vi.advanceTimersByTimeAsync(0)
}

describe('my-tabbar', () => {
  it('shows three places, labels on the two sides, the highlight where currentPage points', () => {
    const wrapper = mountBar(0)
    const places = wrapper.findAll('[data-tab]')
    expect(places.map((p) => p.attributes('data-tab'))).toEqual(['0', '1', '2'])
    expect(places.map((p) => p.find('.my-tabbar__label').exists())).toEqual([true, false, true])
    expect(places[0].find('img').attributes('src')).toBe('/static/icon/homeActive_icon.svg')
    expect(places[2].find('img').attributes('src')).toBe('/static/icon/photo_icon.svg')
    // The text '2' must select the same place as the number 2 would.
    expect(mountBar('2').findAll('img')[2].attributes('src')).toBe('/static/icon/photoActive_icon.svg')
    expect(mountBar().findAll('.my-tabbar__place--active')).toHaveLength(0)
  })

  it('relaunches the home page from "home" without any check, at every tap however quick', async () => {
    const wrapper = mountBar(0)
    await tap(wrapper, '0')
    await tap(wrapper, '0')
    // Both taps fall at one fake time, so any time-based guard would leave a single entry here.
    expect(platform.nav.calls).toEqual([
      { kind: 'reLaunch', url: '/pages/home/index' },
      { kind: 'reLaunch', url: '/pages/home/index' },
    ])
  })

  it('with no device, the centre button and download show "unconnectedDevice" and stay', async () => {
    const wrapper = mountBar(0)
    await tap(wrapper, '1')
    await tap(wrapper, '2')
    expect(platform.ui.toastTitles).toEqual([translate('unconnectedDevice'), translate('unconnectedDevice')])
    expect(platform.nav.calls).toEqual([])
    expect(platform.nav.current).toBe('pages/home/index')
  })

  it('with a connected device, download switches to its tab page', async () => {
    useIndexStore().setBluetoothDeviceData({ connected: true, bluetoothDeviceId: 'AA', bluetoothTime: Date.now() })
    const wrapper = mountBar(0)
    await tap(wrapper, '2')
    await tap(wrapper, '1')
    // The centre tap adds neither a toast nor a navigation; the one switchTab comes from place 2.
    expect(platform.ui.toasts).toEqual([])
    expect(platform.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/oneClickDownload/index' }])
  })

  it('with a connected device, the centre button opens the control console, whose script is loaded at that tap', async () => {
    useIndexStore().setBluetoothDeviceData({ connected: true, bluetoothDeviceId: 'AA', bluetoothTime: Date.now() })
    const wrapper = mountBar(0)
    expect(wrapper.find('[data-test="control-console"]').exists()).toBe(false)
    await tap(wrapper, '1')
    // Until the console is rendered, isVisible() throws on the missing element, and waitFor takes
    // that as a reason to retry.
    await vi.waitFor(() => expect(wrapper.find('[data-test="control-console"]').isVisible()).toBe(true))
  })
})
