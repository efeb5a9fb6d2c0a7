// SystemPort for Node: system information from the host, a network state the owner sets.
import os from 'node:os'
import type { NetworkType, PermissionEvent, SystemInfo, SystemPort } from '../types'
import { Emitter } from '../web/emitter'

/**
 * Adds to SystemPort the controls by which the owner plays the operating system: network changes,
 * app show and hide, and permission events reach listeners only when these methods are called.
 */
export interface NodeSystem extends SystemPort {
  setNetworkType(type: NetworkType): void
  setLaunchArguments(text: string): void
  emitAppShow(): void
  emitAppHide(): void
  emitPermissionEvent(event: PermissionEvent): void
  /** Changes what getSystemInfo answers from now on. */
  setSystemInfo(info: Partial<SystemInfo>): void
  /** Addresses given to openUrl, oldest first. */
  readonly openedUrls: string[]
}

/**
 * Missing or unreadable version parts count as 0, and the code packs the parts into one number:
 * '1.2.3' gives 10000 + 200 + 3 = '10203', and '1.4' gives '10400'. Minor and patch must stay
 * below 100 for codes to sort like versions. The language drops its encoding suffix, so a LANG of
 * de_DE.UTF-8 becomes de-DE.
 */
export function nodeSystemInfo(version = '0.0.0'): SystemInfo {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map((n) => Number.parseInt(n, 10) || 0)
  return {
    osName: os.platform(),
    osVersion: os.release(),
    osLanguage: (process.env.LANG ?? 'en-US').split('.')[0].replace('_', '-'),
    platform: os.platform(),
    appPlatform: 'app',
    deviceBrand: '',
    deviceModel: os.arch(),
    deviceType: 'pc',
    appVersion: version,
    appVersionCode: String(major * 10000 + minor * 100 + patch),
    appLanguage: 'en',
    screenWidth: 390,
    screenHeight: 844,
    windowWidth: 390,
    windowHeight: 844,
    pixelRatio: 1,
    statusBarHeight: 0,
    safeAreaInsets: { top: 0, right: 0, bottom: 0, left: 0 },
  }
}

export function createNodeSystem(options: { info?: Partial<SystemInfo>; networkType?: NetworkType; launchArguments?: string } = {}): NodeSystem {
  let network: NetworkType = options.networkType ?? 'ethernet'
  let launch = options.launchArguments ?? ''
  // The defaults are built for version 0.0.0, so overriding appVersion alone leaves appVersionCode
  // at '0'.
  let info: SystemInfo = { ...nodeSystemInfo(), ...options.info }
  const openedUrls: string[] = []
  const networkChange = new Emitter<[{ isConnected: boolean; networkType: NetworkType }]>()
  const show = new Emitter<[]>()
  const hide = new Emitter<[]>()
  const permission = new Emitter<[PermissionEvent]>()
  return {
    getNetworkType: async () => network,
    onNetworkChange: (fn) => networkChange.on(fn),
    // A deep copy, so a caller that edits the result, nested safeAreaInsets included, doesn't
    // change the held info.
    getSystemInfo: () => structuredClone(info),
    closeSplashScreen() {},
    getLaunchArguments: () => launch,
    onAppShow: (fn) => show.on(fn),
    onAppHide: (fn) => hide.on(fn),
    onPermissionEvent: (fn) => permission.on(fn),
    async openUrl(url) {
      openedUrls.push(url)
    },
    setNetworkType(type) {
      // Stored before the event goes out, so a listener that calls getNetworkType gets the new
      // type. Setting the same type again still emits.
      network = type
      networkChange.emit({ isConnected: type !== 'none', networkType: type })
    },
    setLaunchArguments(text) {
      launch = text
    },
    emitAppShow: () => show.emit(),
    emitAppHide: () => hide.emit(),
    emitPermissionEvent: (event) => permission.emit(event),
    setSystemInfo(next) {
      // The merge is shallow: a given safeAreaInsets replaces the whole object, so pass all four
      // sides.
      info = { ...info, ...next }
    },
    openedUrls,
  }
}
