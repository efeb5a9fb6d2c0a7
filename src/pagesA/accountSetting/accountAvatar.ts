// Changing the avatar on the account page: camera or album (with the permission notice while
// the system asks), compressed, uploaded and kept in the session.
import type { Ref } from 'vue'
import { logger } from '@/app/logger'
import { useWatchPermission } from '@/components/composables/useWatchPermission'
import { uploadAvatar } from '@/account/avatarUpload'
import { getAccessToken, setUserInfo, type UserInfo } from '@/app/session'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'

export const AVATAR_QUALITY = 50

export interface PermissionNotice {
  show(notice: { permisionName: string; purpose: string }): void
  close(): void
}

export function useAccountAvatar(options: { user: Ref<UserInfo>; token: Ref<string>; notice?(): PermissionNotice | null }): { changeAvatar(): Promise<void> } {
  const { watchPermission, stopWatchPermission } = useWatchPermission()
  const { user, token } = options

  return {
    async changeAvatar() {
      const { ui, media } = usePlatform()
      const choice = await ui.actionSheet({ items: [translate('takePhotos'), translate('selectFromMobilePhotoAlbum')], cancelText: translate('cancel') })
      if (choice !== 0 && choice !== 1) return
      const source = choice === 0 ? 'camera' : 'album'
      const notice = options.notice?.() ?? null
      watchPermission((state) => {
        if (state === 'confirmed') {
          notice?.show(
            source === 'camera'
              ? { permisionName: translate('camera'), purpose: translate('tips18') }
              : { permisionName: translate('visitAlbum'), purpose: translate('tips19') },
          )
        } else notice?.close()
      })
      try {
        const [picked] = await media.pickImages({ count: 1, source })
        if (!picked) return
        const compressed = await media.compressImage(picked, { quality: AVATAR_QUALITY })
        const avatar = await uploadAvatar(compressed, token.value || getAccessToken())
        if (!avatar) return
        user.value = { ...user.value, avatar }
        setUserInfo(user.value)
      } catch (error) {
        // Picking or compressing failed (or the permission was refused): nothing changes.
        logger.error('accountSetting', 'avatar', error instanceof Error ? error.message : String(error))
      } finally {
        stopWatchPermission()
        notice?.close()
      }
    },
  }
}
