/*
 * Exercises the fetch adapter against live HTTP servers instead of a mocked fetch, so headers,
 * body encoding, time-outs and aborts are checked as they travel over a connection. Each test
 * starts its own server with a handler that records the request or shapes the reply, then calls
 * the one shared adapter and checks the answer or the rejection. Sharing the adapter works because
 * it keeps no state between calls. Handlers that do nothing leave a request pending, which is how
 * the time-out and abort cases are reached.
 */
import { describe, expect, it, vi } from 'vitest'
import { readBody, sendJson, startLoopbackServer } from '../testing/loopbackServer'
import { HttpTransportError } from '../types'
import { createFetchHttp } from './fetchHttp'

const http = createFetchHttp()

describe('fetch HTTP adapter', () => {
  it('sends method, headers and a JSON body, and answers status, lower-case headers and parsed data', async () => {
    const seen: { method?: string; type?: string; auth?: string; body?: string } = {}
    const server = await startLoopbackServer(async (req, res) => {
      Object.assign(seen, { method: req.method, type: req.headers['content-type'], auth: req.headers.authorization, body: (await readBody(req)).toString() })
      sendJson(res, 200, { code: 0, data: [1, 2] }, { 'X-Reply': 'yes' })
    })
    const reply = await http.request({ url: `${server.url}/app-api/x`, method: 'POST', headers: { Authorization: 'Bearer t' }, body: { a: 1 } })
    // The caller gave no content type: the adapter added `application/json` because the body is a
    // plain object.
    expect(seen).toEqual({ method: 'POST', type: 'application/json', auth: 'Bearer t', body: '{"a":1}' })
    expect(reply.status).toBe(200)
    // Sent as `X-Reply`, but reply keys are lower case, so look-ups have to be as well.
    expect(reply.headers['x-reply']).toBe('yes')
    expect(reply.data).toEqual({ code: 0, data: [1, 2] })
  })

  // Text that does not parse as JSON comes back as the raw string instead of rejecting. In the
  // last row the bytes 65 and 66 are the characters A and B.
  it.each([
    ['json', 'not json', 'not json'],
    ['json', '{"a":1}', { a: 1 }],
    ['text', '{"a":1}', '{"a":1}'],
    ['arraybuffer', 'AB', Uint8Array.of(65, 66)],
  ] as const)('responseType %s of %j answers %j', async (responseType, body, expected) => {
    const server = await startLoopbackServer((_req, res) => void res.end(body))
    const reply = await http.request({ url: server.url, method: 'GET', responseType })
    expect(reply.data).toEqual(expected)
  })

  it('answers a non-200 status instead of throwing', async () => {
    const server = await startLoopbackServer((_req, res) => sendJson(res, 404, { msg: 'gone' }))
    const reply = await http.request({ url: server.url, method: 'GET' })
    expect(reply.status).toBe(404)
    expect(reply.data).toEqual({ msg: 'gone' })
  })

  it('rejects with kind "timeout" when the server does not answer in time', async () => {
    // The handler never ends the response, so the 50 ms timer is what settles the request.
    const server = await startLoopbackServer(() => {})
    const error = await http.request({ url: server.url, method: 'GET', timeout: 50 }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(HttpTransportError)
    expect(error).toMatchObject({ kind: 'timeout', message: expect.stringContaining('timeout') })
  })

  it('rejects with kind "network" when nothing listens, and "abort" when the caller aborts', async () => {
    const server = await startLoopbackServer(() => {})
    const url = server.url
    // Closing the server first leaves a well-formed URL whose port refuses the connection.
    await server.close()
    await expect(http.request({ url, method: 'GET' })).rejects.toMatchObject({ kind: 'network' })
    const open = await startLoopbackServer(() => {})
    const controller = new AbortController()
    const pending = http.request({ url: open.url, method: 'GET', signal: controller.signal })
    // `request` runs synchronously up to its fetch call, so its abort listener is already attached
    // here.
    controller.abort()
    await expect(pending).rejects.toMatchObject({ kind: 'abort' })
  })

  it('uploads a multipart form with the file and the extra fields', async () => {
    let received = ''
    let type = ''
    const server = await startLoopbackServer(async (req, res) => {
      type = String(req.headers['content-type'])
      // latin1 maps each byte to one character, so the first file byte, 137, can be matched as
      // `\x89` below. UTF-8 decoding would replace it.
      received = (await readBody(req)).toString('latin1')
      sendJson(res, 200, { code: 0 })
    })
    // The JSON content type passed here must not reach the server: it would displace the multipart
    // header and its boundary.
    const reply = await http.upload({
      url: server.url,
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer z' },
      file: { field: 'file', name: 'pic.png', data: Uint8Array.of(137, 80, 78, 71), type: 'image/png' },
      formData: { productId: 'P1' },
    })
    expect(reply.data).toEqual({ code: 0 })
    expect(type).toMatch(/^multipart\/form-data; boundary=/)
    expect(received).toContain('name="productId"\r\n\r\nP1')
    expect(received).toMatch(/name="file"; filename="pic.png"\r\nContent-Type: image\/png\r\n\r\n\x89PNG/)
  })

  it('downloads bytes with whole-per-cent progress ending at 100', async () => {
    const payload = Buffer.alloc(64 * 1024, 7)
    const server = await startLoopbackServer((_req, res) => {
      res.writeHead(200, { 'Content-Length': String(payload.length), 'Content-Type': 'image/png' })
      res.write(payload.subarray(0, 16 * 1024))
      setTimeout(() => res.end(payload.subarray(16 * 1024)), 10)
    })
    const progress = vi.fn()
    const reply = await http.download(server.url, { onProgress: progress })
    expect(reply.data).toEqual(new Uint8Array(payload))
    expect(reply.headers['content-type']).toBe('image/png')
    const values = progress.mock.calls.map((c) => c[0] as number)
    expect(values.at(-1)).toBe(100)
    // How the payload is split into chunks is up to the network, so this asks for strictly rising
    // integers, not an exact list.
    expect(values.every((v, i) => Number.isInteger(v) && (i === 0 || v > values[i - 1]))).toBe(true)
  })
})
