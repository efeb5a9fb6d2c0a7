import type { IncomingHttpHeaders, IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import type Database from 'better-sqlite3'
import type { DevCloudSessions, SessionUser } from './sessions'

/** The envelope of every answer under /app-api/. */
export interface ApiReply<T = unknown> {
  code: number
  msg: string
  data: T
}

export type RouteMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** "required": no valid token answers 401. "optional": a token that is sent must be valid. "none": the token is ignored. */
export type RouteAuth = 'required' | 'optional' | 'none'

export type Params = Record<string, string | string[]>

export interface RouteRequest {
  method: string
  /** Path under the API root, without a leading slash (e.g. "mini/auth/get"). */
  path: string
  query: Params
  /** Decoded body: JSON value, form fields, or raw text for other types; undefined when empty. */
  body: unknown
  rawBody: string
  /** The body's bytes as they arrived (multipart uploads). */
  rawBytes: Buffer
  contentType: string
  headers: IncomingHttpHeaders
  /** The logged-in user, when the request carried a valid token. */
  user: SessionUser | null
}

export type RouteHandler = (req: RouteRequest) => unknown | Promise<unknown>

export interface Route {
  method: RouteMethod
  path: string
  auth: RouteAuth
  handler: RouteHandler
}

/** A refusal of the cloud: answered as HTTP 200 with this code and message. */
export class CloudRefusal extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message)
    this.name = 'CloudRefusal'
  }
}

/** A handler result that is sent as it stands instead of being wrapped in the envelope. */
export class RawReply {
  constructor(
    readonly body: unknown,
    readonly status = 200,
    /** For a Buffer body: its content type (the body is then sent as bytes). */
    readonly contentType?: string,
  ) {}
}

export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void

/** What an area of the local cloud may use. */
export interface DevCloudContext {
  db: Database.Database
  sessions: DevCloudSessions
  /** Console line of the local cloud (login codes, start-up). */
  log(line: string): void
  /** Milliseconds since the epoch; tests may move it. */
  now(): number
  /** Runs when the cloud closes, in reverse order of registration. */
  onClose(fn: () => void | Promise<void>): void
  /** Publishes an address or value on the handle under `services` (e.g. an MQTT broker URL). */
  expose(name: string, value: string): void
}

/** One area of the local cloud (auth, galleries, device link …): its tables and its routes. */
export interface DevCloudArea {
  name: string
  /** Statements run once at start (CREATE TABLE IF NOT EXISTS …). */
  schema?: string[]
  register(routes: RouteRegistry, cloud: DevCloudContext): void | Promise<void>
}

export class RouteRegistry {
  private readonly routes = new Map<string, Route>()
  private readonly upgrades = new Map<string, UpgradeHandler>()
  private readonly upgradePrefixes = new Map<string, UpgradeHandler>()
  /** Answers every request that no route takes, when set. */
  fallback: RouteHandler | null = null
  /** Set while the caller's own areas register: their routes take over default ones. */
  allowOverride = false

  add(method: RouteMethod, path: string, handler: RouteHandler, auth: RouteAuth = 'required'): this {
    const key = `${method} ${path}`
    if (this.routes.has(key) && !this.allowOverride) throw new Error(`route registered twice: ${key}`)
    this.routes.set(key, { method, path, auth, handler })
    return this
  }

  get(path: string, handler: RouteHandler, auth?: RouteAuth) {
    return this.add('GET', path, handler, auth)
  }
  post(path: string, handler: RouteHandler, auth?: RouteAuth) {
    return this.add('POST', path, handler, auth)
  }
  put(path: string, handler: RouteHandler, auth?: RouteAuth) {
    return this.add('PUT', path, handler, auth)
  }
  delete(path: string, handler: RouteHandler, auth?: RouteAuth) {
    return this.add('DELETE', path, handler, auth)
  }

  /** A WebSocket (or other upgrade) endpoint at a URL path, e.g. "/ws/deviceImage". */
  upgrade(urlPath: string, handler: UpgradeHandler): this {
    if (this.upgrades.has(urlPath)) throw new Error(`upgrade path registered twice: ${urlPath}`)
    this.upgrades.set(urlPath, handler)
    return this
  }

  /**
   * An upgrade endpoint for every path below `prefix` (e.g. "/ws/device/" for "/ws/device/<id>").
   * A whole-path endpoint wins over a prefix, and the longest prefix wins among prefixes.
   */
  upgradePrefix(prefix: string, handler: UpgradeHandler): this {
    if (this.upgradePrefixes.has(prefix)) throw new Error(`upgrade prefix registered twice: ${prefix}`)
    this.upgradePrefixes.set(prefix, handler)
    return this
  }

  find(method: string, path: string): Route | undefined {
    return this.routes.get(`${method} ${path}`)
  }

  hasPath(path: string): boolean {
    for (const route of this.routes.values()) if (route.path === path) return true
    return false
  }

  findUpgrade(urlPath: string): UpgradeHandler | undefined {
    const exact = this.upgrades.get(urlPath)
    if (exact) return exact
    let best: string | undefined
    for (const prefix of this.upgradePrefixes.keys()) {
      if (urlPath.length > prefix.length && urlPath.startsWith(prefix) && (best === undefined || prefix.length > best.length)) best = prefix
    }
    return best === undefined ? undefined : this.upgradePrefixes.get(best)
  }

  list(): Route[] {
    return [...this.routes.values()]
  }
}

/** The cloud's code for a request field of the wrong form. */
export const INPUT_INVALID = 1002014002
export const INPUT_INVALID_MSG = 'Request parameter is not valid'

/** The refusal of a request field whose form is not the one asked for (its key goes to the console only). */
export class InputInvalid extends CloudRefusal {
  constructor(readonly key: string) {
    super(INPUT_INVALID, INPUT_INVALID_MSG)
    this.name = 'InputInvalid'
  }
}

/**
 * The one typed reader of request fields. Text is a string, a number or a flag (their text
 * form); anything else (an object, a list) is refused with the input-invalid code, never
 * turned into text by its own methods.
 */
export function readText(value: unknown, key = 'field'): string | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  throw new InputInvalid(key)
}

/** A number field: a number, or a text that reads as one; absent or empty: undefined. Refused otherwise. */
export function readNumber(value: unknown, key = 'field'): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value === 'number') return value
  if (typeof value === 'string' || typeof value === 'boolean') return Number(value)
  throw new InputInvalid(key)
}

/** A field as text: "" when absent; refused when it is no text, number or flag. */
export function text(value: unknown, key = 'field'): string {
  return readText(value, key) ?? ''
}

/** The first value of a query or form field. */
export function param(params: Params | unknown, key: string): string | undefined {
  if (!params || typeof params !== 'object') return undefined
  const value = (params as Record<string, unknown>)[key]
  if (Array.isArray(value)) return value.length ? readText(value[0], key) : undefined
  return readText(value, key)
}

/** The arguments of a request: the query for GET, else the body (form fields or JSON). */
export function args(req: RouteRequest): Record<string, unknown> {
  if (req.method === 'GET') return req.query
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
}
