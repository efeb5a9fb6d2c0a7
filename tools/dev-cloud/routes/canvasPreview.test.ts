import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { PNG } from 'pngjs'
import { afterEach, describe, expect, it } from 'vitest'
import { startDevCloud, type DevCloud } from '../index'
import { PREVIEW_SIZE, canvasPreviewPng } from './canvasPreview'
import { contentAreas } from './content'
import type { FeaturedTopicSeed } from './featured'

// The previews the local cloud draws for the canvases it seeds: decoded again, they must be lit
// where the canvas has its strokes, in the strokes' colours, and dark elsewhere.

const pixel = (png: PNG, x: number, y: number) => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3)]
const decode = (bytes: Buffer) => PNG.sync.read(bytes)
const fromDataUrl = (url: string) => decode(Buffer.from(url.replace(/^data:image\/png;base64,/, ''), 'base64'))

/** A line across the middle, red, and a green one down the middle, as canvas items nest them. */
const cross = [
  {
    id: 'c',
    type: 'line',
    actualPoints: [
      [
        [
          { x: 0, y: 200, c: '#FF0000' },
          { x: 400, y: 200, c: '#FF0000' },
        ],
        [
          { x: 200, y: 0, c: '#00FF00' },
          { x: 200, y: 400, c: '#00FF00' },
        ],
      ],
    ],
  },
]

let cloud: DevCloud | null = null
let dataDir: string | null = null
afterEach(async () => {
  await cloud?.close()
  cloud = null
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  dataDir = null
})

describe('canvas previews', () => {
  it('draws each stroke in its colour where its points are, fitted into the square', () => {
    const png = decode(canvasPreviewPng(cross))
    expect([png.width, png.height]).toEqual([PREVIEW_SIZE, PREVIEW_SIZE])
    const mid = PREVIEW_SIZE / 2
    expect(pixel(png, 20, mid)).toEqual([255, 0, 0])
    expect(pixel(png, PREVIEW_SIZE - 20, mid)).toEqual([255, 0, 0])
    expect(pixel(png, mid, 20)).toEqual([0, 255, 0])
    expect(pixel(png, mid, PREVIEW_SIZE - 20)).toEqual([0, 255, 0])
    // Away from both lines, and outside the margin: dark.
    expect(pixel(png, 30, 30)).toEqual([0, 0, 0])
    expect(pixel(png, 2, mid)).toEqual([0, 0, 0])
  })

  it('lights a shape drawn in one corner of the canvas, not an empty square', () => {
    const corner = [
      {
        id: 's',
        points: [
          [
            [
              { x: 10, y: 10, c: '#FFFFFF' },
              { x: 60, y: 10, c: '#FFFFFF' },
              { x: 60, y: 60, c: '#FFFFFF' },
            ],
          ],
        ],
      },
    ]
    const png = decode(canvasPreviewPng(corner))
    let lit = 0
    for (let y = 0; y < PREVIEW_SIZE; y++) for (let x = 0; x < PREVIEW_SIZE; x++) if (pixel(png, x, y).some((v) => v > 0)) lit++
    expect(lit).toBeGreaterThan(PREVIEW_SIZE * 2)
    // Fitted: the top edge runs along the top margin, from the left margin to the right one.
    expect(pixel(png, PREVIEW_SIZE / 2, 12)).toEqual([255, 255, 255])
  })

  it('gives every seeded featured canvas with points its preview, and a kept data folder the ones it lacks', async () => {
    const topic: FeaturedTopicSeed = {
      galleryBindTopicId: 3,
      name: 'Cross',
      canvases: [
        { name: 'Cross', dataJson: cross },
        { name: 'Empty', dataJson: [] },
        { name: 'Own', img: '/static/own.png', dataJson: cross },
      ],
    }
    dataDir = mkdtempSync(join(tmpdir(), 'quorvel-preview-'))
    cloud = await startDevCloud({ log: () => {}, dataDir, areas: contentAreas({ featured: [topic] }) })
    const list = async () => {
      const res = await fetch(`${cloud!.url}/app-api/doodle/canvas/selectTheGalleryLayer?galleryBindTopicId=3&pageNo=1&pageSize=10&productId=P&customerId=C`)
      return ((await res.json()) as { data: { list: { name: string; img: string }[] } }).data.list
    }
    const [drawn, empty, own] = await list()
    expect(pixel(fromDataUrl(drawn.img), 20, PREVIEW_SIZE / 2)).toEqual([255, 0, 0])
    expect([empty.img, own.img]).toEqual(['', '/static/own.png'])

    // A data folder seeded before previews existed gets them at the next start.
    await cloud.close()
    const db = new Database(join(dataDir, 'dev-cloud.sqlite'))
    db.prepare("UPDATE canvases SET img = '' WHERE name = 'Cross'").run()
    db.close()
    cloud = await startDevCloud({ log: () => {}, dataDir, areas: contentAreas({ featured: [topic] }) })
    expect((await list())[0].img).toBe(drawn.img)
  })
})
