// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useIndexStore } from '@/app/indexStore'
import { ColorPalette } from '@/device/colorPalette'
import { appI18n, translate } from '@/i18n'
import ColorCanvas from './color-canvas.vue'
import StandardColorPopup from './standard-color-popup.vue'
import CustomColorPopup from './custom-color-popup.vue'
import type { ColorChoice, ColorSet } from './colorChoice'
import { setUpCanvasTest, tearDownCanvasTest, type CanvasTestContext } from '../canvas/testing'

/**
 * The mock factory below runs while the imports are being resolved, before an ordinary constant of
 * this module would be initialised. Hoisting the holder makes it exist by then.
 */
const productColours = vi.hoisted(() => ({ sets: [] as unknown[], calls: 0, fail: false }))
// Stands in for the whole product cache module, with just the one function. It reads the holder on
// each call, so a test can change the sets or the failure flag without mocking again.
vi.mock('@/db/productCache', () => ({
  getProductCustomColor: async () => {
    // Counted before the failure check, so a read that throws counts as well.
    productColours.calls++
    if (productColours.fail) throw new Error('local database unavailable')
    return productColours.sets
  },
}))

/**
 * Builds a set from "r,g,b" texts: set('0,0,255') gives { color: [{ value: '0,0,255' }] }.
 */
const set = (...values: string[]): ColorSet => ({ color: values.map((value) => ({ value })) })
/**
 * Six sets are more than a tab shows (four, or five on a tablet), so the last one can be reached
 * through the sheet alone. Its small values also check the zero padding: 10,20,30 must become
 * #0A141E. The tests refer to these sets by index, so their order matters.
 */
const SETS: ColorSet[] = [
  set('255,0,0', '0,255,0'),
  set('0,0,255'),
  set('255,255,0', '0,255,255', '255,0,255'),
  set('255,255,255', '0,0,0'),
  set('128,128,128'),
  set('10,20,30', '40,50,60'),
]

let ctx: CanvasTestContext
// The holder outlives a single test, so its three fields are put back here. Tests swap the sets
// array for another instead of changing SETS, which they all share.
beforeEach(() => {
  ctx = setUpCanvasTest()
  productColours.sets = SETS
  productColours.calls = 0
  productColours.fail = false
})
afterEach(async () => {
  // The mounts attach to the document body and the tests do not unmount them, so their markup is
  // cleared here before the context is torn down.
  document.body.innerHTML = ''
  await tearDownCanvasTest(ctx)
})

/**
 * Gives up to 50 rounds of promise callbacks a chance to run, enough for the mocked read, the code
 * awaiting it and the rendering that follows. It waits for no timer or animation frame.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve()
}

/**
 * The methods the tests call on the panel from outside, as a parent would through a ref. The type
 * of the mounted instance does not carry them, hence the cast in mountPanel.
 */
type Panel = { textTab(): void; resetTabList(): void; load(): Promise<void> }

/**
 * Mounts the panel and waits until its first show has loaded the sets and reported a choice. That
 * first report is still untaken on return, so a test that is not about it calls take() once to
 * drop it.
 */
async function mountPanel(): Promise<{ wrapper: VueWrapper; panel: Panel; choices: () => ColorChoice[]; take: () => ColorChoice[] }> {
  const wrapper = mount(ColorCanvas, { attachTo: document.body, global: { plugins: [appI18n, ctx.pinia] } })
  await settle()
  let seen = 0
  // Each recorded event is its argument list, of which the first argument is the choice. Before
  // the first event the record is undefined, which counts as an empty list.
  const choices = () => (wrapper.emitted('success') ?? []).map(([c]) => c as ColorChoice)
  return {
    wrapper,
    panel: wrapper.vm as unknown as Panel,
    choices,
    // Returns the choices reported since the previous call. With three reports in all and seen at
    // 2, it returns the third and sets seen to 3; another call then gives an empty list. An empty
    // result therefore proves that the steps since the last call reported nothing.
    take: () => {
      const all = choices()
      const fresh = all.slice(seen)
      seen = all.length
      return fresh
    },
  }
}

/**
 * Takes a plain number for the colour type and casts it, so the expectations can name the tab
 * index directly.
 */
