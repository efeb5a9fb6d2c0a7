// The text play page's texts on the canvas: typing a text and adding its outlines as a new
// entry, converting the current one again, taking what the canvas reports, choosing and deleting
// texts. The conversion itself is textConversion's.
import { ref, type Ref } from 'vue'
import { hideLoading, showLoading, toast } from '@/app/feedback'
import { createLogger } from '@/app/logger'
import { throttle } from '@/app/timing'
import { deepClone, randomCode } from '@/app/values'
import type { CanvasItem } from '@/canvas'
import { deleteUserCanvas } from '@/db'
import { DeviceFunction, RealTimePlayAction } from '@/device/deviceCodes'
import { isNoLinkError } from '@/device/noLink'
import { translate } from '@/i18n'
import { SAMPLE_WORDS } from '@/live/drawTools'
import { copyFontSettings } from '@/live/fontSettings'
import type { EffectStep } from '@/live/effectSteps'
import { writeSliderBytes, type DirectionMode, type TextSlider } from '@/live/textEffectSliders'
import type { TextPlayItem, UseTextPlayLoop } from '@/live/textPlayLoop'
import type { UseTextConversion } from './textConversion'
import type { UseTextList } from './textList'
import type { HintKey, TextPlayCanvas, TextPlayDeviceLink } from './textPlayTypes'
import type { TextColour } from './textStyle'

const log = createLogger('pagesC/textPlay')

/**
 * addText checks this before it converts anything, so with 32 entries in the list a further add
 * only shows a toast: nothing is converted and nothing reaches the canvas.
 */
export const TEXT_LIMIT = 32
export const ADD_GUARD_MS = 800
/**
 * A confirm less than 800 ms after the last accepted one is dropped: with one accepted at 1000, a
 * confirm at 1799 is ignored and one at 1800 runs.
 */
export const CONFIRM_GUARD_MS = 800

export interface UseTextEditing {
  input: Ref<string>
  inputShown: Ref<boolean>
  wordIndex: Ref<number>
  layout: Ref<0 | 2>
  hint: Ref<HintKey>
  addText(): void
  onConfirmInput(): Promise<void>
  showInput(): void
  setLayout(layout: 0 | 2): void
  setDirectionMode(mode: DirectionMode): Promise<void>
  /** Converts a text again from its own text and direction. */
  reconvertText(text: TextPlayItem): Promise<void>
  onDraw(item: CanvasItem): Promise<void>
  onUpdated(items: CanvasItem[]): Promise<void>
  selectText(index: number): void
  deleteText(index: number): Promise<void>
  /** Empties the canvas and the list. */
  clearAll(): void
}

