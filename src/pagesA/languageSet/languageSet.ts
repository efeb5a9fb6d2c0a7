// Operations of the language page: the eleven languages, named in the language in use, the
// current one marked; a tap switches every screen at once.
import { computed, type ComputedRef } from 'vue'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import { languageList } from '@/app/sharedTables'
import { chooseLanguage } from '@/account/appChoices'
import type { LocaleCode } from '@/i18n'

export interface LanguageRowView {
  locale: LocaleCode
  name: string
  current: boolean
}

export interface UseLanguageSet {
  rows: ComputedRef<LanguageRowView[]>
  choose(locale: LocaleCode): Promise<void>
}

export function useLanguageSet(): UseLanguageSet {
  const store = useIndexStore()
  return {
    rows: computed(() => languageList.map((row) => ({ locale: row.locale, name: row.name, current: store.language === row.locale }))),
    async choose(locale) {
      try {
        await chooseLanguage(locale)
      } catch (error) {
        // The table's chunk did not load: the screens keep the language they show.
        logger.error('languageSet', 'locale', locale, error instanceof Error ? error.message : String(error))
      }
    },
  }
}
