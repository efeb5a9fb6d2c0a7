// The channel vector of the product's controller devices: one byte per channel of all its
// controller devices, channel numbers counting from 1 over all of them.

export interface ChannelValuePair {
  sort: unknown
  value: unknown
}

/** A byte: a number (or number text) rounded and held within 0..255; anything else is 0. */
export function clampByte(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n)) return 0
  return Math.min(255, Math.max(0, Math.round(n)))
}

/**
 * Clears the vector and writes the step's pairs into it, in place. Steps come from the cloud:
 * a channel number outside 1..length is ignored, so the vector keeps its size and the payload
 * its length; values are held to a byte.
 */
export function applyConsoleStep(vector: number[], pairs: readonly ChannelValuePair[] | null | undefined): number[] {
  vector.fill(0)
  for (const pair of Array.isArray(pairs) ? pairs : []) {
    if (!pair || typeof pair !== 'object') continue
    const channel = Number(pair.sort)
    if (!Number.isInteger(channel) || channel < 1 || channel > vector.length) continue
    vector[channel - 1] = clampByte(pair.value)
  }
  return vector
}

/** A step's values filled with 0 up to the product's channel count (never cut). */
export function fillChannelValues(values: readonly unknown[] | null | undefined, count: number): number[] {
  const list = Array.isArray(values) ? values.map(clampByte) : []
  while (list.length < count) list.push(0)
  return list
}

/** The product's channel count: the channels of all its channel groups. */
export function productChannelCount(groups: readonly { appDuctsRespVOS?: unknown }[] | null | undefined): number {
  return (groups ?? []).reduce((sum, group) => sum + (Array.isArray(group?.appDuctsRespVOS) ? group.appDuctsRespVOS.length : 0), 0)
}
