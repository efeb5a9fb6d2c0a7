// The drawing page's text tool: the typed text or a sample word, its conversion into outlines
// with the last conversion kept so the same text in the same font is placed again without
// converting, the font settings, and reconversion of a selected text on a font change.
import { ref, type Ref } from 'vue'
import { hideLoading, showLoading, toast } from '@/app/feedback'
import { useFontStore } from '@/app/fontStore'
import { timers } from '@/app/timing'
import { translate } from '@/i18n'
import { CONVERT_GUARD_MS, SAMPLE_WORDS, TEXT_MAX } from '@/live/drawTools'
import { initialFontSettings, type FontChange, type FontSettings } from '@/live/fontSettings'
import type { TextOutline, TextToPointsRequest } from '@/live/textAnalysis'
import type { DrawingPageCanvas, DrawingPageViews, LastConversion, TextRecord } from './drawingPageTypes'
import type { DrawingBrush } from './drawingBrush'

/**
 * The canvas, the popups, the brush's colour state and the converter are handed in, so the text
 * tool itself holds only the text, the font settings and the last conversion. convert reports
 * failure by resolving to null.
 */
export interface DrawingTextOptions {
  canvas: DrawingPageCanvas
  views: DrawingPageViews
  brush: Pick<DrawingBrush, 'palette' | 'colourType' | 'density' | 'stopDrawing' | 'dropGraphText'>
  convert(request: TextToPointsRequest): Promise<TextOutline | null>
}

export interface DrawingText {
  text: Ref<string>
  inputShown: Ref<boolean>
  isSample: Ref<boolean>
  carouselIndex: Ref<number>
  direction: Ref<number>
  fontSettings: Ref<FontSettings>
  lastConversion: Ref<LastConversion | null>
  /** The canvas's text items with the font each was made in. */
  textList: Ref<TextRecord[]>
  /** The record of the selected canvas item, when it is a text. */
  selectedTextRecord(): TextRecord | undefined
  textTool(direction: number): Promise<void>
  /** The font tab: the popup opens on the selected text's font, else on the current settings. */
  openFontPopup(): void
  onTextInput(value: string): void
  onTextBlurOrConfirm(): Promise<void>
  showTextInput(): void
  advanceCarousel(): void
  convertText(): Promise<void>
  onFontChange(change: FontChange): Promise<void>
}

