/*
 * Checks both halves of the home picture list: which sources are kept in storage, and which stored
 * ones are handed to the platform for loading. Storage is the only link between the two, so the
 * loading tests seed it directly, including with damaged values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { HOME_IMAGES_KEY, HOME_IMAGES_LIMIT, preloadHomeImages, rememberHomeImages } from './homeImages'

const ASSETS = '/static/'
let platform: TestPlatform

// The optional call covers a test that fails before it has installed a platform.
afterEach(() => platform?.dispose())

function withPreload(storageData: Record<string, unknown> = {}) {
  const preloadImages = vi.fn()
  platform = installTestPlatform({ storageData })
  // `preloadImages` is optional on the platform, so the spy is attached here; `preloadHomeImages`
  // returns early where it is absent.
  platform.system.preloadImages = preloadImages
  return preloadImages
}

describe('the pictures the home page showed last', () => {
  it.each([
    ['keeps packaged pictures once each, in order', ['/static/a.svg', null, '/static/b.png', '/static/a.svg'], ['/static/a.svg', '/static/b.png']],
    [
      'leaves out web addresses, data and other paths',
      ['https://cdn.example/x.png', 'data:image/png;base64,AA', '/other/y.svg', '', undefined, '/static/c.svg'],
      ['/static/c.svg'],
    ],
    ['keeps an empty list when nothing packaged is shown', ['https://cdn.example/x.png'], []],
  ])('%s', (_, shown, kept) => {
    withPreload()
    rememberHomeImages(shown, ASSETS)
    expect(platform.storage.get(HOME_IMAGES_KEY)).toEqual(kept)
  })

  it('keeps at most the limit, and writes only when the list changed', () => {
    withPreload()
    // Makes 74 different packaged paths, of which the first 64 are kept.
    const many = Array.from({ length: HOME_IMAGES_LIMIT + 10 }, (_, i) => `/static/icon${i}.svg`)
    rememberHomeImages(many, ASSETS)
    expect(platform.storage.get(HOME_IMAGES_KEY)).toEqual(many.slice(0, HOME_IMAGES_LIMIT))
    // The spy is set after the first write, so it sees only later ones. The same 74 sources reduce
    // to a list equal to the stored one, entry by entry, and the write is skipped.
    const set = vi.spyOn(platform.storage, 'set')
    rememberHomeImages(many, ASSETS)
    expect(set).not.toHaveBeenCalled()
    rememberHomeImages(['/static/other.svg'], ASSETS)
    expect(set).toHaveBeenCalledWith(HOME_IMAGES_KEY, ['/static/other.svg'])
  })

  it.each([
    ['the kept list', ['/static/a.svg', '/static/b.svg'], ['/static/a.svg', '/static/b.svg']],
    ['only its texts', ['/static/a.svg', 7, null], ['/static/a.svg']],
  ])('loads %s ahead of the next launch', (_, stored, loaded) => {
    // Stored values may be damaged, so entries that are not texts are filtered out: the 7 and the
    // null go, and the one path is still loaded.
    const preload = withPreload({ [HOME_IMAGES_KEY]: stored })
    preloadHomeImages()
    expect(preload).toHaveBeenCalledWith(loaded)
  })

  it.each([
    ['before the first show', undefined],
    ['with a damaged entry', 'not a list'],
    ['with an empty list', []],
  ])('loads nothing %s', (_, stored) => {
    // An undefined row leaves the key out of storage altogether, as before any list was kept.
    const preload = withPreload(stored === undefined ? {} : { [HOME_IMAGES_KEY]: stored })
    preloadHomeImages()
    expect(preload).not.toHaveBeenCalled()
  })

  it('does nothing on a platform that cannot load pictures ahead', () => {
    // Installs the platform without the spy although a usable list is stored, so only the missing
    // loader can stop the preload.
    platform = installTestPlatform({ storageData: { [HOME_IMAGES_KEY]: ['/static/a.svg'] } })
    expect(() => preloadHomeImages()).not.toThrow()
  })
})
