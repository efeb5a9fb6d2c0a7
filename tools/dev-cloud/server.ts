import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { languageOf, personMessage, type CloudLanguage } from './messages'
import { CloudRefusal, InputInvalid, RawReply, type Params, type RouteRegistry, type RouteRequest } from './registry'
import type { DevCloudSessions } from './sessions'

export const API_ROOT = '/app-api/'
/** Largest request body taken (picture uploads travel as data URLs). */
export const BODY_LIMIT = 64 * 1024 * 1024
/** Past this much a body over the limit is no longer read to its end: the connection is dropped. */
const DRAIN_LIMIT = 4 * BODY_LIMIT

export const UNAUTHORIZED_MSG = 'Login expired, please log in again'

function toParams(search: URLSearchParams): Params {
  const params: Params = {}
  for (const key of new Set(search.keys())) {
    const values = search.getAll(key)
    params[key] = values.length === 1 ? values[0] : values
  }
  return params
}

/**
 * The body's bytes, or null when it is larger than the limit. Such a body is read to its end
 * and dropped, so that the sender gets to read the refusal instead of a broken connection.
 */
function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > DRAIN_LIMIT) {
        reject(new Error('request body too large'))
        req.destroy()
        return
      }
      if (size > BODY_LIMIT) chunks.length = 0
      else chunks.push(chunk)
    })
    req.on('end', () => resolve(size > BODY_LIMIT ? null : Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

function decodeBody(raw: string, contentType: string): unknown {
  if (raw === '') return undefined
  if (contentType.includes('application/x-www-form-urlencoded')) return toParams(new URLSearchParams(raw))
  if (contentType.includes('json')) return JSON.parse(raw)
  return raw
}

function send(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body)
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) })
  res.end(text)
}

export function envelope(data: unknown, code = 0, msg = ''): { code: number; msg: string; data: unknown } {
  return { code, msg, data: data === undefined ? null : data }
}

function bearerToken(req: IncomingMessage): string {
  const header = req.headers.authorization ?? ''
  return header.startsWith('Bearer ') ? header.slice(7).trim() : ''
}

export interface ServerParts {
  routes: RouteRegistry
  sessions: DevCloudSessions
  log(line: string): void
}

// Replies kept by idempotency key ("Idempotency-Key"), per user, method and path: a request sent
// again after its reply was lost gets the same reply instead of being carried out twice.
const IDEMPOTENT_REPLIES_KEPT = 2000
const idempotentReplies = new WeakMap<ServerParts, Map<string, { status: number; body: unknown }>>()

function repliesOf(parts: ServerParts): Map<string, { status: number; body: unknown }> {
  let replies = idempotentReplies.get(parts)
  if (!replies) idempotentReplies.set(parts, (replies = new Map()))
  return replies
}

async function handle(parts: ServerParts, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://localhost')
  if (req.method === 'OPTIONS') {
    res.writeHead(204, corsHeaders(req))
    res.end()
    return
  }
  for (const [key, value] of Object.entries(corsHeaders(req))) res.setHeader(key, value)
  if (!url.pathname.startsWith(API_ROOT)) {
    send(res, 404, { error: 'not found' })
    return
  }
  const path = url.pathname.slice(API_ROOT.length)
  const contentType = String(req.headers['content-type'] ?? '')
  const language = languageOf(req.headers)
  const rawBytes = await readBody(req)
  if (rawBytes === null) {
    send(res, 413, envelope(null, 413, personMessage('Request body too large', language)))
    return
  }
  // Upload routes read the bytes themselves (rawBytes); the text form is for the others.
  const rawBody = rawBytes.toString('utf8')
  let body: unknown
  try {
    body = decodeBody(rawBody, contentType)
  } catch {
    send(res, 400, { error: 'body is not valid JSON' })
    return
  }
  const method = (req.method ?? 'GET').toUpperCase()
  const route = parts.routes.find(method, path)
  const token = bearerToken(req)
  const user = parts.sessions.userOfToken(token)
  const request: RouteRequest = { method, path, query: toParams(url.searchParams), body, rawBody, rawBytes, contentType, headers: req.headers, user }

  const handler = route?.handler ?? parts.routes.fallback
  if (!handler) {
    // The cloud answers unknown paths and wrong methods inside its envelope.
    const refusal = parts.routes.hasPath(path) ? ([405, 'Request method not supported'] as const) : ([404, 'Request address does not exist'] as const)
    send(res, 200, envelope(null, refusal[0], personMessage(refusal[1], language)))
    return
  }
  if (route && ((route.auth === 'required' && !user) || (route.auth === 'optional' && token !== '' && !user))) {
    send(res, 200, envelope(null, 401, personMessage(UNAUTHORIZED_MSG, language)))
    return
  }
  const idempotencyKey = String(req.headers['idempotency-key'] ?? '').slice(0, 200)
  const replayKey = idempotencyKey && user && method !== 'GET' ? JSON.stringify([String(user.id), method, path, idempotencyKey]) : ''
  const replies = repliesOf(parts)
  const kept = replayKey ? replies.get(replayKey) : undefined
  if (kept) {
    sendReply(res, kept)
    return
  }
  const reply = await answer(parts, handler, request, method, path, language)
  if (replayKey) {
    if (replies.size >= IDEMPOTENT_REPLIES_KEPT) replies.delete(replies.keys().next().value!)
    replies.set(replayKey, reply)
  }
  sendReply(res, reply)
}

