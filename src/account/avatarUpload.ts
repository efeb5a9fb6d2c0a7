// The avatar upload: a multipart POST straight to the cloud's base address with the session's
// Authorization header only. One small function, so it can later go through a shared upload of the client.
import { logger } from '@/app/logger'
import { httpClient } from '@/cloud/httpClient'
import { usePlatform, type PickedMedia } from '@/platform'

export const AVATAR_UPLOAD_PATH = '/app-api/mini/auth/update-avatar'
export const AVATAR_FIELD = 'avatarFile'

/** The address of the new avatar, or null on any failure (logged only). */
export async function uploadAvatar(picture: PickedMedia, token: string): Promise<string | null> {
  try {
    const response = await usePlatform().http.upload<unknown>({
      url: httpClient.baseUrl() + AVATAR_UPLOAD_PATH,
      headers: { Authorization: `Bearer ${token}` },
      file: { field: AVATAR_FIELD, name: picture.name || 'avatar.jpg', data: picture.data, type: picture.type || 'image/jpeg' },
      formData: { user: 'test' },
      timeout: httpClient.config.timeout,
    })
    let body = response.data as unknown
    if (typeof body === 'string') body = JSON.parse(body)
    const reply = body as { code?: unknown; data?: unknown } | null
    if (response.status !== 200 || Number(reply?.code) !== 0 || typeof reply?.data !== 'string' || !reply.data) {
      logger.error('avatar', 'upload refused', response.status, reply?.code)
      return null
    }
    return reply.data
  } catch (error) {
    logger.error('avatar', 'upload failed', error instanceof Error ? error.message : String(error))
    return null
  }
}
