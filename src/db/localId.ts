// Ids of records made without the cloud ("id-", time in base 36, nine random characters).
const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz'

/** Id of a record made without the cloud: "id-", the time in ms in base 36, "-", nine random base-36 characters. */
export function createLocalId(now: number = Date.now()): string {
  const random = new Uint8Array(9)
  globalThis.crypto.getRandomValues(random)
  let tail = ''
  for (const byte of random) tail += BASE36[byte % 36]
  return `id-${now.toString(36)}-${tail}`
}

/** An id made without the cloud (see createLocalId); any id containing "id" counts as local. */
export type LocalId = string
