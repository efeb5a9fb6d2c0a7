// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { translate } from '@/i18n'
import { useIndexStore } from '@/app/indexStore'
import { navigateThrottled } from '@/app/navigation'
import Navbar from './navbar.vue'
import { LASER_WARNING_KEY } from '../support/storageKeys'
import { mountWidget, setUpWidgetTest, tearDownWidgetTest, type WidgetTestContext } from '../support/testing'

// The device side of the laser command: accepts (and stores the new state) unless told to refuse.
const device = vi.hoisted(() => ({ refuse: false, sent: [] as boolean[], answer: null as Promise<void> | null }))
// The connect data registers its handlers with the link module when it loads.
vi.mock('@/device/bluetooth', () => ({
  // The mock replaces the whole module, so this export must exist even though it does nothing: it
  // is called while the connect data is being loaded.
  setConnectionDataHandlers: () => {},
  useBluetooth: () => ({
    async sendEnableLaserOutput(on: boolean) {
      // Recorded before the wait and the refusal, so sent lists every attempt, including commands
      // the device turns down or has not answered yet.
      device.sent.push(on)
      // With answer left at null the command completes at once; a test that sets a promise keeps
      // the command pending until it resolves it.
      if (device.answer) await device.answer
      if (device.refuse) throw new Error('status 1')
      // The store changes only after the device has accepted. A refused command therefore leaves
      // the old state for the bar to show.
      useIndexStore().setBluetoothLaserState(on)
    },
  }),
}))

let ctx: WidgetTestContext
beforeEach(() => {
  // Two pages, so that the left side of the bar has one to go back to.
  ctx = setUpWidgetTest({ pages: ['/pages/home/index', '/pagesA/deviceSet/index'] })
  device.refuse = false
  // The device object is shared by all tests in the file, so leftovers from one would show up in
  // the next. The array is emptied in place.
  device.sent.length = 0
  device.answer = null
})
afterEach(() => tearDownWidgetTest(ctx))

/**
 * Puts a live link and a known laser state into the store. Tests that skip this call start with no
 * device at all, which is a case of its own below.
 */
function connect(laserOn = false) {
  const store = useIndexStore()
  store.setBluetoothDeviceData({ connected: true, bluetoothDeviceId: 'AA' })
  store.setBluetoothLaserState(laserOn)
}

function mountBar(props: Record<string, unknown> = {}) {
  return mountWidget(ctx, Navbar, { props })
}

/**
 * Flushing lets the command and the store update finish, so the new state can be read right after.
 * If device.answer holds the command back, this returns with it still pending.
 */
async function tapLaser(wrapper: ReturnType<typeof mountBar>, target = '[data-test="navbar-switch"]') {
  await wrapper.get(target).trigger('click')
  await flushPromises()
}

const laserText = (wrapper: ReturnType<typeof mountBar>) => wrapper.get('[data-test="navbar-laser-text"]').text()
/**
 * The class is the one Vant puts on a switch that is on, so this reads what is drawn and not what
 * the store says.
 */
const switchOn = (wrapper: ReturnType<typeof mountBar>) => wrapper.get('[data-test="navbar-switch"]').classes().includes('van-switch--on')
/**
 * A closed popup can stay in the document, merely hidden, so finding the button is not enough.
 */
const warningShown = (wrapper: ReturnType<typeof mountBar>) => {
  const button = wrapper.find('[data-test="laser-warning-confirm"]')
  return button.exists() && button.isVisible()
}

