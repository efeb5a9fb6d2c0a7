import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { WebSocket, WebSocketServer } from 'ws'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sendJson, startLoopbackServer, type LoopbackServer } from '../src/platform/testing/loopbackServer'
import { startAppServer, type AppServer } from './appServer'

describe('app server', () => {
  const root = mkdtempSync(join(tmpdir(), 'quorvel-dist-'))
  let cloud: LoopbackServer
  let app: AppServer

  beforeAll(async () => {
    writeFileSync(join(root, 'index.html'), '<div id="app"></div>')
    mkdirSync(join(root, 'assets'))
    writeFileSync(join(root, 'assets', 'sqlite3.wasm'), Buffer.from([0, 97, 115, 109]))
    cloud = await startLoopbackServer((req, res) => sendJson(res, 200, { code: 0, data: { path: req.url, method: req.method } }))
    const wss = new WebSocketServer({ server: cloud.server })
    wss.on('connection', (peer, req) => peer.send(`hello ${req.url}`))
    app = await startAppServer({ root, cloudUrl: cloud.url })
  })

  afterAll(async () => {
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
    expect((await fetch(app.url + '/assets/missing.js')).status).toBe(404)
  })

  it('lets the browser keep hashed assets and revalidate the rest, with a new tag once a file changes', async () => {
    const asset = await fetch(app.url + '/assets/sqlite3.wasm')
    expect(asset.headers.get('cache-control')).toContain('immutable')
    const first = await fetch(app.url + '/')
    expect(first.headers.get('cache-control')).toBe('no-cache')
    const tag = first.headers.get('etag')!
    expect(tag).toBeTruthy()
    // A page path answers the app page, so it shares the page's tag.
    expect((await fetch(app.url + '/pages/home/index', { headers: { 'If-None-Match': tag } })).status).toBe(304)
    const again = await fetch(app.url + '/', { headers: { 'If-None-Match': tag } })
    expect([again.status, await again.text()]).toEqual([304, ''])
    writeFileSync(join(root, 'index.html'), '<div id="app" data-build="2"></div>')
    const changed = await fetch(app.url + '/', { headers: { 'If-None-Match': tag } })
    expect(changed.status).toBe(200)
    expect(changed.headers.get('etag')).not.toBe(tag)
    expect(await changed.text()).toContain('data-build="2"')
  })

  it('never serves files outside the build', async () => {
    const res = await fetch(app.url + '/%2e%2e/%2e%2e/etc/passwd')
    expect(await res.text()).not.toContain('root:')
  })

  it('proxies /app-api to the local cloud', async () => {
    const res = await fetch(app.url + '/app-api/member/auth/login?x=1', { method: 'POST', body: '{}' })
    expect(await res.json()).toEqual({ code: 0, data: { path: '/app-api/member/auth/login?x=1', method: 'POST' } })
  })

  it.each(['/websocket/quorvel-app/D1', '/mqtt'])('proxies WebSocket upgrades on %s', async (path) => {
    const ws = new WebSocket(app.url.replace('http', 'ws') + path)
    const message = await new Promise<string>((resolve, reject) => {
      ws.on('message', (data) => resolve(data.toString()))
      ws.on('error', reject)
    })
    expect(message).toBe(`hello ${path}`)
    ws.close()
  })
})
