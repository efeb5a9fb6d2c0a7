// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountWidget, setUpWidgetTest, tearDownWidgetTest, type WidgetTestContext } from '@/components/support/testing'
import CodeField from './code-field.vue'

let ctx: WidgetTestContext
beforeEach(() => {
  ctx = setUpWidgetTest()
})
afterEach(() => tearDownWidgetTest(ctx))

/**
 * The host plays the parent that owns the model: each update is written to code and handed back as
 * modelValue. Without this round trip the tests could not compare the model with the text in the
 * box.
 */
function mountField() {
  const code = ref('')
  const requests = ref(0)
  const Host = defineComponent({
    setup: () => () =>
      h(CodeField, {
        modelValue: code.value,
        'onUpdate:modelValue': (value: string) => (code.value = value),
        testId: 'mobile',
        hint: 'ask',
        onRequest: () => requests.value++,
      }),
  })
  return { wrapper: mountWidget(ctx, Host), code, requests }
}

describe('the code field', () => {
  it('keeps only the first six digits, in the model and in the box, also when a typed letter changes nothing', async () => {
    const { wrapper, code } = mountField()
    const input = wrapper.get('[data-test="mobile-code"]')
    // The digits are 1234567 once the letters are dropped, and the seventh is cut off, leaving
    // 123456.
    await input.setValue('12a3b4567')
    expect(code.value).toBe('123456')
    expect((input.element as HTMLInputElement).value).toBe('123456')
    // Here the cleaned value equals the model already held, so the ref does not change and
    // triggers no new render by itself. The box must still lose the typed x.
    await input.setValue('123456x')
    expect(code.value).toBe('123456')
    expect((input.element as HTMLInputElement).value).toBe('123456')
  })

  it('shows the hint and asks for a code when its button is pressed', async () => {
    const { wrapper, requests } = mountField()
    const hint = wrapper.get('[data-test="mobile-hint"]')
    expect(hint.text()).toBe('ask')
    await hint.trigger('click')
    expect(requests.value).toBe(1)
  })
})
