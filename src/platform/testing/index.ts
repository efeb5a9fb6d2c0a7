// The test adapter set: real SQLite, real HTTP, WebSocket and MQTT clients, in-memory storage,
// and recorders for what a person would see (ui), where they would go (nav) and what the
// phone would report (system). BLE is absent unless a test passes a central (the simulated one).
import { randomUUID } from 'node:crypto'
import { rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { installPlatform } from '../index'
import type { KeyValueStorage, NetworkType, Platform, SecureStorage, SqlitePort, SystemInfo } from '../types'
import { createFolderFiles } from '../node/folderFiles'
import { createUnavailableLogin } from '../node/headless'
import { createMemorySecureStorage, createMemoryStorage } from '../node/memoryStorage'
import { createNodeSqlite } from '../node/nodeSqlite'
import { createNodeSystem, nodeSystemInfo, type NodeSystem } from '../node/nodeSystem'
import { createNoBle } from '../node/noBle'
import { nodeSocketPort } from '../node/index'
import { createFetchHttp } from '../web/fetchHttp'
import { createMqttPort } from '../web/mqttClient'
import { createGlobalTimers } from '../web/timers'
import { FakeMedia, RecordingNav, RecordingUi, RecordingWebView } from './recorders'

export * from './recorders'
export * from './loopbackServer'
export { sqliteContractCases, runSqliteContract } from './sqliteContract'

export interface TestPlatformOptions extends Partial<Platform> {
  /** Fields of the system information that differ from the defaults (an iPhone-sized phone, en-US). */
  systemInfo?: Partial<SystemInfo>
  /** Network type the system reports at first (default "wifi"). */
  networkType?: NetworkType
  launchArguments?: string
  /** Pages on the stack at start, oldest first (page URLs). */
  pages?: string[]
  /** Storage content at start. */
  storageData?: Record<string, unknown>
  secureData?: Record<string, unknown>
  /** Keep database files in this folder; by default every database is in memory. */
  sqliteDir?: string
}

export interface TestPlatform extends Platform {
  kind: 'test'
  ui: RecordingUi
  nav: RecordingNav
  system: NodeSystem
  media: FakeMedia
  webview: RecordingWebView
  storage: KeyValueStorage & { clear(): void }
  secureStorage: SecureStorage & { clear(): void }
  sqlite: SqlitePort
  /** The folder behind `files`. */
  filesDir: string
  /** Closes the databases and removes the files folder. */
  dispose(): Promise<void>
}

export const TEST_SYSTEM_INFO: SystemInfo = {
  ...nodeSystemInfo('1.0.0'),
  osName: 'android',
  osVersion: '14',
  osLanguage: 'en-US',
  platform: 'android',
  appPlatform: 'app',
  deviceBrand: 'test',
  deviceModel: 'test phone',
  deviceType: 'phone',
  appLanguage: 'en',
  screenWidth: 390,
  screenHeight: 844,
  windowWidth: 390,
  windowHeight: 844,
  pixelRatio: 3,
  statusBarHeight: 24,
}

export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const { systemInfo, networkType, launchArguments, pages, storageData, secureData, sqliteDir, ...overrides } = options
  // Created by the first write only, so platforms that never touch files leave nothing behind.
  const filesDir = join(tmpdir(), `quorvel-test-${process.pid}-${randomUUID()}`)
  const sqlite = createNodeSqlite(sqliteDir ? { baseDir: sqliteDir } : { memory: true })
  const platform: TestPlatform = {
    kind: 'test',
    ble: createNoBle(),
    storage: createMemoryStorage(storageData),
    secureStorage: createMemorySecureStorage(secureData),
    sqlite,
    http: createFetchHttp(),
    socket: nodeSocketPort(),
    mqtt: createMqttPort(),
    files: createFolderFiles({ root: filesDir }),
    media: new FakeMedia(),
    system: createNodeSystem({ info: { ...TEST_SYSTEM_INFO, ...systemInfo }, networkType: networkType ?? 'wifi', launchArguments }),
    ui: new RecordingUi(),
    nav: new RecordingNav(pages),
    webview: new RecordingWebView(),
    login: createUnavailableLogin(),
    timers: createGlobalTimers(),
    filesDir,
    async dispose() {
      sqlite.closeAll()
      rmSync(filesDir, { recursive: true, force: true })
    },
    ...(overrides as Partial<TestPlatform>),
  }
  return platform
}

/** createTestPlatform + installPlatform, for a test's set-up. */
export function installTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const platform = createTestPlatform(options)
  installPlatform(platform)
  return platform
}
