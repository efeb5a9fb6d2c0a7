// Builds the app and serves the build on loopback, with the local cloud beside it when the
// project has one. The cloud's paths are proxied from the app's own origin ("/app-api" over
// HTTP, "/websocket" and "/mqtt" as WebSocket upgrades), so the app talks same-origin. The
// cloud's JSON answers go out compressed, as the build's files do.
import { existsSync, readdirSync } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { extname, join, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { constants, createBrotliCompress, createGzip } from 'node:zlib'
import { COMPRESSED_EXTENSIONS, ENCODINGS } from './compressedCopies'

export const projectRoot = fileURLToPath(new URL('..', import.meta.url)).replace(/[/]$/, '')

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
}

export const PROXIED_HTTP = ['/app-api']
export const PROXIED_UPGRADES = ['/websocket', '/mqtt']

function under(path: string, prefixes: string[]): boolean {
  return prefixes.some((p) => path === p || path.startsWith(p + '/'))
}

/** Builds the app into `outDir`; with `testPages`, the pages of e2e/pages/ are built beside it. */
export async function buildApp(options: { outDir: string; testPages?: boolean; quiet?: boolean }): Promise<void> {
  // Development builds (npm start, the tests) list the simulated lighting device unless told otherwise.
  process.env.VITE_SIMULATED_DEVICE ??= '1'
  const { build } = await import('vite')
  const input: Record<string, string> = { main: join(projectRoot, 'index.html') }
  const pagesDir = join(projectRoot, 'e2e', 'pages')
  if (options.testPages && existsSync(pagesDir)) {
    for (const file of readdirSync(pagesDir)) if (file.endsWith('.html')) input[`e2e-${file.slice(0, -5)}`] = join(pagesDir, file)
  }
  await asProductionBuild(() =>
    build({
      root: projectRoot,
      configFile: join(projectRoot, 'vite.config.ts'),
      logLevel: options.quiet ? 'warn' : 'info',
      build: { outDir: options.outDir, emptyOutDir: true, rolldownOptions: { input } },
    }),
  )
}

/**
 * Runs a build with NODE_ENV "production" and puts the caller's value back afterwards. Vite
 * takes the build's mode from NODE_ENV when it is set, and the test runner sets it to "test":
 * without this the suites and benchmarks would serve Vue's development build, which is larger
 * and slower than the one the app ships.
 */
export async function asProductionBuild<T>(work: () => Promise<T>): Promise<T> {
  const before = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    return await work()
  } finally {
    if (before === undefined) delete process.env.NODE_ENV
    else process.env.NODE_ENV = before
  }
}

export interface CloudHandle {
  url: string
  /** Further addresses of the local cloud (e.g. "mqtt", its broker over TCP). */
  services?: Record<string, string>
  close(): Promise<void>
}

export interface LocalCloudOptions {
  port?: number
  dataDir?: string
  /** Broker accounts beside the devices' (test subscribers). */
  mqttAccounts?: Array<{ username: string; password: string; subscribe: string[]; publish: string[] }>
  /** Accounts (e-mail or mobile) the cloud treats as a product's brand. */
  brandMembers?: Array<{ account: string; productId: string }>
}

/** Starts tools/dev-cloud when it exports startDevCloud; null when the project has none. */
export async function startLocalCloud(options: LocalCloudOptions = {}): Promise<CloudHandle | null> {
  const entry = join(projectRoot, 'tools', 'dev-cloud', 'index.ts')
  if (!existsSync(entry)) return null
  const mod = (await import(pathToFileURL(entry).href)) as { startDevCloud?: (o: LocalCloudOptions) => Promise<CloudHandle> }
  if (typeof mod.startDevCloud !== 'function') return null
  return mod.startDevCloud(options)
}

interface ServedFile {
  body: Buffer
  /** The file read, for its compressed copies beside it. */
  path: string
  type: string
  /** A validator of this version of the file: its size and change time. */
  etag: string
}

