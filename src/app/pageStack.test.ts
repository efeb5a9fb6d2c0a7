// @vitest-environment happy-dom
// The page stack on screen with real page components: instances kept under the pages above,
// unmounted when their entry leaves, life hooks at the right moments, listeners gone with
// their page, the system back as back by one.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { createRouterNav } from '@/platform/web/routerNav'
import { createTestPlatform, type TestPlatform } from '@/platform/testing'
import { installPlatform } from '@/platform'
import type { NodeSystem } from '@/platform/node/nodeSystem'
import PageStackView from './PageStackView.vue'
import { usePageLife } from './pageLife'
import { appEvents, useAppEvent } from './appEvents'

/**
 * Entries read `name:hook`, some with a detail after a second colon, in the order the calls came.
 * The tests therefore filter by prefix for one page, or by suffix for one hook.
 */
type Log = string[]
let log: Log = []
/**
 * Counts setup runs per page name. A count still at 1 after a return shows that the instance was
 * kept and not built anew.
 */
let mounts: Record<string, number> = {}
/**
 * Read anew at each back press through the closure in onBackPress, so a test can change the answer
 * while the page is open.
 */
let keepBackPress = false

/**
 * Builds a page component that writes its life hooks and the isReal event to the shared log. The
 * typed text lives in a ref of the instance, so it survives navigation only if that instance does.
 */
function page(name: string) {
  return defineComponent({
    name,
    setup() {
      mounts[name] = (mounts[name] ?? 0) + 1
      const text = ref('')
      usePageLife(
        {
          onLoad: (query) => void log.push(`${name}:load:${JSON.stringify(query)}`),
          onShow: () => void log.push(`${name}:show`),
          onHide: () => void log.push(`${name}:hide`),
          onUnload: () => void log.push(`${name}:unload`),
          onReachBottom: () => void log.push(`${name}:bottom`),
          onBackPress: () => keepBackPress,
        },
        name,
      )
      useAppEvent('isReal', (value) => void log.push(`${name}:isReal:${String(value)}`))
      return () =>
        h('div', { class: 'page', 'data-name': name }, [
          h('input', { value: text.value, onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value) }),
          h('div', { style: 'height: 3000px' }),
        ])
    },
  })
}

/**
 * The two arrays run in parallel: the name at index i belongs to the path at index i. The route
 * table and the lookup from a route back to its name both rely on that order.
 */
const paths = ['pages/home/index', 'pagesB/bluetoothSearch/index', 'pagesA/deviceSet/index', 'pagesC/selectImage/index']
const names = ['home', 'search', 'deviceSet', 'selectImage']

let router: Router
let nav: ReturnType<typeof createRouterNav>
let platform: TestPlatform
let wrapper: VueWrapper

/**
 * One flush is not enough: the first lets pending navigation promises finish, nextTick lets Vue
 * render the result, and the second flush runs promises started by that render.
 */
async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

beforeEach(async () => {
  // These variables are shared by the whole module, so they are reset before anything mounts;
  // otherwise the counts and entries of one test would leak into the next.
  log = []
  mounts = {}
  keepBackPress = false
  router = createRouter({
    history: createMemoryHistory(),
    routes: paths.map((path, i) => ({ path: '/' + path, component: page(names[i]) })),
  })
  // The nav wraps the router and the platform takes the nav, which fixes the order of these steps
  // up to the mount.
  nav = createRouterNav(router)
  platform = createTestPlatform({ nav })
  installPlatform(platform)
  wrapper = mount(PageStackView, { global: { plugins: [router] }, attachTo: document.body })
  // The first push comes after the mount, so each test starts with home as the single stack entry
  // and its load and show already in the log.
  await router.push('/pages/home/index')
  await settle()
})

afterEach(async () => {
  // The view goes first, so the pages tear down while their platform still exists.
  wrapper.unmount()
  await platform.dispose()
})

/**
 * Finds only pages in the rendered tree. A page kept alive below the top is not among them, which
 * is why a stack of two still gives one name.
 */
const shown = () => wrapper.findAll('.page').map((p) => p.attributes('data-name'))
const input = (name: string) => wrapper.find(`.page[data-name="${name}"] input`).element as HTMLInputElement

