// The picture pick of the account pages (the avatar, the feedback screenshots): the camera or
// album sheet, the permission notice for as long as the system asks, and the pick. What the page
// does with the pictures runs inside, so the notice and the permission watch end only after it.
import { logger } from '@/app/logger'
import { translate } from '@/i18n'
import { usePlatform, type PickedMedia } from '@/platform'
import type { PermissionNotice } from '../support/permissionNotice'
import { useWatchPermission } from './useWatchPermission'

/** The page's permission popup (`permison-popup`). */
export interface PermissionNoticeView {
  show(notice: PermissionNotice): void
  close(): void
}

export interface PicturePickOptions {
  /** The message key naming the camera permission in the notice (each page keeps its own). */
  cameraKey: string
  notice?(): PermissionNoticeView | null
  /** Where a failed pick is logged: the logger's source and step. */
  logAs: readonly [source: string, step: string]
}

export interface UsePicturePick {
  /**
   * Asks camera or album, then picks up to `count()` pictures (read once the sheet is answered;
   * nothing is picked when it is 0) and hands them to `use`. A cancelled sheet does nothing; a
   * refused permission, a cancelled pick or a failure of `use` is logged and changes nothing.
   */
  pickPictures(count: () => number, use: (pictures: PickedMedia[]) => Promise<void>): Promise<void>
}

export function usePicturePick(options: PicturePickOptions): UsePicturePick {
  const { watchPermission, stopWatchPermission } = useWatchPermission()

  async function pickPictures(count: () => number, use: (pictures: PickedMedia[]) => Promise<void>): Promise<void> {
    const { ui, media } = usePlatform()
    const choice = await ui.actionSheet({ items: [translate('takePhotos'), translate('selectFromMobilePhotoAlbum')], cancelText: translate('cancel') })
    if (choice !== 0 && choice !== 1) return
    const source = choice === 0 ? 'camera' : 'album'
    const notice = options.notice?.() ?? null
    watchPermission((state) => {
      if (state === 'confirmed') {
        notice?.show(
          source === 'camera'
            ? { permisionName: translate(options.cameraKey), purpose: translate('tips18') }
            : { permisionName: translate('visitAlbum'), purpose: translate('tips19') },
        )
      } else notice?.close()
    })
    try {
      const most = count()
      if (most <= 0) return
      await use(await media.pickImages({ count: most, source }))
    } catch (error) {
      logger.error(options.logAs[0], options.logAs[1], error instanceof Error ? error.message : String(error))
    } finally {
      stopWatchPermission()
      notice?.close()
    }
  }

  return { pickPictures }
}
