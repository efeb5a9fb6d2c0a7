// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { Slider } from 'vant'
import CustomImage from './custom-image.vue'
import LongPressView from './long-press-view.vue'
import CustomNoticeBar from './custom-notice-bar.vue'
import CustomSlider from './custom-slider.vue'
import HomeRowGrid from './home-row-grid.vue'
import Empty from './empty.vue'
import { translate } from '@/i18n'
import { resolveImageSource } from '../support/assetSource'
import { mountWidget, setUpWidgetTest, tearDownWidgetTest, type WidgetTestContext } from '../support/testing'

/**
 * Mounts six small layout components and checks what they draw and emit: the image, the long
 * press, the notice bar, the slider, the tile grid and the empty-list picture. A context made
 * before each test goes into each mount and is torn down afterwards, so nothing may be mounted
 * outside a running test. The press cases step a fake clock by hand, while the notice bar cases
 * let pending promises and redraws settle before reading. The slider cases play the parent page,
 * which hears a new value and hands it back as a prop.
 */
let ctx: WidgetTestContext
beforeEach(() => {
  ctx = setUpWidgetTest()
})
afterEach(() => tearDownWidgetTest(ctx))

describe('custom-image', () => {
  // Just the "@" alias row changes: "@/static/icon/home/menu.svg" loses its "@" and keeps the
  // slash. Rooted, data, https, protocol-relative, blob and bare relative sources must come back
  // as given, so the match has to stay tied to that prefix.
  it.each([
    ['@/static/icon/home/menu.svg', '/static/icon/home/menu.svg'],
    ['/static/icon/home/menu.svg', '/static/icon/home/menu.svg'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['//cdn.example.com/a.png', '//cdn.example.com/a.png'],
    ['blob:http://localhost/abc', 'blob:http://localhost/abc'],
    ['static/icon/laser.svg', 'static/icon/laser.svg'],
    ['', ''],
  ])('resolves %s to %s', (src, expected) => {
    expect(resolveImageSource(src)).toBe(expected)
  })

  it('passes a source that is not text unchanged', () => {
    // toBe compares without conversion, so null may not turn into undefined or "null", nor 7 into
    // "7".
    expect(resolveImageSource(null)).toBe(null)
    expect(resolveImageSource(7)).toBe(7)
  })

  it('draws the resolved source with the fit of its mode', () => {
    const wrapper = mountWidget(ctx, CustomImage, { props: { src: '@/static/icon/laser.svg', mode: 'aspectFit' } })
    expect(wrapper.attributes('src')).toBe('/static/icon/laser.svg')
    expect((wrapper.element as HTMLElement).style.objectFit).toBe('contain')
    // Mounted with no props at all, so this pins the fit used when no mode is given.
    expect((mountWidget(ctx, CustomImage).element as HTMLElement).style.objectFit).toBe('fill')
  })
})

describe('long-press-view', () => {
  // The default parameter is evaluated on each call, so each mount gets its own tap spy. The slot
  // holds a real button, which lets a test tell a tap on the content from a press on the wrapper.
  function mountPress(onTap = vi.fn()) {
    const wrapper = mountWidget(ctx, LongPressView, {
      props: { item: { id: 9 }, index: 3 },
      slots: { default: () => h('button', { class: 'inner', onClick: onTap }, 'row') },
    })
    return { wrapper, onTap }
  }

  it('a press held for 499 ms and released emits nothing; held still for 500 ms emits once', async () => {
    const { wrapper } = mountPress()
    await wrapper.trigger('touchstart')
    vi.advanceTimersByTime(499)
    await wrapper.trigger('touchend')
    // The clock runs on to 1499 ms after the touch began. A release that left the timer pending
    // would show up here as a late "success".
    vi.advanceTimersByTime(1000)
    expect(wrapper.emitted('success')).toBeUndefined()

    await wrapper.trigger('touchstart')
    vi.advanceTimersByTime(500)
    // emitted() lists one argument array per emission: here a single emission whose one argument
    // joins the item and index props.
    expect(wrapper.emitted('success')).toEqual([[{ item: { id: 9 }, index: 3 }]])
    // The finger now stays down for 2500 ms in all. Neither the longer hold nor the release may
    // emit a second time.
    vi.advanceTimersByTime(2000)
    await wrapper.trigger('touchend')
    expect(wrapper.emitted('success')).toHaveLength(1)
  })

  it.each(['touchmove', 'touchcancel'])('%s before 500 ms prevents the press', async (event) => {
    const { wrapper } = mountPress()
    await wrapper.trigger('touchstart')
    vi.advanceTimersByTime(300)
    await wrapper.trigger(event)
    // This reaches 800 ms after the touch began, well past the threshold, so silence means the
    // event cancelled the timer and not that time was short.
    vi.advanceTimersByTime(500)
    expect(wrapper.emitted('success')).toBeUndefined()
  })

  it('a new touch restarts the count, and removal cancels a pending press', async () => {
    const { wrapper } = mountPress()
    await wrapper.trigger('touchstart')
    vi.advanceTimersByTime(400)
    // A second touchstart arrives without a touchend. At 800 ms from the first touch and 400 ms
    // from the second nothing may have fired; 100 ms more completes 500 ms for the second touch.
    // Exactly one emission shows that the first timer was dropped.
    await wrapper.trigger('touchstart')
    vi.advanceTimersByTime(400)
    expect(wrapper.emitted('success')).toBeUndefined()
    vi.advanceTimersByTime(100)
    expect(wrapper.emitted('success')).toHaveLength(1)

    const other = mountPress().wrapper
    await other.trigger('touchstart')
    // The component goes away with its timer still pending. The wrapper keeps its record of
    // emitted events, so it can still be asked after the unmount.
    other.unmount()
    expect(() => vi.advanceTimersByTime(600)).not.toThrow()
    expect(other.emitted('success')).toBeUndefined()
  })

  it('lets a short tap reach the content', async () => {
    const { wrapper, onTap } = mountPress()
    await wrapper.trigger('touchstart')
    await wrapper.trigger('touchend')
    // trigger dispatches just the named event, so the touch pair does not produce a click as a
    // browser would; the test has to send it to the inner button itself.
    await wrapper.get('.inner').trigger('click')
    expect(onTap).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('success')).toBeUndefined()
  })
})

