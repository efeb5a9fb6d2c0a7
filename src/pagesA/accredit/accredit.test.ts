/*
 * Runs the share-link binding and the two selected-content pages against a fake cloud, a test
 * platform and a fake clock. The binding tests go through onLoad and then confirm, and look at
 * three traces: requests sent, toasts shown and navigation calls. The link parser is also tested
 * directly, at the edges of what it accepts. The content-page tests call onShow and compare the
 * exact requests, since page number, page size and ids all come from the page code or the store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useIndexStore } from '@/app/indexStore'
import { settle } from '@/device/fixtures/linkHarness'
import { translate } from '@/i18n'
import { installTestPlatform } from '@/platform/testing'
import { fakeSharingCloud, ok, pagedAnswer, refused } from '@/scene/fixtures/sharingCloudFake'
import { isGalleryLink, parseShareLink } from '@/scene/shareLink'
import { useAccredit } from './accredit'
import { useAccreditGallery } from './accreditGallery'
import { useAccreditScene } from './accreditScene'

// Content by link: the binding waits for the person's confirmation, takes only sound link
// arguments, and ends on the selected galleries or scenes.

afterEach(() => vi.useRealTimers())

/**
 * The fake clock goes in before the page is created, so the delayed redirect can be stepped by the
 * millisecond. A new store per call keeps device data set by one test out of the next. Answers are
 * given per cloud method, and each test names just the ones it needs.
 */
function setUp(answers: Parameters<typeof fakeSharingCloud>[0] = {}) {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  const platform = installTestPlatform()
  const fake = fakeSharingCloud(answers)
  return { platform, fake, page: useAccredit({ cloud: fake.cloud }) }
}

describe('binding a shared item', () => {
  // Only the first row leads to the galleries. An unknown number, a word and a missing type all
  // fall through to the scenes route, so an odd type is not an error.
  it.each([
    ['1', '/pagesA/accredit/gallery'],
    ['2', '/pagesA/accredit/scene'],
    ['9', '/pagesA/accredit/scene'],
    ['gallery', '/pagesA/accredit/scene'],
    [undefined, '/pagesA/accredit/scene'],
  ])('"?id=7&type=%s&productId=3" binds only after confirmation, then redirects to %s 500 ms after the toast', async (type, route) => {
    const { platform, fake, page } = setUp({ postBindCreateApi: () => ok(true) })
    page.onLoad(type === undefined ? { id: '7', productId: '3' } : { id: '7', type, productId: '3' })
    expect(page.state.value).toBe('asking')
    // Five seconds without a request show that opening the link starts no timer that would bind
    // unasked.
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.calls).toEqual([])

    await page.confirm()
    // The kind goes to the cloud as it came; a link without one sends none.
    const [sent] = fake.sent('postBindCreateApi')
    // The page passes type even when it is undefined, and toStrictEqual would count that key as a
    // difference. The JSON round trip drops it, so the comparison covers what would be serialised.
    // The id has become the number 7, while productId remains a string.
    expect(JSON.parse(JSON.stringify(sent))).toStrictEqual(type === undefined ? { businessId: 7, productId: '3' } : { businessId: 7, type, productId: '3' })
    expect(platform.ui.loadings.map((l) => l.title)).toEqual([translate('loading')])
    expect(platform.ui.toastTitles).toEqual([translate('authorizationSuccessful')])
    // Stops one millisecond short of the 500 ms delay, so a redirect that comes early fails here
    // and one that comes late fails after the next step.
    await vi.advanceTimersByTimeAsync(499)
    expect(platform.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.nav.calls).toEqual([{ kind: 'redirectTo', url: route }])
    // A second tap binds nothing more.
    await settle(page.confirm())
    expect(fake.sent('postBindCreateApi')).toHaveLength(1)
  })

  it('a refused binding shows the cloud message, stays on the page and is not sent again', async () => {
    const { platform, fake, page } = setUp({ postBindCreateApi: () => refused('The shared item does not exist') })
    page.onLoad({ id: '7', type: '1', productId: '3' })
    await settle(page.confirm())
    // Waits well past the 500 ms redirect delay, so an empty navigation list means that none was
    // scheduled.
    await vi.advanceTimersByTimeAsync(3000)
    expect(platform.ui.toastTitles).toEqual(['The shared item does not exist'])
    expect(platform.nav.calls).toEqual([])
    await settle(page.confirm())
    expect(fake.sent('postBindCreateApi')).toHaveLength(1)
  })

  it.each([
    ['junk id', { id: 'abc', type: '1', productId: '3' }],
    ['fractional id', { id: '7.5', type: '1', productId: '3' }],
    ['negative id', { id: '-7', type: '1', productId: '3' }],
    ['zero id', { id: '0', type: '1', productId: '3' }],
    ['huge id', { id: '99999999999999999999', type: '1', productId: '3' }],
    ['id past exact numbers', { id: '9007199254740993', type: '1', productId: '3' }],
    ['exponent id', { id: '1e3', type: '1', productId: '3' }],
    ['no product', { id: '7', type: '1' }],
    ['product with markup', { id: '7', type: '1', productId: '<img src=x>' }],
    ['huge product', { id: '7', type: '1', productId: 'p'.repeat(65) }],
  ])('a link with %s binds nothing and shows the error', async (_name, query) => {
    const { platform, fake, page } = setUp({ postBindCreateApi: () => ok(true) })
    page.onLoad(query as Record<string, string>)
    expect(page.state.value).toBe('invalid')
    expect(platform.ui.toastTitles).toEqual([translate('invalidShareLink')])
    // Confirming is tried on purpose although the link was refused: the fake cloud would accept
    // the binding, so the empty call list proves that the page itself stopped it.
    await settle(page.confirm())
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake.calls).toEqual([])
    expect(platform.nav.calls).toEqual([])
  })

  it('takes whole-number ids up to the largest exact one and product tokens as they are', () => {
    // This id is 2^53 - 1, the largest integer a number holds with its neighbours still distinct.
    // The refused 9007199254740993 above would round to ...992 and name a different item.
    expect(parseShareLink({ id: '9007199254740991', type: '2', productId: 'sim-product-1' })).toEqual({
      businessId: 9007199254740991,
      type: '2',
      productId: 'sim-product-1',
    })
  })

  it.each([
    ['1', true],
    ['1.0', true],
    [' 1', true],
    ['01', true],
    ['', false],
    [' ', false],
    ['0', false],
    ['2', false],
    ['one', false],
    [undefined, false],
  ])('type %j names a gallery: %s', (type, gallery) => {
    // The outcome follows the numeric value, not the spelling: "1.0", " 1" and "01" all count as
    // 1, while blank text and words do not.
    expect(isGalleryLink({ type })).toBe(gallery)
  })
})

