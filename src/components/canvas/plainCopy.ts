// The plain-data copy of what crosses between the canvas component's page side and its engine side.
import { toRaw } from 'vue'

/**
 * A copy that shares no memory with the original: what crosses between the canvas's page side
 * and its engine side is plain data, so neither side can change the other's records in place.
 */
export function plainCopy<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value
  try {
    return structuredClone(toRaw(value))
  } catch {
    // Reactive proxies nested in a plain record cannot be structured-cloned; JSON reads through them.
    return JSON.parse(JSON.stringify(value)) as T
  }
}
