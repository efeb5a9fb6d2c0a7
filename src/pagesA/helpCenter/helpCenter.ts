// Operations of the help list: the articles of the current application mode, reloaded at every show.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { useIndexStore } from '@/app/indexStore'
import { navigateThrottled } from '@/app/navigation'
import { pagePath } from '@/app/pageLife'
import { userApi } from '@/cloud/api/userApi'
import { cloudCall } from '@/account/accountCalls'
import { HELP_PAGE_SIZE, articleTitle, helpListType, type HelpArticle } from '@/account/helpArticles'

export const HELP_DETAILS_ROUTE = 'pagesA/helpCenter/details'

export interface HelpRow {
  id: HelpArticle['id']
  title: string
}

export interface UseHelpCenter {
  articles: Ref<HelpArticle[]>
  rows: ComputedRef<HelpRow[]>
  onShow(): Promise<void>
  open(row: HelpRow): Promise<void>
}

export function useHelpCenter(): UseHelpCenter {
  const store = useIndexStore()
  const articles = ref<HelpArticle[]>([])
  return {
    articles,
    rows: computed(() => articles.value.map((article) => ({ id: article.id, title: articleTitle(article, store.language) }))),
    async onShow() {
      // Only the first page: the help centre holds a few dozen articles at most.
      const answer = await cloudCall(() => userApi.getSystemHelpPageApi({ pageNo: 1, pageSize: HELP_PAGE_SIZE, type: helpListType(store.appPro), appType: 1 }))
      if (!answer.ok) return
      const list = (answer.data as { list?: unknown } | null)?.list
      articles.value = Array.isArray(list) ? (list as HelpArticle[]) : []
    },
    open: (row) => navigateThrottled(pagePath(HELP_DETAILS_ROUTE, { id: String(row.id) })),
  }
}
