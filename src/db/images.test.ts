/*
 * Covers the download of pictures into data URLs and their storing in gallery and canvas rows. An
 * HTTP port made of a lookup table answers the downloads, so a test fills `replies`, calls the
 * caching function and reads the row back. Two rules run through the cases: a bad reply leaves the
 * address as it was, and a picture is written only over the address it was downloaded from. The
 * caching functions are awaited directly here, without inBackground.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { HttpPort } from '@/platform'
import { createDataTestEnv, type DataTestEnv } from './fixtures/platform'
import { migrateDatabase } from './migrate'
import { executeStatement, selectFirst } from './database'
import { cacheSelectedGalleryImage, cacheUserCanvasImage, toPngDataUrl } from './images'

// Picture downloads answered by a stand-in of the platform's HTTP port, keyed by address.
type Reply = { status: number; type?: string; body?: Uint8Array } | Error
/**
 * Keyed by the full address. An Error is thrown as a failed request, while a reply object may
 * carry any status, since an HTTP error still counts as an answer.
 */
let replies: Record<string, Reply>
const requestHeaders: Record<string, string>[] = []
const fakeHttp = {
  request: async () => {
    throw new Error('not used')
  },
  upload: async () => {
    throw new Error('not used')
  },
  download: async (url: string, options?: { headers?: Record<string, string> }) => {
    requestHeaders.push(options?.headers ?? {})
    const reply = replies[url]
    // An address with no entry fails like a broken network, and toPngDataUrl answers it with the
    // address unchanged.
    if (!reply) throw new Error('no route')
    if (reply instanceof Error) throw reply
    return { status: reply.status, headers: reply.type ? { 'content-type': reply.type } : {}, data: reply.body ?? new Uint8Array() }
  },
} as unknown as HttpPort

/**
 * Four bytes are enough to follow through base64: ff d8 ff gives "/9j/", and the lone e0 gives
 * "4A==".
 */
const JPEG = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0)

let env: DataTestEnv
beforeEach(async () => {
  replies = {}
  // `fakeHttp` keeps pushing to this same array, so it is emptied in place between tests.
  requestHeaders.length = 0
  env = createDataTestEnv({ platform: { http: fakeHttp } })
  await migrateDatabase()
})
afterEach(async () => {
  await env.dispose()
})

describe('toPngDataUrl', () => {
  it('labels the picture PNG whatever its type, asking with a blank content type', async () => {
    replies['https://cdn.example.com/a.jpg'] = { status: 200, type: 'image/jpeg', body: JPEG }
    expect(await toPngDataUrl('https://cdn.example.com/a.jpg')).toBe('data:image/png;base64,/9j/4A==')
    // The blank content type is part of the request the module promises, so the headers are
    // compared exactly, with nothing added.
    expect(requestHeaders).toEqual([{ 'content-type': ' ' }])
  })

  // Each row breaks one condition of the check: status outside 2xx, a type not starting with
  // "image/", no type, no bytes, or no reply. The 404 carries a valid picture, so only its status
  // can reject it.
  it.each([
    ['a 404 page', { status: 404, type: 'image/png', body: JPEG }],
    ['a 200 that is not a picture', { status: 200, type: 'text/html; charset=utf-8', body: new TextEncoder().encode('<html>') }],
    ['a reply without a type', { status: 200, body: JPEG }],
    ['an empty picture', { status: 200, type: 'image/png', body: new Uint8Array() }],
    ['a failed request', new Error('network down')],
  ] as [string, Reply][])('answers the address unchanged for %s', async (_label, reply) => {
    replies['https://cdn.example.com/b.png'] = reply
    expect(await toPngDataUrl('https://cdn.example.com/b.png')).toBe('https://cdn.example.com/b.png')
  })

  it.each(['', 'data:image/png;base64,AAAA', '/static/icon/home/theme/circle.svg', 'http://localhost/x.png'])('answers %j without a request', async (text) => {
    expect(await toPngDataUrl(text)).toBe(text)
  })
})

describe('image caching of rows', () => {
  it('writes the picture into the row, and leaves the address when the download fails', async () => {
    const insert = (id: string, img: string) =>
      executeStatement(
        `INSERT INTO user_canvas (id, userId, galleryId, productId, channelGroupId, sort, created, deleted, updated, ordered, img, name) VALUES (?, 'visitor', 'g', '', '', 0, 0, 0, 0, 0, ?, '')`,
        [id, img],
      )
    replies['https://cdn.example.com/ok.jpg'] = { status: 200, type: 'image/jpeg', body: JPEG }
    replies['https://cdn.example.com/gone.jpg'] = { status: 500, type: 'text/plain' }
    await insert('1', 'https://cdn.example.com/ok.jpg')
    await insert('2', 'https://cdn.example.com/gone.jpg')
    // The address passed must equal the one in the row, because the UPDATE matches on both id and
    // img.
    await cacheUserCanvasImage({ id: '1', img: 'https://cdn.example.com/ok.jpg' })
    await cacheUserCanvasImage({ id: '2', img: 'https://cdn.example.com/gone.jpg' })
    expect((await selectFirst('SELECT img FROM user_canvas WHERE id = ?', ['1']))!.img).toBe('data:image/png;base64,/9j/4A==')
    expect((await selectFirst('SELECT img FROM user_canvas WHERE id = ?', ['2']))!.img).toBe('https://cdn.example.com/gone.jpg')
  })

  it('does not overwrite a picture the row was given while the download ran', async () => {
    // The row already holds a newer picture, standing for a change made during the download. The
    // UPDATE looks for the old address, matches no row and leaves it alone.
    await executeStatement(
      `INSERT INTO user_canvas (id, userId, galleryId, productId, channelGroupId, sort, created, deleted, updated, ordered, img, name) VALUES ('1', 'visitor', 'g', '', '', 0, 0, 0, 1, 0, 'data:image/png;base64,bmV3', '')`,
    )
    replies['https://cdn.example.com/old.jpg'] = { status: 200, type: 'image/jpeg', body: JPEG }
    await cacheUserCanvasImage({ id: '1', img: 'https://cdn.example.com/old.jpg' })
    expect((await selectFirst('SELECT img FROM user_canvas'))!.img).toBe('data:image/png;base64,bmV3')
  })

  it("rewrites a featured topic's picture inside its record", async () => {
    replies['https://cdn.example.com/t.jpg'] = { status: 200, type: 'image/jpeg', body: JPEG }
    // The picture sits inside the JSON, so the function reads the record, swaps `img` and writes
    // the text back only if `data` is still what it read. The apostrophe in the name shows that
    // the rewritten JSON is bound, not pasted into the SQL.
    await executeStatement('INSERT INTO selected_gallery (id, productId, customerNumber, liteDisplay, data) VALUES (?, ?, ?, ?, ?)', [
      9,
      'P1',
      'C1',
      0,
      JSON.stringify({ id: 9, img: 'https://cdn.example.com/t.jpg', name: "Ann's" }),
    ])
    await cacheSelectedGalleryImage({ id: 9, img: 'https://cdn.example.com/t.jpg' })
    // Parsed before comparing, so the check covers the other fields surviving the rewrite and not
    // the exact JSON text.
    expect(JSON.parse(String((await selectFirst('SELECT data FROM selected_gallery'))!.data))).toEqual({
      id: 9,
      img: 'data:image/png;base64,/9j/4A==',
      name: "Ann's",
    })
  })
})
