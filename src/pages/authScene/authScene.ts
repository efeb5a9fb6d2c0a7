// Granting scenes of a product to a customer: the product's scenes in pages of 20, a tap that
// keeps the rows of a playable scene for the user page, and the grant of the checked scenes.
import { toast } from '@/app/feedback'
import type { PageQuery } from '@/app/pageLife'
import { throttle } from '@/app/timing'
import { useCommonService } from '@/device/commonService'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'
import { authorizeAndReload, grantChecked, GRANT_PAGE_SIZE, parseGrantCode, useGrantList, type Checkable, type GrantList } from '@/scene/brandGrant'
import { pageOfReply } from '@/scene/pagedRows'
import { sameId, type Scene } from '@/scene/sceneTypes'
import { cloudSharing, type SharingCloud } from '@/scene/sharingCloud'

const SOURCE = 'authScene'
export const COMPILE_LIST_KEY = 'compileList'

/** A scene's card: its cover and its name as the list gives it in "name". */
export function sceneCard(row: Scene): { id: unknown; img?: string; title: string } {
  return { id: row.sceneId, img: row.sceneUrl, title: String(row.name ?? '') }
}

export interface UseAuthScene {
  list: GrantList<Scene>
  onLoad(query: PageQuery): void
  onShow(): Promise<void>
  onUnload(): void
  tap(row: Checkable<Scene>): Promise<void>
  grant(): Promise<void> | undefined
}

export function useAuthScene(options: { cloud?: SharingCloud; checkConnect?: (action: () => unknown) => Promise<void> } = {}): UseAuthScene {
  const cloud = options.cloud ?? cloudSharing
  const checkConnect = options.checkConnect ?? ((action) => useCommonService().checkConnect(action))
  let code = parseGrantCode('')
  const list = useGrantList<Scene>(async (pageNo) => {
    const reply = await cloud.getAppScenePage({ productId: code.productId, pageNo, pageSize: GRANT_PAGE_SIZE, useType: 1 })
    return pageOfReply<Scene>(reply)
  }, SOURCE)

  // Selection mode stays on after a grant; the reloaded rows come unchecked.
  const grant = () =>
    grantChecked(list, {
      idOf: (row) => row.sceneId as string,
      send: (sceneIds) => cloud.batchBrandScene({ sceneIds, customerId: code.customerId, productId: code.productId }),
      endSelection: false,
      source: SOURCE,
    })

  return {
    list,
    onLoad(query) {
      code = parseGrantCode(query.scene)
    },
    onShow: () => authorizeAndReload(list, () => cloud.productAuthorization({ productId: code.productId, type: 1 }), SOURCE),
    onUnload: list.stop,
    async tap(row) {
      if (list.toggleIfSelecting(row)) return
      await checkConnect(() => {
        const same = list.rows.value.filter((r) => sameId(r.sceneId, row.sceneId))
        if (same.some((r) => r.availableOrNot === true)) {
          toast(translate('selectedScenesNotPlayable'))
          return
        }
        usePlatform().storage.set(COMPILE_LIST_KEY, JSON.stringify(same))
      })
    },
    grant: throttle(grant),
  }
}
