// The Node adapter set, for tools, integration tests and the local cloud's helpers:
// better-sqlite3, a folder for files, in-memory storage, fetch, `ws` and MQTT.js over TCP.
import { randomUUID } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import WebSocket from 'ws'
import type { KeyValueStorage, NetworkType, Platform, SecureStorage, SqlitePort, SystemInfo } from '../types'
import { createFetchHttp } from '../web/fetchHttp'
import { createMqttPort } from '../web/mqttClient'
import { createSocketPort, type WebSocketLike } from '../web/socket'
import { createGlobalTimers } from '../web/timers'
import { createFolderFiles } from './folderFiles'
import { createHeadlessUi, createLoggingWebView, createMemoryNav, createUnavailableLogin, createUnavailableMedia } from './headless'
import { createMemorySecureStorage, createMemoryStorage } from './memoryStorage'
import { createNodeSqlite } from './nodeSqlite'
import { createNodeSystem, type NodeSystem } from './nodeSystem'
import { createNoBle } from './noBle'

export interface NodePlatformOptions {
  /** Folder of the app-private files (default: a new temporary folder, made by the first write). */
  dataDir?: string
  /** Folder that relative database paths are resolved against (default: dataDir). */
  databaseDir?: string
  /** Folder of the shipped resources that readResource reads (default: ./public). */
  publicDir?: string
  /** Open every database in memory. */
  memoryDatabases?: boolean
  systemInfo?: Partial<SystemInfo>
  networkType?: NetworkType
  launchArguments?: string
  /** Storage content at start. */
  storageData?: Record<string, unknown>
  secureData?: Record<string, unknown>
  /** Any port given here replaces the default one (e.g. the simulated BLE central). */
  overrides?: Partial<Platform>
}

export interface NodePlatform extends Platform {
  storage: KeyValueStorage & { clear(): void }
  secureStorage: SecureStorage & { clear(): void }
  sqlite: SqlitePort & { closeAll(): void }
  system: NodeSystem
  /** The folder behind `files`. */
  dataDir: string
}

export { createNodeSqlite } from './nodeSqlite'
export { createFolderFiles, resolveInside } from './folderFiles'
export { createMemoryStorage, createMemorySecureStorage } from './memoryStorage'
export { createNodeSystem, nodeSystemInfo, type NodeSystem } from './nodeSystem'
export { createNoBle } from './noBle'

export function nodeSocketPort() {
  return createSocketPort((url, options) => new WebSocket(url, { headers: options?.headers }) as WebSocketLike)
}

export function createNodePlatform(options: NodePlatformOptions = {}): NodePlatform {
  const dataDir = options.dataDir ?? join(tmpdir(), `quorvel-${process.pid}-${randomUUID()}`)
  return {
    kind: 'node',
    ble: createNoBle(),
    storage: createMemoryStorage(options.storageData),
    secureStorage: createMemorySecureStorage(options.secureData),
    sqlite: createNodeSqlite({ baseDir: options.databaseDir ?? dataDir, memory: options.memoryDatabases }),
    http: createFetchHttp(),
    socket: nodeSocketPort(),
    mqtt: createMqttPort(),
    files: createFolderFiles({ root: dataDir, publicDir: options.publicDir }),
    media: createUnavailableMedia(),
    system: createNodeSystem({ info: options.systemInfo, networkType: options.networkType, launchArguments: options.launchArguments }),
    ui: createHeadlessUi(),
    nav: createMemoryNav(),
    webview: createLoggingWebView(),
    login: createUnavailableLogin(),
    timers: createGlobalTimers(),
    dataDir,
    ...(options.overrides as Partial<NodePlatform>),
  }
}