const choice = (colorType: number, densityNum: number, publicColor: string[]): ColorChoice => ({
  colorType: colorType as ColorChoice['colorType'],
  densityNum,
  publicColor,
})
/**
 * The tab index equals the colour type: 0 standard, 1 custom, 2 full.
 */
const tabTitle = (w: VueWrapper, i: number) => w.findAll('.van-tab')[i]
/**
 * Narrows a lookup to one tab's part, because the custom and full-colour tabs use the same
 * data-test names for their bars and more buttons. It throws when the part is absent.
 */
const within = (w: VueWrapper, part: string) => w.get(`[data-test="${part}"]`)
/**
 * Position of the first marked bar in the given part, or -1 when none is marked.
 */
const markedSet = (w: VueWrapper, part: string) =>
  within(w, part)
    .findAll('[data-test="color-set"]')
    .findIndex((b) => b.classes().includes('color-canvas__set--marked'))
/**
 * A sheet counts as closed both when it is not in the DOM and when it is there but hidden. The
 * existence check comes first because isVisible throws on an empty wrapper.
 */
const sheetOpen = (w: VueWrapper, test: string) => {
  const sheet = w.find(`[data-test="${test}"]`)
  return sheet.exists() && sheet.isVisible()
}

describe('color-canvas', () => {
  it('first show with colour sets reports full colour with the first set, density 1', async () => {
    const { take, wrapper } = await mountPanel()
    // The first set, '255,0,0' and '0,255,0', arrives as hex texts, and type 2 is the full-colour
    // tab.
    expect(take()).toEqual([choice(2, 1, ['#FF0000', '#00FF00'])])
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['standardColor', 'customColor', 'fullColor'].map(translate))
    expect(markedSet(wrapper, 'color-full')).toBe(0)
  })

  it('first show without colour sets reports white on the standard tab; the set tabs then raise nothing and open nothing', async () => {
    // Has to be replaced before mounting, since the panel reads the sets on its first show.
    productColours.sets = []
    const { take, wrapper } = await mountPanel()
    expect(take()).toEqual([choice(0, 1, ['#FFFFFF'])])
    await tabTitle(wrapper, 1).trigger('click')
    await tabTitle(wrapper, 2).trigger('click')
    // Both tab clicks are covered by this one check: with no set to choose, switching reports
    // nothing.
    expect(take()).toEqual([])
    expect(within(wrapper, 'color-custom').findAll('[data-test="color-set"]')).toHaveLength(0)
    await within(wrapper, 'color-full').get('[data-test="color-more"]').trigger('click')
    await settle()
    expect(sheetOpen(wrapper, 'custom-color-popup')).toBe(false)
  })

  it('a failed read of the colour sets is logged and taken as none: white on the standard tab', async () => {
    productColours.fail = true
    // Keeps the expected error out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { take } = await mountPanel()
    expect(take()).toEqual([choice(0, 1, ['#FFFFFF'])])
    logged.mockRestore()
  })

  it('an entry of a set that is no "r,g,b" text is left out; the rest of the set still shows', async () => {
    // The bad entry sits in the middle, so the result shows that the colours on either side
    // survive and keep their order.
    productColours.sets = [{ color: [{ value: '255,0,0' }, { value: 'oops' }, { value: '0,0,255' }] }]
    const { take } = await mountPanel()
    expect(take()).toEqual([choice(2, 1, ['#FF0000', '#0000FF'])])
  })

  it('a later show asks for the sets again only while the product has none', async () => {
    const { panel } = await mountPanel()
    await panel.load()
    // Mounting made the one call. The explicit load found sets already there and did not ask
    // again.
    expect(productColours.calls).toBe(1)
    productColours.sets = []
    const empty = await mountPanel()
    await empty.panel.load()
    // The counter runs on from the first panel: 1 from before, 1 for the second mount and 1 for
    // its load, which asks again because the last answer was empty.
    expect(productColours.calls).toBe(3)
  })

  it('a swatch tap reports that palette colour and moves the check mark', async () => {
    const { take, wrapper } = await mountPanel()
    take()
    await tabTitle(wrapper, 0).trigger('click')
    // Switching tabs is itself a report: the standard tab answers with its current colour, white,
    // before any swatch is tapped.
    expect(take()).toEqual([choice(0, 1, ['#FFFFFF'])])
    await wrapper.get('[data-test="color-swatch"][data-index="2"]').trigger('click')
    expect(take()).toEqual([choice(0, 1, ['#FF0000'])])
    // Collects every swatch that holds a check mark, so the comparison also fails if the old mark
    // stays behind.
    const checked = wrapper.findAll('[data-test="color-swatch"]').filter((s) => s.find('[data-test="color-check"]').exists())
    expect(checked.map((s) => s.attributes('data-index'))).toEqual(['2'])
  })

  it("the set tabs keep an index each; a bar tap reports its set with the tab's colour type", async () => {
    const { take, wrapper } = await mountPanel()
    take()
    await tabTitle(wrapper, 1).trigger('click')
    expect(take()).toEqual([choice(1, 1, ['#FF0000', '#00FF00'])])
    await within(wrapper, 'color-custom').get('[data-test="color-set"][data-index="2"]').trigger('click')
    expect(take()).toEqual([choice(1, 1, ['#FFFF00', '#00FFFF', '#FF00FF'])])
    await tabTitle(wrapper, 2).trigger('click')
    // The full-colour tab still answers with set 0 although set 2 was just chosen on the custom
    // tab, so the two indexes do not share state.
    expect(take()).toEqual([choice(2, 1, ['#FF0000', '#00FF00'])])
    expect(markedSet(wrapper, 'color-custom')).toBe(2)
    expect(markedSet(wrapper, 'color-full')).toBe(0)
  })

  it.each([
    [false, 4],
    [true, 5],
  ])('tablet %s shows the first %i sets', async (isPad, count) => {
    // Set before mounting, so the first render already uses it. With six sets on offer, both
    // expected counts are a real cut.
    useIndexStore().isPad = isPad
    const { wrapper } = await mountPanel()
    expect(within(wrapper, 'color-full').findAll('[data-test="color-set"]')).toHaveLength(count)
  })

  it('resetTabList carries the full-colour set to the custom tab with density 1; elsewhere it does nothing', async () => {
    const { take, wrapper, panel } = await mountPanel()
    await within(wrapper, 'color-full').get('[data-test="color-set"][data-index="1"]').trigger('click')
    take()
    panel.resetTabList()
    await settle()
    // Set 1 holds the single colour '0,0,255'. The call moves the index from the full-colour tab
    // to the custom tab, whose own index was still 0, and reports type 1.
    expect(take()).toEqual([choice(1, 1, ['#0000FF'])])
    expect(markedSet(wrapper, 'color-custom')).toBe(1)
    panel.resetTabList()
    await tabTitle(wrapper, 0).trigger('click')
    // Drops what the steps so far reported, so the next check sees the call on the standard tab
    // alone.
    take()
    panel.resetTabList()
    expect(take()).toEqual([])
  })

  it('textTab switches to full colour with density 1; on the full-colour tab it does nothing', async () => {
    const { take, wrapper, panel } = await mountPanel()
    take()
    panel.textTab()
    // The panel opens on the full-colour tab when there are sets, so this first call has nothing
    // to switch.
    expect(take()).toEqual([])
    await tabTitle(wrapper, 1).trigger('click')
    // Raise the density through the custom sheet, then let the text tool reset it.
    await within(wrapper, 'color-custom').get('[data-test="color-more"]').trigger('click')
    await settle()
    await wrapper.get('[data-test="custom-density"] [data-test="slider-plus"]').trigger('click')
    // Only the last report matters here, because the tab switch before it was reported too. One
    // tap on plus takes the density from 1 to 2.
    expect(take().at(-1)).toEqual(choice(1, 2, ['#FF0000', '#00FF00']))
    panel.textTab()
    // The density of 2 does not carry over: the report is back at 1, with the full-colour tab's
    // own set 0.
    expect(take()).toEqual([choice(2, 1, ['#FF0000', '#00FF00'])])
  })

  it('a standard colour picked through the more button at index 100 is reported and marks none of the seven swatches', async () => {
    const { take, wrapper } = await mountPanel()
    await tabTitle(wrapper, 0).trigger('click')
    take()
    await within(wrapper, 'color-standard').get('[data-test="color-more"]').trigger('click')
    await settle()
    expect(sheetOpen(wrapper, 'standard-color-popup')).toBe(true)
    expect(wrapper.findAll('[data-test="standard-swatch"]')).toHaveLength(250)
    await wrapper.get('[data-test="standard-swatch"][data-index="100"]').trigger('click')
    // A tap in the standard sheet is held there until "OK", unlike the custom sheet, which reports
    // at once.
    expect(take()).toEqual([])
    await wrapper.get('[data-test="standard-ok"]').trigger('click')
    // The expected colour is worked out from the palette table, so the test does not depend on
    // what entry 100 holds.
    const [r, g, b] = ColorPalette[100].split(',').map(Number)
    // Each part becomes two upper-case hex digits. Without the padding a part below 16 would give
    // one digit, such as 'A' for 10, and the text would be too short.
    const hex =
      '#' +
      [r, g, b]
        .map((v) => v.toString(16).padStart(2, '0'))
        .join('')
        .toUpperCase()
    expect(take()).toEqual([choice(0, 1, [hex])])
    // Index 100 lies beyond the swatches on the tab, so none of them may keep a check mark.
    expect(wrapper.findAll('[data-test="color-check"]')).toHaveLength(0)
  })

  it('a swatch tapped in the sheet that is the current colour is applied and reported again', async () => {
    const { take, wrapper } = await mountPanel()
    await tabTitle(wrapper, 0).trigger('click')
    expect(take().at(-1)).toEqual(choice(0, 1, ['#FFFFFF']))
    await within(wrapper, 'color-standard').get('[data-test="color-more"]').trigger('click')
    // Index 1 is white, the colour already chosen. An explicit tap followed by "OK" is reported
    // even though the value does not change.
    await wrapper.get('[data-test="standard-swatch"][data-index="1"]').trigger('click')
    await wrapper.get('[data-test="standard-ok"]').trigger('click')
    expect(take()).toEqual([choice(0, 1, ['#FFFFFF'])])
  })

  it('"OK" without a tap, and "cancel", leave the choice as it was', async () => {
    const { take, wrapper } = await mountPanel()
    await tabTitle(wrapper, 0).trigger('click')
    take()
    const more = within(wrapper, 'color-standard').get('[data-test="color-more"]')
    await more.trigger('click')
    // On its own the sheet does answer "OK" without a tap, with the value it was shown with. The
    // panel must not turn that answer into a report.
    await wrapper.get('[data-test="standard-ok"]').trigger('click')
    await more.trigger('click')
    // This tap is pending when the sheet is cancelled, so the check below shows that it is thrown
    // away.
    await wrapper.get('[data-test="standard-swatch"][data-index="9"]').trigger('click')
    await wrapper.get('[data-test="standard-cancel"]').trigger('click')
    await settle()
    expect(take()).toEqual([])
    expect(sheetOpen(wrapper, 'standard-color-popup')).toBe(false)
  })

  it('the custom sheet reports a bar tap and each density change at once, and "confirm" again', async () => {
    const { take, wrapper } = await mountPanel()
    await tabTitle(wrapper, 1).trigger('click')
    take()
    await within(wrapper, 'color-custom').get('[data-test="color-more"]').trigger('click')
    await settle()
    expect(within(wrapper, 'custom-title').text()).toBe(translate('selectCustomColor'))
    // All sets are listed in the sheet, the tab's own marked.
    const bars = wrapper.findAll('[data-test="custom-bar"]')
    expect(bars).toHaveLength(6)
    expect(bars[0].classes()).toContain('custom-color-popup__bar--chosen')
    // The tap lands on the second colour inside the bar, yet the whole set is chosen: '10,20,30'
    // and '40,50,60' become #0A141E and #28323C.
    await bars[5].findAll('[data-test="custom-bar-colour"]')[1].trigger('click')
    expect(take()).toEqual([choice(1, 1, ['#0A141E', '#28323C'])])
    expect(sheetOpen(wrapper, 'custom-color-popup')).toBe(true)
    await wrapper.get('[data-test="custom-density"] [data-test="slider-plus"]').trigger('click')
    expect(take()).toEqual([choice(1, 2, ['#0A141E', '#28323C'])])
    await wrapper.get('[data-test="custom-confirm"]').trigger('click')
    await settle()
    // Confirming sends the same choice once more, so a listener has to cope with receiving it
    // twice.
    expect(take()).toEqual([choice(1, 2, ['#0A141E', '#28323C'])])
    expect(sheetOpen(wrapper, 'custom-color-popup')).toBe(false)
    // A set beyond those shown on the tab leaves none of its bars marked.
    expect(markedSet(wrapper, 'color-custom')).toBe(-1)
  })

  it('in full-colour mode the sheet has no density slider and the density passes through', async () => {
    const { take, wrapper } = await mountPanel()
    take()
    await within(wrapper, 'color-full').get('[data-test="color-more"]').trigger('click')
    await settle()
    expect(within(wrapper, 'custom-title').text()).toBe(translate('chooseFullColor'))
    expect(wrapper.find('[data-test="custom-density"]').exists()).toBe(false)
    // The tap is reported at once with the density still at 1, although this mode has no slider to
    // set it.
    await wrapper.findAll('[data-test="custom-bar"]')[3].get('[data-test="custom-bar-colour"]').trigger('click')
    expect(take()).toEqual([choice(2, 1, ['#FFFFFF', '#000000'])])
    await wrapper.get('[data-test="custom-cancel"]').trigger('click')
    await settle()
    // Cancelling only closes the sheet; no report takes back the set that was tapped.
    expect(take()).toEqual([])
  })

  it('the fold hides the tabs and keeps the colour strip', async () => {
    const { wrapper } = await mountPanel()
    await wrapper.get('[data-test="color-fold"]').trigger('click')
    expect(within(wrapper, 'color-tabs').isVisible()).toBe(false)
    // The strip has one span per colour, and the first set has two.
    expect(within(wrapper, 'color-strip').findAll('span')).toHaveLength(2)
  })
})

