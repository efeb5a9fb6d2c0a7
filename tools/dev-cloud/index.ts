import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Socket } from 'node:net'
import Database from 'better-sqlite3'
import { settings } from '../../src/app/settings'
import { RouteRegistry, type DevCloudArea, type DevCloudContext } from './registry'
import { DevCloudSessions, SESSION_SCHEMA } from './sessions'
import { CaptchaStore } from './captchaStore'
import { createCloudServer, listen } from './server'
import { defaultAreas } from './routes'
import { echoArea, type EchoRecord } from './routes/echo'
import type { MqttAccount } from './routes/mqtt'
import type { BrandMemberSeed } from './routes/brandGrants'

export type { DevCloudArea, DevCloudContext, RouteRequest, RouteHandler, RouteAuth } from './registry'
export { CloudRefusal, RawReply, RouteRegistry, args, param } from './registry'
export type { EchoRecord } from './routes/echo'
export type { MqttAccount } from './routes/mqtt'
export type { BrandMemberSeed } from './routes/brandGrants'
export type { SessionUser } from './sessions'
export { API_ROOT, UNAUTHORIZED_MSG } from './server'

export interface DevCloudOptions {
  /** 0 or absent: a free port. */
  port?: number
  /** Folder of the SQLite file; absent: an in-memory database. */
  dataDir?: string
  /** Interface to listen on; loopback unless told otherwise. */
  host?: string
  /** Test-only: every request under the API root is answered with what arrived (no other areas). */
  echo?: boolean
  /** Areas served beside the default ones; one of the same name replaces the default, and its routes take over default routes. */
  areas?: DevCloudArea[]
  /** Console lines (login codes, start-up); console.log when absent. */
  log?: (line: string) => void
  /** The clock of tokens and codes. */
  now?: () => number
  tokenTtlMs?: number
  codeTtlMs?: number
  /** Every login code is this one. */
  fixedLoginCode?: string
  /** Key of one-tap login signatures; the app's setting when absent. */
  oneTapLoginKey?: string
  /** Broker accounts beside the devices' (test subscribers that watch the reports). */
  mqttAccounts?: MqttAccount[]
  /** Accounts that hold brand rights for a product (by e-mail address or mobile number). */
  brandMembers?: BrandMemberSeed[]
}

export interface DevCloud {
  /** Base URL of the cloud (scheme, host, port; no trailing slash). */
  url: string
  port: number
  /** Further addresses published by areas (e.g. "mqtt"). */
  services: Record<string, string>
  /** In echo mode: every request received, oldest first. */
  recorded: EchoRecord[]
  sessions: DevCloudSessions
  /**
   * For tests and scripted runs: the proof of a freshly solved captcha, as the app would hold it
   * after a pass (the login and binding requests need one).
   */
  solvedCaptchaProof(): string
  close(): Promise<void>
}

export async function startDevCloud(options: DevCloudOptions = {}): Promise<DevCloud> {
  const log = options.log ?? ((line: string) => console.log(`[dev-cloud] ${line}`))
  const now = options.now ?? (() => Date.now())
  let file = ':memory:'
  if (options.dataDir) {
    mkdirSync(options.dataDir, { recursive: true })
    file = join(options.dataDir, 'dev-cloud.sqlite')
  }
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  // Deleted rows (used login codes, spent captcha proofs) are overwritten in the file.
  db.pragma('secure_delete = ON')
  for (const statement of SESSION_SCHEMA) db.exec(statement)

  const sessions = new DevCloudSessions(db, {
    now,
    tokenTtlMs: options.tokenTtlMs ?? 7 * 24 * 3600 * 1000,
    codeTtlMs: options.codeTtlMs ?? 5 * 60 * 1000,
    fixedLoginCode: options.fixedLoginCode,
  })
  const closers: Array<() => void | Promise<void>> = []
  const services: Record<string, string> = {}
  const recorded: EchoRecord[] = []
  const context: DevCloudContext = {
    db,
    sessions,
    log,
    now,
    onClose: (fn) => void closers.push(fn),
    expose: (name, value) => void (services[name] = value),
  }

  const routes = new RouteRegistry()
  const areas = options.echo
    ? [echoArea(recorded)]
    : withoutReplaced([
        ...defaultAreas({
          oneTapLoginKey: options.oneTapLoginKey ?? settings.oneTapLoginKey,
          mqttAccounts: options.mqttAccounts,
          brandMembers: options.brandMembers,
        }),
        ...(options.areas ?? []),
      ])
  const callerAreas = new Set(options.areas ?? [])

  const server = createCloudServer({ routes, sessions, log })
  // Upgraded sockets (WebSocket streams) leave the HTTP server's own tracking; close them too.
  const sockets = new Set<Socket>()
  server.on('connection', (socket) => {
    sockets.add(socket)
    socket.once('close', () => sockets.delete(socket))
  })
  const shutdown = async () => {
    for (const fn of closers.reverse()) await fn()
    await new Promise<void>((resolve) => {
      server.close(() => resolve())
      server.closeAllConnections()
      for (const socket of sockets) socket.destroy()
    })
    db.close()
  }

  try {
    for (const area of areas) {
      routes.allowOverride = callerAreas.has(area)
      for (const statement of area.schema ?? []) db.exec(statement)
      await area.register(routes, context)
    }
    const host = options.host ?? '127.0.0.1'
    const port = await listen(server, options.port ?? 0, host)
    const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`
    let closed: Promise<void> | null = null
    return {
      url,
      port,
      services,
      recorded,
      sessions,
      solvedCaptchaProof: () => new CaptchaStore(db, now).solvedProof(),
      close: () => (closed ??= shutdown()),
    }
  } catch (error) {
    for (const fn of closers.reverse()) await fn()
    db.close()
    throw error
  }
}

/** An area given by the caller replaces the default area of the same name (tests seed their own). */
function withoutReplaced(areas: DevCloudArea[]): DevCloudArea[] {
  const byName = new Map<string, DevCloudArea>()
  for (const area of areas) {
    byName.delete(area.name)
    byName.set(area.name, area)
  }
  return [...byName.values()]
}
