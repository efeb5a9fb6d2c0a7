// Operations of the web-view page: the outside address of its "url" option, checked once at load,
// and the title of its optional "title" option.
import { ref, type Ref } from 'vue'
import type { PageQuery } from '@/app/pageLife'
import { isMessageKey } from '@/i18n/keys'

/** `refused`: the option held no web address; the page says so instead of showing a frame. */
export type WebViewState = 'idle' | 'shown' | 'refused'

export interface UseWebView {
  state: Ref<WebViewState>
  /** The address the frame shows; "" unless `state` is `shown`. */
  address: Ref<string>
  /** A catalogue key for the bar, or "" for a bar without a title. */
  titleKey: Ref<string>
  onLoad(query: PageQuery): void
}

/**
 * The address as the frame may load it, or "" when it is no http(s) address: a "javascript:",
 * "data:" or "blob:" address would run inside the application's own origin.
 */
export function webAddress(text: string | undefined): string {
  if (!text) return ''
  try {
    const url = new URL(text.trim())
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : ''
  } catch {
    return ''
  }
}

export function useWebView(): UseWebView {
  const state = ref<WebViewState>('idle')
  const address = ref('')
  const titleKey = ref('')
  return {
    state,
    address,
    titleKey,
    onLoad(query) {
      titleKey.value = isMessageKey(query.title) ? query.title : ''
      address.value = webAddress(query.url)
      state.value = address.value ? 'shown' : 'refused'
    },
  }
}
