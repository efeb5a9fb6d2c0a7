/**
 * Deep copy of plain data (arrays, plain objects, primitives). Reads through Vue's reactive
 * proxies, which structuredClone refuses, so items handed in by a page can be copied as they are.
 */
export function cloneDeep<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) {
    const out = new Array(value.length)
    for (let i = 0; i < value.length; i++) out[i] = cloneDeep(value[i])
    return out as T
  }
  const proto = Object.getPrototypeOf(value)
  if (proto !== Object.prototype && proto !== null) return value
  const out: Record<string, unknown> = {}
  for (const key of Object.keys(value)) out[key] = cloneDeep((value as Record<string, unknown>)[key])
  return out as T
}
