// Counts and ids in the cloud's replies. JavaScript numbers hold whole numbers exactly only up
// to 2^53 − 1: a larger count or id cannot be one the cloud really holds, so it marks the reply
// as malformed instead of being taken (a total of 1e308 would page for ever).

/** The largest whole number a reply may carry (2^53 − 1). */
export const LARGEST_CLOUD_NUMBER = Number.MAX_SAFE_INTEGER

function asNumber(value: unknown): number | null {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return null
}

/** A count of a reply: 0 when absent, the count when it is a safe whole number of zero or more, else null (malformed). */
export function cloudCount(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return 0
  const n = asNumber(value)
  return n !== null && Number.isSafeInteger(n) && n >= 0 ? n : null
}

/** Whether a row's id can be kept: a non-empty text, or a whole number no larger than 2^53 − 1; all-digit texts too. */
export function isCloudRowId(id: unknown): boolean {
  if (typeof id === 'number') return Number.isSafeInteger(id)
  if (typeof id !== 'string' || id === '') return false
  return !/^\d+$/.test(id) || Number(id) <= LARGEST_CLOUD_NUMBER
}
