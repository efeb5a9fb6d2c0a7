// Operations of the favourites page: the starred scenes, reloaded from page 1 at every show,
// more rows as the list nears its end, and a tap into the scene's detail page.
import type { Ref } from 'vue'
import { useCommonService, type UseCommonService } from '@/device/commonService'
import { MORE_THRESHOLD_PX, starredScenePath, useStarredList, type StarredList, type StarredScene } from '@/account/starredScenes'
import { usePlatform } from '@/platform'

export const LOGO_PICTURE = '/static/icon/logo.png'

export interface UseCollect {
  list: Ref<StarredScene[]>
  loading: Ref<boolean>
  starred: StarredList
  onShow(): Promise<void>
  /** The list's scroll position: within 150 px of its end asks for more. */
  onScroll(position: { scrollTop: number; scrollHeight: number; clientHeight: number }): void
  open(scene: StarredScene): Promise<void>
  cover(scene: StarredScene): string
}

export function useCollect(options: { commonService?: UseCommonService } = {}): UseCollect {
  const service = options.commonService ?? useCommonService()
  const starred = useStarredList()
  return {
    list: starred.list,
    loading: starred.loading,
    starred,
    onShow: () => starred.reload(),
    onScroll({ scrollTop, scrollHeight, clientHeight }) {
      if (scrollHeight - scrollTop - clientHeight <= MORE_THRESHOLD_PX) starred.nearEnd()
    },
    async open(scene) {
      // Without a device, checkConnect reconnects the remembered one or says "unconnectedDevice".
      await service.checkConnect(() => usePlatform().nav.navigateTo(starredScenePath(scene)))
    },
    cover: (scene) => (typeof scene.sceneUrl === 'string' && scene.sceneUrl !== '' ? scene.sceneUrl : LOGO_PICTURE),
  }
}