describe('the colour sheets on their own', () => {
  it('standard sheet: "OK" answers the tapped palette text, or without a tap the value it was shown with', async () => {
    const wrapper = mount(StandardColorPopup, { attachTo: document.body, global: { plugins: [appI18n, ctx.pinia] } })
    const sheet = wrapper.vm as unknown as { show(start?: unknown): void }
    // The start value is hex text while the palette holds "r,g,b" text. Without a tap the sheet
    // hands the start value back untouched, so a receiver has to accept both forms.
    sheet.show({ value: '#FF0000', index: 2 })
    await settle()
    expect(wrapper.get('[data-test="standard-swatch"][data-index="2"]').classes()).toContain('standard-color-popup__swatch--chosen')
    await wrapper.get('[data-test="standard-ok"]').trigger('click')
    sheet.show()
    await settle()
    await wrapper.get('[data-test="standard-swatch"][data-index="6"]').trigger('click')
    await wrapper.get('[data-test="standard-ok"]').trigger('click')
    // The events of both rounds are compared together: first the untouched start value, then the
    // palette text of swatch 6.
    expect(wrapper.emitted('success')).toEqual([[{ color: '#FF0000', index: 2 }], [{ color: '0,0,255', index: 6 }]])
    expect(within(wrapper, 'standard-title').text()).toBe(translate('selectStandarColors'))
  })

  it("custom sheet: answers the set's own entries with index, density and mode", async () => {
    const wrapper = mount(CustomColorPopup, { attachTo: document.body, global: { plugins: [appI18n, ctx.pinia] } })
    ;(wrapper.vm as unknown as { show(start?: unknown): void }).show({ value: SETS, index: 1, density: 4, type: 'hzCustomColor' })
    await settle()
    await wrapper.get('[data-test="custom-confirm"]').trigger('click')
    // The entries come back as stored, not as hex texts, so the conversion is left to the
    // receiver.
    expect(wrapper.emitted('success')).toEqual([[{ color: SETS[1].color, index: 1, density: 4, type: 'hzCustomColor' }]])
  })
})