describe('selected content pages', () => {
  it('count loaded patterns: 30 of a gallery of 45, then 45 after the end of the grid, with the device ids', async () => {
    const { fake } = setUp({
      // The id and galleryId of each row differ on purpose, so a request built from the wrong
      // field would show up in the expectations below.
      doodleSelectedGalleryList: () =>
        ok([
          { id: 1, name: 'One', galleryId: 11 },
          { id: 2, name: 'Two', galleryId: 22 },
        ]),
      doodleSelectedGalleryLayerList: pagedAnswer(45, (i) => ({ id: i, img: `/p${i}.png` })),
    })
    // Must be set before onShow, which reads both values from the store: makerKey C1 comes back as
    // customerId in each request. The cast allows a record with just these two fields.
    useIndexStore().setGatewayDeviceData({ productId: 'P1', makerKey: 'C1' } as never)
    const page = useAccreditGallery({ cloud: fake.cloud })
    await settle(page.onShow())
    expect(fake.sent('doodleSelectedGalleryList')).toEqual([{ productId: 'P1', customerId: 'C1' }])
    expect(fake.sent('doodleSelectedGalleryLayerList')).toEqual([{ galleryId: 11, pageNo: 1, pageSize: 30, customerId: 'C1' }])
    expect(page.patterns.rows.value).toHaveLength(30)
    page.patterns.nearEnd()
    await vi.advanceTimersByTimeAsync(800)
    expect(page.patterns.rows.value).toHaveLength(45)
    // The index counts from zero, so 1 picks the gallery with galleryId 22. Its request starts at
    // page 1 again although the previous gallery had already reached its second page.
    await settle(page.choose(1))
    expect([page.highlighted.value, fake.sent('doodleSelectedGalleryLayerList').at(-1)]).toEqual([
      1,
      { galleryId: 22, pageNo: 1, pageSize: 30, customerId: 'C1' },
    ])
  })

  it('ask one page of 10 scenes, with empty ids without a device, and never more', async () => {
    const { fake } = setUp({ getCustomerScenePage: () => ok([{ sceneId: 1, sceneName: 'A', duration: '00:00:10' }]) })
    const page = useAccreditScene({ cloud: fake.cloud })
    await settle(page.onShow())
    // Comparing the whole list, not just its first entry, is what proves that no second page is
    // requested.
    expect(fake.sent('getCustomerScenePage')).toEqual([{ pageNo: 1, pageSize: 10, customerId: '', productId: '' }])
    expect(page.scenes.value).toHaveLength(1)
  })
})
