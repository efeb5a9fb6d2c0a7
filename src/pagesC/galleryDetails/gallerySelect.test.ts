/*
 * Drives the canvas pick page through its public operations and checks what it leaves behind: the
 * rows shown, the handoff put for the previous page and the navigation back. Each test opens the
 * page the way the app does, onLoad with the query and then onShow, and works on the galleries and
 * topics that this loads. The handoff is read with takeHandoff after openAs, and the platform
 * fixture records the navigation calls.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useIndexStore } from '@/app/indexStore'
import { takeHandoff } from '@/app/handoff'
import { createUserGallery, updateUserCanvasSort } from '@/db'
import { useCloudTestEnv } from '@/db/fixtures/cloud'
import { setLocale } from '@/i18n'
import { useGallerySelect } from './gallerySelect'

// The canvas pick page on real SQLite with the local cloud on loopback, its featured offer seeded.

const env = useCloudTestEnv({
  state: { network: 'wifi' },
  featured: [
    { galleryBindTopicId: 1, name: 'Circle', productId: '*', customerNumber: '*', canvases: [{ name: 'Ring', dataJson: [{ id: 'r' }], paces: [{ sort: 0 }] }] },
    { galleryBindTopicId: 12, name: 'Stars', topicEnName: 'Stars', topicZhName: '星', productId: '*', customerNumber: '*', canvases: [] },
    { galleryBindTopicId: 13, name: 'Moon', topicZhName: '月', productId: '*', customerNumber: '*', canvases: [] },
  ],
})

// A new Pinia keeps store state from passing between tests, and the locale is put back to English
// because one test below switches it.
beforeEach(() => {
  setActivePinia(createPinia())
  useIndexStore().appPro = 0
  setLocale('en')
})

/**
 * onLoad has to come first: it stores the query's id, which onShow then uses to choose the current
 * gallery.
 */
async function open(query: Record<string, string> = {}) {
  const page = useGallerySelect()
  page.onLoad(query)
  await page.onShow()
  return page
}

describe('canvas pick page', () => {
  it('hands over the kind and gallery the canvas was picked in, also after another gallery was opened', async () => {
    const mine = (await createUserGallery('Mine', 0))!
    await updateUserCanvasSort(mine, [{ name: 'A', dataList: [{ id: 'a' }], paceList: [{ sort: 0 }] }])
    const page = await open({ id: mine })
    expect(page.current.value?.id).toBe(mine)
    // The number in the title is the count of loaded rows, here the single canvas "A".
    expect(page.title()).toBe('Mine(1)')
    page.pickRow(page.rows.value[0])
    await page.chooseEntry(page.topics.value.find((t) => t.galleryBindTopicId === 1)!)
    expect(page.rows.value.map((r) => r.id)).toHaveLength(1)
    await page.openAs()
    // Topic 1 is the current gallery by now, yet the result still says type 1 and the user
    // gallery, because pickRow fixed both when the row was picked.
    expect(takeHandoff('galleryPickResult')).toEqual({ type: 1, canvasId: page.picked.value!.canvasId, galleryId: mine })
    expect(env.platform.nav.calls.at(-1)?.kind).toBe('navigateBack')
  })

  it("picks a featured canvas as kind 0 under the topic's id, and names a topic by its name text of the locale only", async () => {
    const page = await open({ id: 'nothing' })
    // No own gallery has the id "nothing", so the first own one becomes current.
    expect(page.current.value?.name).toBe('myPattern')
    const circle = page.topics.value.find((t) => t.galleryBindTopicId === 1)!
    const stars = page.topics.value.find((t) => t.galleryBindTopicId === 12)!
    const moon = page.topics.value.find((t) => t.galleryBindTopicId === 13)!
    // Moon has no topicEnName, so its English label is empty and does not fall back to the name
    // "Moon".
    expect([page.entryLabel(stars), page.entryLabel(moon)]).toEqual(['Stars', ''])
    setLocale('zhHans')
    expect([page.entryLabel(stars), page.entryLabel(moon)]).toEqual(['星', '月'])
    setLocale('en')
    await page.chooseEntry(circle)
    page.pickRow(page.rows.value[0])
    await page.openAs()
    expect(takeHandoff('galleryPickResult')).toMatchObject({ type: 0, galleryId: circle.id })
  })

  it('does nothing on "openAs" without a pick, and lists offline only featured canvases with their data', async () => {
    const page = await open()
    await page.openAs()
    expect(env.platform.nav.calls).toEqual([])
    expect(takeHandoff('galleryPickResult')).toBeNull()
    env.state.network = 'none'
    // Offline, topic 1's canvas has no data on the phone, so its row is filtered out and the list
    // stays empty.
    await page.chooseEntry(page.topics.value.find((t) => t.galleryBindTopicId === 1)!)
    expect(page.rows.value).toEqual([])
  })
})
