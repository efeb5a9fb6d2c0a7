// @vitest-environment happy-dom
// The drawing page's template on the recording canvas: what it shows and what a tap reaches.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { sharedComponents } from '@/components'
import { CANVAS_HOST } from '@/components/canvas/canvasHost'
import { recordingCanvasHost, setUpCanvasTest, tearDownCanvasTest, type CanvasTestContext } from '@/components/canvas/testing'
import { appI18n, translate } from '@/i18n'
import { DRAW_LIST, EDIT_LIST } from '@/live/drawTools'
import { migrateDatabase } from '@/db/migrate'
import DrawingPage from './index.vue'

let ctx: CanvasTestContext
let wrapper: VueWrapper
beforeEach(async () => {
  ctx = setUpCanvasTest()
  // Awaited so that the tables are in place before a test mounts the page.
  await migrateDatabase()
})
afterEach(async () => {
  // The page goes before the context it was mounted with is torn down. The optional call covers a
  // test that failed before mounting.
  wrapper?.unmount()
  document.body.innerHTML = ''
  await tearDownCanvasTest(ctx)
})

async function mountPage() {
  // Attached to the real body because the save sheet is looked up through document, and given a
  // recording canvas host in place of a drawing one.
  wrapper = mount(DrawingPage, {
    attachTo: document.body,
    global: { plugins: [appI18n, ctx.pinia, sharedComponents], provide: { [CANVAS_HOST as symbol]: recordingCanvasHost() } },
  })
  // Lets pending promises settle, so the checks see the page after its start-up work.
  await flushPromises()
  return wrapper
}

/**
 * Reads the tool keys back from the data-test attributes: 'tool-edit' gives 'edit'.
 */
const toolKeys = () => wrapper.findAll('.live-drawing__tool').map((b) => b.attributes('data-test')!.slice('tool-'.length))

describe('drawing page', () => {
  it('starts on the drawing tab with the draw list, four tabs, and only the footer buttons that work', async () => {
    await mountPage()
    // The attribute holds the tab number as text: 1 for drawing, 0 for editing.
    expect(wrapper.find('main').attributes('data-tab')).toBe('1')
    expect(toolKeys()).toEqual(DRAW_LIST.map((t) => t.key))
    expect(wrapper.findAll('.live-drawing__tab')).toHaveLength(4)
    // An exact comparison, so it also fixes the order and rules out a fifth button.
    expect(wrapper.findAll('footer button').map((b) => b.text())).toEqual([translate('new-built'), translate('save'), translate('play'), translate('effect')])
  })

  it('the edit tool switches to the edit list; its caption shows under the canvas', async () => {
    await mountPage()
    await wrapper.find('[data-test="tool-edit"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('main').attributes('data-tab')).toBe('0')
    expect(toolKeys()).toEqual(EDIT_LIST.map((t) => t.key))
    expect(wrapper.find('[data-test="tab-caption"]').text()).toBe(translate('editingPatterns'))
    expect(wrapper.find('[data-test="tool-caption"]').text()).toBe(translate('edit'))
  })

  it('offers save, save as and download in the save sheet', async () => {
    await mountPage()
    await wrapper.find('[data-test="footer-save"]').trigger('click')
    await flushPromises()
    // Searched in the whole document and not in the wrapper, with blank texts dropped.
    // arrayContaining then allows further options beside the three named.
    const options = [...document.querySelectorAll('[data-test="sheet-option"]')].map((o) => o.textContent?.trim()).filter(Boolean)
    expect(options).toEqual(expect.arrayContaining([translate('save'), translate('saveAs'), translate('download')]))
  })
})
