// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { translate } from '@/i18n'
import { useIndexStore } from '@/app/indexStore'
import CustomStep from './custom-step.vue'
import { connectErrorTable } from '../support/stepTables'
import { updateReminderKey } from '../support/storageKeys'
import { mountWidget, setUpWidgetTest, tearDownWidgetTest, type WidgetTestContext } from '../support/testing'

/**
 * Drives the step dialog through its exposed methods and reads the result from the rendered
 * markup. One component shows three things: a list of progress steps, an error tip and a firmware
 * update offer. Most cases here are about which of them wins when calls overlap, for example a
 * hide() that arrives while a tip or an offer is up. The update offer also depends on platform
 * storage, where a ticked reminder keeps the version that should not be offered again.
 */
let ctx: WidgetTestContext
beforeEach(() => {
  ctx = setUpWidgetTest()
})
afterEach(() => tearDownWidgetTest(ctx))

/**
 * Returns the wrapper for reading the markup and the same instance typed with its exposed methods,
 * so tests can call show, next and the rest directly.
 */
function mountStep() {
  const wrapper = mountWidget(ctx, CustomStep)
  return { wrapper, api: wrapper.vm as unknown as InstanceType<typeof CustomStep> }
}

describe('custom-step', () => {
  it('shows the connect steps and marks done, current and plain rows as next moves on', async () => {
    const { wrapper, api } = mountStep()
    // The argument picks a step table, not a starting row: table 2 has three rows and begins at
    // the first.
    api.show(2)
    await nextTick()
    const rows = () => wrapper.findAll('[data-state]')
    expect(rows().map((r) => r.text())).toEqual([translate('connectBluetooth'), translate('verificationBluetooth'), translate('versionCheck')])
    expect(rows().map((r) => r.attributes('data-state'))).toEqual(['current', 'todo', 'todo'])
    expect(wrapper.find('[data-test="step-spinner"]').exists()).toBe(true)
    api.next()
    // next() moved to index 1; next(2) then lands on index 2. The argument is a target index, not
    // a distance: two rows further would be past the end and leave all three rows done.
    api.next(2)
    await nextTick()
    expect(rows().map((r) => r.attributes('data-state'))).toEqual(['done', 'done', 'current'])
    // Going past the last row leaves no current one, so the spinner goes, yet the list stays until
    // hide() is called.
    api.next()
    await nextTick()
    expect(rows().map((r) => r.attributes('data-state'))).toEqual(['done', 'done', 'done'])
    expect(wrapper.find('[data-test="step-spinner"]').exists()).toBe(false)
    api.hide()
    await nextTick()
    expect(wrapper.find('[data-test="step-list"]').exists()).toBe(false)
  })

  it('shows the image progress and a skip control on the current "loadSource" row', async () => {
    const store = useIndexStore()
    store.loadImageProgress = 42
    const { wrapper, api } = mountStep()
    api.show(1)
    // The image row is the second of the five in table 1, so a single step makes it current.
    // Progress and skip belong to that row.
    api.next()
    await nextTick()
    expect(wrapper.findAll('[data-state]')).toHaveLength(5)
    expect(wrapper.get('[data-test="step-progress"]').text()).toContain('42%')
    await wrapper.get('[data-test="step-skip"]').trigger('click')
    // Skipping only raises a flag in the store for the loading code to notice. The dialog does not
    // close itself.
    expect(store.loadImageSkip).toBe(true)
    expect(wrapper.find('[data-test="step-list"]').exists()).toBe(true)
  })

  it.each([
    ['connectBluetooth', '01'],
    ['bluetoothData', '02'],
    ['deviceNotAuth', '03'],
    ['deviceNotExist', '04'],
    ['networkMalfunction', '05'],
    ['deviceActivateFailed', '06'],
    ['deviceClosedLightFailed', '07'],
    ['deviceAuthFailed', '08'],
    ['noAuthConnect', '09'],
    ['notSupportedTip', '10'],
  ])('tip %s carries code (%s) where its text has the marker', async (key, code) => {
    const { wrapper, api } = mountStep()
    api.showTip(key)
    await nextTick()
    const message = translate(connectErrorTable[key].message)
    // A message with the marker gets the code, so (0) becomes (03) for deviceNotAuth; a message
    // without it is expected unchanged. The trim below matches text(), which strips outer white
    // space.
    const expected = message.includes('(0)') ? message.replace('(0)', `(${code})`) : message
    expect(wrapper.get('[data-test="step-tip-text"]').text()).toBe(expected.trim())
  })

  it('shows a tip key outside the table as its own text', async () => {
    const { wrapper, api } = mountStep()
    // The key has no table entry, so neither a message nor a code can be looked up, and the dialog
    // must not fail on that.
    api.showTip('somethingElse')
    await nextTick()
    expect(wrapper.get('[data-test="step-tip-text"]').text()).toBe('somethingElse')
  })

  it('substitutes the code into the English connect tip', async () => {
    const { wrapper, api } = mountStep()
    api.showTip('deviceNotAuth')
    await nextTick()
    // Written out in full, unlike the table cases, whose expected text is built from the same
    // translations as the dialog's. It relies on the test setup running in English.
    expect(wrapper.get('[data-test="step-tip-text"]').text()).toBe('The device has no permission (03)')
  })

  it('keeps a tip in front of the steps and ignores hide until "iKnow"', async () => {
    const { wrapper, api } = mountStep()
    api.show(2)
    api.showTip('connectBluetooth')
    // Neither call may disturb the tip: hide() does not close it and show(3) does not cover it.
    api.hide()
    api.show(3)
    await nextTick()
    expect(wrapper.find('[data-test="step-tip"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="step-list"]').exists()).toBe(false)
    await wrapper.get('[data-test="step-iknow"]').trigger('click')
    expect(wrapper.find('[data-test="step-tip"]').exists()).toBe(false)
    // The steps asked for while the tip was up are not shown afterwards; closing the tip leaves
    // nothing open.
    expect(wrapper.find('[data-test="step-list"]').exists()).toBe(false)
  })

  describe('update offer', () => {
    // The reminder is kept per product and device, so the store needs both ids before an offer is
    // made. The returned key is the one the dialog should read and write.
    function connectDevice() {
      useIndexStore().setGatewayDeviceData({ productId: 'P1', deviceId: 'D1' })
      return updateReminderKey('P1', 'D1')
    }

    it('stays open after the load sequence hides, until cancel', async () => {
      const { wrapper, api } = mountStep()
      api.show(1)
      api.showUpdate({ version: '2.1.0' })
      // Ends the load sequence while the offer is already waiting. The list may go, but the offer
      // must outlive this call, or the user would never get to answer it.
      api.hide()
      await nextTick()
      expect(wrapper.find('[data-test="step-update"]').exists()).toBe(true)
      await wrapper.get('[data-test="step-update-cancel"]').trigger('click')
      expect(wrapper.find('[data-test="step-update"]').exists()).toBe(false)
      expect(wrapper.find('[data-test="step-list"]').exists()).toBe(false)
    })

    it('ticking stores the version, unticking removes it; a stored version is not offered again', async () => {
      const key = connectDevice()
      const { wrapper, api } = mountStep()
      api.showUpdate({ version: '2.1.0' })
      await nextTick()
      const box = () => wrapper.get('.reminder-check')
      expect(box().attributes('data-ticked')).toBe('false')
      // Storage changes at the tap itself, without waiting for a button: the first tap stores
      // 2.1.0, the second removes it, the third stores it again. That is why cancel further down
      // leaves the key in place.
      await box().trigger('click')
      expect(ctx.platform.storage.get(key)).toBe('2.1.0')
      await box().trigger('click')
      expect(ctx.platform.storage.get(key)).toBeUndefined()
      await box().trigger('click')
      await wrapper.get('[data-test="step-update-cancel"]').trigger('click')
      expect(ctx.platform.storage.get(key)).toBe('2.1.0')

      api.show(1)
      // The stored 2.1.0 equals the offered version, so the call does nothing and the hide() after
      // it closes the list as usual.
      api.showUpdate({ version: '2.1.0' })
      api.hide()
      await nextTick()
      expect(wrapper.find('[data-test="step-update"]').exists()).toBe(false)
      expect(wrapper.find('[data-test="step-list"]').exists()).toBe(false)
    })

    it('a newer version is offered again; the box keeps the tick the last offer left, and a tap stores the new version', async () => {
      const key = connectDevice()
      const { wrapper, api } = mountStep()
      api.showUpdate({ version: '2.1.0' })
      await nextTick()
      await wrapper.get('.reminder-check').trigger('click')
      await wrapper.get('[data-test="step-update-cancel"]').trigger('click')
      // 2.2.0 differs from the stored 2.1.0, so the reminder does not hold it back.
      api.showUpdate({ version: '2.2.0' })
      await nextTick()
      expect(wrapper.find('[data-test="step-update"]').exists()).toBe(true)
      // The tick is left over from the previous offer and does not speak for 2.2.0: storage still
      // holds 2.1.0, as the next line checks.
      expect(wrapper.get('.reminder-check').attributes('data-ticked')).toBe('true')
      expect(ctx.platform.storage.get(key)).toBe('2.1.0')
      // Unticked, then ticked again: the offered version is the one remembered.
      await wrapper.get('.reminder-check').trigger('click')
      // Unticking removes the key whatever version it held, here 2.1.0 although 2.2.0 is on offer.
      expect(ctx.platform.storage.get(key)).toBeUndefined()
      await wrapper.get('.reminder-check').trigger('click')
      expect(ctx.platform.storage.get(key)).toBe('2.2.0')
    })

    it('confirm closes and opens the device information page', async () => {
      const { wrapper, api } = mountStep()
      api.showUpdate({ version: '3.0.0' })
      await nextTick()
      await wrapper.get('[data-test="step-update-confirm"]').trigger('click')
      expect(wrapper.find('[data-test="step-update"]').exists()).toBe(false)
      expect(ctx.platform.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pagesA/deviceInformation/index' }])
    })

    it('offers a record whose version is missing (it differs from nothing stored)', async () => {
      const { wrapper, api } = mountStep()
      // The cast passes a record the type forbids. A missing version is still offered, unlike the
      // empty string in the next test, so the two must not be folded into one falsy check.
      api.showUpdate({} as never)
      await nextTick()
      expect(wrapper.find('[data-test="step-update"]').exists()).toBe(true)
    })

    // A missing record must be turned away before its version is read, or undefined and null would
    // throw.
    it.each([[undefined], [null], [{ version: '' }]])('offers nothing for %j', async (record) => {
      const { wrapper, api } = mountStep()
      api.showUpdate(record as never)
      await nextTick()
      expect(wrapper.find('[data-test="step-update"]').exists()).toBe(false)
    })
  })
})
