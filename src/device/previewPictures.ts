// The pictures of the preview-image cache: a cloud picture fetched as a data URL, and a PNG data
// URL written as a preview file into the app's private documents.
import { usePlatform } from '@/platform'
import { errorText, linkLogger } from './linkLog'
import { hostOf, isAllowedImageAddress, isWebAddress, MIME_OF_EXTENSION, previewFilePath } from './previewAddresses'

// Logged under the hook's name: these lines belong to the preview cache as a whole.
const log = linkLogger('deviceImg')

export const IMAGE_TIMEOUT_MS = 10_000

function base64OfBytes(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

/**
 * A web address as a data URL. Empty input gives ""; a text that is no web address comes back
 * unchanged; an address off the cloud's hosts is never fetched and gives "" (the picture is
 * dropped rather than shown from an outside host); a failed download keeps the address.
 */
export async function imageAsDataUrl(img: string | undefined | null): Promise<string> {
  if (!img) return ''
  if (!isWebAddress(img)) return img
  if (!isAllowedImageAddress(img)) {
    log.error('preview picture refused: not from the cloud', { host: hostOf(img) ?? '' })
    return ''
  }
  try {
    const response = await usePlatform().http.request<Uint8Array>({
      url: img,
      method: 'GET',
      headers: { 'content-type': ' ' },
      responseType: 'arraybuffer',
      timeout: IMAGE_TIMEOUT_MS,
    })
    // An error page is no picture.
    if (response.status < 200 || response.status > 299 || !(response.data instanceof Uint8Array)) return img
    const header = (response.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase()
    const extension = new URL(img).pathname.split('.').pop()?.toLowerCase() ?? ''
    const mime = header || MIME_OF_EXTENSION[extension] || 'image/png'
    return `data:${mime};base64,${base64OfBytes(response.data)}`
  } catch (error) {
    log.error('preview picture download failed', { error: errorText(error) })
    return img
  }
}

/** Writes a PNG data URL as the preview file of `fileSort` under `pageKey`; answers its local URL. */
export async function saveDeviceImage(dataUrl: string, pageKey: string, fileSort: unknown): Promise<string> {
  if (!dataUrl) return dataUrl
  const path = previewFilePath(pageKey, fileSort)
  if (!path) {
    log.error('preview file name refused', { fileSort: String(fileSort) })
    return dataUrl
  }
  const comma = dataUrl.indexOf(',')
  if (comma < 0) return dataUrl
  try {
    const files = usePlatform().files
    await files.writeBase64(path, dataUrl.slice(comma + 1))
    return await files.localUrl(path)
  } catch (error) {
    log.error('saveDeviceImage', { error: errorText(error) })
    return dataUrl
  }
}
