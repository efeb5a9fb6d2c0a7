// The feedback report: its two pickers, the screenshot uploads and the report's body.
import { logger } from '@/app/logger'
import { httpClient } from '@/cloud/httpClient'
import { usePlatform, type PickedMedia } from '@/platform'

export const SCREENSHOT_UPLOAD_PATH = '/app-api/file/uploadV1'
export const SCREENSHOT_FIELD = 'file'
export const MAX_SCREENSHOTS = 3
export const DESCRIPTION_MAX = 200

/** One picker entry: the label in the language of the page's creation, and its value. */
export interface FeedbackOption {
  label: string
  type: number
}

/** Problem types, value: message key. */
export const FEEDBACK_TYPES: ReadonlyArray<readonly [number, string]> = [
  [0, 'functionProblem'],
  [1, 'inUseProblem'],
  [2, 'functionalSuggestion'],
  [3, 'otherProblems'],
]

/** Detailed classifications, value: message key. */
export const FEEDBACK_CLASSIFICATIONS: ReadonlyArray<readonly [number, string]> = [
  [0, 'bluetoothConnection'],
  [1, 'selectedGallery'],
  [2, 'equipmentProgram'],
  [3, 'myGallery'],
  [4, 'textPlayback'],
  [5, 'realtimeRendering1'],
  [6, 'timingPlay1'],
  [7, 'oneClickDownload'],
  [8, 'languageSettings'],
  [9, 'mobilePhoneNumberChange'],
  [10, 'other'],
]

export function feedbackOptions(table: ReadonlyArray<readonly [number, string]>, translate: (key: string) => string): FeedbackOption[] {
  return table.map(([type, key]) => ({ type, label: translate(key) }))
}

/** The stored file the upload answers. */
export interface UploadedFile {
  id: string | number
  decryptionUrl: string
  [field: string]: unknown
}

export interface FeedbackReport {
  type: number
  classification: number
  description: string
  fileIds: Array<string | number>
}

function isUploadedFile(data: unknown): data is UploadedFile {
  if (!data || typeof data !== 'object') return false
  const d = data as Record<string, unknown>
  const idOk = (typeof d.id === 'string' && d.id !== '') || (typeof d.id === 'number' && Number.isFinite(d.id))
  return idOk && typeof d.decryptionUrl === 'string'
}

/**
 * Uploads one screenshot straight to the cloud's file service with the session token. Answers
 * the stored file, or null on any failure: the page shows nothing for a failed upload.
 */
export async function uploadScreenshot(picture: PickedMedia, token: string): Promise<UploadedFile | null> {
  try {
    const response = await usePlatform().http.upload<unknown>({
      url: httpClient.baseUrl() + SCREENSHOT_UPLOAD_PATH,
      headers: { Authorization: `Bearer ${token}` },
      file: { field: SCREENSHOT_FIELD, name: picture.name || 'screenshot.jpg', data: picture.data, type: picture.type || 'image/jpeg' },
      timeout: httpClient.config.timeout,
    })
    let body = response.data as unknown
    if (typeof body === 'string') body = JSON.parse(body)
    const reply = body as { code?: unknown; data?: unknown } | null
    if (response.status !== 200 || Number(reply?.code) !== 0 || !isUploadedFile(reply?.data)) {
      logger.error('feedback', 'screenshot upload refused', response.status, reply?.code)
      return null
    }
    return reply.data
  } catch (error) {
    logger.error('feedback', 'screenshot upload failed', error instanceof Error ? error.message : String(error))
    return null
  }
}
