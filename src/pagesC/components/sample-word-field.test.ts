// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import SampleWordField from './sample-word-field.vue'
import { mountWidget, setUpWidgetTest, tearDownWidgetTest, type WidgetTestContext } from '@/components/support/testing'

let ctx: WidgetTestContext
beforeEach(() => {
  ctx = setUpWidgetTest()
})
afterEach(() => tearDownWidgetTest(ctx))

/** A page that opens the field on a word tap and keeps at most `keep` characters of a text. */
function mountPage(keep: number) {
  // These refs play the page's state. The render function reads `editing` and `value`, so changing
  // either one hands the field new props.
  const editing = ref(false)
  const value = ref('')
  const enters = ref(0)
  const Page = defineComponent(
    () => () =>
      h(SampleWordField, {
        editing: editing.value,
        value: value.value,
        wordIndex: 0,
        'onUpdate:value': (typed: string) => (value.value = typed.slice(0, keep)),
        // The field does not open itself: it reports the tap, and the page answers by setting
        // `editing`.
        onTapWord: () => (editing.value = true),
        onEnter: () => enters.value++,
      }),
  )
  return { wrapper: mountWidget(ctx, Page), value, enters }
}

describe('sample-word-field', () => {
  it('a tapped word opens the field focused; Enter leaves it and tells the page', async () => {
    const { wrapper, enters } = mountPage(10)
    expect(wrapper.find('[data-test="text-input"]').exists()).toBe(false)
    await wrapper.get('[data-test="sample-word"]').trigger('click')
    // The awaited trigger already covers the render; one more tick leaves room for focusing that
    // is queued after it.
    await wrapper.vm.$nextTick()
    const input = wrapper.get('[data-test="text-input"]').element as HTMLInputElement
    expect(document.activeElement).toBe(input)
    await wrapper.get('[data-test="text-input"]').trigger('keydown', { key: 'Enter' })
    // Leaving the field means losing focus; nothing in this page sets `editing` back to false.
    expect(document.activeElement).not.toBe(input)
    expect(enters.value).toBe(1)
  })

  it('shows what the page took of a text, not what was typed', async () => {
    const { wrapper, value } = mountPage(3)
    await wrapper.get('[data-test="sample-word"]').trigger('click')
    await wrapper.vm.$nextTick()
    const field = wrapper.get('[data-test="text-input"]')
    await field.setValue('abc')
    // The page cuts "abcdef" to "abc", which it already holds. The ref therefore does not change
    // and causes no new render, so the field itself has to put the input's text back. Typing the
    // long text first would not reach this case.
    await field.setValue('abcdef')
    await wrapper.vm.$nextTick()
    expect(value.value).toBe('abc')
    expect((field.element as HTMLInputElement).value).toBe('abc')
  })
})
