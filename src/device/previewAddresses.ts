// The preview-image cache's names and addresses, apart from the hook: page keys and file
// names, the hosts pictures may come from, the stream's address, and the shape of a stream
// message. Pure functions of their arguments and the settings.
import { settings } from '@/app/settings'
import { httpClient } from '@/cloud/httpClient'
import { deviceImageFolder } from '@/db/config'

export const STREAM_PATH = '/websocket/quorvel-app/'
/** Library pages hold at most this many files, and page numbers are one byte. */
export const MAX_FILES = 255
/** Longest picture text an entry keeps (a data URL of a preview is a few tens of kB). */
export const MAX_IMAGE_TEXT = 1_000_000
/** Longest stream message read at all: a picture and its few fields. */
export const MAX_STREAM_MESSAGE = MAX_IMAGE_TEXT + 4096
/** Longest duration text kept ("SS.mmm"). */
const MAX_TIME_TEXT = 16

/** The preview record of one library file. */
export interface DeviceImageEntry {
  pageSort: number
  fileSort: number
  /** Local file URL, data URL or web address. */
  img?: string
  /** Duration "SS.mmm". */
  playTime1?: string
  /** Steps of the effect that starts at this file. */
  subSteptotal?: number
  effectType?: 0 | 1
  downloadType?: number
  playTime?: number
  patternLibIndex?: number
  patternIndex?: number
  [key: string]: unknown
}

/** Entry key ("page_file") to entry. */
export type DevicePageImages = Record<string, DeviceImageEntry>

export interface ImageStreamRequest {
  type: 5
  pageSortList: number[]
  deviceId: string
  productId: string
  customerNumber: string
  resourceVer: string
}

/** A page or file number as the device numbers them: a whole number 1..255. */
export function isLibraryNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_FILES
}

export function libraryNumber(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\d{1,3}$/.test(value.trim()) ? Number(value) : value
  return isLibraryNumber(n) ? n : undefined
}

/** A part of a page key: the cloud record's text as it stands; a missing field is an empty part. */
export function keyPart(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** What could lead a file name out of the preview folder: a separator, "..", a control character. */
// eslint-disable-next-line no-control-regex
const STEERS_PATH = /[/\\\u0000-\u001f\u007f]|\.\./

/** Where a preview file lives: folder, page key, "_", file number, ".png". Undefined when the name could steer the path. */
export function previewFilePath(pageKey: string, fileSort: unknown): string | undefined {
  const name = `${pageKey}_${String(fileSort)}`
  if (STEERS_PATH.test(name)) return undefined
  return `${deviceImageFolder.app}/${name}.png`
}

function isDevelopment(): boolean {
  const env = (import.meta as { env?: Record<string, unknown> }).env ?? {}
  return env.DEV === true || (env.MODE !== undefined && env.MODE !== 'production')
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i

export function hostOf(base: string): string | undefined {
  try {
    return base ? new URL(base).host.toLowerCase() : undefined
  } catch {
    return undefined
  }
}

/**
 * The hosts preview pictures may come from: the cloud's (its API host and its object storage),
 * over https only; in development also loopback, where the local cloud runs.
 */
export function previewImageHosts(): { https: string[]; loopback: boolean } {
  const hosts = [hostOf(httpClient.baseUrl()), hostOf(settings.cloudBaseUrl), hostOf(settings.imgUrl)]
  return { https: [...new Set(hosts.filter((h): h is string => !!h))], loopback: isDevelopment() }
}

/** True when a picture may be downloaded from `address`. */
export function isAllowedImageAddress(address: string): boolean {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  const allowed = previewImageHosts()
  if (allowed.loopback && LOOPBACK.test(url.hostname) && (url.protocol === 'http:' || url.protocol === 'https:')) return true
  return url.protocol === 'https:' && allowed.https.includes(url.host.toLowerCase())
}

export function isWebAddress(text: unknown): text is string {
  return typeof text === 'string' && /^https?:\/\//i.test(text.trim())
}

/** The stream's address: the cloud host, the stream path and the device id. */
export function imageStreamUrl(deviceId: string): string | undefined {
  const base = httpClient.baseUrl() || (globalThis as { location?: { origin?: string } }).location?.origin || ''
  let url: URL
  try {
    url = new URL(base)
  } catch {
    return undefined
  }
  const scheme = url.protocol === 'http:' ? 'ws:' : 'wss:'
  return `${scheme}//${url.host}${STREAM_PATH}${encodeURIComponent(deviceId)}`
}

export const MIME_OF_EXTENSION: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  bmp: 'image/bmp',
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const DATA_IMAGE = /^data:image\/(png|jpeg|webp|gif|bmp);base64,[A-Za-z0-9+/=\s]*$/

/**
 * A picture the app may show or fetch: a data URL of an image, or an address on the cloud's
 * hosts (https; loopback in development). Anything else, and anything too long, gives "".
 */
export function acceptedPicture(value: unknown): string {
  if (typeof value !== 'string' || value === '' || value.length > MAX_IMAGE_TEXT) return ''
  if (DATA_IMAGE.test(value)) return value
  return isWebAddress(value) && isAllowedImageAddress(value.trim()) ? value.trim() : ''
}

/**
 * One stream message: `unreadable` when it is not JSON at all; otherwise whether it ends the
 * stream, and the entry it carries when it is a well-formed one.
 */
export type StreamMessage = { kind: 'unreadable' } | { kind: 'message'; completed: boolean; entry?: DeviceImageEntry }

function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

/**
 * What one stream message is. Status "completed" ends the stream, whatever else it holds. An
 * entry has whole page and file numbers 1..255 and keeps only the fields the app reads, its
 * picture only when accepted; any other message carries no entry. A message too long to read
 * is a message without an entry.
 */
export function readStreamMessage(data: string | Uint8Array): StreamMessage {
  const text = typeof data === 'string' ? data : new TextDecoder().decode(data)
  if (text.length > MAX_STREAM_MESSAGE) return { kind: 'message', completed: false }
  let message: unknown
  try {
    message = JSON.parse(text)
  } catch {
    return { kind: 'unreadable' }
  }
  if (!isPlainObject(message)) return { kind: 'message', completed: false }
  if (message.status === 'completed') return { kind: 'message', completed: true }
  const entry = streamEntry(message)
  return entry ? { kind: 'message', completed: false, entry } : { kind: 'message', completed: false }
}

function streamEntry(message: Record<string, unknown>): DeviceImageEntry | undefined {
  const pageSort = libraryNumber(message.pageSort)
  const fileSort = libraryNumber(message.fileSort)
  if (pageSort === undefined || fileSort === undefined) return undefined
  const entry: DeviceImageEntry = { pageSort, fileSort, img: acceptedPicture(message.img) }
  if (typeof message.playTime1 === 'string' && message.playTime1.length <= MAX_TIME_TEXT) entry.playTime1 = message.playTime1
  const steps = finiteNumber(message.subSteptotal)
  if (steps !== undefined && Number.isInteger(steps) && steps >= 0 && steps <= MAX_FILES) entry.subSteptotal = steps
  if (message.effectType === 0 || message.effectType === 1) entry.effectType = message.effectType
  for (const name of ['downloadType', 'playTime', 'patternLibIndex', 'patternIndex'] as const) {
    const value = finiteNumber(message[name])
    if (value !== undefined) entry[name] = value
  }
  return entry
}
