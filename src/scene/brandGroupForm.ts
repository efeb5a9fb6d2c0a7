// The two brand group pages: a group name, then the group is created and the ids the opening
// page stored are bound to it; the stored ids go only after a successful bind.
import { ref, type Ref } from 'vue'
import { toast } from '@/app/feedback'
import { logger } from '@/app/logger'
import type { PageQuery } from '@/app/pageLife'
import { runLater, throttle } from '@/app/timing'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'
import { isSuccess } from './sceneCloud'
import { cloudSharing, type SharingCloud } from './sharingCloud'

export const GROUP_NAME_MAX = 20
export const GROUP_BACK_MS = 1000
/**
 * The page that opens this form must store its ids under the key of the matching kind, or the bind
 * goes out with an empty value.
 */
export const PHOTO_IDS_KEY = 'photoIds'
export const SCENE_IDS_KEY = 'sceneIds'

export type BrandGroupKind = 'gallery' | 'scene'

export interface UseBrandGroupForm {
  name: Ref<string>
  onLoad(query: PageQuery): void
  finish(): Promise<void> | undefined
}

export function useBrandGroupForm(kind: BrandGroupKind, options: { cloud?: SharingCloud } = {}): UseBrandGroupForm {
  const cloud = options.cloud ?? cloudSharing
  const name = ref('')
  // Holds what `onLoad` received; `bind` and `finish` read it when they run, so loading has to
  // come first.
  let query: PageQuery = {}
  const key = kind === 'gallery' ? PHOTO_IDS_KEY : SCENE_IDS_KEY

  // The stored ids change their role with the case. For a scene they are the scene ids; for a
  // gallery of type `authGallery` they are the gallery ids; for any other gallery type they are
  // canvas ids, and the gallery is the one named by the query's `id`.
  function bind(brandGroupId: string | number, productId: string, stored: unknown) {
    if (kind === 'scene') return cloud.batchBrandScene({ sceneIds: stored, brandGroupId, productId })
    if (query.type === 'authGallery') return cloud.batchBrandGallery({ galleryId: stored, brandGroupId, productId })
    return cloud.brandGroupBindCreate({ galleryId: query.id ?? '', canvasIds: stored, brandGroupId, productId })
  }

  async function finish(): Promise<void> {
    // Longer names are cut to their first 20 characters without a message.
    const text = name.value.slice(0, GROUP_NAME_MAX)
    if (!text) {
      toast(translate('enterName'))
      return
    }
    const { storage, nav } = usePlatform()
    // The opening page's value goes to the cloud as it was stored.
    const stored = storage.get<unknown>(key) ?? ''
    const productId = query.productId ?? ''
    try {
      const create = kind === 'gallery' ? cloud.doodleBrandGroupCreate : cloud.brandSceneGroupCreate
      const created = await create({ productId, name: text })
      // A refusal ends here with the stored ids still in place and no navigation.
      if (!isSuccess(created)) return
      // The create reply's data is the new group's id, which is why the bind has to wait for it.
      const bound = await bind(created.data, productId, stored)
      if (!isSuccess(bound)) return
      toast(translate('operationSuccessful'))
      // Must stay behind the check of the bind reply: removed earlier, the ids would be lost when
      // the bind is refused.
      storage.remove(key)
      runLater(() => void nav.navigateBack(1), GROUP_BACK_MS)
    } catch (error) {
      // A thrown error is logged and goes no further, so the promise still resolves and the ids
      // stay stored.
      logger.error(`brandGroup ${kind}`, 'finish', error)
    }
  }

  return {
    name,
    onLoad(next) {
      query = next
    },
    finish: throttle(finish),
  }
}
