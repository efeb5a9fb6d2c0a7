import { hasPlatform, usePlatform } from '@/platform'
import { VISITOR } from './config'

// What the data layer reads of the rest of the application: the network and login state,
// the connected device's cloud record and the loading layer. Each is a small function so the
// application can point it at its store once (configureDataContext in main.ts) and tests can
// set the state they need.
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

function storedUserId(): string {
  if (!hasPlatform()) return ''
  const raw = usePlatform().storage.get<unknown>('userInfo')
  let record: unknown = raw
  if (typeof raw === 'string') {
    try {
      record = JSON.parse(raw)
    } catch {
      return ''
    }
  }
  const id = record && typeof record === 'object' ? (record as { id?: unknown }).id : undefined
  return id === undefined || id === null ? '' : String(id)
}

// Web addresses of the form the preview and download code fetches: a scheme, a public host
// name with a top-level label or a public IPv4 address, optional port and path.
const URL_PATTERN = new RegExp(
  '^(?:(?:https?|ftp)://)(?:\\S+(?::\\S*)?@)?(?:(?!(?:10|127)(?:\\.\\d{1,3}){3})(?!(?:169\\.254|192\\.168)(?:\\.\\d{1,3}){2})' +
    '(?!172\\.(?:1[6-9]|2\\d|3[0-1])(?:\\.\\d{1,3}){2})(?:[1-9]\\d?|1\\d\\d|2[01]\\d|22[0-3])(?:\\.(?:1?\\d{1,2}|2[0-4]\\d|25[0-5])){2}' +
    '(?:\\.(?:[1-9]\\d?|1\\d\\d|2[0-4]\\d|25[0-4]))|(?:(?:[a-z\\u00a1-\\uffff0-9]-*)*[a-z\\u00a1-\\uffff0-9]+)' +
    '(?:\\.(?:[a-z\\u00a1-\\uffff0-9]-*)*[a-z\\u00a1-\\uffff0-9]+)*(?:\\.(?:[a-z\\u00a1-\\uffff]{2,})))(?::\\d{2,5})?(?:[/?#]\\S*)?$',
  'i',
)

const defaultContext: DataContext = {
  isAppPlatform: () => true,
  networkStatus: () => 'unknown',
  currentUserId: storedUserId,
  productId: () => '',
  customerNumber: () => '',
  channelGroupId: () => '',
  deviceId: () => '',
  showLoading: () => {
    if (hasPlatform()) usePlatform().ui.showLoading({ mask: true })
  },
  hideLoading: () => {
    if (hasPlatform()) usePlatform().ui.hideLoading()
  },
  isValidUrl: (text) => URL_PATTERN.test(text),
  consoleSceneDraft: () => undefined,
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