describe('custom-notice-bar', () => {
  // happy-dom lays nothing out: give the box and the text their widths.
  function stubWidths(box: number, text: number) {
    // The getter is replaced on the prototype so that elements created later read it too. It needs
    // a plain function, not an arrow, because "this" must be the element being measured. Anything
    // without the box class counts as text.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('custom-notice-bar') ? box : text
    })
  }
  // The stubbed getter sits on a prototype shared by the whole test file, so it is put back before
  // the slider and grid cases run.
  afterEach(() => vi.restoreAllMocks())

  it('scrolls a text wider than its box once it becomes active, with two copies', async () => {
    stubWidths(80, 200)
    // It has to start inactive: scrolling begins on the change of isActive, as the case that
    // mounts already active shows.
    const wrapper = mountWidget(ctx, CustomNoticeBar, { props: { name: 'A very long pattern name', isActive: false } })
    await wrapper.setProps({ isActive: true })
    await flushPromises()
    expect(wrapper.attributes('data-scrolling')).toBe('true')
    expect(wrapper.findAll('.custom-notice-bar__copy').map((c) => c.text())).toEqual(['A very long pattern name', 'A very long pattern name'])
    await wrapper.setProps({ isActive: false })
    await flushPromises()
    expect(wrapper.attributes('data-scrolling')).toBe('false')
    expect(wrapper.findAll('.custom-notice-bar__copy')).toHaveLength(0)
  })

  it('stays still when the text fits, and when it starts active before any change', async () => {
    stubWidths(200, 80)
    const fits = mountWidget(ctx, CustomNoticeBar, { props: { name: 'Short', isActive: false } })
    await fits.setProps({ isActive: true })
    await flushPromises()
    expect(fits.attributes('data-scrolling')).toBe('false')

    // Now the text is 200 wide in a box of 80, so width alone would let it scroll. Only the lack
    // of a change in isActive keeps it still.
    stubWidths(80, 200)
    const startsActive = mountWidget(ctx, CustomNoticeBar, { props: { name: 'A very long pattern name', isActive: true } })
    await flushPromises()
    expect(startsActive.attributes('data-scrolling')).toBe('false')
  })
})

