// Download slots of the device library and the bytes that fill one. A slot is a pair of pages in
// the download area: pattern page N holds the canvases' points, effect page N + 1 their steps.
// The free slots follow from the flag bits of the library index; a write is four transfers:
// pattern header, pattern points, effect header, effect steps.
import { compareVersions } from '@/app/values'
import { encodeLibDownloadHeader, encodePatternPoints, type EncodableItem } from '@/device/pointEncoding'
import { encodeError } from '@/device/linkErrors'
import { encodeByte, encodeBytes, joinBytes } from '@/device/frameCodec'
import type { LibFileEntry } from '@/device/recordTables'
import { msToTimeText, timeTextToMs } from '@/app/timeText'

/** The smallest library the slot computation assumes, in pages. */
export const MIN_LIBRARY_PAGES = 16
/** Protocol versions from this one take step times in 50 ms units; earlier ones whole seconds. */
export const FIFTY_MS_PROTOCOL = '1.0.1'

const BIT_MY_DOWNLOAD = 1 << 4
const BIT_DOWNLOAD_AREA = 1 << 5
const BIT_MARKED = 1 << 0
const BIT_EFFECT = 1 << 6

export interface DownloadSlot {
  sort: number
  /** The slot's pattern page; its effect page is the next one. */
  pageSort: number
  name: string
}

export interface DownloadPace {
  channels: number[]
  /** Time text ("ss.mmm" or "hh:mm:ss"). */
  playTime: string
  /** Whole-second time text, read only for the preview cache. */
  endTime?: string
}

// A type, not an interface: the device's picture store takes it as a row of named fields.
export type DownloadCanvas = {
  canvasId: string | number
  img?: string
  canvasData: EncodableItem[]
  paces: DownloadPace[]
  channelNum: number
}

export interface SlotComputation {
  slots: DownloadSlot[]
  preselected: DownloadSlot | null
}

const has = (flags: number, bit: number) => (flags & bit) !== 0

/** The writable slots of a library index and the one offered first (the first not yet written). */
export function computeSlotsOf(entries: readonly LibFileEntry[], slotName: (sort: number) => string): SlotComputation {
  let pages = MIN_LIBRARY_PAGES
  for (const entry of entries) pages = Math.max(pages, Number(entry.downloadPageMax) || 0)
  let others = 0
  let unmarked = 0
  let marked = 0
  let markedEffects = 0
  for (const entry of entries) {
    const flags = Number(entry.searchLibDelete) || 0
    if (has(flags, BIT_MY_DOWNLOAD)) continue
    if (!has(flags, BIT_DOWNLOAD_AREA)) others += 1
    else if (!has(flags, BIT_MARKED)) unmarked += 1
    else {
      marked += 1
      if (has(flags, BIT_EFFECT)) markedEffects += 1
    }
  }
  let room = pages - others - unmarked
  // A slot is two pages: an odd room grows by one when an effect page already sits in it.
  if (room % 2 !== 0) room += markedEffects > 0 ? 1 : -1
  const first = others + unmarked
  const slots: DownloadSlot[] = []
  for (let k = 1; 2 * (k - 1) < room; k++) slots.push({ sort: k, pageSort: first + 2 * (k - 1), name: slotName(k) })
  // Written slots are marked two pages each: the next one is the first free slot. An odd count
  // rounds down.
  const at = Math.floor(marked / 2)
  const preselected = slots.length === 0 ? null : (slots[at] ?? slots[slots.length - 1])
  return { slots, preselected }
}

/** A canvas row of the download page or the drawing pages: id, picture, points and steps as JSON text. */
export interface LocalCanvasRow {
  id: string | number
  img?: string
  dataList?: unknown
  paceList?: unknown
}

function parsed(value: unknown): unknown[] {
  if (Array.isArray(value)) return value
  if (typeof value !== 'string' || value === '') return []
  const result = JSON.parse(value) as unknown
  return Array.isArray(result) ? result : []
}

/**
 * A canvas made on the phone, ready to write. Every step's values are filled with 0 up to the
 * channel count. A step is written with the whole seconds of its own play time (2.5 s as 2 s);
 * its end time is where the step ends in the canvas, not how long it lasts.
 */
/** A play time with the fraction of a second dropped, as "SS.000". */
function wholeSeconds(playTime: string): string {
  return msToTimeText(Math.floor(timeTextToMs(playTime) / 1000) * 1000)
}

