/*
 * Runs the scene, gallery and pattern grant pages and the product authorisation page against a
 * fake sharing cloud, a test platform and fake time. A typical case prepares the environment,
 * builds a page on the fake cloud, passes the launch parameters to onLoad and lets onShow load the
 * rows before it taps or grants. Results are read from the page's refs, from the requests the fake
 * cloud recorded, and from the toasts, navigation and storage of the test platform. Two smaller
 * groups check the card mapping and the grant code parser without any page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { settle } from '@/device/fixtures/linkHarness'
import { translate } from '@/i18n'
import { multiSelectCancel } from '@/i18n/compose'
import { installTestPlatform } from '@/platform/testing'
import { parseGrantCode } from '@/scene/brandGrant'
import { fakeSharingCloud, ok, pagedAnswer, refused } from '@/scene/fixtures/sharingCloudFake'
import { useAuthGallery } from '../authGallery/authGallery'
import { useAuthGalleryLayer } from '../authGalleryLayer/authGalleryLayer'
import { HOME_ROUTE, useProductPermissions } from '../productPermissions/productPermissions'
import type { Scene } from '@/scene/sceneTypes'
import { COMPILE_LIST_KEY, sceneCard, useAuthScene } from './authScene'

// The three brand grant pages: the grant code, paging, selection mode and the grants.

afterEach(() => vi.useRealTimers())

/**
 * Must run before a page is built: the debounce, throttle and reload delays are then on fake time,
 * and each test gets its own Pinia. The returned platform is what tests read toasts, navigation
 * and storage from.
 */
function setUp() {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  return installTestPlatform()
}

/**
 * Row numbers start at 1, so a total of 3 gives sceneIds 1, 2 and 3. The flag reads against its
 * name: availableOrNot true marks a scene that can't be played.
 */
const scenes = (total: number, blocked: number[] = []) => pagedAnswer(total, (i) => ({ sceneId: i, name: `S${i}`, availableOrNot: blocked.includes(i) }))

describe('scene cards', () => {
  it.each([
    [{ sceneId: 1, name: 'Own', sceneName: 'Other', sceneUrl: '/c.png' }, 'Own'],
    [{ sceneId: 2, sceneName: 'Other', sceneUrl: '' }, ''],
  ])('%j is titled %j: the name alone', (row: Scene, title) => {
    // In the second case the row has no name, and the title stays empty although sceneName is
    // filled; sceneName is no fallback.
    expect(sceneCard(row)).toEqual({ id: row.sceneId, img: row.sceneUrl, title })
  })
})

describe('grant code', () => {
  it.each([
    ['12-345', '12', '345'],
    ['12-345-6', '12', '345'],
    ['12', '12', ''],
    [undefined, '', ''],
  ])('%j gives product %j and customer %j', (code, productId, customerId) => {
    // Parts after the second hyphen are dropped, and an absent part becomes an empty string, so
    // '12' has an empty customer and undefined leaves both empty.
    expect(parseGrantCode(code)).toEqual({ productId, customerId })
  })

  it('"12-345-6" sends productId 12 and customerId 345 with the scene grant', async () => {
    setUp()
    const fake = fakeSharingCloud({ getAppScenePage: scenes(3) })
    // This checkConnect runs the action straight away, so no connection is needed for the page to
    // work.
    const page = useAuthScene({ cloud: fake.cloud, checkConnect: async (action) => void (await action()) })
    page.onLoad({ scene: '12-345-6' })
    await settle(page.onShow())
    // The authorisation request goes out before the first page of rows, and this order is part of
    // what is checked.
    expect(fake.calls.map(([name]) => name)).toEqual(['productAuthorization', 'getAppScenePage'])
    expect(fake.sent('productAuthorization')).toEqual([{ productId: '12', type: 1 }])
    expect(fake.sent('getAppScenePage')).toEqual([{ productId: '12', pageNo: 1, pageSize: 20, useType: 1 }])
    page.list.startSelection()
    page.list.toggle(page.list.rows.value[0])
    await settle(page.grant()!)
    // The first row has sceneId 1. The ids of the grant code stay strings in the request, while
    // the scene ids keep the numeric type of the rows.
    expect(fake.sent('batchBrandScene')).toEqual([{ sceneIds: [1], customerId: '345', productId: '12' }])
  })
})

