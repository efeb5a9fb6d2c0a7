// The user's favourites: the starred cloud scenes, page by page, and the way into one of them.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { pagePath } from '@/app/pageLife'
import { timers } from '@/app/timing'
import { userApi } from '@/cloud/api/userApi'
import type { CloudId } from '@/cloud/operation'
import { cloudCall } from './accountCalls'

export const STARRED_PAGE_SIZE = 30
export const MORE_DELAY_MS = 800
/** The list asks for more when it comes this close to its end. */
export const MORE_THRESHOLD_PX = 150
export const SCENE_DETAIL_ROUTE = 'pagesC/sceneDetail/index'

export interface StarredScene {
  sceneId: CloudId
  sceneName: string
  sceneUrl?: string
  isMe?: boolean
  nickname?: string
  ofFavorites?: number
  [field: string]: unknown
}

/** The detail page of a starred scene; "isMe=true" only for the user's own scene. */
export function starredScenePath(scene: StarredScene): string {
  return pagePath(SCENE_DETAIL_ROUTE, { sceneId: String(scene.sceneId), name: String(scene.sceneName ?? ''), isMe: scene.isMe === true ? 'true' : undefined })
}

export interface StarredList {
  list: Ref<StarredScene[]>
  total: Ref<number>
  pageNo: Ref<number>
  loading: Ref<boolean>
  /** From page 1 again. */
  reload(): Promise<void>
  /** The list came near its end: after 800 ms of quiet, the next page when rows are missing. */
  nearEnd(): void
  stop(): void
}

export function useStarredList(pageSize = STARRED_PAGE_SIZE): StarredList {
  const list = ref<StarredScene[]>([]) as Ref<StarredScene[]>
  const total = ref(0)
  const pageNo = ref(1)
  const loading = ref(false)
  let moreTimer: unknown = null
  // A page still on its way when the list reloads never lands in the new list.
  let generation = 0

  async function fetchPage(): Promise<void> {
    const mine = generation
    const asked = pageNo.value
    loading.value = true
    const answer = await cloudCall(() => userApi.sceneStarredPage({ pageNo: asked, pageSize }))
    if (mine !== generation) return
    loading.value = false
    if (!answer.ok) return
    const data = (answer.data ?? {}) as { list?: unknown; total?: unknown }
    const rows = Array.isArray(data.list) ? (data.list as StarredScene[]) : []
    list.value = asked === 1 ? rows : [...list.value, ...rows]
    total.value = Number(data.total) || 0
  }

  function clearMore(): void {
    if (moreTimer !== null) timers().clearTimeout(moreTimer)
    moreTimer = null
  }

  function stop(): void {
    clearMore()
    generation++
  }
  if (getCurrentScope()) onScopeDispose(stop)

  return {
    list,
    total,
    pageNo,
    loading,
    async reload() {
      // A more-timer of the old list has nothing to ask for in the new one.
      clearMore()
      generation++
      pageNo.value = 1
      total.value = 0
      await fetchPage()
    },
    nearEnd() {
      clearMore()
      moreTimer = timers().setTimeout(() => {
        moreTimer = null
        if (list.value.length >= total.value) return
        pageNo.value += 1
        void fetchPage()
      }, MORE_DELAY_MS)
    },
    stop,
  }
}