export function convertLocalCanvas(row: LocalCanvasRow, channelCount: number): DownloadCanvas {
  const steps = parsed(row.paceList) as Array<{ values?: unknown; playTime?: unknown; endTime?: unknown }>
  const paces = steps.map((step) => {
    const values = Array.isArray(step?.values) ? [...(step.values as unknown[])] : []
    const channels: number[] = []
    for (let i = 0; i < Math.max(channelCount, values.length); i++) channels.push(Number(values[i]) || 0)
    return { channels, playTime: wholeSeconds(String(step?.playTime ?? '')), endTime: String(step?.endTime ?? '') }
  })
  return { canvasId: row.id, img: row.img, paces, canvasData: parsed(row.dataList) as EncodableItem[], channelNum: channelCount }
}

/** What the slot bytes depend on besides the canvases. */
export interface SlotWriteContext {
  /** The device's point format (`bluetoothFormatType`). */
  pointFormat: number
  /** The cloud record's `protocols` version; without one steps are timed in whole seconds. */
  protocols?: string
  /** Draws the file key shared by both headers (0 to 2^32 − 1). */
  random?: () => number
}

export interface SlotBytes {
  patternHeader: Uint8Array
  patternPayload: Uint8Array
  effectHeader: Uint8Array
  effectPayload: Uint8Array
}

/** The step time byte. Devices from protocol 1.0.1 count 50 ms units, older ones whole seconds rounded down. */
export function stepTimeUnits(playTime: string, fiftyMs: boolean): number {
  const ms = timeTextToMs(playTime)
  return fiftyMs ? Math.trunc(ms / 50) : Math.floor(ms / 1000)
}

/** The four payloads of a slot write at pattern page `pageSort`; an empty list empties the slot. */
export function buildSlotBytes(pageSort: number, canvases: readonly DownloadCanvas[], context: SlotWriteContext): SlotBytes {
  // A record without a protocol version counts as an older device: whole seconds.
  const fiftyMs = compareVersions(String(context.protocols ?? ''), FIFTY_MS_PROTOCOL) >= 0
  const channelCount = canvases.length > 0 ? Number(canvases[canvases.length - 1].channelNum) : 0
  // Every record of the effect page has the header's length: one value per channel.
  if (canvases.length > 0 && !(Number.isInteger(channelCount) && channelCount > 0)) {
    throw encodeError("the product's channel count is unknown: the effect steps cannot be written")
  }
  if (channelCount > 255) throw encodeError(`channel count ${channelCount} does not fit its byte`)
  const effectParts: Uint8Array[] = []
  const patternParts: Uint8Array[] = []
  let stepTotal = 0
  canvases.forEach((canvas, d) => {
    const paces = Array.isArray(canvas.paces) ? canvas.paces : []
    paces.forEach((pace, i) => {
      const channels = Array.from({ length: channelCount }, (_, c) => Number(pace.channels?.[c]) || 0)
      // The canvas index goes into the second channel, where the record has one: a
      // one-channel record stays one channel long.
      if ((pace.channels?.length ?? 0) > 2 && channelCount > 1) channels[1] = d
      effectParts.push(
        joinBytes([
          encodeByte(stepTimeUnits(pace.playTime, fiftyMs), `canvas ${d + 1} step ${i + 1} time`),
          encodeByte(i === 0 ? paces.length : 0, `canvas ${d + 1} step count`),
          encodeBytes(channels, `canvas ${d + 1} step ${i + 1} channel values`),
        ]),
      )
    })
    stepTotal += paces.length
    patternParts.push(encodePatternPoints(Array.isArray(canvas.canvasData) ? canvas.canvasData : [], context.pointFormat))
  })
  const patternPayload = joinBytes(patternParts)
  const effectPayload = joinBytes(effectParts)
  const random = context.random ?? Math.random
  const fileNameKeyId = Math.floor(random() * 4294967296)
  const common = { libFileNameKeyId: pageSort, libChTotal: channelCount, libFileThemetotal: canvases.length, fileNameKeyId }
  return {
    patternHeader: encodeLibDownloadHeader({
      ...common,
      libPageNumber: pageSort,
      libName: `PatternLib${pageSort}`,
      size: patternPayload.length,
      pointFormat: context.pointFormat,
      fileFrameTotal: 1,
      fileEffectStepTotal: 0,
    }),
    patternPayload,
    effectHeader: encodeLibDownloadHeader({
      ...common,
      libPageNumber: pageSort + 1,
      libName: `EffectLib${pageSort}`,
      size: effectPayload.length,
      pointFormat: 0,
      fileFrameTotal: 0,
      fileEffectStepTotal: stepTotal,
    }),
    effectPayload,
  }
}