async function serveFile(root: string, pathname: string): Promise<ServedFile | null> {
  let rel: string
  try {
    rel = decodeURIComponent(pathname)
  } catch {
    return null
  }
  const file = resolve(root, '.' + rel)
  if (file !== root && !file.startsWith(root + sep)) return null
  try {
    const info = await stat(file)
    const target = info.isDirectory() ? join(file, 'index.html') : file
    const version = target === file ? info : await stat(target)
    return {
      body: await readFile(target),
      path: target,
      type: MIME[extname(target).toLowerCase()] ?? 'application/octet-stream',
      etag: `W/"${version.size.toString(16)}-${Math.trunc(version.mtimeMs).toString(16)}"`,
    }
  } catch {
    return null
  }
}

/** The encodings the request accepts (a q of 0 refuses one; "*" stands for any). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>()
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (!name || (q !== undefined && !(Number(q.slice(2)) > 0))) continue
    if (name === '*') for (const { name: any } of ENCODINGS) accepted.add(any)
    else accepted.add(name)
  }
  return accepted
}

/**
 * The compressed copy of `file` the build wrote for the first encoding the request accepts
 * (brotli before gzip), or null: the plain file then goes out.
 */
async function compressedCopy(file: ServedFile, accepted: Set<string>): Promise<{ encoding: string; body: Buffer } | null> {
  for (const { name, suffix } of ENCODINGS) {
    if (!accepted.has(name)) continue
    try {
      return { encoding: name, body: await readFile(file.path + suffix) }
    } catch {
      // No copy in this encoding (a small file, or one that does not compress): try the next.
    }
  }
  return null
}

/**
 * The build's files under /assets/ carry a hash of their content in their names, so a browser
 * may keep them for good; every other file (the app page, /static/ pictures) is checked again
 * at each load and answered 304 while it is unchanged.
 */
function cachingOf(pathname: string): string {
  return pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'
}

/** Cloud answers smaller than this go out as they came: compressing them gains nothing. */
const MIN_COMPRESSED_ANSWER = 1024

/**
 * How a cloud answer goes out: compressed in the first encoding the request accepts when it is
 * JSON that came plain and is not known to be small, else as it came.
 */
export function answerEncoding(reply: Pick<IncomingMessage, 'headers' | 'statusCode'>, accepted: Set<string>, method = 'GET'): 'br' | 'gzip' | null {
  const type = String(reply.headers['content-type'] ?? '').toLowerCase()
  const length = reply.headers['content-length']
  if (method === 'HEAD' || reply.statusCode === 204 || reply.statusCode === 304 || reply.headers['content-encoding']) return null
  if (!/^application\/([\w.+-]+\+)?json\b/.test(type)) return null
  if (length !== undefined && Number(length) < MIN_COMPRESSED_ANSWER) return null
  return ENCODINGS.map((encoding) => encoding.name).find((name) => accepted.has(name)) ?? null
}

function proxyHttp(req: IncomingMessage, res: import('node:http').ServerResponse, target: URL): void {
  const upstream = request(
    { hostname: target.hostname, port: target.port, method: req.method, path: req.url, headers: { ...req.headers, host: target.host } },
    (reply) => {
      const encoding = answerEncoding(reply, acceptedEncodings(req.headers['accept-encoding']), req.method)
      if (!encoding) {
        res.writeHead(reply.statusCode ?? 502, reply.headers)
        reply.pipe(res)
        return
      }
      const headers = { ...reply.headers, 'content-encoding': encoding, vary: [reply.headers.vary, 'Accept-Encoding'].filter(Boolean).join(', ') }
      delete headers['content-length']
      res.writeHead(reply.statusCode ?? 502, headers)
      // A quick setting: the answer is compressed as it streams, once.
      const compressor = encoding === 'br' ? createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }) : createGzip({ level: 6 })
      compressor.on('error', () => res.destroy())
      reply.pipe(compressor).pipe(res)
    },
  )
  upstream.on('error', (error) => {
    if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'text/plain' })
    res.end(`local cloud unreachable: ${error.message}`)
  })
  req.pipe(upstream)
}

