// @vitest-environment happy-dom
// The effect step editor and the fine-tuning popup as a person uses them: no device, the chips,
// the step buttons, the cards and the fader's buttons, and what each emits on closing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { useIndexStore } from '@/app/indexStore'
import { setLogSink } from '@/app/logger'
import type { ProductChannelGroup } from '@/db/types'
import { translate } from '@/i18n'
import type { EffectStep } from '@/live/effectSteps'
import EffectPopup from './effect-popup.vue'
import FineTuningPopup from './fine-tuning-popup.vue'
import { mountWidget, setUpWidgetTest, tearDownWidgetTest, type WidgetTestContext } from '../support/testing'

/**
 * Every test assigns this itself, as its first step, because afterEach tears it down whatever the
 * test did.
 */
let ctx: WidgetTestContext
// No link is open: the sends fail, and say so in the log only.
beforeEach(() => {
  setLogSink(() => {})
})
afterEach(async () => {
  setLogSink(null)
  await tearDownWidgetTest(ctx)
})

/**
 * Channel sorts are given out of order (7, 4, 15), and all three lead to a card in the fine-tuning
 * test.
 */
const groups = (): ProductChannelGroup[] => [
  { groupPage: 1, appDuctsRespVOS: [7, 4, 15].map((sort) => ({ productChannerId: `c${sort}`, sort, groupPage: 1, name: '', enName: '', type: 0, value: 0 })) },
]
/**
 * A new list for each call: the popups change the list they are handed in place, so a shared
 * constant would carry added steps and values from one test into the next.
 */
const steps = (): EffectStep[] => [
  { id: 'a', sort: 0, endTime: '00:00:01', playTime: '01.000', values: [] },
  { id: 'b', sort: 1, endTime: '00:00:02', playTime: '02.000', values: [] },
]
/**
 * Searches the whole document body instead of the wrapper, so popup content rendered outside the
 * mounted element is found too.
 */
const find = (test: string) => document.body.querySelector<HTMLElement>(`[data-test="${test}"]`)
/**
 * Matches by prefix, because the chip and card names end in a part that differs from one to the
 * next.
 */
const all = (prefix: string) => document.body.querySelectorAll(`[data-test^="${prefix}"]`)

/**
 * Puts a connected device into the store; both tests that need one call it after the widget setup
 * and before mounting.
 */
function connect(): void {
  useIndexStore().setBluetoothDeviceData({ connected: true, bluetoothDeviceId: 'sim', bluetoothPriceLength: 512, bluetoothFormatType: 3 } as never)
}

describe('effect-popup', () => {
  it('without a device it shows "unconnectedDevice" and opens nothing', async () => {
    ctx = setUpWidgetTest()
    const wrapper = mountWidget(ctx, EffectPopup)
    await (wrapper.vm as unknown as { show(o: object): Promise<void> }).show({ canvasPaceList: steps() })
    await flushPromises()
    expect(find('effect-popup')).toBeNull()
    // The whole toast list is compared, so a second toast would fail the test as well.
    expect(ctx.platform.ui.toastTitles).toEqual([translate('unconnectedDevice')])
    wrapper.unmount()
  })

  it('shows the chips and the play time; add, fine tune and confirm work on the caller list', async () => {
    ctx = setUpWidgetTest()
    connect()
    const wrapper = mountWidget(ctx, EffectPopup)
    const list = steps()
    // The popup is opened through its exposed show(), which the wrapper's type does not know,
    // hence the cast.
    await (wrapper.vm as unknown as { show(o: object): Promise<void> }).show({ canvasId: 'c1', canvasPaceList: list, channelProductList: groups() })
    await flushPromises()
    expect(all('step-chip-')).toHaveLength(2)
    // No step index is passed in, so 01.000, the time of step a, shows that the editor starts on
    // the first step.
    expect(find('effect-time')!.textContent).toContain(`${translate('playDuration')}：01.000`)
    find('effect-add')!.click()
    await nextTick()
    expect(all('step-chip-')).toHaveLength(3)
    // The caller's own array grows from 2 to 3, which proves that the popup edits it directly and
    // not a copy.
    expect(list).toHaveLength(3)
    find('effect-fine-tune')!.click()
    find('effect-confirm')!.click()
    await nextTick()
    // Index 2 is the third step: adding one also selects it, and both events report that
    // selection.
    expect(wrapper.emitted('fineAdjustment')).toEqual([[{ canvasId: 'c1', canvasPaceList: list, canvasPaceIndex: 2 }]])
    expect(wrapper.emitted('success')).toEqual([[{ canvasPaceList: list, canvasPaceIndex: 2 }]])
    wrapper.unmount()
  })
})

describe('fine-tuning-popup', () => {
  it('shows a card per fine-tunable channel of the product; plus raises the chosen one and writes it into the step', async () => {
    ctx = setUpWidgetTest()
    connect()
    const wrapper = mountWidget(ctx, FineTuningPopup)
    const list = steps()
    // Opens on index 1, so the edits below must land in step b and leave step a alone.
    await (wrapper.vm as unknown as { show(o: object): Promise<void> }).show({ canvasPaceList: list, canvasPaceIndex: 1, channelProductList: groups() })
    await flushPromises()
    const cards = [...all('fine-card-')].map((c) => c.getAttribute('data-test'))
    expect(cards).toEqual(['fine-card-patternColor', 'fine-card-distanceSize', 'fine-card-patternScaling'])
    expect(find('fine-card-patternColor')!.textContent).toContain(translate('patternColor'))
    // The card has to be chosen before the plus button is used, because the button acts on the
    // chosen channel only.
    find('fine-card-distanceSize')!.click()
    await nextTick()
    find('fader-plus')!.click()
    await nextTick()
    expect(find('fine-card-distanceSize')!.textContent).toContain('1')
    // The step began with an empty values array; one tap raises the channel from 0 to 1 and stores
    // it at index 3.
    expect(list[1].values[3]).toBe(1)
    find('fine-add')!.click()
    await nextTick()
    expect(find('fine-tip')!.textContent).toBe(translate('addSteps'))
    find('fine-confirm')!.click()
    await nextTick()
    // The popup opened on index 1 of two steps; the added step is the third, so confirming reports
    // index 2.
    expect(wrapper.emitted('success')).toEqual([[{ canvasPaceList: list, canvasPaceIndex: 2 }]])
    wrapper.unmount()
  })
})
