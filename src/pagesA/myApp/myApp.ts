// Operations of the application-mode page: one row per edition, the current one marked.
import { computed, type ComputedRef } from 'vue'
import { useIndexStore } from '@/app/indexStore'
import type { AppProMode } from '@/app/storeTypes'
import { APP_MODE_LIST, appModeLabel, chooseAppMode } from '@/account/appChoices'

export interface AppModeRow {
  value: AppProMode
  label: string
  current: boolean
}

export interface UseMyApp {
  rows: ComputedRef<AppModeRow[]>
  choose(value: AppProMode): void
}

export function useMyApp(translate: (key: string) => string): UseMyApp {
  const store = useIndexStore()
  return {
    rows: computed(() =>
      APP_MODE_LIST.map((entry) => ({
        value: entry.value,
        label: appModeLabel(translate('zandorIot'), translate(entry.name), store.language),
        current: store.appPro === entry.value,
      })),
    ),
    choose: chooseAppMode,
  }
}
