// The text play page's font, size and colour: the font popup and its changes (a new typeface
// or precision converts the current text again), the size slider and the colour panel.
import { ref, type Ref } from 'vue'
import type { FontChange, FontSettings } from '@/live/fontSettings'
import type { TextPlayItem } from '@/live/textPlayLoop'
import type { HintKey, TextPlayCanvas, TextPlayViews } from './textPlayTypes'
import { LASER_WHITE } from '@/app/dataColours'

/**
 * The colour last chosen, kept apart from the canvas so that texts added later can take it.
 */
export interface TextColour {
  colors: string[]
  densityNum: number
  colorType: number
}

export interface UseTextStyle {
  fontSettings: Ref<FontSettings>
  fontSize: Ref<number>
  colour: Ref<TextColour>
  /** Takes the font popup's current settings (on each show). */
  refreshFont(): void
  openFont(): void
  onFontChange(change: FontChange): Promise<void>
  onFontSize(size: number): void
  onColour(choice: { colorType: number; densityNum: number; publicColor: string[] }): void
}

export function useTextStyle(options: {
  canvas: TextPlayCanvas
  views: TextPlayViews
  /** The font conversions are made in. */
  fontSettings: Ref<FontSettings>
  current: () => TextPlayItem | null
  /** Converts a text again from its own text and direction. */
  reconvert(text: TextPlayItem): Promise<void>
  showHint(key: HintKey): void
}): UseTextStyle {
  const { canvas, views, current, fontSettings } = options
  const fontSize = ref(50)
  const colour = ref<TextColour>({ colors: [LASER_WHITE], densityNum: 1, colorType: 2 })

  async function onFontChange(change: FontChange): Promise<void> {
    // Changes go into a copy that replaces the old settings as a whole. Fields left undefined in
    // the change keep their present value, so the popup can send just what was altered.
    const settings = { ...fontSettings.value }
    for (const field of ['precisionNum', 'epsilon', 'typeface', 'sizeNum', 'spaceNum'] as const) {
      if (change[field] !== undefined) (settings as Record<string, unknown>)[field] = change[field]
    }
    fontSettings.value = settings
    const text = current()
    // Without a current text the settings are still kept, ready for the next conversion.
    if (!text) return
    // Only a typeface or a nonzero epsilon can call for new outlines; an epsilon of 0 does not
    // count as a change here.
    if (change.typeface !== undefined || (change.epsilon !== undefined && change.epsilon !== 0)) {
      const differs = text.textFont?.typeface?.type !== change.typeface?.type || text.textFont?.epsilon !== change.epsilon
      if (differs) {
        // The new settings are already stored at this point, so the conversion can read them. The
        // return skips the spacing update, which is for outlines that stay as they are.
        await options.reconvert(text)
        return
      }
    }
    if (change.spaceNum !== undefined) canvas.updateAllText({ space: change.spaceNum })
  }

  return {
    fontSettings,
    fontSize,
    colour,
    refreshFont() {
      // If the popup is not there, the present settings stay.
      fontSettings.value = (views.fontPopup()?.initTextFont() as FontSettings | undefined) ?? fontSettings.value
    },
    openFont() {
      // The current text's own font comes before the page's, so the popup opens with what that
      // text was made in.
      const settings = current()?.textFont ?? fontSettings.value
      views.fontPopup()?.show({ ...settings, showSize: false })
      options.showHint('fontSetting')
    },
    onFontChange,
    onFontSize(size) {
      fontSize.value = size
      canvas.updateAllText({ scale: size })
    },
    onColour(choice) {
      // The colours are copied, so the caller may go on changing its array.
      colour.value = { colors: [...choice.publicColor], densityNum: choice.densityNum, colorType: choice.colorType }
      // With nothing selected the canvas is left alone and the choice is only remembered. For
      // colorType 0 the canvas is given density 0, while the remembered density stays: a choice of
      // 4 sends 0 and keeps 4.
      if (canvas.getSelect()) {
        canvas.setColor({ color: colour.value.colors, density: choice.colorType === 0 ? 0 : choice.densityNum, colorType: choice.colorType })
      }
    },
  }
}
