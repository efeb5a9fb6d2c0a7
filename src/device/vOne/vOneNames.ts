// Which advertised names belong to older devices: "BLEAPP_<id>_V110" announces the Bluetooth
// firmware 1.1.0 in its third part; versions below 2.0.0 speak the older protocol.
import { compareVersions } from '@/app/values'

export const VONE_NAME_PREFIX = 'BLEAPP'
export const VONE_VERSION_LIMIT = '2.0.0'

/**
 * The version the name announces ("V110" → "1.1.0", "V2" → "2", "V" → "", which counts as
 * 0.0.0); null without a third part.
 */
export function vOneVersionOfName(name: string | undefined): string | null {
  const third = typeof name === 'string' ? name.split('_')[2] : undefined
  if (third === undefined) return null
  return Array.from(third.slice(1)).join('.')
}

/** A lighting device (the prefix in any case) whose name announces a version below 2.0.0. */
export function isVOneDeviceName(name: string | undefined, prefix = VONE_NAME_PREFIX): boolean {
  if (typeof name !== 'string' || !name.toLowerCase().startsWith(prefix.toLowerCase())) return false
  const version = vOneVersionOfName(name)
  // A name without a version part says nothing of an older protocol: it is not listed.
  return version !== null && compareVersions(version, VONE_VERSION_LIMIT) < 0
}