describe('navbar laser switch', () => {
  it.each([[false], [true]])('with the laser on, a tap switches it off at once (warning key stored: %s)', async (stored) => {
    // Run with and without the key, because the stored choice concerns switching on only;
    // switching off never asks.
    if (stored) ctx.platform.storage.set(LASER_WARNING_KEY, true)
    connect(true)
    const wrapper = mountBar()
    expect(laserText(wrapper)).toBe(translate('laserON'))
    await tapLaser(wrapper)
    expect(device.sent).toEqual([false])
    expect(warningShown(wrapper)).toBe(false)
    expect(laserText(wrapper)).toBe(translate('laserOFF'))
    expect(switchOn(wrapper)).toBe(false)
  })

  it('with the laser off, a tap on the label opens the warning; confirm switches it on', async () => {
    connect(false)
    const wrapper = mountBar()
    await tapLaser(wrapper, '[data-test="navbar-laser-text"]')
    // Nothing may reach the device before the warning is confirmed.
    expect(device.sent).toEqual([])
    expect(warningShown(wrapper)).toBe(true)
    expect(wrapper.text()).toContain(translate('hzCaution'))
    await wrapper.get('[data-test="laser-warning-confirm"]').trigger('click')
    await flushPromises()
    expect(device.sent).toEqual([true])
    expect(warningShown(wrapper)).toBe(false)
    expect(laserText(wrapper)).toBe(translate('laserON'))
    expect(switchOn(wrapper)).toBe(true)
    // Confirming without the tick must not be remembered, so the next switch-on asks again.
    expect(ctx.platform.storage.get(LASER_WARNING_KEY)).toBeUndefined()
  })

  it('with the warning key stored, switching on asks nothing', async () => {
    ctx.platform.storage.set(LASER_WARNING_KEY, true)
    connect(false)
    const wrapper = mountBar()
    await tapLaser(wrapper)
    expect(warningShown(wrapper)).toBe(false)
    expect(device.sent).toEqual([true])
  })

  it('the tick is stored as it is tapped and removed when untapped; cancel keeps the key, and the next tap asks nothing', async () => {
    connect(false)
    const wrapper = mountBar()
    await tapLaser(wrapper)
    await wrapper.get('.reminder-check').trigger('click')
    expect(wrapper.get('.reminder-check').attributes('data-ticked')).toBe('true')
    // The key is written by the tap on the box, before either button is pressed. This is what lets
    // it survive the cancel below.
    expect(ctx.platform.storage.get(LASER_WARNING_KEY)).toBe(true)
    await wrapper.get('.reminder-check').trigger('click')
    expect(ctx.platform.storage.get(LASER_WARNING_KEY)).toBeUndefined()
    await wrapper.get('.reminder-check').trigger('click')
    await wrapper.get('[data-test="laser-warning-cancel"]').trigger('click')
    expect(warningShown(wrapper)).toBe(false)
    expect(ctx.platform.storage.get(LASER_WARNING_KEY)).toBe(true)
    // Cancel keeps the choice but does not act on it: no command has been sent and the label still
    // says off.
    expect(device.sent).toEqual([])
    expect(laserText(wrapper)).toBe(translate('laserOFF'))

    await tapLaser(wrapper)
    expect(warningShown(wrapper)).toBe(false)
    // The tick from the cancelled warning counts, so this tap sends the command directly.
    expect(device.sent).toEqual([true])
  })

  it('closing the warning does not clear its tick', async () => {
    connect(false)
    const wrapper = mountBar()
    await tapLaser(wrapper)
    await wrapper.get('.reminder-check').trigger('click')
    await wrapper.get('[data-test="laser-warning-cancel"]').trigger('click')
    // With the key still stored the next tap would skip the warning, and the state of its box
    // could not be seen.
    ctx.platform.storage.remove(LASER_WARNING_KEY) // cleared behind the bar's back
    await tapLaser(wrapper)
    expect(warningShown(wrapper)).toBe(true)
    expect(wrapper.get('.reminder-check').attributes('data-ticked')).toBe('true')
  })

  it('confirming with the box ticked remembers the choice', async () => {
    connect(false)
    const wrapper = mountBar()
    await tapLaser(wrapper)
    await wrapper.get('.reminder-check').trigger('click')
    await wrapper.get('[data-test="laser-warning-confirm"]').trigger('click')
    await flushPromises()
    // The tick wrote the key earlier; confirming must not remove it again.
    expect(ctx.platform.storage.get(LASER_WARNING_KEY)).toBe(true)
    expect(device.sent).toEqual([true])
  })

  it.each([[true], [false]])('when the device refuses (laser on: %s), label and switch keep the old state', async (on) => {
    // With the key stored, switching on sends at once, so both starting states reach the refusal
    // without passing the warning.
    ctx.platform.storage.set(LASER_WARNING_KEY, true)
    connect(on)
    device.refuse = true
    const wrapper = mountBar()
    await tapLaser(wrapper)
    // The command did go out with the opposite state, so the unchanged label comes from the
    // refusal and not from a tap that was ignored.
    expect(device.sent).toEqual([!on])
    expect(useIndexStore().bluetoothLaserState).toBe(on)
    expect(laserText(wrapper)).toBe(translate(on ? 'laserON' : 'laserOFF'))
    expect(switchOn(wrapper)).toBe(on)
    // The bar also has to swallow the error: no toast is shown.
    expect(ctx.platform.ui.toasts).toEqual([])
  })

  it.each(['[data-test="navbar-switch"]', '[data-test="navbar-laser-text"]'])(
    'a tap on %s of a disabled switch (disableLaser) still toggles the laser',
    async (target) => {
      connect(false)
      ctx.platform.storage.set(LASER_WARNING_KEY, true)
      const wrapper = mountBar({ disableLaser: true })
      // A disabled Vant switch does not react to clicks itself, so the toggle tested here has to
      // come from a handler of the bar's own.
      expect(wrapper.get('[data-test="navbar-switch"]').classes()).toContain('van-switch--disabled')
      await tapLaser(wrapper, target)
      expect(device.sent).toEqual([true])
      expect(switchOn(wrapper)).toBe(true)
    },
  )

  it('a second tap while the first switch-off waits for the device runs its own toggle', async () => {
    connect(true)
    let answer!: () => void
    // The promise's executor runs at once, so answer is set before it is used; the exclamation
    // mark at its declaration tells TypeScript so.
    device.answer = new Promise<void>((resolve) => (answer = resolve))
    const wrapper = mountBar()
    await tapLaser(wrapper)
    await tapLaser(wrapper)
    // Both taps see the laser as on, because the store changes only after the answer, so both ask
    // for off. A bar that flipped its own state early would have sent true the second time.
    expect(device.sent).toEqual([false, false])
    answer()
    await flushPromises()
    expect(laserText(wrapper)).toBe(translate('laserOFF'))
  })

  it('with nothing connected or remembered, a tap on the disabled switch shows "unconnectedDevice" and sends nothing', async () => {
    // With the key stored no warning could stop the command, so an empty sent list shows that the
    // missing connection did.
    ctx.platform.storage.set(LASER_WARNING_KEY, true)
    const wrapper = mountBar()
    expect(wrapper.get('[data-test="navbar-switch"]').classes()).toContain('van-switch--disabled')
    await tapLaser(wrapper)
    expect(device.sent).toEqual([])
    expect(warningShown(wrapper)).toBe(false)
    expect(ctx.platform.ui.toasts.map((t) => t.title)).toContain(translate('unconnectedDevice'))
  })

  it('after a link loss a tap goes through checkConnect: a link record without a device to reconnect runs the toggle', async () => {
    connect(true)
    const wrapper = mountBar()
    // The id stays while connected turns false, and the laser state is still true from before.
    // That is why the tap below sends false.
    useIndexStore().setBluetoothDeviceData({ connected: false, bluetoothDeviceId: 'AA' })
    await nextTick()
    expect(wrapper.get('[data-test="navbar-switch"]').classes()).toContain('van-switch--disabled')
    await tapLaser(wrapper)
    expect(device.sent).toEqual([false])
  })

  it('after a link loss the laser is shown as unknown, neither on nor off', async () => {
    connect(true)
    const wrapper = mountBar()
    const store = useIndexStore()
    store.setBluetoothDeviceData({ connected: false, bluetoothDeviceId: 'AA' })
    // Null is a third state beside true and false. Treating it as merely falsy would claim that
    // the laser is off when nobody knows.
    store.setBluetoothLaserState(null)
    await nextTick()
    const label = wrapper.get('[data-test="navbar-laser-text"]')
    expect(label.attributes('data-state')).toBe('unknown')
    expect([translate('laserON'), translate('laserOFF')]).not.toContain(label.text())
    expect(switchOn(wrapper)).toBe(false)
    // The switch is not drawn as on either, so this extra class is what sets unknown apart from
    // off.
    expect(wrapper.get('[data-test="navbar-switch"]').classes()).toContain('navbar__switch--unknown')
  })

  it('with isNoShowRight there is no laser control at all', () => {
    connect(false)
    const wrapper = mountBar({ isNoShowRight: true })
    expect(wrapper.find('[data-test="navbar-laser"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="navbar-switch"]').exists()).toBe(false)
  })
})

