// Operations of the text play page, assembled from its concerns: the text list, the conversion
// of typed text (textConversion), the texts on the canvas (textEditing), font and colour
// (textStyle), the effect sliders and editors (textEffects), the play loop and live send
// (src/live) and saving (textSaving). Each is made after everything it calls.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { useIndexStore } from '@/app/indexStore'
import { timeTextToMs } from '@/app/timeText'
import { deepClone, pad2 } from '@/app/values'
import { getProductSceneChannel } from '@/db'
import { translate } from '@/i18n'
import { textToPoints } from '@/live/textAnalysis'
import { useTextPlayLoop, type TextPlayItem, type UseTextPlayLoop } from '@/live/textPlayLoop'
import { useTextEditing, type UseTextEditing } from './textEditing'
import { useTextConversion } from './textConversion'
import { useTextEffects, useTextSliders, type UseTextEffects } from './textEffects'
import { useTextList, type UseTextList } from './textList'
import type { TextPlayOptions } from './textPlayTypes'
import { useTextSaving, type UseTextSaving } from './textSaving'
import { useTextStyle, type UseTextStyle } from './textStyle'

export { ADD_GUARD_MS, CONFIRM_GUARD_MS, TEXT_LIMIT } from './textEditing'
export { DOWNLOAD_CHOICE, SAVE_CHOICE, type SaveChoice } from './textSaving'
export type { HintKey, TextPlayCanvas, TextPlayDeviceLink, TextPlayDownload, TextPlayOptions, TextPlayViews } from './textPlayTypes'

/**
 * The page builds this object once and calls the three hooks from its lifecycle. The parts it
 * exposes share the same text list and play loop, so a change made through one of them is seen by
 * the others.
 */
export interface UseTextPlay {
  texts: UseTextList
  editing: UseTextEditing
  style: UseTextStyle
  effects: UseTextEffects
  saving: UseTextSaving
  loop: UseTextPlayLoop
  isReal: Ref<boolean>
  onShow(): Promise<void>
  onHide(): void
  onUnload(): void
  togglePlay(): void
  totalTime(text: TextPlayItem): string
  playTimeLine: ComputedRef<string>
}

/** The sum of the steps' play times as mm:ss.t (minutes within the hour). */
export function textTotalTime(steps: readonly { playTime: string }[]): string {
  // An empty list sums to 0 and reads 00:00.0. A sum of 83450 ms gives 1 minute, 23 seconds and 4
  // tenths, shown as 01:23.4: the remaining 50 ms are cut off, not rounded.
  const ms = steps.reduce((sum, step) => sum + timeTextToMs(step.playTime), 0)
  // Minutes wrap at the hour and no hour is shown, so 3660000 ms is 61 minutes and reads 01:00.0.
  const minutes = Math.floor(ms / 60000) % 60
  const seconds = Math.floor(ms / 1000) % 60
  return `${pad2(minutes)}:${pad2(seconds)}.${Math.floor((ms % 1000) / 100)}`
}

export function useTextPlay(options: TextPlayOptions): UseTextPlay {
  const { canvas, views, link } = options
  const indexStore = useIndexStore()
  const isReal = ref(false)

  const sliders = useTextSliders()
  // The list takes the slider rebuild as a callback, which is why the sliders are made before it.
  const texts = useTextList((firstStep) => sliders.rebuildSliders(firstStep))
  const loop = useTextPlayLoop({
    link,
    // The list, the canvas items and the current key are passed as functions, so the loop reads
    // the state of the moment and not what existed when it was made.
    list: () => texts.list.value,
    canvasItems: () => canvas.getChildren(),
    channelCount: () => sliders.channelCount(),
    connected: () => indexStore.bluetoothDeviceData?.connected === true,
    currentKey: () => texts.current.value?.key,
    showText: (text) => {
      // The text is looked up again by key because its place in the list may have changed since
      // the loop took it. One that is no longer listed is ignored, leaving the canvas and the
      // current text as they are.
      const index = texts.list.value.findIndex((t) => t.key === text.key)
      if (index < 0) return
      texts.makeCurrent(index)
      // The canvas gets a deep copy, so changing an item there does not alter the children stored
      // with the text.
      canvas.setChildren(deepClone(text.children))
    },
  })
  const conversion = useTextConversion({
    canvas,
    views,
    directionMode: () => sliders.directionMode.value,
    convert: options.convert ?? textToPoints,
  })
  const effects = useTextEffects({ sliders, texts, canvas, views, link, layout: () => conversion.layout.value, stopLoop: () => loop.stop() })
  const style = useTextStyle({
    canvas,
    views,
    fontSettings: conversion.fontSettings,
    current: () => texts.current.value,
    reconvert: (text) => conversion.reconvertText(text),
    // Style has no hint of its own; it writes into the conversion's hint, so the latest of the two
    // to set it wins.
    showHint: (key) => (conversion.hint.value = key),
  })
  const editing = useTextEditing({
    texts,
    conversion,
    canvas,
    link,
    loop,
    newTextSteps: (direction) => effects.newTextSteps(direction),
    sliders: () => effects.sliders.value,
    directionMode: effects.directionMode,
    onSliderChange: () => effects.onSliderChange(),
    colour: () => style.colour.value,
  })
  const saving = useTextSaving({
    list: texts.list,
    canvas,
    isReal,
    checkConnect: options.checkConnect,
    download: options.download,
    stopLoop: () => loop.stop(),
    clearAll: () => editing.clearAll(),
  })

  const playTimeLine = computed(() => {
    const text = texts.current.value
    // The line stays blank without a current text, and also while the player holds no play state
    // for that text's key.
    if (!text || !loop.player.playTimeState(text.key)) return ''
    return `${translate('step')}${loop.stepNumber.value}: ${loop.player.getPlayTime()}`
  })

  return {
    texts,
    editing,
    style,
    effects,
    saving,
    loop,
    isReal,
    // The order matters: the font settings and galleries are taken for every kind of page, while
    // the channel groups and the text selection are skipped when isReal is set. The groups are
    // stored before a text is selected or the sliders are rebuilt, so those steps work with the
    // loaded groups.
    async onShow() {
      style.refreshFont()
      await saving.loadGalleries()
      if (isReal.value) return
      effects.channelGroups.value = (await getProductSceneChannel()) ?? []
      // Each show goes back to the first text, whichever was current before. With no texts the
      // sliders are still rebuilt, from null in place of a step.
      if (texts.list.value.length > 0) editing.selectText(0)
      else effects.rebuildSliders(null)
    },
    onHide: () => loop.stop(),
    onUnload() {
      // The array is emptied in place, so holders of the same array see it empty too. The loop is
      // stopped afterwards and finds no texts if it asks for the list.
      texts.list.value.splice(0)
      loop.stop()
    },
    togglePlay: () => loop.togglePlay(texts.current.value),
    // A text without a step list counts as having no steps and shows 00:00.0.
    totalTime: (text) => textTotalTime(text.canvasPaceList ?? []),
    playTimeLine,
  }
}