export function useTextEditing(options: {
  texts: UseTextList
  conversion: UseTextConversion
  canvas: TextPlayCanvas
  link: Pick<TextPlayDeviceLink, 'sendTransferSimple'>
  loop: Pick<UseTextPlayLoop, 'player' | 'stop' | 'isPlaying' | 'requestLive' | 'setLiveItem' | 'forgetText'>
  /** The effect steps a new text starts with. */
  newTextSteps(direction: 0 | 2): EffectStep[]
  sliders: () => TextSlider[]
  directionMode: Ref<DirectionMode>
  /** Sends the sliders again (after the direction mode changed). */
  onSliderChange(): Promise<void>
  colour: () => TextColour
}): UseTextEditing {
  const { texts, conversion, canvas, link, loop, directionMode } = options
  const { list, currentIndex, current } = texts
  const { input, layout, hint, fontSettings, reconvertCurrent, reconvertText } = conversion
  const inputShown = ref(false)
  const wordIndex = ref(0)
  // Minus infinity lets the first confirm through whatever the clock says, because the difference
  // to it is never below the guard.
  let confirmedAt = -Infinity

  // Converts the input and hands the outlines to the canvas, but adds no list entry. The entry
  // comes from onDraw, once the canvas reports the item it has drawn.
  const addText = throttle(async (): Promise<void> => {
    loop.stop()
    if (list.value.length >= TEXT_LIMIT) {
      toast(translate('overLimit'))
      return
    }
    // While the sample words show, nothing has been typed, so the word on show becomes the input
    // before the empty check below. An index outside the list falls back to the first word.
    if (!inputShown.value) {
      input.value = SAMPLE_WORDS[wordIndex.value] ?? SAMPLE_WORDS[0]
      inputShown.value = true
    }
    if (!input.value) {
      toast(translate('enterText'))
      return
    }
    hint.value = 'drawsText'
    const outline = await conversion.convertText(input.value, layout.value)
    if (!outline) return
    // Read after the conversion has finished, so a colour changed during the wait is the one
    // drawn.
    const colour = options.colour()
    canvas.replaceWithText({
      text: input.value,
      direction: layout.value,
      points: outline,
      colors: colour.colors,
      showPoint: false,
      drawColorType: colour.colorType,
      densityNum: colour.densityNum,
    })
    hideLoading()
  }, ADD_GUARD_MS)

  // Turns the item the canvas has drawn into a list entry and makes it current. The item is
  // deep-cloned, so later changes to the canvas's own object don't reach the entry.
  async function onDraw(item: CanvasItem): Promise<void> {
    // Anything that doesn't convert to 2 counts as 0: the string '2' gives 2, while a missing
    // direction becomes NaN and gives 0.
    const direction = (Number(item.direction) === 2 ? 2 : 0) as 0 | 2
    // Must run before the push below: newTextSteps copies the steps of the last entry in the list,
    // which would otherwise be this new one.
    const steps = options.newTextSteps(direction)
    const entry: TextPlayItem = {
      key: `${Date.now()}${randomCode(16)}`,
      sort: list.value.length,
      textFont: copyFontSettings(fontSettings.value),
      text: String(item.text ?? input.value),
      direction,
      children: deepClone([item]),
      image: (await canvas.getImage()) ?? '',
      canvasPaceList: steps,
    }
    list.value.push(entry)
    texts.makeCurrent(list.value.length - 1)
    if (!loop.isPlaying.value) loop.requestLive(list.value[currentIndex.value])
  }

  // Writes the reported change into the current text at once and waits for the picture only
  // afterwards. The key, not the index, finds the entry again, since rows can move or go during
  // the wait.
  async function onUpdated(items: CanvasItem[]): Promise<void> {
    const text = current.value
    const first = items[0]
    if (!text || !first) return
    const direction = (Number(first.direction) === 2 ? 2 : 0) as 0 | 2
    // Compares with the old direction, so it has to come before text.direction is overwritten.
    // Only a changed direction needs the first step's slider bytes written anew.
    if (text.direction !== direction && text.canvasPaceList[0]) {
      writeSliderBytes(text.canvasPaceList[0], options.sliders(), directionMode.value, direction)
    }
    text.text = String(first.text ?? text.text)
    text.direction = direction
    text.textFont = copyFontSettings(fontSettings.value)
    text.children = deepClone(items)
    const image = await canvas.getImage()
    // The picture takes a while: by then another row may be shown, or this text deleted. It is
    // written back to the text the change was made on, and only while the canvas still shows it.
    const at = list.value.findIndex((entry) => entry.key === text.key)
    if (at < 0) return
    const shown = at === currentIndex.value
    // If another row is on the canvas by now, the picture would show that row's text, so the old
    // one stays. It also stays when the canvas returns no picture.
    if (shown) text.image = image ?? text.image
    list.value.splice(at, 1, text)
    if (shown && !loop.isPlaying.value) loop.requestLive(text)
  }

  // Stops the play before the live item and the current row change, then gives the canvas a deep
  // copy, so that drawing on it can't alter the stored children. An index without a row does
  // nothing.
  function selectText(index: number): void {
    const text = list.value[index]
    if (!text) return
    input.value = text.text
    loop.stop()
    loop.setLiveItem(text)
    texts.makeCurrent(index)
    canvas.setChildren(deepClone(text.children))
  }

  // A saved text leaves the gallery first and the list second, so a failed delete leaves the list
  // as it was. A text without an id was never saved and skips the gallery.
  async function deleteText(index: number): Promise<void> {
    const text = list.value[index]
    if (!text) return
    showLoading()
    // Only the running step's wait ends: selecting the first text left stops the play, and a
    // text the gallery keeps stays in the list, played on as before.
    loop.player.playClose()
    try {
      // A false result is turned into an error so that it takes the same path as a thrown one:
      // logged below, with the splice never reached.
      if (text.id && !(await deleteUserCanvas([text.id], String(text.galleryId ?? '')))) throw new Error('the gallery kept the text')
      list.value.splice(index, 1)
      loop.forgetText(text)
      // Selects the first remaining row whichever row was deleted, which also puts that row's
      // children on the canvas.
      if (list.value.length > 0) selectText(0)
      else {
        currentIndex.value = 0
        canvas.setChildren([])
        try {
          // With the last text gone the device is told to drop its play data. A missing link is no
          // failure here; other errors go to the outer catch, by which time the text has already
          // left the list.
          await link.sendTransferSimple(DeviceFunction.REAL_TIME_PLAY, RealTimePlayAction.CLEAR_PLAY_DATA)
        } catch (error) {
          if (!isNoLinkError(error)) throw error
        }
      }
    } catch (error) {
      log.error('删除异常', error)
    } finally {
      hideLoading()
    }
  }

  return {
    input,
    inputShown,
    wordIndex,
    layout,
    hint,
    addText: () => void addText(),
    // An emptied input is hidden before the guard is checked, so even a dropped confirm hides it.
    // With an empty list addText then fills in the sample word; with texts in the list
    // reconvertCurrent asks for text instead.
    async onConfirmInput() {
      if (!input.value) inputShown.value = false
      const now = Date.now()
      if (now - confirmedAt < CONFIRM_GUARD_MS) return
      confirmedAt = now
      if (list.value.length > 0) await reconvertCurrent()
      else await addText()
    },
    showInput: () => (inputShown.value = true),
    // Converts nothing itself: the next conversion reads the new layout.
    setLayout(next) {
      layout.value = next
      hint.value = next === 0 ? 'botHorizontalFontGeneration' : 'botVerticalFontGeneration'
    },
    // The mode is set before converting because the conversion reads it to decide whether to
    // reverse the characters. The sliders go out last, when the text has its new outlines. Without
    // a current text only the mode changes.
    async setDirectionMode(mode) {
      if (mode === directionMode.value) return
      directionMode.value = mode
      const text = current.value
      if (!text) return
      await reconvertText(text)
      await options.onSliderChange()
    },
    reconvertText,
    onDraw,
    onUpdated,
    selectText,
    deleteText,
    // Empties the list in place instead of assigning a new array. Gallery rows are not touched.
    clearAll() {
      canvas.setChildren([])
      list.value.splice(0)
      currentIndex.value = 0
    },
  }
}
