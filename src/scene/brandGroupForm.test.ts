/*
 * Runs the brand group form against a test platform and a fake cloud that records its requests.
 * Each case stores ids, loads the page with a query, sets a name and finishes, then looks at the
 * requests, the storage, the toasts and the navigation. Fake time stands in for the delay before
 * the page goes back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '@/cloud'
import { settle } from '@/device/fixtures/linkHarness'
import { translate } from '@/i18n'
import { installTestPlatform } from '@/platform/testing'
import { PHOTO_IDS_KEY, SCENE_IDS_KEY, useBrandGroupForm } from './brandGroupForm'
import { fakeSharingCloud, ok, refused } from './fixtures/sharingCloudFake'

// The brand group pages: the group is created, the stored ids are bound to it unchanged, and
// the ids go only after a successful bind.

afterEach(() => vi.useRealTimers())

/**
 * The one answer given here serves all three bind operations, while creating a group succeeds in
 * every case. The two create calls return different ids, 31 and 32, so a bind request shows which
 * of them its group came from.
 */
function setUp(bindAnswer: ApiReply<unknown> = ok(true)) {
  // Fake timers go in before the form exists, so that its delayed step back runs on the test's
  // clock.
  vi.useFakeTimers()
  const platform = installTestPlatform()
  const fake = fakeSharingCloud({
    doodleBrandGroupCreate: () => ok(31),
    brandSceneGroupCreate: () => ok(32),
    batchBrandGallery: () => bindAnswer,
    brandGroupBindCreate: () => bindAnswer,
    batchBrandScene: () => bindAnswer,
  })
  return { platform, fake }
}

describe('brand group pages', () => {
  it.each([
    ['gallery', { productId: '12', type: 'authGallery' }, 'batchBrandGallery', { galleryId: '4,5', brandGroupId: 31, productId: '12' }],
    ['gallery', { productId: '12', type: 'other', id: '9' }, 'brandGroupBindCreate', { galleryId: '9', canvasIds: '4,5', brandGroupId: 31, productId: '12' }],
    ['scene', { productId: '12' }, 'batchBrandScene', { sceneIds: '4,5', brandGroupId: 32, productId: '12' }],
  ] as const)('a %s group (%j) binds the stored ids with %s, then goes back', async (kind, query, operation, sent) => {
    const { platform, fake } = setUp()
    const key = kind === 'gallery' ? PHOTO_IDS_KEY : SCENE_IDS_KEY
    platform.storage.set(key, '4,5')
    const page = useBrandGroupForm(kind, { cloud: fake.cloud })
    // The query has to be loaded before finishing, since the product id and the choice of bind
    // operation come from it.
    page.onLoad(query)
    page.name.value = 'Spring'
    await settle(page.finish()!)
    expect(fake.sent(operation)).toEqual([sent])
    expect(platform.storage.get(key)).toBeUndefined()
    expect(platform.ui.toastTitles).toEqual([translate('operationSuccessful')])
    // Going back is scheduled GROUP_BACK_MS (1000) after success, so the clock must move before
    // the navigation can be seen.
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.nav.calls.at(-1)).toMatchObject({ kind: 'navigateBack' })
  })

  it('an empty name creates nothing; without stored ids the group is still created and bound with an empty value', async () => {
    const { platform, fake } = setUp()
    const page = useBrandGroupForm('scene', { cloud: fake.cloud })
    page.onLoad({ productId: '12' })
    await settle(page.finish()!)
    expect(platform.ui.toastTitles).toEqual([translate('enterName')])
    // The name is checked before any request, so the fake has recorded no call at all.
    expect(fake.calls).toEqual([])
    page.name.value = 'S'
    // `finish` is throttled, so time moves on before the second call.
    await vi.advanceTimersByTimeAsync(1600)
    await settle(page.finish()!)
    expect(fake.sent('batchBrandScene')).toEqual([{ sceneIds: '', brandGroupId: 32, productId: '12' }])
  })

  it('a failed bind keeps the stored ids and stays on the page', async () => {
    const { platform, fake } = setUp(refused('no'))
    // An array here, where the other cases store a string, shows that the value's form is passed
    // on untouched.
    platform.storage.set(PHOTO_IDS_KEY, [1, 2])
    const page = useBrandGroupForm('gallery', { cloud: fake.cloud })
    page.onLoad({ productId: '12', type: 'authGallery' })
    page.name.value = 'G'
    await settle(page.finish()!)
    expect(fake.sent('batchBrandGallery')).toEqual([{ galleryId: [1, 2], brandGroupId: 31, productId: '12' }])
    expect(platform.storage.get(PHOTO_IDS_KEY)).toEqual([1, 2])
    // Twice the delay for going back, so a navigation scheduled by mistake would have happened by
    // now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(platform.nav.calls).toEqual([])
  })
})
