// The session's user, as the account pages keep it under "userInfo".
import { usePlatform } from '@/platform'

export const USER_INFO_KEY = 'userInfo'

/** The stored user's id; "" when nobody is logged in or the stored record cannot be read. */
export function getCurrentUserId(): string {
  let record: unknown
  try {
    record = usePlatform().storage.get(USER_INFO_KEY)
    // The account pages store the record as JSON text; an object is accepted as well.
    if (typeof record === 'string') record = record === '' ? null : JSON.parse(record)
  } catch {
    return ''
  }
  if (typeof record !== 'object' || record === null) return ''
  const id = (record as { id?: unknown }).id
  if (id === null || id === undefined) return ''
  if (typeof id !== 'string' && typeof id !== 'number') return ''
  return String(id)
}
