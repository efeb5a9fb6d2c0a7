/*
 * Starts a dev cloud that serves only the content areas, then walks its seeded offer by plain GET
 * requests: the topic list, the canvases of one topic, and one canvas with its steps. Each request
 * takes its id from the reply or seed before it. The test assigns the shared `cloud`, which `get`
 * needs for its base URL and the hook closes afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startDevCloud, type DevCloud } from '../index'
import { contentAreas } from './content'

// The home page's seeded offer over real HTTP, as a visitor (no session) reads it.

let cloud: DevCloud | null = null
afterEach(async () => {
  await cloud?.close()
  cloud = null
})

async function get(path: string, query: Record<string, string>) {
  const res = await fetch(`${cloud!.url}/app-api/${path}?${new URLSearchParams(query)}`)
  return (await res.json()) as { code: number; data: any }
}

describe('the home offer', () => {
  it('lists lite topics with canvases whose points are canvas items and whose two steps carry channel values', async () => {
    cloud = await startDevCloud({ log: () => {}, areas: contentAreas() })
    const topics = await get('doodle/gallery/selectedGalleryV2', { productId: 'P1', customerNumber: 'C1' })
    expect(topics.code).toBe(0)
    // Topic 2 is seeded without liteDisplay, so the filter drops it and the others keep their seed
    // order.
    expect(topics.data.filter((t: any) => t.liteDisplay === 1).map((t: any) => t.galleryBindTopicId)).toEqual([1, 3, 4, 12])
    const canvases = await get('doodle/canvas/selectTheGalleryLayer', {
      galleryBindTopicId: '3',
      pageNo: '1',
      pageSize: '50',
      productId: 'P1',
      customerId: 'C1',
    })
    expect(canvases.data.total).toBe(3)
    const id = String(canvases.data.list[0].id)
    const detail = await get('doodle/canvas/getCanvas', { canvasId: id })
    const [item] = detail.data.dataJson
    // A polygon repeats its first corner to close the outline: the triangle's 3 corners give 4
    // points, where the square would give 5.
    expect([item.width, item.height, item.actualPoints[0][0].length]).toEqual([400, 400, 4])
    const steps = await get('doodle/canvas-pace/effectChannelData', { canvasId: id })
    expect(steps.data.map((s: any) => [s.playTime, s.values.length])).toEqual([
      ['03.000', 16],
      ['02.000', 16],
    ])
  })
})
