// The virtual device's download area: it takes the library writes of a download slot (file
// header, pattern points, file header, effect steps) and the offline-play save, and keeps a real
// library. A slot is committed only once both of its halves have arrived, so a write cut short
// leaves the index as it was; an empty header at page N drops that slot and every later one.
// Like a real projector it refuses writes before communication version 1.1.7 and more than
// 127 files in a page.
import { DeviceFunction, MyDeviceAction } from '../deviceCodes'
import { decodeProjectedPoint, decodeRunParameters, RECORD_BYTES_OF_FORMAT, read16, REFUSE } from './deviceRecordBytes'
import type { DeviceRecordState, SimEffectStep, SimLibPage, SimPatternPoint } from './deviceRecordShapes'
import type { DecodedRequest, DeviceReply, VirtualLightingDevice } from './virtualDevice'

export const LIB_HEADER_BYTES = 79
/** Files one library page holds at most. */
export const MAX_PAGE_FILES = 127
/** The download area's pages: bit 5; bit 0 marks a written page; bit 6 an effect page. */
export const DOWNLOAD_PATTERN_FLAGS = 0x21
export const DOWNLOAD_EFFECT_FLAGS = 0x61
const DOWNLOAD_AREA = 0x20
const DOWNLOAD_LIBRARY = 1

export interface SimLibHeader {
  size: number
  keyId: number
  name: string
  fileCount: number
  channelCount: number
  page: number
  fileKeyId: number
  fileFormat: number
  frameTotal: number
  stepTotal: number
}

/** What the offline-play save last asked for: a play list, or one library page. */
export type SimOfflinePlay = { kind: 'playList'; list: number } | { kind: 'page'; page: number }

export interface SimLibraryWrites {
  /** The headers and payloads of the slot being written, until it is committed. */
  pending: { pattern?: SimLibHeader; points?: SimPatternPoint[][]; effect?: SimLibHeader } | null
  /** Pattern pages of the slots written, in order of writing. */
  written: number[]
  offlinePlay: SimOfflinePlay | null
  /** Every "keep what you run with now" command ([0, 0, 0, 0, 1]), with the run parameters held then. */
  saves: SimSave[]
}

export interface SimSave {
  payload: number[]
  /** The run parameters the device held when told to keep them. */
  runParameters: Record<string, number> | null
}

const writesOf = new WeakMap<VirtualLightingDevice, SimLibraryWrites>()

export function libraryWritesOf(device: VirtualLightingDevice): SimLibraryWrites | undefined {
  return writesOf.get(device)
}

function u32(b: ArrayLike<number>, at: number): number {
  return ((b[at] << 24) >>> 0) + (b[at + 1] << 16) + (b[at + 2] << 8) + b[at + 3]
}

export function parseLibHeader(p: Uint8Array): SimLibHeader | undefined {
  if (p.length !== LIB_HEADER_BYTES || p[0] !== 0x5a || p[64] !== 0x5a || p[9] !== 32 || p[43] !== 0xdf || p[44] !== 2) return undefined
  const size = u32(p, 1)
  if (u32(p, 65) !== size) return undefined
  return {
    size,
    keyId: u32(p, 5),
    name: Array.from(p.subarray(10, 42), (b) => (b === 0 ? '' : String.fromCharCode(b))).join(''),
    fileCount: p[42],
    channelCount: p[45],
    page: p[46],
    fileKeyId: u32(p, 69),
    fileFormat: p[73],
    frameTotal: read16(p, 75),
    stepTotal: read16(p, 77),
  }
}

/** The point records of each canvas: a 2-byte count, then that many records. */
function parsePatternPoints(p: Uint8Array, fileFormat: number, files: number): SimPatternPoint[][] | undefined {
  const format = fileFormat === 0 ? 0 : fileFormat - 128
  const width = RECORD_BYTES_OF_FORMAT[format]
  if (!width) return undefined
  const out: SimPatternPoint[][] = []
  let at = 0
  for (let f = 0; f < files; f++) {
    if (at + 2 > p.length) return undefined
    const count = read16(p, at)
    at += 2
    if (at + count * width > p.length) return undefined
    const points: SimPatternPoint[] = []
    for (let i = 0; i < count; i++) {
      const point = decodeProjectedPoint(p, at, format)
      at += width
      // The preview keeps 7 bits per axis, as the device's own thumbnails do.
      points.push({ x: (point.x >> 9) << 1, y: (point.y >> 9) << 1, colorIndex: point.colorIndex ?? 1, rgb: point.rgb, start: (point.flags & 0x01) !== 0 })
    }
    out.push(points)
  }
  return at === p.length ? out : undefined
}

function versionAtLeast(version: readonly number[], wanted: readonly number[]): boolean {
  for (let i = 0; i < wanted.length; i++) {
    if ((version[i] ?? 0) !== wanted[i]) return (version[i] ?? 0) > wanted[i]
  }
  return true
}

