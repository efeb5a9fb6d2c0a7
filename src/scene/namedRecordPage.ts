// The naming pages of a scene's pattern pages and topics share one shape: a name of at most 20
// characters, loaded for a rename, proposed or empty for a new record, and a finish that saves
// under the loading layer, toasts and goes back 500 ms after a success. The topic page's finish
// takes one tap in 1500 ms; the pattern page's takes every tap.
import { ref, type Ref } from 'vue'
import { hideLoading, showLoading, toast } from '@/app/feedback'
import { logger } from '@/app/logger'
import { runLater, throttle } from '@/app/timing'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'

export const NAME_LIMIT = 20
export const BACK_AFTER_MS = 500

export interface NamedRecordPage {
  name: Ref<string>
  focused: Ref<boolean>
  setName(text: string): void
  clear(): void
  /** Refused with "enterName" when empty; a save answers true for code 0. */
  finish(): void
}

export function useNamedRecordPage(options: {
  source: string
  save(name: string): Promise<boolean>
  successKey(): string
  afterSuccess?: () => void
  trim?: boolean
  /** Finish runs at most once in 1500 ms. */
  throttled?: boolean
}): NamedRecordPage {
  const name = ref('')
  const focused = ref(false)
  const setName = (text: string) => {
    name.value = String(text ?? '').slice(0, NAME_LIMIT)
  }

  async function finish(): Promise<void> {
    const text = options.trim ? name.value.trim() : name.value
    if (!text) {
      toast(translate('enterName'))
      return
    }
    showLoading()
    let saved = false
    try {
      saved = await options.save(text)
    } catch (error) {
      logger.error(options.source, 'save', error)
    } finally {
      hideLoading()
    }
    if (!saved) return
    toast(translate(options.successKey()))
    runLater(() => {
      options.afterSuccess?.()
      void usePlatform().nav.navigateBack()
    }, BACK_AFTER_MS)
  }

  const tap = () => void finish()
  return { name, focused, setName, clear: () => setName(''), finish: options.throttled ? throttle(tap) : tap }
}