describe('grant lists', () => {
  it('with 20 of 21 rows loaded, the end of the list loads page 2 after 800 ms of quiet, then nothing more', async () => {
    setUp()
    // 21 rows at 20 a page leave exactly one row for page 2, the smallest case in which a second
    // load is due.
    const fake = fakeSharingCloud({ doodleGalleryPage: pagedAnswer(21, (i) => ({ id: i, name: `G${i}` })) })
    const page = useAuthGallery({ cloud: fake.cloud })
    page.onLoad({ scene: '12-345' })
    await settle(page.onShow())
    expect(page.list.rows.value).toHaveLength(20)
    page.list.nearEnd()
    await vi.advanceTimersByTimeAsync(700)
    // The first call would have fired at 800 ms. This one, at 700 ms, moves the deadline to 1500
    // ms, so at 1400 ms there is still one request, and the next 100 ms bring the second.
    page.list.nearEnd() // restarts the wait
    await vi.advanceTimersByTimeAsync(700)
    expect(fake.sent('doodleGalleryPage')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.sent('doodleGalleryPage').at(-1)).toMatchObject({ pageNo: 2, pageSize: 20, useType: 0, productId: '12' })
    // Ids 1 to 21 in order show that page 2 is appended to the rows and neither replaces nor
    // repeats them.
    expect(page.list.rows.value.map((r) => r.id)).toEqual(Array.from({ length: 21 }, (_, i) => i + 1))
    // With 21 of 21 rows loaded, even a full wait sends no third request.
    page.list.nearEnd()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.sent('doodleGalleryPage')).toHaveLength(2)
  })

  it('an empty list reads as all checked, so its control offers "deselectAll"', async () => {
    setUp()
    const fake = fakeSharingCloud({ doodleCanvasPage: pagedAnswer(0, (i) => ({ id: i, img: '' })) })
    const page = useAuthGalleryLayer({ cloud: fake.cloud })
    page.onLoad({ productId: '12', id: '9', customerId: '345' })
    await settle(page.onShow())
    expect([page.list.rows.value.length, page.list.allChecked.value]).toEqual([0, true])
  })

  it('selects all, deselects all when all are checked, and counts the checks for the cancel control', async () => {
    setUp()
    const fake = fakeSharingCloud({ doodleCanvasPage: pagedAnswer(4, (i) => ({ id: i, img: '' })) })
    const page = useAuthGalleryLayer({ cloud: fake.cloud })
    page.onLoad({ productId: '12', id: '9', customerId: '345' })
    await settle(page.onShow())
    // The id of the launch parameters is sent as galleryId, and the product goes along with it.
    expect(fake.sent('doodleCanvasPage')).toEqual([{ galleryId: '9', productId: '12', pageNo: 1, pageSize: 20, useProductIdQuery: true }])
    const { list } = page
    page.tap(list.rows.value[0])
    expect(list.checkedCount.value).toBe(0) // outside selection mode a pattern does nothing
    list.startSelection()
    for (const i of [0, 1, 2]) page.tap(list.rows.value[i])
    // The expected text includes full-width brackets and a trailing space, so a change of either
    // in the compose helper fails here.
    expect(multiSelectCancel(translate('cancel'), list.checkedCount.value)).toBe(`${translate('cancel')}（3） `)
    // Three of four rows are checked, which is not all, so the first toggle checks the fourth as
    // well. Only from the full state does the next toggle clear the checks.
    list.toggleAll()
    expect([list.allChecked.value, list.checkedCount.value]).toEqual([true, 4])
    list.toggleAll()
    expect([list.allChecked.value, list.checkedCount.value]).toEqual([false, 0])
    // One row is checked first, so that the zero below proves that ending the selection clears the
    // checks.
    list.toggle(list.rows.value[1])
    list.endSelection()
    expect([list.selecting.value, list.checkedCount.value]).toEqual([false, 0])
  })

  it.each([
    ['scene', true],
    ['gallery', false],
    ['pattern', false],
  ] as const)('after a successful %s grant selection mode stays on: %s, and the reloaded rows come unchecked', async (kind, stays) => {
    const platform = setUp()
    const fake = fakeSharingCloud({
      getAppScenePage: scenes(2),
      doodleGalleryPage: pagedAnswer(2, (i) => ({ id: i, name: `G${i}` })),
      doodleCanvasPage: pagedAnswer(2, (i) => ({ id: i, img: 'x.png' })),
    })
    const page =
      kind === 'scene'
        ? useAuthScene({ cloud: fake.cloud })
        : kind === 'gallery'
          ? useAuthGallery({ cloud: fake.cloud })
          : useAuthGalleryLayer({ cloud: fake.cloud })
    // One set of parameters serves the three pages: the scene and gallery pages take product and
    // customer from the code in scene, the pattern page from the separate fields.
    page.onLoad({ scene: '12-345', productId: '12', id: '9', customerId: '345' })
    await settle(page.onShow())
    // The three lists hold different row types; the cast gives the shared selection calls a single
    // type.
    const list = page.list as ReturnType<typeof useAuthGallery>['list']
    // Nothing is checked yet, so the grant ends in a toast. Promise.resolve lets settle take the
    // result whether or not grant returns a promise.
    await settle(Promise.resolve(page.grant()))
    expect(platform.ui.toastTitles).toEqual([translate('makeSelectionFirst')])
    list.startSelection()
    list.toggleAll()
    await vi.advanceTimersByTimeAsync(1600) // past the throttle of the scene and pattern grants
    await settle(Promise.resolve(page.grant()))
    expect(platform.ui.toastTitles.at(-1)).toBe(translate('operationSuccessful'))
    // Counted after the success toast but before the delayed reload, so exactly one further
    // request within a second is that reload.
    const loads = fake.calls.length
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.calls.length).toBe(loads + 1)
    expect(list.selecting.value).toBe(stays)
    // The zero holds for the scene page too, where selection mode stays on: the mode survives the
    // reload, the checks do not.
    expect(list.checkedCount.value).toBe(0)
  })

  it('a tap on a scene keeps the rows of that scene for the user page, unless one of them is not playable', async () => {
    const platform = setUp()
    // Scene 1 appears twice with both rows playable. Scene 3 appears twice with its second row
    // blocked, so the tapped row alone can't decide the outcome.
    const rows = [
      { sceneId: 1, name: 'A', availableOrNot: false },
      { sceneId: 2, name: 'B', availableOrNot: false },
      { sceneId: 1, name: 'A again', availableOrNot: false },
      { sceneId: 3, name: 'C', availableOrNot: false },
      { sceneId: 3, name: 'C blocked', availableOrNot: true },
    ]
    const fake = fakeSharingCloud({ getAppScenePage: () => ok({ list: rows, total: rows.length }) })
    const page = useAuthScene({ cloud: fake.cloud, checkConnect: async (action) => void (await action()) })
    page.onLoad({ scene: '12-345' })
    await settle(page.onShow())
    await settle(page.tap(page.list.rows.value[0]))
    expect(JSON.parse(platform.storage.get<string>(COMPILE_LIST_KEY)!).map((r: { name: string }) => r.name)).toEqual(['A', 'A again'])
    // Removed so that the check after the next tap shows that a refused scene writes nothing,
    // rather than finding the earlier list.
    platform.storage.remove(COMPILE_LIST_KEY)
    // Row 3 is 'C', itself playable; the tap is refused because 'C blocked' shares sceneId 3.
    await settle(page.tap(page.list.rows.value[3]))
    expect(platform.storage.get(COMPILE_LIST_KEY)).toBeUndefined()
    expect(platform.ui.toastTitles).toEqual([translate('selectedScenesNotPlayable')])
  })

  it('a tap on a gallery outside selection mode opens its patterns with the same product and customer', async () => {
    const platform = setUp()
    // The single row has i = 1 and so id 41, which can't be confused with a row index or with the
    // product in the address below.
    const fake = fakeSharingCloud({ doodleGalleryPage: pagedAnswer(1, (i) => ({ id: i + 40, name: 'G' })) })
    const page = useAuthGallery({ cloud: fake.cloud })
    page.onLoad({ scene: '12-345' })
    await settle(page.onShow())
    await settle(page.tap(page.list.rows.value[0]))
    expect(platform.nav.calls.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/authGalleryLayer/index?productId=12&id=41&customerId=345' })
  })
})