export function installLibraryWriteHandlers(device: VirtualLightingDevice, s: DeviceRecordState): SimLibraryWrites {
  const w: SimLibraryWrites = { pending: null, written: [], offlinePlay: null, saves: [] }
  writesOf.set(device, w)
  const gate = (handler: (r: DecodedRequest) => DeviceReply) => (r: DecodedRequest) => {
    // Records of the library are kept from communication version 1.1.7 on.
    if (!versionAtLeast(device.identity.communicationVersion, [1, 1, 7])) return REFUSE
    return handler(r)
  }

  const isDownloadPage = (page: SimLibPage) => (page.flags & DOWNLOAD_AREA) !== 0 || page.filesNumber === DOWNLOAD_LIBRARY

  function dropFrom(page: number): void {
    const gone = s.libraryPages.filter((p) => isDownloadPage(p) && p.pageNumber >= page)
    for (const p of gone) {
      s.effectPages.delete(p.pageNumber)
      for (const key of [...s.patterns.keys()]) if (key.startsWith(`${p.pageNumber}_`)) s.patterns.delete(key)
    }
    s.libraryPages = s.libraryPages.filter((p) => !gone.includes(p))
    w.written = w.written.filter((n) => n < page)
    numberSlots()
  }

  function commit(pattern: SimLibHeader, points: SimPatternPoint[][], effect: SimLibHeader, steps: SimEffectStep[]): void {
    const n = pattern.page
    s.libraryPages = s.libraryPages.filter((p) => p.pageNumber !== n && p.pageNumber !== n + 1)
    for (const key of [...s.patterns.keys()]) if (key.startsWith(`${n}_`)) s.patterns.delete(key)
    points.forEach((list, i) => s.patterns.set(`${n}_${i + 1}`, list))
    s.effectPages.set(n + 1, steps)
    const base = { filesNumber: DOWNLOAD_LIBRARY, filesMerge: 0, downloadPageMax: s.libraryPages[0]?.downloadPageMax ?? 16, stepTotal: 0, fileTotal: 0 }
    s.libraryPages.push(
      { ...base, pageNumber: n, keyId: pattern.fileKeyId, flags: DOWNLOAD_PATTERN_FLAGS, size: pattern.size, fileTotal: pattern.fileCount },
      { ...base, pageNumber: n + 1, keyId: effect.fileKeyId, flags: DOWNLOAD_EFFECT_FLAGS, size: effect.size, stepTotal: steps.length },
    )
    s.libraryPages.sort((a, b) => a.pageNumber - b.pageNumber)
    w.written = [...w.written.filter((p) => p !== n), n]
    numberSlots()
  }

  // Each written slot is a category of its own: its two pages share the slot's number as merge number.
  function numberSlots(): void {
    const patterns = s.libraryPages.filter((p) => p.flags === DOWNLOAD_PATTERN_FLAGS).map((p) => p.pageNumber)
    for (const page of s.libraryPages) {
      if ((page.flags & DOWNLOAD_AREA) === 0) continue
      const own = page.flags === DOWNLOAD_EFFECT_FLAGS ? page.pageNumber - 1 : page.pageNumber
      page.filesMerge = patterns.indexOf(own) + 1
    }
  }

  device.onTransfer(
    DeviceFunction.MY_DEVICE,
    MyDeviceAction.SYNC_TO_FILENAME,
    gate((r) => {
      const header = parseLibHeader(r.payload)
      if (!header || header.fileCount > MAX_PAGE_FILES || header.page > 254) return REFUSE
      const isPattern = header.frameTotal === 1
      if (isPattern) {
        w.pending = null
        if (header.size === 0) {
          // An empty slot: it and every later one are dropped.
          if (header.fileCount !== 0) return REFUSE
          dropFrom(header.page)
          return {}
        }
        w.pending = { pattern: header }
        return {}
      }
      if (header.size === 0) {
        dropFrom(header.page - 1)
        return {}
      }
      const pending = w.pending
      if (!pending?.pattern || !pending.points || header.page !== pending.pattern.page + 1 || header.keyId !== pending.pattern.page) return REFUSE
      pending.effect = header
      return {}
    }),
  )

  device.onTransfer(
    DeviceFunction.MY_DEVICE,
    MyDeviceAction.SYNC_TO_PATTERN,
    gate((r) => {
      const pattern = w.pending?.pattern
      if (!pattern || w.pending?.points || r.payload.length !== pattern.size) return REFUSE
      const points = parsePatternPoints(r.payload, pattern.fileFormat, pattern.fileCount)
      if (!points) return REFUSE
      w.pending = { pattern, points }
      return {}
    }),
  )

  device.onTransfer(
    DeviceFunction.MY_DEVICE,
    MyDeviceAction.SYNC_TO_EFFECT,
    gate((r) => {
      const pending = w.pending
      const effect = pending?.effect
      if (!pending?.pattern || !pending.points || !effect) return REFUSE
      const width = 2 + effect.channelCount
      const p = r.payload
      if (p.length !== effect.size || p.length !== effect.stepTotal * width) return REFUSE
      const steps: SimEffectStep[] = []
      let subSteps = 0
      for (let k = 0; k < effect.stepTotal; k++) {
        const b = p.subarray(k * width, (k + 1) * width)
        if (b[1] > 0) subSteps = b[1]
        steps.push({ time: b[0], subSteps, values: Array.from(b.subarray(2)) })
      }
      w.pending = null
      commit(pending.pattern, pending.points, effect, steps)
      return {}
    }),
  )

  // What the device plays without the phone: a play list ([0, 0, 1, list]) or a page ([1, page]);
  // the control console's save ([0, 0, 0, 0, 1]) keeps what it runs with now.
  device.onTransfer(DeviceFunction.MY_DEVICE, MyDeviceAction.SAVE_PLAY_LIST, (r) => {
    const p = r.payload
    if (p.length === 4 && p[0] === 0 && p[1] === 0 && p[2] === 1 && p[3] >= 1 && p[3] <= 8) w.offlinePlay = { kind: 'playList', list: p[3] }
    else if (p.length === 2 && p[0] === 1) w.offlinePlay = { kind: 'page', page: p[1] }
    else if (p.length === 5) w.saves.push({ payload: Array.from(p), runParameters: decodeRunParameters(s.runParameters ?? null) })
    else return REFUSE
    return {}
  })
  return w
}
