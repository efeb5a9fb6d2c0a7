// Operations of the help article page: the article of the query's id, reloaded at every show,
// its HTML sanitised before it is shown.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { useIndexStore } from '@/app/indexStore'
import type { PageQuery } from '@/app/pageLife'
import { userApi } from '@/cloud/api/userApi'
import { cloudCall } from '@/account/accountCalls'
import { articleContent, articleTitle, helpArticleHtml, type HelpArticle } from '@/account/helpArticles'

export interface UseHelpDetails {
  article: Ref<HelpArticle | null>
  title: ComputedRef<string>
  /** Safe to bind as HTML. */
  html: ComputedRef<string>
  onLoad(query: PageQuery): void
  onShow(): Promise<void>
}

export function useHelpDetails(): UseHelpDetails {
  const store = useIndexStore()
  const article = ref<HelpArticle | null>(null)
  let id = ''
  return {
    article,
    title: computed(() => (article.value ? articleTitle(article.value, store.language) : '')),
    html: computed(() => (article.value ? helpArticleHtml(articleContent(article.value, store.language)) : '')),
    onLoad(query) {
      if (query.id) id = query.id
    },
    async onShow() {
      if (!id) return
      const answer = await cloudCall(() => userApi.getSystemHelpDetailsApi({ id }))
      if (answer.ok && answer.data && typeof answer.data === 'object') article.value = answer.data as HelpArticle
    },
  }
}
