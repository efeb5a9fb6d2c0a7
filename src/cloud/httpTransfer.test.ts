// Uploads and downloads of the cloud client against a real HTTP server on loopback.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { IncomingMessage } from 'node:http'
import { readBody, startLoopbackServer, type LoopbackServer } from '@/platform/testing'
import { translate } from '@/i18n'
import { setUpCloudClient, tearDownCloudClient, type CloudTestContext } from './fixtures/cloudTest'
import { CloudStatusError, httpClient } from './httpClient'

/**
 * One request as the server saw it. For a path under /files/ only the address and headers are
 * filled in; fields stays empty and file stays unset.
 */
interface Seen {
  url: string
  headers: IncomingMessage['headers']
  fields: Record<string, string>
  file?: { field: string; name: string; text: string; type: string }
}

let t: CloudTestContext
let seen: Seen[]
let server: LoopbackServer
/**
 * 65,536 bytes that repeat every 251. That period does not divide the 16,384-byte pieces the
 * server writes, so the pieces begin with 0, 69, 138 and 207, and a lost or swapped piece would
 * show in the comparison.
 */
const firmware = new Uint8Array(64 * 1024).map((_, i) => i % 251)

beforeEach(async () => {
  seen = []
  server = await startLoopbackServer(async (req, res) => {
    const body = await readBody(req)
    const entry: Seen = { url: req.url ?? '', headers: req.headers, fields: {} }
    // Recorded before the path is looked at, so refused and missing requests are seen too. The
    // same object is filled in below while the form is read.
    seen.push(entry)
    if (req.url?.startsWith('/files/')) {
      if (req.url === '/files/missing.bin') {
        res.writeHead(404).end('no such file')
        return
      }
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(firmware.length) })
      // In pieces, so progress has steps between 0 and 100.
      for (let at = 0; at < firmware.length; at += 16 * 1024) {
        res.write(Buffer.from(firmware.subarray(at, at + 16 * 1024)))
        // Yields to the event loop after each of the four pieces; without it the writes would run
        // in one go and could arrive as a single step.
        await new Promise((r) => setImmediate(r))
      }
      res.end()
      return
    }
    // Response does the multipart parsing. It needs the request's own content-type header, because
    // the boundary between the parts is named there.
    const form = await new Response(new Uint8Array(body), { headers: { 'content-type': req.headers['content-type'] ?? '' } }).formData()
    for (const [key, value] of form) {
      if (typeof value === 'string') entry.fields[key] = value
      else entry.file = { field: key, name: value.name, text: await value.text(), type: value.type }
    }
    // A refusal is still HTTP 200: only the envelope tells it, with code 1001, a message and null
    // data.
    const code = req.url === '/app-api/file/refused' ? 1001 : 0
    res.writeHead(200, { 'Content-Type': 'application/json' })
    res.end(JSON.stringify({ code, msg: code ? 'too large' : '', data: code ? null : { id: 5, decryptionUrl: 'http://x/y.png' } }))
  })
  t = setUpCloudClient(server.url)
  t.platform.secureStorage.set('accessToken', 'tok-9')
})
afterEach(() => tearDownCloudClient())

describe('cloud upload', () => {
  it('sends the file as a multipart form with the token and AppInfo, and reads the envelope', async () => {
    const reply = await httpClient.upload<{ id: number; decryptionUrl: string }>({
      url: '/app-api/file/uploadV1',
      file: { field: 'file', name: 'shot.png', data: new TextEncoder().encode('png bytes'), type: 'image/png' },
      formData: { kind: 'feedback' },
    })
    expect(reply?.data).toEqual({ code: 0, msg: '', data: { id: 5, decryptionUrl: 'http://x/y.png' } })
    expect(seen[0].headers.authorization).toBe('Bearer tok-9')
    expect(JSON.parse(String(seen[0].headers['sys-params']))).toEqual(expect.any(Object))
    expect(seen[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(seen[0].fields).toEqual({ kind: 'feedback' })
    expect(seen[0].file).toEqual({ field: 'file', name: 'shot.png', text: 'png bytes', type: 'image/png' })
  })

  it('shows the cloud message of a refused upload and resolves with its reply', async () => {
    const reply = await httpClient.upload({ url: '/app-api/file/refused', file: { field: 'file', name: 'a.bin', data: new Uint8Array([1]) } })
    expect(reply?.data.code).toBe(1001)
    expect(t.platform.ui.toastTitles).toEqual(['too large'])
  })

  it('sends nothing while offline', async () => {
    // The server stays reachable, so the empty list below shows that the client held the request
    // back because of the store's value.
    t.store.networkStatus = 'none'
    const reply = await httpClient.upload({ url: '/app-api/file/uploadV1', file: { field: 'file', name: 'a.bin', data: new Uint8Array([1]) } })
    expect(reply).toBeUndefined()
    expect(seen).toEqual([])
    expect(t.platform.ui.toastTitles).toEqual([translate('networkNotConnected')])
  })
})

describe('cloud download', () => {
  it('receives the whole file and reports rising progress up to 100', async () => {
    const progress: number[] = []
    const reply = await httpClient.download({ url: '/files/fw.bin', onProgress: (p) => progress.push(p) })
    expect(reply?.data).toEqual(firmware)
    expect(progress.at(-1)).toBe(100)
    expect(progress.length).toBeGreaterThan(1)
    // Sorting a copy and comparing allows equal neighbours: 25, 25, 100 passes, while 50, 25, 100
    // fails.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress)
    expect(seen[0].headers.authorization).toBe('Bearer tok-9')
  })

  it('rejects a missing file instead of handing its error page over as the file', async () => {
    await expect(httpClient.download({ url: '/files/missing.bin' })).rejects.toBeInstanceOf(CloudStatusError)
  })

  it.each([
    ['from other hosts', () => ({ url: `${server.url.replace('127.0.0.1', 'localhost')}/files/fw.bin` })],
    ['from a plain download of its own host', () => ({ url: '/files/fw.bin', plain: true })],
  ])('keeps the token %s', async (_, options) => {
    expect((await httpClient.download(options()))?.data).toEqual(firmware)
    expect(seen[0].headers.authorization).toBeUndefined()
    expect(seen[0].headers['sys-params']).toBeUndefined()
  })

  it('reports a refused connection with the network error toast', async () => {
    // Port 1 is expected to have no listener, so the connection fails before there is any HTTP
    // status; the 502 in the toast therefore does not come from a server.
    await expect(httpClient.download({ url: '/files/fw.bin', baseUrl: 'http://127.0.0.1:1' })).rejects.toThrow()
    expect(t.platform.ui.toastTitles).toEqual([`${translate('networkError')}[502]`])
  })
})
