// Help articles as the help centre shows them: the Chinese or the English field, and the
// article's HTML made safe to show and fitted to the page width.
import DOMPurify from 'dompurify'
import type { CloudId } from '@/cloud/operation'

export const HELP_PAGE_SIZE = 50

export interface HelpArticle {
  id: CloudId
  title?: string
  titleEn?: string
  content?: string
  contentEn?: string
}

/** The list's `type`: 1 for the base application mode, 0 for the advanced one. */
export function helpListType(appPro: number): 0 | 1 {
  return appPro === 1 ? 1 : 0
}

/** Only Simplified Chinese shows the Chinese fields; every other locale the English ones. */
export function articleTitle(article: HelpArticle, language: string): string {
  return String((language === 'zhHans' ? article.title : article.titleEn) ?? '')
}

export function articleContent(article: HelpArticle, language: string): string {
  return String((language === 'zhHans' ? article.content : article.contentEn) ?? '')
}

/** Every picture tag, in any case, gets a style that keeps it within the page width and its proportions. */
export function fitPictures(html: string): string {
  return html.replace(/<img/gi, '<img style=max-width:100%;height:auto')
}

/**
 * The article's HTML as it may be shown: pictures never wider than the page, and nothing that
 * runs (scripts, event handlers, javascript: links) survives. The HTML comes from the cloud, so
 * it is sanitised after the picture style is put in.
 */
export function helpArticleHtml(html: string): string {
  // Without a DOM to sanitise in, the sanitiser would hand the HTML back untouched.
  if (!DOMPurify.isSupported) return ''
  return DOMPurify.sanitize(fitPictures(html), { FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe'] })
}