export function useDrawingText(options: DrawingTextOptions): DrawingText {
  const { canvas, views, brush, convert } = options
  const { palette, colourType, density } = brush

  const text = ref('')
  const inputShown = ref(false)
  const isSample = ref(false)
  const carouselIndex = ref(0)
  const direction = ref(0)
  const fontSettings = ref<FontSettings>(initialFontSettings(useFontStore().fonts)) as Ref<FontSettings>
  const lastConversion = ref<LastConversion | null>(null)
  const textList = ref<TextRecord[]>([]) as Ref<TextRecord[]>

  // Matches the canvas selection to its record by item id. The result is undefined when nothing is
  // selected or the selected item has no record, and both callers then act as if no text were
  // selected.
  function selectedTextRecord(): TextRecord | undefined {
    const selected = canvas.getSelect()
    if (!selected) return undefined
    return textList.value.find((record) => record.children?.id === selected.id)
  }

  function openFontPopup(): void {
    const record = selectedTextRecord()
    // A record can exist with a null textFont, as for texts of a restored drawing. The popup then
    // takes the page's settings but still shows the size control, because showSize depends on the
    // record alone.
    const settings = record?.textFont ?? fontSettings.value
    views.fontPopup?.()?.show({ ...settings, showSize: Boolean(record) })
  }

  // Places the stored outlines with the brush's present palette, colour type and density, so a
  // repeat can differ in colour without a new conversion.
  function placeConversion(): void {
    const last = lastConversion.value
    if (!last) return
    canvas.addTextKeep({
      text: last.textValue,
      direction: last.textDirection,
      points: last.textPoints,
      colors: [...palette.value],
      showPoint: false,
      drawColorType: colourType.value,
      densityNum: density.value,
      defaultNum: last.textDefaultNum,
    })
    // Counted up after the placement: a fresh conversion is sent with defaultNum 0, its first
    // repeat with 1.
    last.textDefaultNum += 1
  }

  async function convertText(): Promise<void> {
    // A sample left by an earlier call is emptied first, so the next block can take the word the
    // carousel shows now. Typed text has isSample false and is kept.
    if (isSample.value) {
      text.value = ''
      isSample.value = false
      inputShown.value = false
    }
    // A sample word steps in only while the input is hidden and empty. With the input open and
    // empty, the call ends at the enterText toast below.
    if (!inputShown.value && !text.value) {
      text.value = SAMPLE_WORDS[carouselIndex.value % SAMPLE_WORDS.length]
      inputShown.value = true
      isSample.value = true
    }
    if (!text.value) {
      toast(translate('enterText'))
      return
    }
    showLoading(translate('converting'))
    // Held across the await: onFontChange replaces the settings object instead of editing it, so
    // the stored epsilon and typeface are those of the request.
    const settings = fontSettings.value
    const result = await convert({ text: text.value, epsilon: settings.epsilon, typeface: settings.typeface.type, direction: direction.value })
    if (result) {
      lastConversion.value = {
        epsilon: settings.epsilon,
        typeface: settings.typeface.type,
        textPoints: result,
        textValue: text.value,
        textDirection: direction.value,
        textDefaultNum: 0,
      }
      placeConversion()
      hideLoading()
    } else {
      // Forgetting the old conversion makes the next textTool call convert again.
      lastConversion.value = null
      toast(translate('convertError'))
    }
  }

  async function textTool(toolDirection: number): Promise<void> {
    brush.stopDrawing()
    const last = lastConversion.value
    const settings = fontSettings.value
    // Everything that shapes the outlines has to match: 'Hi' converted in direction 0 is placed
    // again for direction 0, but converted anew for direction 2 or another typeface.
    if (
      last &&
      last.textDirection === toolDirection &&
      last.textValue === text.value &&
      last.epsilon === settings.epsilon &&
      last.typeface === settings.typeface.type
    ) {
      placeConversion()
      return
    }
    direction.value = toolDirection
    await convertText()
  }

  function onTextInput(value: string): void {
    // Null or undefined becomes an empty text, and longer input is cut to TEXT_MAX. Clearing
    // isSample below keeps convertText from emptying what was typed.
    text.value = String(value ?? '').slice(0, TEXT_MAX)
    brush.dropGraphText()
    isSample.value = false
  }

  // Minus infinity lets the first call through whatever the clock reads.
  let lastBlurConvert = -Infinity
  async function onTextBlurOrConfirm(): Promise<void> {
    // Hiding the empty input before converting lets convertText fall back to a sample word.
    if (!text.value) inputShown.value = false
    const now = timers().now()
    // Blur and confirm can both report the same entry, and the second within CONVERT_GUARD_MS is
    // dropped. A dropped call does not move lastBlurConvert, so the window runs from the last
    // accepted one.
    if (now - lastBlurConvert < CONVERT_GUARD_MS) return
    lastBlurConvert = now
    await convertText()
  }

  function showTextInput(): void {
    inputShown.value = true
  }

  function advanceCarousel(): void {
    carouselIndex.value = (carouselIndex.value + 1) % SAMPLE_WORDS.length
  }

  async function onFontChange(change: FontChange): Promise<void> {
    // Merged even when no text is selected, so later conversions use it. It has to come before
    // reconvertSelectedText, which reads fontSettings and not the change.
    fontSettings.value = { ...fontSettings.value, ...change }
    const record = selectedTextRecord()
    if (!record) return
    // Epsilon 0 counts as not given, so a change of only { precisionNum: 20, epsilon: 0 } converts
    // nothing.
    const epsilonGiven = change.epsilon !== undefined && change.epsilon !== 0
    // The change's own face and accuracy against the item's: a field the change does not name
    // never matches, so an accuracy change alone converts the text again.
    const own = record.textFont
    const sameAsItem = own !== null && change.typeface !== undefined && change.typeface.type === own.typeface?.type && change.epsilon === own.epsilon
    if ((change.typeface || epsilonGiven) && !sameAsItem) {
      await reconvertSelectedText(record)
      return
    }
    // One command at most is sent: a change that names both size and spacing sends the size.
    if (change.sizeNum !== undefined) canvas.updateSelectedText({ scale: change.sizeNum })
    else if (change.spaceNum !== undefined) canvas.updateSelectedText({ space: change.spaceNum })
  }

  async function reconvertSelectedText(record: TextRecord): Promise<void> {
    const value = String(record.children?.text ?? '')
    // A missing or non-numeric direction becomes 0.
    const dir = Number(record.children?.direction ?? 0) || 0
    if (!value) {
      toast(translate('enterText'))
      return
    }
    showLoading(translate('converting'))
    // Text and direction come from the item, face and accuracy from the page's settings, so a text
    // made in direction 2 keeps it whatever direction textTool used last.
    const settings = fontSettings.value
    const result = await convert({ text: value, epsilon: settings.epsilon, typeface: settings.typeface.type, direction: dir })
    if (!result) {
      lastConversion.value = null
      toast(translate('convertError'))
      return
    }
    canvas.updateSelectedText({ text: value, direction: dir, points: result })
    hideLoading()
  }

  return {
    text,
    inputShown,
    isSample,
    carouselIndex,
    direction,
    fontSettings,
    lastConversion,
    textList,
    selectedTextRecord,
    textTool,
    openFontPopup,
    onTextInput,
    onTextBlurOrConfirm,
    showTextInput,
    advanceCarousel,
    convertText,
    onFontChange,
  }
}
