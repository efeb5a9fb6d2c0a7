/*
 * Checks that featuredTopicEntries adds the cloud's topics after the built-in ones unless the
 * network is 'none', and how galleryLabel chooses between a translated and a plain name. A fresh
 * store holds the device P1/C1 that the cloud's offer is matched against.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useIndexStore } from '@/app/indexStore'
import { useCloudTestEnv } from '@/db/fixtures/cloud'
import { builtInTopicList } from '@/db'
import { featuredTopicEntries, galleryLabel } from './galleryPanels'

// The featured panel against the local cloud's offer on loopback.

useCloudTestEnv({
  state: { network: 'wifi' },
  featured: [
    { galleryBindTopicId: 3, name: 'Geometry', img: '/cloud/geometry.png', productId: 'P1', customerNumber: 'C1' },
    { galleryBindTopicId: 12, name: 'Stars', productId: 'P1', customerNumber: 'C1' },
    { galleryBindTopicId: 13, name: 'Elsewhere', productId: 'P2', customerNumber: 'C1' },
  ],
})

beforeEach(() => {
  // The new Pinia has to be active before useIndexStore runs, or the device data would land in an
  // earlier store.
  setActivePinia(createPinia())
  useIndexStore().gatewayDeviceData = { productId: 'P1', makerKey: 'C1', deviceId: 'D1' } as never
})

describe('featured panel', () => {
  it("lists the seven built-in topics, then the product's cloud topics, a built-in number keeping its picture", async () => {
    useIndexStore().networkStatus = 'wifi'
    const list = await featuredTopicEntries()
    // Topic 3 appears twice because cloud topics are appended, not merged; 13 is absent because it
    // belongs to product P2.
    expect(list.map((t) => t.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 3, 12])
    // Index 7 is the cloud's topic 3.
    expect(list[7].img).toBe(builtInTopicList[2].img)
    expect(list.every((t) => t.systemic === 1)).toBe(true)
  })

  it('lists only the built-in topics offline', async () => {
    useIndexStore().networkStatus = 'none'
    expect((await featuredTopicEntries()).map((t) => t.id)).toEqual([1, 2, 3, 4, 5, 6, 7])
  })

  it.each([
    [{ name: 'myPattern', systemic: 1 }, 'T:myPattern'],
    [{ name: 'Mine', systemic: 0 }, 'Mine'],
    [null, ''],
  ])('names %j as %s', (entry, label) => {
    expect(galleryLabel(entry, (key) => `T:${key}`)).toBe(label)
  })
})