describe('custom-slider', () => {
  // changValue is a function prop, not an event, so the two channels can be checked apart.
  function mountSlider(props: Record<string, unknown>) {
    const changValue = vi.fn()
    const wrapper = mountWidget(ctx, CustomSlider, { props: { changValue, ...props } })
    return { wrapper, changValue }
  }

  // Each row gives the props, the button to tap and the value expected, with null for no output.
  // Results are clamped: 95 + 10 = 105 becomes 100, and 3 - 5 = -2 becomes 1. Text is converted
  // before adding, so "5" and "2" make 7, not "52". 0.2 + 0.1 is 0.30000000000000004 in floating
  // point, so 0.3 needs rounding. A value of 120 over a max of 100 is left alone, not pulled back.
  it.each([
    ['minus at min', { modelValue: 0 }, 'slider-minus', null],
    ['plus at max', { modelValue: 100 }, 'slider-plus', null],
    ['plus past max', { modelValue: 95, step: 10, max: 100 }, 'slider-plus', 100],
    ['minus past min', { modelValue: 3, step: 5, min: 1 }, 'slider-minus', 1],
    ['plus with numeric text', { modelValue: '5', step: '2', max: '10' }, 'slider-plus', 7],
    ['minus with numeric text', { modelValue: '5', min: '0' }, 'slider-minus', 4],
    ['plus with a decimal step', { modelValue: 0.2, step: 0.1, max: 1 }, 'slider-plus', 0.3],
    ['plus above max does nothing', { modelValue: 120, max: 100 }, 'slider-plus', null],
    // A value that reads as no number is neither below max nor above min.
    ['plus with a value that is no number does nothing', { modelValue: 'abc' }, 'slider-plus', null],
    ['minus with a value that is no number does nothing', { modelValue: 'abc', min: -10 }, 'slider-minus', null],
    // Bounds and step that read as no number take their defaults, so no NaN goes out.
    ['plus with a step that is no number steps by 1', { modelValue: 5, step: 'x' }, 'slider-plus', 6],
    ['plus with a max that is no number stops at 100', { modelValue: 95, step: 10, max: 'x' }, 'slider-plus', 100],
  ])('%s', async (_case, props, button, expected) => {
    const { wrapper, changValue } = mountSlider(props)
    await wrapper.get(`[data-test="${button}"]`).trigger('click')
    if (expected === null) {
      expect(changValue).not.toHaveBeenCalled()
      expect(wrapper.emitted('update:modelValue')).toBeUndefined()
      expect(wrapper.emitted('change')).toBeUndefined()
    } else {
      // One tap must send the same value once through the callback and once through each event.
      expect(changValue.mock.calls).toEqual([[expected]])
      expect(wrapper.emitted('update:modelValue')).toEqual([[expected]])
      expect(wrapper.emitted('change')).toEqual([[expected]])
    }
  })

  it('never changes its own value: the page hands it back', async () => {
    const { wrapper } = mountSlider({ modelValue: 10 })
    await wrapper.get('[data-test="slider-plus"]').trigger('click')
    // The tap asked for 11, yet the text stays at 10 until the prop itself changes.
    expect(wrapper.get('[data-test="slider-value"]').text()).toBe('10')
    await wrapper.setProps({ modelValue: 11 })
    expect(wrapper.get('[data-test="slider-value"]').text()).toBe('11')
  })

  it('while dragging only changValue hears the values; the release emits both events', async () => {
    const { wrapper, changValue } = mountSlider({ modelValue: 10 })
    const slider = wrapper.getComponent(Slider)
    // dragStart has to come first: it is what makes the following updates count as part of a drag.
    slider.vm.$emit('dragStart')
    slider.vm.$emit('update:modelValue', 12)
    slider.vm.$emit('update:modelValue', 15)
    await nextTick()
    // The shown value follows the drag to 15 although the modelValue prop is still 10.
    expect(wrapper.get('[data-test="slider-value"]').text()).toBe('15')
    expect(changValue.mock.calls).toEqual([[12], [15]])
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    slider.vm.$emit('update:modelValue', 15)
    slider.vm.$emit('change', 15)
    slider.vm.$emit('dragEnd')
    // The final update and the change each reach changValue, which makes three calls with 15,
    // while the component's own two events go out once each.
    expect(changValue.mock.calls).toEqual([[12], [15], [15], [15]])
    expect(wrapper.emitted('update:modelValue')).toEqual([[15]])
    expect(wrapper.emitted('change')).toEqual([[15]])
  })

  it("a tap on the track goes out as one change; values the kit reports outside a drag are not the person's", async () => {
    const { wrapper, changValue } = mountSlider({ modelValue: 10 })
    const slider = wrapper.getComponent(Slider)
    // With no dragStart before it, this update is ignored and the change alone carries 40 out. If
    // both counted, changValue would be called twice.
    slider.vm.$emit('update:modelValue', 40)
    slider.vm.$emit('change', 40)
    expect(changValue.mock.calls).toEqual([[40]])
    expect(wrapper.emitted('change')).toEqual([[40]])
  })

  it('hands the kit slider its bounds and step as numbers', () => {
    const { wrapper } = mountSlider({ modelValue: '30', min: '10', max: '50', step: '5' })
    expect(wrapper.getComponent(Slider).props()).toMatchObject({ modelValue: 30, min: 10, max: 50, step: 5 })
  })
})

