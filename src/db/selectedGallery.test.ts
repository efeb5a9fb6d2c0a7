/*
 * Runs the featured topic list and the featured canvases against a seeded local cloud and the
 * phone's database. Most cases fetch while the network is up, so that the cache fills, then set
 * the network to 'none' and ask again to see what the cache alone answers. The shared env carries
 * the network state and the connected device's product and customer, which is why a case sets them
 * before each call it wants answered differently.
 */
import { describe, expect, it } from 'vitest'
import { useCloudTestEnv } from './fixtures/cloud'
import { executeStatement } from './database'
import { selectGalleryList } from './selectedGallery'
import { selectedCanvasEffect, selectedCanvasList, selectedCanvasPoints } from './selectedCanvas'
import type { FeaturedTopicSeed } from '../../tools/dev-cloud/routes/content'

/**
 * Topic 5 shares its number with a built-in topic while 12 does not, so both branches of the
 * marking are covered. The third topic belongs to another product and customer and must stay out
 * of the P1/C1 answers.
 */
const seed: FeaturedTopicSeed[] = [
  {
    galleryBindTopicId: 5,
    name: 'cloud logo name',
    img: '/cloud/logo.png',
    liteDisplay: 0,
    productId: 'P1',
    customerNumber: 'C1',
    canvases: [{ name: 'a', dataJson: [{ id: 'pa' }], paces: [{ sort: 0 }] }, { name: 'b' }],
  },
  { galleryBindTopicId: 12, name: 'Stars', topicEnName: 'Stars', img: '/cloud/stars.png', liteDisplay: 1, productId: 'P1', customerNumber: 'C1' },
  { galleryBindTopicId: 3, name: 'elsewhere', productId: 'P2', customerNumber: 'C2' },
]

const env = useCloudTestEnv({ featured: seed })

describe('selectGalleryList', () => {
  it('shows a built-in topic with its own name key and picture, and keeps a cloud topic as it is', async () => {
    const topics = await selectGalleryList()
    expect(topics).toMatchObject([
      { galleryBindTopicId: 5, name: 'logo', img: '/static/icon/home/theme/logo.png', isLocal: true, currentType: 0 },
      { galleryBindTopicId: 12, name: 'Stars', img: '/cloud/stars.png', isLocal: false, currentType: 0 },
    ])
    expect((await selectGalleryList(true)).map((t) => t.galleryBindTopicId)).toEqual([12])
  })

  it('answers the cached topics offline and when the cloud lists none', async () => {
    const online = await selectGalleryList()
    env.state.network = 'none'
    expect(await selectGalleryList()).toEqual(online)
    env.state.network = 'wifi'
    // No seeded topic belongs to P3/C3, so the cloud answers an empty list although the network is
    // up, and the row inserted below must come back.
    env.state.productId = 'P3'
    env.state.customerNumber = 'C3'
    await executeStatement('INSERT INTO selected_gallery (id, productId, customerNumber, liteDisplay, data) VALUES (?, ?, ?, ?, ?)', [
      77,
      'P3',
      'C3',
      0,
      JSON.stringify({ id: 77, name: 'kept' }),
    ])
    // The stored JSON comes back exactly as written, without isLocal or currentType, because
    // marking happens on cloud topics before they are stored and not on reading.
    expect(await selectGalleryList()).toEqual([{ id: 77, name: 'kept' }])
  })

  it("replaces the product's topics whole: a topic the cloud dropped leaves the cache", async () => {
    await executeStatement('INSERT INTO selected_gallery (id, productId, customerNumber, liteDisplay, data) VALUES (?, ?, ?, ?, ?)', [
      99,
      'P1',
      'C1',
      0,
      JSON.stringify({ id: 99, name: 'dropped' }),
    ])
    await selectGalleryList()
    env.state.network = 'none'
    expect((await selectGalleryList()).map((t) => t.galleryBindTopicId)).toEqual([5, 12])
  })

  it("keeps the product's cached topics whole when writing the new list fails part way", async () => {
    await selectGalleryList()
    env.state.network = 'none'
    const cached = await selectGalleryList()
    env.state.network = 'wifi'
    const execute = env.sqlite.execute
    let inserts = 0
    env.sqlite.execute = async (name, sql, params) => {
      // The counter moves on matching inserts alone, so the failure comes after the DELETE and the
      // first INSERT have run. Without a rollback the cache would hold topic 5 and lose 12.
      if (sql.startsWith('INSERT OR REPLACE INTO selected_gallery') && ++inserts === 2) throw new Error('database or disk is full')
      return execute(name, sql, params)
    }
    // A failed cache write does not fail the call: the caller still gets the cloud's topics.
    expect((await selectGalleryList()).map((t) => t.galleryBindTopicId)).toEqual([5, 12])
    env.sqlite.execute = execute
    env.state.network = 'none'
    expect(await selectGalleryList()).toEqual(cached)
  })

  it('answers nothing without a connected device', async () => {
    env.state.productId = ''
    expect(await selectGalleryList()).toEqual([])
  })
})

describe('featured canvases', () => {
  it('list, play and answer offline what was fetched', async () => {
    const page = await selectedCanvasList(5, 1, 10)
    expect(page.total).toBe(2)
    const [a, b] = page.list
    expect(await selectedCanvasPoints(a.id)).toMatchObject({ dataJson: [{ id: 'pa' }] })
    expect(await selectedCanvasEffect(a.id)).toMatchObject([{ sort: 0 }])
    env.state.network = 'none'
    const offline = await selectedCanvasList(5, 1, 10)
    // Canvas a had its points and effect fetched above and b was merely listed, so isDownload is
    // false for a and true for b.
    expect(offline.list.map((c) => [c.id, c.isDownload])).toEqual([
      [a.id, false],
      [b.id, true],
    ])
    expect((await selectedCanvasPoints(a.id))!.dataJson).toEqual([{ id: 'pa' }])
    // A listed canvas whose points were never fetched answers an empty dataJson, whereas an
    // unknown id answers null.
    expect(await selectedCanvasPoints(b.id)).toMatchObject({ id: b.id, dataJson: [] })
    expect(await selectedCanvasEffect(b.id)).toEqual([])
    expect(await selectedCanvasPoints('404')).toBeNull()
  })
})
