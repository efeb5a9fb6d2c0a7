import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { WebSocket, WebSocketServer } from 'ws'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sendJson, startLoopbackServer, type LoopbackServer } from '../src/platform/testing/loopbackServer'
import { asProductionBuild, startAppServer, type AppServer } from './appServer'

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

  it('lets the browser keep the hashed build files and check the rest again, answering 304 while unchanged', async () => {
    const asset = await fetch(app.url + '/assets/sqlite3.wasm')
    expect(asset.headers.get('cache-control')).toContain('immutable')
    for (const path of ['/', '/pages/home/index', '/assets/no-such-page']) {
      const page = await fetch(app.url + path)
      expect(page.headers.get('cache-control'), path).toBe('no-cache')
      const etag = page.headers.get('etag')!
      expect(etag).toBeTruthy()
      const again = await fetch(app.url + path, { headers: { 'If-None-Match': etag } })
      expect(again.status, path).toBe(304)
      expect(await again.text()).toBe('')
    }
    const before = (await fetch(app.url + '/')).headers.get('etag')!
    writeFileSync(join(root, 'index.html'), '<div id="app"></div><!-- a new build -->')
    const changed = await fetch(app.url + '/', { headers: { 'If-None-Match': before } })
    expect(changed.status).toBe(200)
    expect(await changed.text()).toContain('a new build')
    expect(changed.headers.get('etag')).not.toBe(before)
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

describe('production build mode', () => {
  it.each([
    ['set by the test runner', 'test'],
    ['set to development', 'development'],
    ['not set', undefined],
  ])('builds with NODE_ENV production when it is %s, and restores it after', async (_, before) => {
    const saved = process.env.NODE_ENV
    try {
      if (before === undefined) delete process.env.NODE_ENV
      else process.env.NODE_ENV = before
      const seen = await asProductionBuild(async () => process.env.NODE_ENV)
      expect(seen).toBe('production')
      expect(process.env.NODE_ENV).toBe(before)
      await expect(asProductionBuild(() => Promise.reject(new Error('build failed')))).rejects.toThrow('build failed')
      expect(process.env.NODE_ENV).toBe(before)
    } finally {
      if (saved === undefined) delete process.env.NODE_ENV
      else process.env.NODE_ENV = saved
    }
  })
})
