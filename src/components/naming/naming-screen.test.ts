// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { findRoute } from '@/app/pageConfig'
import AddPhotoGroup from '@/pages/addPhotoGroup/index.vue'
import AddSceneGroup from '@/pages/addSceneGroup/index.vue'
import { appI18n } from '@/i18n'
import { messages, type LocaleCode } from '@/i18n/locales'
import { useNamingPage } from '@/gallery/namingPage'
import NamingScreen from './naming-screen.vue'
import { mountWidget, setUpWidgetTest, tearDownWidgetTest, type WidgetTestContext } from '../support/testing'

/**
 * Runs the naming form on real page state from useNamingPage, with the navigation bar stubbed, and
 * checks typing, captions and the chooser shown for an effect gallery. Tests act on the form and
 * read the state, or load the state and read the form. The last group mounts two brand group pages
 * and compares the background of their bar with the route table.
 */
let ctx: WidgetTestContext
beforeEach(() => {
  ctx = setUpWidgetTest()
})
afterEach(() => tearDownWidgetTest(ctx))

/**
 * The kind's type is taken from useNamingPage, so it follows that signature. The state is created
 * outside the component and passed in as a prop, which lets a test read its refs directly.
 */
const mountForm = (kind: Parameters<typeof useNamingPage>[0]) => {
  const page = useNamingPage(kind)
  const wrapper = mountWidget(ctx, NamingScreen, { props: { page }, global: { stubs: { Navbar: true } } })
  return { page, wrapper }
}

describe('naming-screen', () => {
  it('keeps 20 characters of a typed name and shows the clear icon only while focused and not empty', async () => {
    const { page, wrapper } = mountForm('patternGallery')
    const input = wrapper.get('[data-test="name-input"]')
    await input.setValue('y'.repeat(25))
    expect(page.name.value).toBe('y'.repeat(20))
    // The element is checked as well as the state: the field could go on showing 25 characters
    // while the state holds 20.
    expect((input.element as HTMLInputElement).value).toBe('y'.repeat(20))
    expect(wrapper.find('[data-test="name-clear"]').exists()).toBe(false)
    await input.trigger('focus')
    // In a browser mousedown comes before the field loses focus and click after it. Since the icon
    // is there only while focused, a click handler could come too late.
    await wrapper.get('[data-test="name-clear"]').trigger('mousedown')
    expect(page.name.value).toBe('')
    await nextTick()
    expect(wrapper.find('[data-test="name-clear"]').exists()).toBe(false)
    wrapper.unmount()
  })

  // The kind word, `name` and the request run together, in every locale.
  it.each([
    ['patternGallery', 'en', 'ShowName', 'Please enterShowName'],
    ['consoleScene', 'en', 'Console sceneName', 'Please enterConsole sceneName'],
    ['patternGallery', 'zhHans', '节目名称', '请输入节目名称'],
    ['consoleScene', 'de', `${messages.de.consoleScene}${messages.de.name}`, `${messages.de.pleaseEnter}${messages.de.consoleScene}${messages.de.name}`],
  ] as const)('captions the %s card in %s as %j with the placeholder %j', (kind, locale: LocaleCode, caption, placeholder) => {
    // The English and Chinese rows spell out their texts, so a changed translation fails here; the
    // German row is joined from the message table and follows it.
    appI18n.global.locale.value = locale
    const { wrapper } = mountForm(kind)
    expect(wrapper.get('.naming__caption').text()).toBe(caption)
    expect(wrapper.get('[data-test="name-input"]').attributes('placeholder')).toBe(placeholder)
    wrapper.unmount()
  })

  it("asks to select an effect gallery's name, with no blank in German either", async () => {
    appI18n.global.locale.value = 'de'
    const { wrapper } = mountForm('effectGallery')
    const de = messages.de
    expect(wrapper.get('.naming__caption').text()).toBe(de.effect + de.name)
    expect(wrapper.get('[data-test="kind-field"]').text()).toContain(de.pleaseSelect + de.effect + de.name)
    wrapper.unmount()
  })

  it("shows an effect gallery's name as its label in a read-only chooser", async () => {
    const { page, wrapper } = mountForm('effectGallery')
    // The type arrives as text, and the load must finish before the label can be read.
    await page.onLoad({ type: '0' })
    await nextTick()
    expect(wrapper.find('[data-test="name-input"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="kind-field"]').text()).toContain('Mixture Effect')
    await wrapper.get('[data-test="kind-field"]').trigger('click')
    expect(page.pickerOpen.value).toBe(true)
    wrapper.unmount()
  })
})

describe('the brand group pages', () => {
  const Container = defineComponent({
    setup:
      (_, { slots }) =>
      () =>
        h('div', slots.default?.()),
  })
  // The stub declares no props and has a single root, so Vue passes the style given to the bar on
  // to the header, where the test reads it.
  const Navbar = defineComponent({ setup: () => () => h('header', { 'data-test': 'bar' }) })

  // The path is also the key for the route lookup, so it must match a route; otherwise the colour
  // comes back undefined and the comparison fails.
  it.each([
    ['pages/addSceneGroup/index', AddSceneGroup, '#121213'],
    ['pages/addPhotoGroup/index', AddPhotoGroup, ''],
  ])('%s shows its bar on the background its route gives', (path, page, background) => {
    const wrapper = mountWidget(ctx, page, { global: { stubs: { container: Container, Navbar } } })
    const bar = wrapper.get('[data-test="bar"]').element as HTMLElement
    expect(bar.style.background).toBe(background)
    // The other group page keeps the bar's own background, which is the same colour as its route's.
    expect(findRoute(path)?.navigationBar.backgroundColor).toBe(background || '#1B242D')
    wrapper.unmount()
  })
})
