// The application mode and the interface language, as the user centre's two choice pages set them.
import { useIndexStore } from '@/app/indexStore'
import { APP_PRO_KEY, IS_RUN_HELP_KEY } from '@/app/lifecycle'
import type { AppProMode } from '@/app/storeTypes'
import { switchLocale, type LocaleCode } from '@/i18n'
import { usePlatform } from '@/platform'

export interface AppModeEntry {
  value: AppProMode
  /** Message key of the edition's name. */
  name: string
}

/** The editions in the order they are offered: Lite (1, the default), then Pro (0). */
export const APP_MODE_LIST: readonly AppModeEntry[] = [
  { value: 1, name: 'baseVersion' },
  { value: 0, name: 'advancedVersion' },
]

/**
 * Switches the edition. The choice is stored even when it is the one in force, and the home
 * page shows its quick-start help once more.
 */
export function chooseAppMode(value: AppProMode): void {
  useIndexStore().setAppPro(value)
  const { storage } = usePlatform()
  storage.set(APP_PRO_KEY, value)
  storage.set(IS_RUN_HELP_KEY, true)
}

/** The application's name and the edition: joined directly in Simplified Chinese, with a blank elsewhere. */
export function appModeLabel(appName: string, editionName: string, language: string): string {
  return language === 'zhHans' ? appName + editionName : `${appName} ${editionName}`
}

/**
 * Switches every screen to the locale at once: its table is loaded first, so no screen shows
 * English while it arrives, and a later tap wins over a table still on its way. The choice
 * lasts for this run only; the next launch takes the system language again.
 */
export function chooseLanguage(locale: LocaleCode): Promise<void> {
  return switchLocale(locale)
}
