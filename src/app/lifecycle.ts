// The lifecycle's keys and readings, and the URL-scheme launch. The launch, foreground and
// background steps that wire the data layer and the device link sit above them, in src/startup.ts.
import { usePlatform, type SystemInfo } from '@/platform'
import { formatQuery, launchQueryPiece, parseQuery } from './launchQuery'
import type { LaunchSignal } from './launchSignal'
import { ACCREDIT_PAGE } from './pageConfig'
import type { AppInfo, AppProMode } from './storeTypes'
import { sleep } from './timing'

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
