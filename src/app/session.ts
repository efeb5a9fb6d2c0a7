import { usePlatform } from '@/platform'

// The stored login: three keys of the platform's storage. The token is a secret and lives in
// secure storage under the same key; the tenant and the user record are plain storage.

/** The user record as the cloud sends it; fields the application does not read stay as they came. */
export interface UserInfo {
  id: string | number
  nickname?: string
  mobile?: string
  email?: string
  avatar?: string
  [field: string]: unknown
}

/** The data of every login reply. */
export interface LoginReply {
  tenantId: string | number
  accessToken: string
  userInfo: UserInfo
}

export const SessionKey = {
  accessToken: 'accessToken',
  tenantId: 'tenantId',
  userInfo: 'userInfo',
  openId: 'openId',
} as const

/** The session token, "" when nobody is logged in. */
export function getAccessToken(): string {
  const { storage, secureStorage } = usePlatform()
  const token = secureStorage.get<unknown>(SessionKey.accessToken)
  if (typeof token === 'string') return token
  // Older builds kept the token in plain storage: move it into secure storage on first read.
  const legacy = storage.get<unknown>(SessionKey.accessToken)
  if (legacy !== undefined) {
    storage.remove(SessionKey.accessToken)
    if (typeof legacy === 'string' && legacy !== '') {
      secureStorage.set(SessionKey.accessToken, legacy)
      return legacy
    }
  }
  return ''
}

export function getTenantId(): string {
  const value = usePlatform().storage.get<unknown>(SessionKey.tenantId)
  return value === undefined || value === null ? '' : String(value)
}

/** The stored user record, or null for the visitor (also when the stored text is unreadable). */
export function getUserInfo(): UserInfo | null {
  const raw = usePlatform().storage.get<unknown>(SessionKey.userInfo)
  let record: unknown = raw
  if (typeof raw === 'string') {
    try {
      record = JSON.parse(raw)
    } catch {
      return null
    }
  }
  return record && typeof record === 'object' && !Array.isArray(record) ? (record as UserInfo) : null
}

/** A user is logged in while a user record is stored. */
export function isLoggedIn(): boolean {
  return getUserInfo() !== null
}

/** Stores a login in the order tenant, token, user record (the record as JSON text). */
export function storeLogin(login: LoginReply): void {
  const { storage, secureStorage } = usePlatform()
  storage.set(SessionKey.tenantId, login.tenantId)
  secureStorage.set(SessionKey.accessToken, login.accessToken ?? '')
  storage.set(SessionKey.userInfo, JSON.stringify(login.userInfo))
}

/** Stores the tenant and the token of a login whose user record is fetched afterwards. */
export function storeSessionToken(tenantId: string | number, accessToken: string): void {
  const { storage, secureStorage } = usePlatform()
  storage.set(SessionKey.tenantId, tenantId)
  secureStorage.set(SessionKey.accessToken, accessToken)
}

/** Rewrites the stored user record after an account change. */
export function setUserInfo(userInfo: UserInfo): void {
  usePlatform().storage.set(SessionKey.userInfo, JSON.stringify(userInfo))
}

/**
 * Logout and account deletion: the user record and the token go; the tenant and the WeChat open
 * id stay for the next login.
 */
export function endLogin(): void {
  const { storage, secureStorage } = usePlatform()
  storage.remove(SessionKey.userInfo)
  secureStorage.remove(SessionKey.accessToken)
  storage.remove(SessionKey.accessToken)
}

/** The cloud refused the token: the whole session goes. */
export function clearSession(): void {
  const { storage, secureStorage } = usePlatform()
  storage.remove(SessionKey.userInfo)
  storage.remove(SessionKey.tenantId)
  secureStorage.remove(SessionKey.accessToken)
  storage.remove(SessionKey.accessToken)
}
