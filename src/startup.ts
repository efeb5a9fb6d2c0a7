// The application lifecycle: launch steps, foreground steps and the background step. It wires
// the data layer, the device link and MQTT, so it sits above them, beside main.ts.
import { usePlatform, type SystemInfo } from '@/platform'
import { migrateDatabase } from '@/db/migrate'
import { useBluetooth } from '@/device/bluetooth'
import { useConnectData } from '@/device/connectData'
import { useMqttConnect } from '@/device/mqttConnect'
import { chooseLocale, setLocale } from '@/i18n'
import { installIndexStorePersistence, useIndexStore, type IndexStore } from '@/app/indexStore'
import { APP_PRO_KEY, buildAppInfo, IS_RUN_HELP_KEY, isPadWidth, openLaunchLink, readAppPro, SPLASH_CLOSE_DELAY_MS } from '@/app/lifecycle'
import type { LaunchSignal } from '@/app/launchSignal'
import { logger } from '@/app/logger'
import { runLater } from '@/app/timing'

const SOURCE = 'App'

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
