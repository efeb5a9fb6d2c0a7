// The application lifecycle: launch steps, foreground steps and the background step.
import { usePlatform, type SystemInfo } from '@/platform'
import { migrateDatabase } from '@/db/migrate'
import { useBluetooth } from '@/device/bluetooth'
import { useConnectData } from '@/device/connectData'
import { useMqttConnect } from '@/device/mqttConnect'
import { chooseLocale, setLocale } from '@/i18n'
import { installIndexStorePersistence, useIndexStore, type IndexStore } from './indexStore'
import { formatQuery, launchQueryPiece, parseQuery } from './launchQuery'
import type { LaunchSignal } from './launchSignal'
import { logger } from './logger'
import { ACCREDIT_PAGE } from './pageConfig'
import type { AppInfo, AppProMode } from './storeTypes'
import { runLater, sleep } from './timing'

const SOURCE = 'App'

export const IS_RUN_HELP_KEY = 'isRunHelp'
export const APP_PRO_KEY = 'appPro'
export const SPLASH_CLOSE_DELAY_MS = 2000

/** The device and application record sent with every cloud request. */
export function buildAppInfo(info: SystemInfo): AppInfo {
  return {
    osName: info.osName,
    osVersion: info.osVersion,
    osLanguage: info.osLanguage,
    appPlatform: info.appPlatform,
    deviceBrand: info.deviceBrand,
    deviceType: info.deviceType,
    appVersion: info.appVersion,
    appVersionCode: info.appVersionCode,
    appLanguage: info.appLanguage,
    resourceVersion: info.resourceVersion ?? info.appVersion,
  }
}

/** Tablet layout for screens wider than 500 and at most 1366 logical pixels. */
export function isPadWidth(screenWidth: number): boolean {
  return screenWidth > 500 && screenWidth <= 1366
}

/** The application mode stored under "appPro": a finite number as stored, anything else base (1). */
export function readAppPro(stored: unknown): AppProMode {
  return typeof stored === 'number' && Number.isFinite(stored) ? (stored as AppProMode) : 1
}

/** Runs one launch step; a failure is logged and the launch goes on. */
function step(name: string, work: () => void): void {
  try {
    work()
  } catch (error) {
    logger.error(SOURCE, `launch step ${name} failed`, error)
  }
}

function watchNetwork(store: IndexStore): void {
  const { system } = usePlatform()
  system
    .getNetworkType()
    .then((type) => {
      store.networkStatus = type
    })
    .catch((error) => logger.error(SOURCE, 'network type', error))
  system.onNetworkChange(({ isConnected, networkType }) => {
    logger.log(SOURCE, 'network change', networkType, 'connected', isConnected)
    store.networkStatus = networkType
  })
}

/**
 * The launch work. Everything up to the migration runs before the first await, so the first
 * foreground handling runs after it and while the migration is still going. Every step is
 * guarded: whatever fails, the launch promise is released and the splash screen closes.
 */
export async function runLaunch(signal: LaunchSignal): Promise<void> {
  try {
    const platform = usePlatform()
    const store = useIndexStore()
    let info: SystemInfo | null = null

    step('isRunHelp', () => platform.storage.set(IS_RUN_HELP_KEY, true))
    step('link state', () => useBluetooth().getBLEConnectionStateChange())
    step('network', () => watchNetwork(store))
    step('app info', () => {
      info = platform.system.getSystemInfo()
      store.appInfo = buildAppInfo(info)
      store.isPad = isPadWidth(info.screenWidth)
    })
    step('locale', () => setLocale(chooseLocale((info as SystemInfo | null)?.osLanguage)))
    step('store', () => installIndexStorePersistence(store))

    let migration: Promise<void> = Promise.resolve()
    step('migration', () => {
      migration = migrateDatabase()
    })
    try {
      await migration
    } catch (error) {
      logger.error(SOURCE, 'migration', error)
    }
  } catch (error) {
    logger.error(SOURCE, 'launch', error)
  } finally {
    signal.isResolve()
    runLater(() => {
      try {
        usePlatform().system.closeSplashScreen()
      } catch (error) {
        logger.error(SOURCE, 'splash screen', error)
      }
    }, SPLASH_CLOSE_DELAY_MS)
  }
}

/**
 * Opens the content-authorisation page for a URL-scheme launch that carries a query. It waits
 * for the launch and for the first page after it, so the launch page's relaunch of the home
 * page cannot close the authorisation page before it has done its work.
 */
export async function openLaunchLink(signal: LaunchSignal, args: string): Promise<boolean> {
  const piece = launchQueryPiece(args)
  if (piece === null) return false
  await signal.onLaunched
  await signal.entrySettled
  // Let the navigation that settled the entry finish its own bookkeeping first.
  await sleep(0)
  await usePlatform().nav.redirectTo('/' + ACCREDIT_PAGE + formatQuery(parseQuery(piece)))
  return true
}

/** Foreground steps: at the first show and every time the application comes back. */
export function runForeground(signal: LaunchSignal): void {
  const platform = usePlatform()
  const store = useIndexStore()

  step('appPro', () => {
    store.appPro = readAppPro(platform.storage.get(APP_PRO_KEY))
  })
  step('mqtt reconnect', () => {
    useMqttConnect()
      .autoConnectMqtt()
      .catch((error) => logger.error(SOURCE, 'mqtt reconnect', error))
  })
  step('stale connection', () => useConnectData().checkDisconnectConnectData())
  step('launch link', () => {
    const args = platform.system.getLaunchArguments()
    if (!args) return
    logger.log(SOURCE, 'launch arguments', args)
    openLaunchLink(signal, args).catch((error) => logger.error(SOURCE, 'launch link', error))
  })
}

/** Background step: the MQTT connection ends; the BLE link and the store stay. */
export function runBackground(): void {
  step('mqtt disconnect', () => {
    useMqttConnect()
      .disconnectMqtt()
      .catch((error) => logger.error(SOURCE, 'mqtt disconnect', error))
  })
}

/** Wires the lifecycle to the platform: launch, first show, later shows and hides. */
export function startLifecycle(signal: LaunchSignal): Promise<void> {
  const launching = runLaunch(signal)
  runForeground(signal)
  const { system } = usePlatform()
  system.onAppShow(() => runForeground(signal))
  system.onAppHide(() => runBackground())
  return launching
}
