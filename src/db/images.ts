// Pictures of galleries and canvases cached as data URLs in their rows, in the background.
import { usePlatform } from '@/platform'
import { TableName } from './config'
import { dataContext } from './context'
import { executeStatement, selectFirst } from './database'
import { dbLog } from './log'
import { describeError } from './safeCall'

const IMAGE_TIMEOUT_MS = 10000

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  const chunk = 0x8000
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk))
  return btoa(binary)
}

function headerValue(headers: Record<string, string> | undefined, name: string): string {
  if (!headers) return ''
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === name) return String(value)
  return ''
}

// The picture request carries a "content-type" of one blank.
const IMAGE_REQUEST_HEADERS = { 'content-type': ' ' }

/**
 * A data URL of the picture a web address points to, so it shows without network. Texts that
 * are not web addresses (data URLs, pictures of the application, "") come back unchanged, and so
 * does the address when the reply is not a 2xx picture: an error page must never replace it.
 * The data URL is labelled PNG whatever the picture's type.
 */
export async function toPngDataUrl(text: string): Promise<string> {
  if (!text || !dataContext().isValidUrl(text)) return text
  try {
    const reply = await usePlatform().http.download(text, { headers: { ...IMAGE_REQUEST_HEADERS }, timeout: IMAGE_TIMEOUT_MS })
    const type = headerValue(reply.headers, 'content-type').split(';')[0].trim().toLowerCase()
    if (reply.status < 200 || reply.status >= 300 || !type.startsWith('image/') || !reply.data?.length) {
      dbLog.error('db', '图片下载失败', `HTTP ${reply.status} ${type || 'no type'}`)
      return text
    }
    return `data:image/png;base64,${toBase64(reply.data)}`
  } catch (error) {
    dbLog.error('db', '图片下载失败', describeError(error))
    return text
  }
}

// Image caching runs after the list has answered; tests and shutdown can wait for it.
const pending = new Set<Promise<unknown>>()

export function inBackground(work: () => Promise<unknown>): void {
  const task = work().catch((error) => dbLog.error('db', '图片下载失败', describeError(error)))
  pending.add(task)
  void task.finally(() => pending.delete(task))
}

/** Resolves when every image download started so far has been written. */
export async function whenImagesCached(): Promise<void> {
  while (pending.size) await Promise.all([...pending])
}

type ImageTable = typeof TableName.USER_GALLERY | typeof TableName.USER_CANVAS | typeof TableName.SELECTED_CANVAS

// Writes by id and only over the address it downloaded: a row re-keyed or given a new picture
// meanwhile keeps what it has.
async function cacheRowImage(table: ImageTable, record: { id?: unknown; img?: unknown }): Promise<void> {
  const url = typeof record.img === 'string' ? record.img : ''
  if (record.id === undefined || record.id === null || !url) return
  const cached = await toPngDataUrl(url)
  if (!cached || cached === url) return
  await executeStatement(`UPDATE ${table} SET img = ? WHERE id = ? AND img = ?`, [cached, String(record.id), url])
}

export const cacheUserGalleryImage = (record: { id?: unknown; img?: unknown }) => cacheRowImage(TableName.USER_GALLERY, record)
export const cacheUserCanvasImage = (record: { id?: unknown; img?: unknown }) => cacheRowImage(TableName.USER_CANVAS, record)
export const cacheSelectedCanvasImage = (record: { id?: unknown; img?: unknown }) => cacheRowImage(TableName.SELECTED_CANVAS, record)

/** The same for a featured topic, whose picture lives inside the JSON of its row. */
export async function cacheSelectedGalleryImage(topic: { id?: unknown; img?: unknown }): Promise<void> {
  const url = typeof topic.img === 'string' ? topic.img : ''
  if (topic.id === undefined || topic.id === null || !url) return
  const cached = await toPngDataUrl(url)
  if (!cached || cached === url) return
  const row = await selectFirst<{ data: string }>(`SELECT data FROM ${TableName.SELECTED_GALLERY} WHERE id = ?`, [Number(topic.id)])
  if (!row) return
  let stored: Record<string, unknown>
  try {
    stored = JSON.parse(row.data)
  } catch {
    return
  }
  if (stored.img !== url) return
  stored.img = cached
  await executeStatement(`UPDATE ${TableName.SELECTED_GALLERY} SET data = ? WHERE id = ? AND data = ?`, [JSON.stringify(stored), Number(topic.id), row.data])
}