describe('home-row-grid', () => {
  const rows = [{ label: 'Circle' }, { label: 'Stars' }]
  // name is the prefix of the test ids, and mark is a zero-based index, so 1 lights "Stars".
  const props = { rows, name: 'topic', mark: 1, img: () => '', text: (row: Record<string, unknown>) => String(row.label) }

  it('draws a tile a row under the given test names, lights the marked one and hands back the tapped row', async () => {
    const w = mountWidget(ctx, HomeRowGrid, { props })
    expect(w.find('[data-test="topic-grid"]').exists()).toBe(true)
    const tiles = w.findAll('[data-test="topic-tile"]')
    expect(tiles.map((tile) => tile.text())).toEqual(['Circle', 'Stars'])
    expect(tiles.map((tile) => tile.classes('home-base__tile--on'))).toEqual([false, true])
    await tiles[1].trigger('click')
    expect(w.emitted('tap')).toEqual([[rows[1], 1]])
    w.unmount()
  })

  it('draws no grid without rows', () => {
    const w = mountWidget(ctx, HomeRowGrid, { props: { ...props, rows: [] } })
    expect(w.find('[data-test="topic-grid"]').exists()).toBe(false)
    w.unmount()
  })
})

describe('empty', () => {
  it.each([
    [false, 'noData'],
    [true, 'loading'],
  ])('with loading %s shows the empty-list picture and the text of %s; only loading styles the picture', (loading, key) => {
    const wrapper = mountWidget(ctx, Empty, { props: { loading } })
    const picture = wrapper.get('img')
    expect(picture.attributes('src')).toBe('/static/icon/common/empty-logo.png')
    // Comparing with the flag itself covers both directions: the class must be there while loading
    // and absent otherwise.
    expect(picture.classes().includes('empty__logo--loading')).toBe(loading)
    expect(wrapper.text()).toBe(translate(key))
  })
})
