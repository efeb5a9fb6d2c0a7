/*
 * Writes a small build into a temporary folder, serves it through the app server in front of a
 * loopback cloud that echoes each request, and checks what comes back over HTTP and WebSocket.
 * Setup writes the files, then their compressed copies, then starts the cloud and lastly the app
 * server, which needs the cloud's URL. Some tests call the encoding and compression helpers
 * directly instead. The folder is shared and one test rewrites index.html, so later checks of that
 * page look only for its app element. The last group needs no server: it checks how NODE_ENV is
 * set around a build.
 */
import { existsSync, mkdtempSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { get } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { WebSocket, WebSocketServer } from 'ws'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sendJson, startLoopbackServer, type LoopbackServer } from '../src/platform/testing/loopbackServer'
import { acceptedEncodings, answerEncoding, asProductionBuild, startAppServer, type AppServer } from './appServer'
import { writeCompressedCopies } from './compressedCopies'

// The body as it came over the wire: fetch would undo the encoding.
function rawGet(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Node's get adds no Accept-Encoding of its own, so a call without headers really is a request
    // that names no encoding. Any status resolves; only a connection error rejects.
    get(url, { headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    }).on('error', reject)
  })
}

/**
 * Comes to 4311 ASCII characters, so its length is also its size in bytes. It is repetitive enough
 * to shrink well below half, which the size check relies on.
 */
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `'row ${i}'`).join(', ')}]\n`

describe('app server', () => {
  const root = mkdtempSync(join(tmpdir(), 'quorvel-dist-'))
  let cloud: LoopbackServer
  let app: AppServer

  beforeAll(async () => {
    writeFileSync(join(root, 'index.html'), '<div id="app"></div>')
    mkdirSync(join(root, 'assets'))
    // Four bytes are enough: the tests look at this file's headers, and at the fact that something
    // so small gets no compressed copy.
    writeFileSync(join(root, 'assets', 'sqlite3.wasm'), Buffer.from([0, 97, 115, 109]))
    writeFileSync(join(root, 'assets', 'index-Bx12abCd.js'), SCRIPT)
    writeFileSync(join(root, 'sw.js'), "define(['./workbox-9c191d2f'], () => {})")
    writeFileSync(join(root, 'workbox-9c191d2f.js'), 'define([], () => {})')
    writeFileSync(join(root, 'manifest.webmanifest'), JSON.stringify({ name: 'Quorvel', start_url: '/' }))
    // Runs after the files above are written, since it can only copy what is already in the
    // folder.
    await writeCompressedCopies(root)
    cloud = await startLoopbackServer((req, res) => sendJson(res, 200, { code: 0, data: { path: req.url, method: req.method } }))
    const wss = new WebSocketServer({ server: cloud.server })
    // The greeting repeats the requested URL, so a client behind the proxy can tell whether its
    // path arrived unchanged.
    wss.on('connection', (peer, req) => peer.send(`hello ${req.url}`))
    app = await startAppServer({ root, cloudUrl: cloud.url })
  })

  afterAll(async () => {
    // The app server closes before the cloud it forwards to, and the folder goes last, when
    // nothing serves from it any more.
    await app.close()
    await cloud.close()
    rmSync(root, { recursive: true, force: true })
  })

  it('serves the build with its content types, and the app page for page paths', async () => {
    const page = await fetch(app.url + '/')
    expect(page.headers.get('content-type')).toContain('text/html')
    expect(await page.text()).toContain('id="app"')
    expect(await (await fetch(app.url + '/pages/home/index')).text()).toContain('id="app"')
    expect((await fetch(app.url + '/assets/sqlite3.wasm')).headers.get('content-type')).toBe('application/wasm')
    // A missing script has to be a 404: answered with the app page, the browser would try to run
    // HTML as a module.
    expect((await fetch(app.url + '/assets/missing.js')).status).toBe(404)
  })

  it('lets the browser keep the hashed build files and check the rest again, answering 304 while unchanged', async () => {
    const asset = await fetch(app.url + '/assets/sqlite3.wasm')
    expect(asset.headers.get('cache-control')).toContain('immutable')
    // All three paths lead to index.html. The last lies under /assets, where real files are marked
    // immutable, so it checks that the page is not kept for good just because of its folder.
    for (const path of ['/', '/pages/home/index', '/assets/no-such-page']) {
      const page = await fetch(app.url + path)
      expect(page.headers.get('cache-control'), path).toBe('no-cache')
      const etag = page.headers.get('etag')!
      expect(etag).toBeTruthy()
      const again = await fetch(app.url + path, { headers: { 'If-None-Match': etag } })
      expect(again.status, path).toBe(304)
      expect(await again.text()).toBe('')
    }
    // The validator is taken before the file is rewritten under the running server, so the test
    // proves that it follows the file's present content and is not fixed at startup.
    const before = (await fetch(app.url + '/')).headers.get('etag')!
    writeFileSync(join(root, 'index.html'), '<div id="app"></div><!-- a new build -->')
    const changed = await fetch(app.url + '/', { headers: { 'If-None-Match': before } })
    expect(changed.status).toBe(200)
    expect(await changed.text()).toContain('a new build')
    expect(changed.headers.get('etag')).not.toBe(before)
  })

  // The browser checks the worker for a new build at each launch: a kept copy would hold back the
  // next build until the copy expired.
  it.each([
    ['/sw.js', 'text/javascript; charset=utf-8'],
    ['/workbox-9c191d2f.js', 'text/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 'application/manifest+json'],
  ])('serves %s as %s and checked again at every load', async (path, type) => {
    const reply = await fetch(app.url + path)
    expect(reply.status).toBe(200)
    expect(reply.headers.get('content-type')).toBe(type)
    // The workbox file has a hash in its name like the files in assets, but it is expected to be
    // checked again like the other two.
    expect(reply.headers.get('cache-control')).toBe('no-cache')
  })

  describe('compressed delivery', () => {
    const script = '/assets/index-Bx12abCd.js'

    it.each([
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
      ['br;q=0, gzip', 'gzip', gunzipSync],
      ['*', 'br', brotliDecompressSync],
    ])('answers Accept-Encoding "%s" with the %s copy of a built script', async (accept, encoding, decode) => {
      // With both encodings accepted, brotli wins, and the wildcard gets it too. A weight of q=0
      // is a refusal, so "br;q=0, gzip" falls to gzip.
      const res = await rawGet(app.url + script, { 'Accept-Encoding': accept })
      expect(res.status).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.headers['vary']).toBe('Accept-Encoding')
      expect(res.headers['content-type']).toContain('text/javascript')
      expect(res.headers['cache-control']).toContain('immutable')
      expect(res.body.length).toBeLessThan(SCRIPT.length / 2)
      // The length must be that of the compressed body; announcing the plain 4311 bytes would
      // leave the client waiting for bytes that never come.
      expect(Number(res.headers['content-length'])).toBe(res.body.length)
      expect(decode(res.body).toString()).toBe(SCRIPT)
    })

    it.each([
      ['no Accept-Encoding', {}],
      ['only encodings it has no copy in', { 'Accept-Encoding': 'deflate, zstd' }],
      ['every encoding refused', { 'Accept-Encoding': 'br;q=0, gzip;q=0' }],
    ])('answers the plain file to a request with %s', async (_case, headers: Record<string, string>) => {
      const res = await rawGet(app.url + script, headers)
      expect(res.headers['content-encoding']).toBeUndefined()
      // Vary is expected on the plain answer as well: without it, a shared cache could hand this
      // copy to clients that asked for another encoding, or the reverse.
      expect(res.headers['vary']).toBe('Accept-Encoding')
      expect(res.body.toString()).toBe(SCRIPT)
    })

    it('sends a small file without a copy as it is, and keeps one validator per encoding', async () => {
      const small = await rawGet(app.url + '/', { 'Accept-Encoding': 'br, gzip' })
      expect(small.headers['content-encoding']).toBeUndefined()
      expect(small.body.toString()).toContain('id="app"')
      const plain = await rawGet(app.url + script)
      const br = await rawGet(app.url + script, { 'Accept-Encoding': 'br' })
      // The two forms differ byte for byte, so they need different validators; with a common one,
      // a client could be told that a body it does not hold is unchanged.
      expect(br.headers.etag).not.toBe(plain.headers.etag)
      expect((await rawGet(app.url + script, { 'Accept-Encoding': 'br', 'If-None-Match': String(br.headers.etag) })).status).toBe(304)
      // A validator of the plain file does not stand for the brotli copy.
      expect((await rawGet(app.url + script, { 'Accept-Encoding': 'br', 'If-None-Match': String(plain.headers.etag) })).status).toBe(200)
    })

    it('writes no copy of a file too small to gain, and reads big files again from the cache', async () => {
      expect(existsSync(join(root, 'assets', 'sqlite3.wasm.br'))).toBe(false)
      const dir = mkdtempSync(join(tmpdir(), 'quorvel-compress-'))
      const cacheDir = join(dir, 'cache')
      try {
        // Four times the script is 17244 bytes, well over the cacheFrom limit of 1024 used below,
        // so its copies go into the cache.
        writeFileSync(join(dir, 'font.ttf'), SCRIPT.repeat(4))
        // The result counts written copies, not source files: one brotli and one gzip copy of the
        // font make 2.
        expect(await writeCompressedCopies(dir, { cacheDir, cacheFrom: 1024 })).toBe(2)
        expect(readdirSync(cacheDir).sort()).toEqual([expect.stringMatching(/^[0-9a-f]{64}\.br$/), expect.stringMatching(/^[0-9a-f]{64}\.gz$/)])
        // The copies go but the cache stays, so the second call has to put both back, and the
        // brotli one is unpacked to compare its whole content.
        rmSync(join(dir, 'font.ttf.br'))
        rmSync(join(dir, 'font.ttf.gz'))
        expect(await writeCompressedCopies(dir, { cacheDir, cacheFrom: 1024 })).toBe(2)
        expect(brotliDecompressSync(readFileSync(join(dir, 'font.ttf.br'))).toString()).toBe(SCRIPT.repeat(4))
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    })

    it.each([
      ['gzip, br', ['gzip', 'br']],
      ['GZIP;q=0.5, identity', ['gzip', 'identity']],
      ['br;q=0', []],
      [undefined, []],
    ])('reads Accept-Encoding %s', (header, names) => {
      // Names come back in lower case without their weights, and a name with q=0 is left out. Both
      // sides are sorted because the order in the header does not matter here.
      expect([...acceptedEncodings(header)].sort()).toEqual([...names].sort())
    })
  })

  it('never serves files outside the build', async () => {
    const res = await fetch(app.url + '/%2e%2e/%2e%2e/etc/passwd')
    expect(await res.text()).not.toContain('root:')
  })

  it('proxies /app-api to the local cloud', async () => {
    // The echo shows that the method and the query pass through the proxy along with the path.
    const res = await fetch(app.url + '/app-api/member/auth/login?x=1', { method: 'POST', body: '{}' })
    expect(await res.json()).toEqual({ code: 0, data: { path: '/app-api/member/auth/login?x=1', method: 'POST' } })
  })

  describe("the cloud's JSON answers", () => {
    // The test cloud echoes the path: a long query makes a long answer.
    const longPath = `/app-api/system/help/page?pad=${'x'.repeat(3000)}`
    // Must match the echoed JSON character for character, key order included. It is 3074
    // characters long, so the compressed body has to stay under about 768.
    const longAnswer = JSON.stringify({ code: 0, data: { path: longPath, method: 'GET' } })

    it.each([
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
    ])('go out compressed to a request accepting "%s", as %s', async (accept, encoding, decode) => {
      const res = await rawGet(app.url + longPath, { 'Accept-Encoding': accept })
      expect(res.status).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.headers['vary']).toContain('Accept-Encoding')
      expect(res.headers['content-type']).toContain('application/json')
      expect(res.body.length).toBeLessThan(longAnswer.length / 4)
      expect(decode(res.body).toString()).toBe(longAnswer)
    })

    it('go out as they came to a request that accepts no encoding', async () => {
      const plain = await rawGet(app.url + longPath)
      expect(plain.headers['content-encoding']).toBeUndefined()
      expect(plain.body.toString()).toBe(longAnswer)
    })

    it.each([
      ['an answer already encoded', { 'content-type': 'application/json', 'content-encoding': 'gzip' }, 200],
      ['a picture', { 'content-type': 'image/png' }, 200],
      ['an answer without a body', { 'content-type': 'application/json' }, 304],
      ['a small answer', { 'content-type': 'application/json', 'content-length': '300' }, 200],
    ])('leave %s as it came', (_, headers, statusCode) => {
      // The client accepts both encodings, so the null comes from the answer itself: encoding it
      // twice would garble it, pictures are already packed, a 304 has no body, and 300 bytes are
      // too few to bother with.
      expect(answerEncoding({ headers, statusCode }, new Set(['br', 'gzip']))).toBeNull()
    })

    it.each([
      ['application/json;charset=UTF-8', 'br'],
      ['application/problem+json', 'br'],
    ])('compress a %s answer of unknown length', (type, encoding) => {
      // Without a content-length the size cannot be judged beforehand, and the answer is
      // compressed all the same. A +json suffix counts as JSON.
      expect(answerEncoding({ headers: { 'content-type': type }, statusCode: 200 }, new Set(['br', 'gzip']))).toBe(encoding)
    })
  })

  it.each(['/websocket/quorvel-app/D1', '/mqtt'])('proxies WebSocket upgrades on %s', async (path) => {
    // Replacing http with ws turns the server's address into a WebSocket one. The listeners are
    // attached before the connection can open, so the greeting sent on connecting is not lost.
    const ws = new WebSocket(app.url.replace('http', 'ws') + path)
    const message = await new Promise<string>((resolve, reject) => {
      ws.on('message', (data) => resolve(data.toString()))
      ws.on('error', reject)
    })
    expect(message).toBe(`hello ${path}`)
    ws.close()
  })
})

describe('production build mode', () => {
  it.each([
    ['set by the test runner', 'test'],
    ['set to development', 'development'],
    ['not set', undefined],
  ])('builds with NODE_ENV production when it is %s, and restores it after', async (_, before) => {
    const saved = process.env.NODE_ENV
    try {
      // Assigning undefined to an environment variable stores the text "undefined", so an unset
      // variable has to be restored by deleting it; the finally block does the same.
      if (before === undefined) delete process.env.NODE_ENV
      else process.env.NODE_ENV = before
      const seen = await asProductionBuild(async () => process.env.NODE_ENV)
      expect(seen).toBe('production')
      expect(process.env.NODE_ENV).toBe(before)
      // A failing build must pass its own error on and still put NODE_ENV back, or whatever runs
      // next in this process would see production.
      await expect(asProductionBuild(() => Promise.reject(new Error('build failed')))).rejects.toThrow('build failed')
      expect(process.env.NODE_ENV).toBe(before)
    } finally {
      if (saved === undefined) delete process.env.NODE_ENV
      else process.env.NODE_ENV = saved
    }
  })
})