interface Reply {
  status: number
  body: unknown
  /** Set for raw bytes (pictures), which go out as they are. */
  contentType?: string
}

function sendReply(res: ServerResponse, reply: Reply): void {
  if (Buffer.isBuffer(reply.body)) {
    res.writeHead(reply.status, {
      'Content-Type': reply.contentType ?? 'application/octet-stream',
      'Content-Length': reply.body.length,
      'Cache-Control': 'no-store',
    })
    res.end(reply.body)
  } else send(res, reply.status, reply.body)
}

async function answer(
  parts: ServerParts,
  handler: (request: RouteRequest) => unknown,
  request: RouteRequest,
  method: string,
  path: string,
  language: CloudLanguage,
): Promise<Reply> {
  try {
    const result = await handler(request)
    // Bytes (a picture, a firmware image) go out as they are.
    if (result instanceof RawReply && result.body instanceof Uint8Array) {
      const body = Buffer.isBuffer(result.body) ? result.body : Buffer.from(result.body.buffer, result.body.byteOffset, result.body.byteLength)
      return { status: result.status, body, contentType: result.contentType }
    }
    if (result instanceof RawReply) return { status: result.status, body: result.body }
    return { status: 200, body: envelope(result) }
  } catch (error) {
    if (error instanceof InputInvalid) parts.log(`refused ${method} ${path}: field "${error.key}" has the wrong form`)
    if (error instanceof CloudRefusal) return { status: 200, body: envelope(error.data, error.code, personMessage(error.message, language)) }
    // Only an object of the request's own making fails to become text or a number: bad input.
    if (error instanceof TypeError && /convert object to primitive/.test(error.message)) {
      parts.log(`refused ${method} ${path}: a field has the wrong form`)
      const refusal = new InputInvalid('field')
      return { status: 200, body: envelope(null, refusal.code, personMessage(refusal.message, language)) }
    }
    parts.log(`error in ${method} ${path}: ${error instanceof Error ? error.message : String(error)}`)
    return { status: 200, body: envelope(null, 500, personMessage('System error', language)) }
  }
}

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/

// The app in the browser may be served from another loopback origin than the local cloud;
// pages of other origins get no CORS grant.
function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = String(req.headers.origin ?? '')
  if (!LOOPBACK_ORIGIN.test(origin)) return {}
  return {
    'Access-Control-Allow-Origin': origin,
    Vary: 'Origin',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type, Authorization, sys-params, Idempotency-Key',
    'Access-Control-Max-Age': '600',
  }
}

export function createCloudServer(parts: ServerParts): Server {
  const server = createServer((req, res) => {
    handle(parts, req, res).catch((error) => {
      parts.log(`request failed: ${error instanceof Error ? error.message : String(error)}`)
      if (!res.headersSent) send(res, 500, { error: 'internal error' })
      else res.end()
    })
  })
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://localhost')
    const upgrade = parts.routes.findUpgrade(url.pathname)
    if (!upgrade) {
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n')
      return
    }
    upgrade(req, socket, head)
  })
  return server
}

export function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      server.off('error', reject)
      resolve((server.address() as AddressInfo).port)
    })
  })
}
