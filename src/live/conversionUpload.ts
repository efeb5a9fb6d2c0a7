// The conversion service's uploads: the picked picture or clip goes straight to the cloud as a
// multipart form with the session token only, and the reply is read into one outcome.
import { createLogger } from '@/app/logger'
import { getAccessToken } from '@/app/session'
import { TRANSFER_TIMEOUT_MS, httpClient } from '@/cloud/httpClient'
import { usePlatform } from '@/platform'

const log = createLogger('live/conversionUpload')

export const PICTURE_CONVERSION_PATH = '/app-api/doodle/canvas/getImagePoint'
export const VIDEO_CONVERSION_PATH = '/app-api/doodle/canvas/getVideoToImagePoint'

/** 'login': the cloud ended the session; 'refused': another code; 'unreadable': a reply that is no JSON envelope; 'failed': no reply. */
export type ConversionOutcome =
  { kind: 'ok'; data: unknown } | { kind: 'login' } | { kind: 'refused'; code: number } | { kind: 'unreadable' } | { kind: 'failed' }

export interface ConversionFile {
  name: string
  data: Uint8Array | Blob
  type?: string
}

/** The bytes behind a picked file's URL: an object or web URL is fetched, anything else is an app file. */
export async function readPickedFile(url: string): Promise<ConversionFile> {
  const platform = usePlatform()
  const name = url.split(/[/?#]/).filter(Boolean).pop() ?? 'file'
  if (/^(blob:|https?:|data:)/.test(url)) {
    const response = await platform.http.download(url)
    if (response.status !== 200 && response.status !== 0) throw new Error(`file read answered ${response.status}`)
    return { name, data: response.data, type: response.headers['content-type'] }
  }
  return { name, data: await platform.files.readBytes(url) }
}

function readReply(body: unknown): { code: number; data: unknown } | null {
  let value = body
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (typeof value !== 'object' || value === null) return null
  const code = Number((value as { code?: unknown }).code)
  if (!Number.isFinite(code)) return null
  return { code, data: (value as { data?: unknown }).data }
}

export async function uploadForConversion(path: string, file: ConversionFile, fields: Record<string, number>): Promise<ConversionOutcome> {
  const formData = Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, String(value)]))
  try {
    const response = await usePlatform().http.upload<unknown>({
      url: httpClient.baseUrl() + path,
      headers: { Authorization: `Bearer ${getAccessToken()}` },
      file: { field: 'file', name: file.name, data: file.data, type: file.type },
      formData,
      timeout: TRANSFER_TIMEOUT_MS,
    })
    const reply = readReply(response.data)
    if (!reply) {
      log.error('conversion reply is no JSON envelope', response.status)
      return { kind: 'unreadable' }
    }
    if (reply.code === 401) return { kind: 'login' }
    if (reply.code !== 0) return { kind: 'refused', code: reply.code }
    return { kind: 'ok', data: reply.data }
  } catch (error) {
    log.error('conversion upload failed', error instanceof Error ? error.message : String(error))
    return { kind: 'failed' }
  }
}
