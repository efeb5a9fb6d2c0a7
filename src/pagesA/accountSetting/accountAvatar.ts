// Changing the avatar on the account page: camera or album (with the permission notice while
// the system asks), compressed, uploaded and kept in the session.
import type { Ref } from 'vue'
import { usePicturePick, type PermissionNoticeView } from '@/components/composables/usePicturePick'
import { uploadAvatar } from '@/account/avatarUpload'
import { setUserInfo, type UserInfo } from '@/app/session'
import { usePlatform } from '@/platform'

export const AVATAR_QUALITY = 50

export function useAccountAvatar(options: { user: Ref<UserInfo>; token: Ref<string>; notice?(): PermissionNoticeView | null }): {
  changeAvatar(): Promise<void>
} {
  const { pickPictures } = usePicturePick({ cameraKey: 'camera', notice: options.notice, logAs: ['accountSetting', 'avatar'] })
  const { user, token } = options

  return {
    // Picking or compressing failed (or the permission was refused): nothing changes.
    changeAvatar: () =>
      pickPictures(
        () => 1,
        async ([picked]) => {
          if (!picked) return
          const { media } = usePlatform()
          const compressed = await media.compressImage(picked, { quality: AVATAR_QUALITY })
          const avatar = await uploadAvatar(compressed, token.value)
          if (!avatar) return
          user.value = { ...user.value, avatar }
          setUserInfo(user.value)
        },
      ),
  }
}
