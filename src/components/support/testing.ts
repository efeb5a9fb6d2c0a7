// Set-up shared by the widget tests: a test platform with recorders, a fresh store, English texts.
import { vi } from 'vitest'
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h, type Component } from 'vue'
import { appI18n } from '@/i18n'
import { installTestPlatform, type TestPlatform, type TestPlatformOptions } from '@/platform/testing'

export interface WidgetTestContext {
  platform: TestPlatform
  pinia: Pinia
}

/** Fake timers first, so the platform's timers run on them. */
export function setUpWidgetTest(options: TestPlatformOptions = {}): WidgetTestContext {
  vi.useFakeTimers()
  const platform = installTestPlatform({ pages: ['/pages/home/index'], ...options })
  const pinia = createPinia()
  setActivePinia(pinia)
  appI18n.global.locale.value = 'en'
  return { platform, pinia }
}

export async function tearDownWidgetTest(context: WidgetTestContext): Promise<void> {
  vi.useRealTimers()
  await context.platform.dispose()
}

export function mountWidget<C extends Component>(
  context: WidgetTestContext,
  component: C,
  options: ComponentMountingOptions<C> = {} as ComponentMountingOptions<C>,
) {
  return mount(component, {
    ...options,
    attachTo: options.attachTo ?? document.body,
    global: { ...options.global, plugins: [appI18n, context.pinia, ...(options.global?.plugins ?? [])] },
  } as ComponentMountingOptions<C>)
}

/** A stand-in for a page's `container` (or any wrapper) that renders only its default slot. */
export const SlotContainer = defineComponent({
  setup:
    (_, { slots }) =>
    () =>
      h('div', slots.default?.()),
})
