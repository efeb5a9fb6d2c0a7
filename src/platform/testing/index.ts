// The test adapter set: real SQLite, real HTTP, WebSocket and MQTT clients, in-memory storage,
// and recorders for what a person would see (ui), where they would go (nav) and what the
// phone would report (system). BLE is absent unless a test passes a central (the simulated one).
import { rmSync } from 'node:fs'
import { installPlatform } from '../index'
import type { NetworkType, Platform, SystemInfo } from '../types'
import { createNodePlatform, nodeSystemInfo, type NodePlatform } from '../node/index'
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

export interface TestPlatform extends NodePlatform {
  kind: 'test'
  ui: RecordingUi
  nav: RecordingNav
  media: FakeMedia
  webview: RecordingWebView
  /** The folder behind `files` (the Node set's dataDir). */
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
  // The Node set with recorders in place of its headless ui, nav, media and web view. Its files
  // folder is made by the first write only, so platforms that never touch files leave nothing behind.
  const node = createNodePlatform({
    databaseDir: sqliteDir,
    memoryDatabases: !sqliteDir,
    systemInfo: { ...TEST_SYSTEM_INFO, ...systemInfo },
    networkType: networkType ?? 'wifi',
    launchArguments,
    storageData,
    secureData,
  })
  const platform: TestPlatform = {
    ...node,
    kind: 'test',
    media: new FakeMedia(),
    ui: new RecordingUi(),
    nav: new RecordingNav(pages),
    webview: new RecordingWebView(),
    filesDir: node.dataDir,
    async dispose() {
      node.sqlite.closeAll()
      rmSync(node.dataDir, { recursive: true, force: true })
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
