// What the data layer asks of the app: the user, the network, whether the cloud may be used, local ids.
import { hasPlatform, usePlatform } from '@/platform'
import { useDrawStore } from '@/app/drawStore'
import { hideLoading, showLoading } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import { getCurrentUserId as appUserId } from '@/app/user'
import { isValidUrl } from '@/app/values'
import { VISITOR } from './config'

// What the data layer reads of the rest of the application: the network and login state,
// the connected device's cloud record and the loading layer. By default each reads the
// application's store and helpers; a test or a tool sets the state it needs with
// configureDataContext.
export interface DataContext {
  /** True where the application keeps a local database. */
  isAppPlatform(): boolean
  /** The store's `networkStatus`; "none" means offline. */
  networkStatus(): string
  /** The logged-in user's id, "" when nobody is logged in. */
  currentUserId(): string
  productId(): string
  customerNumber(): string
  channelGroupId(): string
  deviceId(): string
  showLoading(): void
  hideLoading(): void
  /** True for a web address that must be fetched before it can be shown offline. */
  isValidUrl(text: string): boolean
  /** Off the app platform: the unsaved steps of a console scene kept by the drawing store. */
  consoleSceneDraft(sceneId: string): unknown[] | undefined
}

// Store reads that must not throw: before the store exists (tool runs, early launch) they
// answer their fallback.
function fromStore<T>(read: () => T, fallback: T): T {
  try {
    return read()
  } catch {
    return fallback
  }
}

const defaultContext: DataContext = {
  isAppPlatform: () => hasPlatform() && fromStore(() => usePlatform().system.getSystemInfo().appPlatform === 'app', false),
  networkStatus: () => fromStore(() => useIndexStore().networkStatus, 'unknown'),
  currentUserId: () => fromStore(appUserId, ''),
  productId: () => fromStore(() => useIndexStore().getProductId(), ''),
  customerNumber: () => fromStore(() => useIndexStore().getCustomerNumber(), ''),
  channelGroupId: () => fromStore(() => useIndexStore().getChannelGroupId(), ''),
  deviceId: () => fromStore(() => useIndexStore().getDeviceId(), ''),
  showLoading: () => fromStore(() => showLoading(), undefined),
  hideLoading: () => fromStore(() => hideLoading(), undefined),
  isValidUrl: (text) => fromStore(() => isValidUrl(text), false),
  consoleSceneDraft: (sceneId) => fromStore(() => useDrawStore().consoleSceneList[sceneId], undefined),
}

let context: DataContext = { ...defaultContext }

export function configureDataContext(partial: Partial<DataContext>): void {
  context = { ...context, ...partial }
}

export function resetDataContext(): void {
  context = { ...defaultContext }
}

export function dataContext(): DataContext {
  return context
}

export function isAppPlatform(): boolean {
  return context.isAppPlatform()
}

export function isOffline(): boolean {
  return context.networkStatus() === 'none'
}

/** True for an id made without the cloud (a LocalId or a placeholder id). */
export function isLocalId(id: unknown): boolean {
  return id !== undefined && id !== null && String(id).includes('id')
}

export function getCurrentUserId(): string {
  return context.currentUserId() || ''
}

/** The owner written into new rows: the current user, or "visitor". */
export function ownerId(): string {
  return getCurrentUserId() || VISITOR
}

/** The two user ids whose rows the lists read: "visitor" and the current user ("" when none). */
export function sqlUserIdList(): [string, string] {
  return [VISITOR, getCurrentUserId()]
}

/** The upload gate: app platform, online, logged in, and (when given) a cloud id. */
export function canUseCloud(id?: unknown): boolean {
  if (!isAppPlatform()) return false
  if (isOffline()) return false
  if (!getCurrentUserId()) return false
  if (id !== undefined && isLocalId(id)) return false
  return true
}

/** The own-records gate: true when the cloud must not be asked. */
export function shouldSkipCloud(id?: unknown): boolean {
  if (id !== undefined && isLocalId(id)) return true
  if (!isAppPlatform()) return false
  return !getCurrentUserId() || isOffline()
}

/** The network-only gate of featured content and canvas points and steps. */
export function networkOnlySkips(id?: unknown): boolean {
  return isOffline() || (id !== undefined && isLocalId(id))
}
