// The bytes an upgrade hands to the device's update transfer: the 32-byte name block of a
// firmware image, and the channel table built from a channel product's layout.
import { encodeValue, joinBytes, type EncodableValue } from '@/device/frameCodec'

export const FIRMWARE_HEADER_BYTES = 32
const VERSION_BYTES = 24
const NUMBER_FORM = /^-?\d+(\.\d+)?$/
/** A slot without a channel. */
export const NO_CHANNEL = 255
/** Slots per group page a layout may have. */
export const MAX_SLOTS = 65535

export interface FirmwareHeaderSource {
  makerKey?: unknown
  bleHardwareKey?: unknown
  macHardwareKey?: unknown
}

function keyValue(value: unknown): EncodableValue {
  if (value === undefined || value === null) return ''
  if (typeof value === 'number' || typeof value === 'string') return value
  return String(value)
}

/** encodeValue in its width, then reversed: the key fields are little-endian on the device. */
function reversedKey(value: unknown, width: number): Uint8Array {
  const key = keyValue(value)
  // encodeValue keeps a number's low 32 bits: a wider key would reach the device as another one.
  if (NUMBER_FORM.test(String(key)) && Math.trunc(Number(key)) >= 256 ** width) throw new Error(`a key of ${width} bytes cannot hold ${String(key)}`)
  return encodeValue(key, width).reverse()
}

/**
 * [maker key 4, LE][BLE hardware key 2, LE][controller hardware key 2, LE][version 24]. The
 * version goes through encodeValue like the keys: a dotted version as its characters, a plain
 * decimal one ("2", "1.5") in the number form, right-aligned.
 */
export function buildFirmwareUpgradeHeader(record: FirmwareHeaderSource, version: unknown): Uint8Array {
  return joinBytes([
    reversedKey(record.makerKey, 4),
    reversedKey(record.bleHardwareKey, 2),
    reversedKey(record.macHardwareKey, 2),
    encodeValue(version as EncodableValue, VERSION_BYTES),
  ])
}

export interface ChannelAssignment {
  groupPage: number
  sort: number
  ch: number
}

export interface ChannelLayout {
  name: string
  defineQuantity: number
  commonList?: ChannelAssignment[] | null
  majorList?: ChannelAssignment[] | null
  sceneList?: ChannelAssignment[] | null
}

function listOf(value: unknown, which: string): ChannelAssignment[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) throw new Error(`the channel layout's ${which} is not a list`)
  return value as ChannelAssignment[]
}

/** Checks the derive reply's data; a layout that cannot be built throws. */
export function readChannelLayout(data: unknown): ChannelLayout {
  const layout = data as Partial<ChannelLayout> | null
  if (!layout || typeof layout !== 'object') throw new Error('the channel product has no layout')
  const quantity = Number(layout.defineQuantity)
  // Without slots the table would be built from nothing; a count past MAX_SLOTS is a faulty
  // reply whose table would take megabytes of memory and minutes on the link.
  if (!Number.isInteger(quantity) || quantity <= 0 || quantity > MAX_SLOTS)
    throw new Error(`the channel layout has ${String(layout.defineQuantity)} slots per group page`)
  return {
    name: typeof layout.name === 'string' ? layout.name : String(layout.name ?? ''),
    defineQuantity: quantity,
    commonList: listOf(layout.commonList, 'commonList'),
    majorList: listOf(layout.majorList, 'majorList'),
    sceneList: listOf(layout.sceneList, 'sceneList'),
  }
}

/**
 * Three blocks (common 0, major 1, scene 2), each [list id][entry count][2Q slots]. A slot holds
 * ch − 1, or 255; an entry outside both group pages (or outside 1..Q) has no slot and is left out
 * of the slots, while the count stays the list's length as the cloud gave it.
 */
export function buildChannelTablePayload(layout: ChannelLayout): Uint8Array {
  const q = layout.defineQuantity
  const blocks: [number, ChannelAssignment[]][] = [
    [0, layout.commonList ?? []],
    [1, layout.majorList ?? []],
    [2, layout.sceneList ?? []],
  ]
  const values: number[] = []
  for (const [listId, entries] of blocks) {
    const slots = new Array<number>(2 * q).fill(NO_CHANNEL)
    for (const entry of entries) {
      const page = Number(entry?.groupPage)
      const sort = Number(entry?.sort)
      if ((page !== 1 && page !== 2) || !Number.isInteger(sort) || sort < 1 || sort > q) continue
      slots[q * (page - 1) + sort - 1] = Number(entry.ch) - 1
    }
    values.push(listId, entries.length, ...slots)
  }
  // Each number at its natural width: a value past 255 takes more bytes, a negative one a 0.
  return joinBytes(values.map((v) => encodeValue(Number.isFinite(v) ? Math.trunc(v) : 0)))
}