describe('page stack view', () => {
  it('keeps the page below alive with its input and scroll, loading once and showing at every return', async () => {
    const home = wrapper.find('.page[data-name="home"] input')
    await home.setValue('typed text')
    const box = wrapper.find('.page-frame').element as HTMLElement
    box.scrollTop = 420
    // Dispatched by hand so that the view's scroll handling runs for the new position.
    box.dispatchEvent(new Event('scroll'))

    // `a%20b` decodes to `a b`, while `%E0%A4%A` is a broken escape that decodeURIComponent would
    // throw on. The page must still load and get the broken value as raw text.
    await nav.navigateTo('/pagesB/bluetoothSearch/index?name=a%20b&bad=%E0%A4%A')
    await settle()
    expect(shown()).toEqual(['search'])
    await nav.navigateBack()
    await settle()

    expect(shown()).toEqual(['home'])
    expect(input('home').value).toBe('typed text')
    // The frame is looked up again instead of reusing `box`, so the check holds for whichever
    // element is on screen after the return.
    expect((wrapper.find('.page-frame').element as HTMLElement).scrollTop).toBe(420)
    expect(mounts).toEqual({ home: 1, search: 1 })
    // Without layout the box counts as scrolled to its end; reaching the bottom has its own case.
    expect(log.filter((l) => l.startsWith('home:') && !l.endsWith(':bottom'))).toEqual(['home:load:{}', 'home:show', 'home:hide', 'home:show'])
    expect(log.filter((l) => l.startsWith('search:'))).toEqual(['search:load:{"name":"a b","bad":"%E0%A4%A"}', 'search:show', 'search:hide', 'search:unload'])
  })

  // Each row holds the title, the move, the pages unloaded and the stack left over from home and
  // search. The moves are functions because nav is assigned only in beforeEach, after this table
  // has been built.
  it.each([
    ['redirect', () => nav.redirectTo('/pagesA/deviceSet/index'), ['search'], ['home', 'deviceSet']],
    ['relaunch', () => nav.reLaunch('/pagesA/deviceSet/index'), ['home', 'search'], ['deviceSet']],
  ])('%s unmounts the pages it replaces', async (_name, move, unloaded, stack) => {
    await nav.navigateTo('/pagesB/bluetoothSearch/index')
    await settle()
    await move()
    await settle()
    const unloads = log.filter((l) => l.endsWith(':unload')).map((l) => l.split(':')[0])
    // Both sides are sorted, so the order in which replaced pages unload is left open.
    expect(unloads.sort()).toEqual([...unloaded].sort())
    expect(nav.getCurrentPages().map((p) => names[paths.indexOf(p.route)])).toEqual(stack)
    expect(shown()).toEqual(['deviceSet'])
  })

  it('goes back by 100 from a depth of 3 to the first page, which kept its instance', async () => {
    await nav.navigateTo('/pagesB/bluetoothSearch/index')
    await nav.navigateTo('/pagesA/deviceSet/index')
    await settle()
    // With three entries only two can leave, so a step count beyond the depth stops at the first
    // page instead of failing.
    await nav.navigateBack(100)
    await settle()
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index'])
    expect(router.currentRoute.value.path).toBe('/pages/home/index')
    expect(shown()).toEqual(['home'])
    expect(mounts.home).toBe(1)
    expect(log.filter((l) => l.endsWith(':unload'))).toEqual(expect.arrayContaining(['search:unload', 'deviceSet:unload']))
  })

  it('does not call the event listener of an unloaded page', async () => {
    await nav.navigateTo('/pagesB/bluetoothSearch/index')
    await settle()
    await nav.navigateBack()
    await settle()
    // Both pages subscribed during setup, so a listener that outlived its page would add a search
    // entry here.
    appEvents.emit('isReal', true)
    expect(log.filter((l) => l.includes(':isReal:'))).toEqual(['home:isReal:true'])
  })

  it('switching to a tab page keeps that tab page and closes the rest', async () => {
    await nav.navigateTo('/pagesB/bluetoothSearch/index')
    await settle()
    // Home is already at the bottom of the stack, so its instance is reused and its mount count
    // stays at 1.
    await nav.switchTab('/pages/home/index')
    await settle()
    expect(mounts.home).toBe(1)
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index'])
    expect(log).toContain('search:unload')
  })

  it('treats the system back as back by one, unless the page keeps it', async () => {
    await nav.navigateTo('/pagesB/bluetoothSearch/index')
    await settle()
    keepBackPress = true
    // Goes through the router and not through nav, as a back from outside the application would.
    router.back()
    await settle()
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', 'pagesB/bluetoothSearch/index'])
    // The router has to return to the page that kept the back, or its address and the stack would
    // disagree.
    expect(router.currentRoute.value.path).toBe('/pagesB/bluetoothSearch/index')
    keepBackPress = false
    router.back()
    await settle()
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index'])
    expect(shown()).toEqual(['home'])
    expect(mounts.home).toBe(1)
  })

  it('hides and shows only the top page when the application goes to the background and back', async () => {
    await nav.navigateTo('/pagesB/bluetoothSearch/index')
    await settle()
    // Drops the entries of the navigation above, so the exact comparison below sees only the
    // background round trip.
    log = []
    const system = platform.system as NodeSystem
    system.emitAppHide()
    system.emitAppShow()
    await settle()
    // Home is still alive under search, yet gets neither hook.
    expect(log).toEqual(['search:hide', 'search:show'])
  })

  it('tells the top page when its scroll reaches the bottom', async () => {
    const box = wrapper.find('.page-frame').element as HTMLElement
    // There is no layout to measure, so the heights are set by hand: 3000 - 800 puts the end of
    // the scroll at 2200.
    Object.defineProperty(box, 'scrollHeight', { value: 3000, configurable: true })
    Object.defineProperty(box, 'clientHeight', { value: 800, configurable: true })
    // The distances left are 1200, 20, 10, 1200 and 0. The steps at 2180 and 2190 give one report
    // together, the move back to 1000 arms it again, and 2200 gives the second.
    for (const top of [1000, 2180, 2190, 1000, 2200]) {
      box.scrollTop = top
      box.dispatchEvent(new Event('scroll'))
    }
    await settle()
    expect(log.filter((l) => l === 'home:bottom')).toHaveLength(2)
  })
})