describe('product authorisation page', () => {
  it.each([
    ['data', ok('P1'), '你已经有权限P1产品激活权限'],
    ['data under a refusal code', { ...refused('no'), data: 'P1' }, '你已经有权限P1产品激活权限'],
    ['empty data', ok(''), null],
    ['no data', refused('no'), null],
  ])('an answer with %s reads as the page text and its toast', async (_case, answer, held) => {
    const platform = setUp()
    const fake = fakeSharingCloud({ productAuthorization: () => answer })
    const page = useProductPermissions({ cloud: fake.cloud })
    page.onLoad({ scene: 'P1' })
    await settle(page.onShow())
    // The data decides, not the answer code: 'P1' under a refusal code still counts as held, while
    // an empty string under a success code counts as failed.
    const expected = held ?? translate('verificationFailed')
    expect([page.text.value, platform.ui.toastTitles]).toEqual([expected, [expected]])
    expect(fake.sent('productAuthorization')).toEqual([{ productId: 'P1', type: 0 }])
    // A second show asks the cloud again; the first answer is not reused.
    await settle(page.onShow())
    expect(fake.sent('productAuthorization')).toHaveLength(2)
    await settle(page.activate())
    // Activation leads to the home route in all four cases, including those where verification
    // failed.
    expect(platform.nav.calls.at(-1)).toEqual({ kind: 'reLaunch', url: HOME_ROUTE })
  })
})