function proxyUpgrade(req: IncomingMessage, socket: Socket, head: Buffer, target: URL): void {
  const upstream = request({ hostname: target.hostname, port: target.port, method: req.method, path: req.url, headers: { ...req.headers, host: target.host } })
  upstream.on('upgrade', (reply, upSocket, upHead) => {
    const lines = [`HTTP/1.1 ${reply.statusCode} ${reply.statusMessage}`]
    for (let i = 0; i < reply.rawHeaders.length; i += 2) lines.push(`${reply.rawHeaders[i]}: ${reply.rawHeaders[i + 1]}`)
    socket.write(lines.join('\r\n') + '\r\n\r\n')
    if (upHead.length > 0) socket.write(upHead)
    if (head.length > 0) upSocket.write(head)
    upSocket.pipe(socket).pipe(upSocket)
    upSocket.on('error', () => socket.destroy())
    socket.on('error', () => upSocket.destroy())
  })
  upstream.on('response', (reply) => {
    socket.end(`HTTP/1.1 ${reply.statusCode} ${reply.statusMessage}\r\n\r\n`)
  })
  upstream.on('error', () => socket.destroy())
  upstream.end()
}

export interface AppServer {
  url: string
  port: number
  server: Server
  close(): Promise<void>
}

/** Serves `root` (a build) on loopback; unknown paths that are not files answer the app page. */
export async function startAppServer(options: { root: string; port?: number; host?: string; cloudUrl?: string | null }): Promise<AppServer> {
  const root = resolve(options.root)
  const cloud = options.cloudUrl ? new URL(options.cloudUrl) : null
  const sockets = new Set<Socket>()
  const server = createServer((req, res) => {
    void answer(req, res).catch(() => {
      // A failed read answers 500 when nothing has gone out yet; a broken connection only ends.
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' })
      res.end()
    })
  })
  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname
    if (under(pathname, PROXIED_HTTP)) {
      if (cloud) proxyHttp(req, res, cloud)
      else {
        res.writeHead(503, { 'Content-Type': 'text/plain' })
        res.end('no local cloud is running')
      }
      return
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405)
      res.end()
      return
    }
    const file = await serveFile(root, pathname)
    const found = file ?? (extname(pathname) === '' ? await serveFile(root, '/index.html') : null)
    if (!found) {
      res.writeHead(404, { 'Content-Type': 'text/plain' })
      res.end('not found')
      return
    }
    const headers: Record<string, string> = { 'Content-Type': found.type, 'Cache-Control': cachingOf(file ? pathname : '/index.html'), ETag: found.etag }
    let body = found.body
    if (COMPRESSED_EXTENSIONS.includes(extname(found.path).toLowerCase())) {
      // The answer depends on what the request accepts, so caches keep one per encoding.
      headers['Vary'] = 'Accept-Encoding'
      const copy = await compressedCopy(found, acceptedEncodings(req.headers['accept-encoding']))
      if (copy) {
        body = copy.body
        headers['Content-Encoding'] = copy.encoding
        headers['ETag'] = found.etag.replace(/"$/, `-${copy.encoding}"`)
      }
    }
    if (req.headers['if-none-match'] === headers['ETag']) {
      res.writeHead(304, headers)
      res.end()
      return
    }
    headers['Content-Length'] = String(body.length)
    res.writeHead(200, headers)
    res.end(req.method === 'HEAD' ? undefined : body)
  }
  server.on('connection', (socket) => {
    sockets.add(socket)
    socket.once('close', () => sockets.delete(socket))
  })
  server.on('upgrade', (req, socket: Socket, head) => {
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname
    if (cloud && under(pathname, PROXIED_UPGRADES)) proxyUpgrade(req, socket, head, cloud)
    else socket.destroy()
  })
  const host = options.host ?? '127.0.0.1'
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 0, host, () => resolveListen())
  })
  const port = (server.address() as AddressInfo).port
  let closed: Promise<void> | null = null
  return {
    url: `http://${host}:${port}`,
    port,
    server,
    close: () =>
      (closed ??= new Promise<void>((done) => {
        server.close(() => done())
        server.closeAllConnections()
        for (const s of sockets) s.destroy()
      })),
  }
}
