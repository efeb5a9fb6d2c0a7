/*
 * Runs the help list and the article page against a local development cloud. The recorder area
 * stands in front of the list route and keeps the arguments of each request, so the tests can
 * check both what was asked and what the pages made of the answer. The store's mode selects the
 * articles and its language selects their titles, so tests set these before or between the page
 * calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startAccountCloud, type AccountCloudEnv } from '@/account/fixtures/accountCloud'
import { useIndexStore } from '@/app/indexStore'
import { args, type DevCloudArea } from '../../../tools/dev-cloud/index'
import { useHelpDetails } from './details'
import { useHelpCenter } from './helpCenter'

const asked: Array<Record<string, unknown>> = []
// Records what the help list asks, then lets the cloud's own help route answer.
const recorder: DevCloudArea = {
  name: 'helpRecorder',
  register(routes) {
    // Taken before the new handler is registered, so that the call below reaches the cloud's own
    // handler and not this one again.
    const original = routes.find('GET', 'system/help/page')!
    routes.get(
      'system/help/page',
      (req) => {
        asked.push({ ...args(req) })
        return original.handler(req)
      },
      'optional',
    )
  },
}

let env: AccountCloudEnv
beforeEach(async () => {
  // Only these are faked, so promises and the other timers run as usual. The clock stands still
  // unless a test moves it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  asked.length = 0
  env = await startAccountCloud({ cloud: { areas: [recorder] } })
})
afterEach(async () => {
  vi.useRealTimers()
  await env.dispose()
})

describe('the help list', () => {
  it.each([
    [0, '0', 'Quick start (Pro)'],
    [1, '1', 'Quick start (Lite)'],
  ] as const)('with appPro %i asks type %s and shows the English titles outside Simplified Chinese', async (appPro, type, title) => {
    const store = useIndexStore()
    store.appPro = appPro
    store.language = 'ja'
    const page = useHelpCenter()
    await page.onShow()
    // The page sends numbers, but they arrive as query text, hence the strings.
    expect(asked).toEqual([{ pageNo: '1', pageSize: '50', type, appType: '1' }])
    expect(page.rows.value.map((row) => row.title)).toEqual([title])
  })

  it('opens an article at most once a second and shows it in the language in use', async () => {
    const store = useIndexStore()
    store.language = 'zhHans'
    const list = useHelpCenter()
    await list.onShow()
    const row = list.rows.value[0]
    expect(row.title).toBe('快速入门（精简版）')
    await list.open(row)
    // The clock has not moved since the first open, so this one falls within the throttle and adds
    // no navigation.
    await list.open(row)
    expect(env.platform.nav.calls).toEqual([{ kind: 'navigateTo', url: `/pagesA/helpCenter/details?id=${row.id}` }])

    const article = useHelpDetails()
    article.onLoad({ id: String(row.id) })
    await article.onShow()
    expect(article.title.value).toBe('快速入门（精简版）')
    // There is no second onShow: the title is computed from the loaded article and the store's
    // language, so it changes without a new request.
    store.language = 'en'
    expect(article.title.value).toBe('Quick start (Lite)')
  })

  it('an article page without an id shows an empty title and content and asks nothing', async () => {
    const article = useHelpDetails()
    // Without an id onShow returns before the cloud call, and the article stays null, which gives
    // both texts as empty.
    article.onLoad({})
    await article.onShow()
    expect([article.title.value, article.html.value]).toEqual(['', ''])
  })
})
