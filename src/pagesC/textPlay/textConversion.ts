// The text play page's conversion of typed text into outlines: what a conversion reads (the
// typed text, its layout and the font), the hint line that says which of them the page is
// working on, and converting the current text again in place on the canvas.
import { ref, type Ref } from 'vue'
import { hideLoading, showLoading, toast } from '@/app/feedback'
import { useFontStore } from '@/app/fontStore'
import { translate } from '@/i18n'
import { initialFontSettings, type FontSettings } from '@/live/fontSettings'
import type { DirectionMode } from '@/live/textEffectSliders'
import type { TextOutline, TextToPointsRequest } from '@/live/textAnalysis'
import type { TextPlayItem } from '@/live/textPlayLoop'
import type { HintKey, TextPlayCanvas, TextPlayViews } from './textPlayTypes'

export interface UseTextConversion {
  input: Ref<string>
  layout: Ref<0 | 2>
  hint: Ref<HintKey>
  fontSettings: Ref<FontSettings>
  /** Converts a text in the current font; shows the loading layer, which the caller hides once the canvas has it. */
  convertText(text: string, direction: 0 | 2): Promise<TextOutline | null>
  /** Converts the typed text again and puts it in place of the canvas's texts. */
  reconvertCurrent(): Promise<void>
  /** Converts a text again from its own text and direction. */
  reconvertText(text: TextPlayItem): Promise<void>
}

export function useTextConversion(options: {
  canvas: Pick<TextPlayCanvas, 'updateAllText'>
  views: TextPlayViews
  /** Mirrored text (mode 1) is converted with its characters reversed. */
  directionMode: () => DirectionMode
  convert(request: TextToPointsRequest): Promise<TextOutline | null>
}): UseTextConversion {
  const input = ref('')
  const layout = ref<0 | 2>(0)
  const hint = ref<HintKey>('')
  // The popup is not mounted yet at set-up; its settings replace these on every show.
  const fontSettings = ref<FontSettings>((options.views.fontPopup()?.initTextFont() as FontSettings | undefined) ?? initialFontSettings(useFontStore().fonts))

  async function convertText(text: string, direction: 0 | 2): Promise<TextOutline | null> {
    showLoading(translate('converting'))
    const typed = options.directionMode() === 1 ? [...text].reverse().join('') : text
    const font = fontSettings.value
    const outline = await options.convert({ text: typed, epsilon: font.epsilon, typeface: font.typeface?.type, direction })
    if (!outline) {
      toast(translate('convertError'))
      return null
    }
    return outline
  }

  async function reconvertCurrent(): Promise<void> {
    if (!input.value) {
      toast(translate('enterText'))
      return
    }
    const outline = await convertText(input.value, layout.value)
    if (!outline) return
    options.canvas.updateAllText({ text: input.value, points: outline, direction: layout.value })
    hideLoading()
  }

  return {
    input,
    layout,
    hint,
    fontSettings,
    convertText,
    reconvertCurrent,
    async reconvertText(text) {
      input.value = text.text
      layout.value = text.direction
      await reconvertCurrent()
    },
  }
}