describe('navbar sides and state', () => {
  it('menu mode opens the user centre at every tap, right after any other navigation; otherwise the left side goes back', async () => {
    // Navigates first so that the throttle is already running when the menu is tapped. A throttled
    // menu would drop the taps that follow.
    await navigateThrottled('/pagesA/collect/index')
    const menu = mountBar({ isTabbar: true })
    expect(menu.get('[data-test="navbar-left"]').text()).toBe(translate('homeSetup'))
    await menu.get('[data-test="navbar-left"]').trigger('click')
    await menu.get('[data-test="navbar-left"]').trigger('click')
    const back = mountBar()
    await back.get('[data-test="navbar-left"]').trigger('click')
    await flushPromises()
    // Both menu taps are listed, so neither the earlier navigation nor the first tap held back the
    // next one.
    expect(ctx.platform.nav.calls).toEqual([
      { kind: 'navigateTo', url: '/pagesA/collect/index' },
      { kind: 'navigateTo', url: '/pagesA/user/index' },
      { kind: 'navigateTo', url: '/pagesA/user/index' },
      { kind: 'navigateBack', delta: 1 },
    ])
  })

  it('shows the network mark, the link state and the title; the logo follows the language', async () => {
    const store = useIndexStore()
    const wrapper = mountBar({ title: 'home', isLogo: true })
    // The title prop is a translation key, not the text itself.
    expect(wrapper.get('[data-test="navbar-title"]').text()).toBe(translate('home'))
    expect(wrapper.get('[data-test="navbar-network"]').attributes('src')).toBe('/static/icon/home/ellipsoid.svg')
    expect(wrapper.get('[data-test="navbar-link"]').text()).toBe(translate('deviceNotConnected'))
    // Read before the store's language is changed, so this is the logo for the starting language.
    expect(wrapper.get('[data-test="navbar-logo"]').attributes('src')).toBe('/static/icon/logo_cn.png')
    store.networkStatus = 'wifi'
    store.language = 'en'
    // The link text depends on the connection and the network mark on networkStatus, so both are
    // changed, along with the language, before one shared render.
    connect()
    await nextTick()
    expect(wrapper.get('[data-test="navbar-network"]').attributes('src')).toBe('/static/icon/home/greensoid.svg')
    expect(wrapper.get('[data-test="navbar-link"]').text()).toBe(translate('deviceConnected'))
    expect(wrapper.get('[data-test="navbar-logo"]').attributes('src')).toBe('/static/icon/logo_en.png')
  })

  it('a tap on "deviceNotConnected" with nothing to reconnect shows nothing', async () => {
    const wrapper = mountBar()
    await wrapper.get('[data-test="navbar-link"]').trigger('click')
    await flushPromises()
    // A tap on the laser switch without a device gives a toast; a tap on the link text stays
    // silent, with neither a toast nor a dialog.
    expect(ctx.platform.ui.toasts).toEqual([])
    expect(ctx.platform.ui.modals).toEqual([])
  })

  it('draws the preview-image progress while a preload runs', async () => {
    const store = useIndexStore()
    const wrapper = mountBar()
    expect(wrapper.find('[data-test="navbar-progress"]').exists()).toBe(false)
    store.loadImageStatus = true
    store.loadImageProgress = 30
    await nextTick()
    // The portion is the filled part of Vant's progress bar, and its inline style carries the
    // width: a progress of 30 becomes 30%.
    expect(wrapper.get('[data-test="navbar-progress"]').find('.van-progress__portion').attributes('style')).toContain('30%')
  })
})
