// The run colour of the play pages: one full-colour swatch, seven fixed colours, or a flowing
// colour set by two sliders. A pick is written to the device as run parameters (and, for the
// swatches, as the colour setting) after a burst of picks has settled.
import { ref, type Ref } from 'vue'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import { debounce } from '@/app/timing'
import type { UseBluetooth } from '@/device/bluetooth'
import { ColorPalette } from '@/device/colorPalette'

export const FULL_COLOUR_INDEX = 0
export const REGULATE_INDEX = 8
/** The colour setting that stands for full colour. */
export const FULL_COLOUR_FUNC = 11
export const FLOW_MIN = 8
export const FLOW_MAX = 63
export const RUN_COLOUR_DEBOUNCE_MS = 300

export interface ColorSwatch {
  index: number
  kind: 'full' | 'palette' | 'regulate'
  /** "r,g,b" of a palette swatch. */
  colour?: string
}

/** Full colour, the palette's entries 1 to 7, then the regulate swatch. */
export const colorSwatches: readonly ColorSwatch[] = Object.freeze([
  { index: 0, kind: 'full' },
  ...[1, 2, 3, 4, 5, 6, 7].map((index) => ({ index, kind: 'palette' as const, colour: ColorPalette[index] })),
  { index: REGULATE_INDEX, kind: 'regulate' },
])

export interface ColorSliders {
  flowPrecision: number
  speedPrecision: number
}

export interface RunColourSend {
  runParaColorMode: number
  runParaColorSpeed: number
  /** Absent for the regulate swatch: the colour setting stays. */
  deviceColorFunc?: number
}

/** What a pick writes: the swatch's index (or the flowing value) and, below 8, the colour setting. */
export function runColourOf(index: number, sliders: ColorSliders): RunColourSend {
  const send: RunColourSend = { runParaColorMode: index >= REGULATE_INDEX ? sliders.flowPrecision : index, runParaColorSpeed: sliders.speedPrecision }
  if (index < REGULATE_INDEX) send.deviceColorFunc = index === FULL_COLOUR_INDEX ? FULL_COLOUR_FUNC : index
  return send
}

/** The swatch and sliders a device's run parameters and colour setting show. */
export function selectionOf(
  runParaColorMode: number,
  runParaColorSpeed: number,
  deviceColorFunc: number | undefined,
): { index: number | null; sliders: ColorSliders } {
  if (runParaColorMode < REGULATE_INDEX) {
    // 8, 9, 10 and 12 are the settings pages' mixed colours: 8 marks regulate, the others nothing.
    const func = deviceColorFunc ?? 0
    const index = func === FULL_COLOUR_FUNC ? FULL_COLOUR_INDEX : func >= 0 && func <= REGULATE_INDEX ? func : null
    return { index, sliders: { flowPrecision: FLOW_MIN, speedPrecision: runParaColorSpeed } }
  }
  return { index: REGULATE_INDEX, sliders: { flowPrecision: runParaColorMode, speedPrecision: runParaColorSpeed } }
}

export interface ColorSelectValue {
  colorIndex: number
  flowPrecision: number
  speedPrecision: number
}

export interface UseColorSelect {
  selectedIndex: Ref<number | null>
  colourText: Ref<string | null>
  panelOpen: Ref<boolean>
  sliders: Ref<ColorSliders>
  onShow(): void
  onHide(): void
  pickColorSwatch(colour: string | null, index: number): void
  /** The debounced send (slider changes call it too). */
  sendRunColor(): void
  /** The send itself, awaited (for tests and for a send that must not wait). */
  sendNow(): Promise<void>
}

export function useColorSelect(options: {
  bt: Pick<UseBluetooth, 'searchRunParameters' | 'setRunParameters' | 'deviceSetModel'>
  emit(value: ColorSelectValue): void
}): UseColorSelect {
  const { bt } = options
  const selectedIndex = ref<number | null>(FULL_COLOUR_INDEX)
  const colourText = ref<string | null>(null)
  const panelOpen = ref(false)
  const sliders = ref<ColorSliders>({ flowPrecision: 0, speedPrecision: 0 })

  function onShow(): void {
    const run = bt.searchRunParameters()
    const settings = useIndexStore().deviceSetModel as { deviceColorFunc?: number } | null
    const shown = selectionOf(Number(run.runParaColorMode) || 0, Number(run.runParaColorSpeed) || 0, settings ? Number(settings.deviceColorFunc) : undefined)
    selectedIndex.value = shown.index
    sliders.value = shown.sliders
  }

  async function sendNow(): Promise<void> {
    const index = selectedIndex.value ?? FULL_COLOUR_INDEX
    const send = runColourOf(index, sliders.value)
    await bt.setRunParameters({ runParaColorMode: send.runParaColorMode, runParaColorSpeed: send.runParaColorSpeed })
    if (send.deviceColorFunc !== undefined) await bt.deviceSetModel({ deviceColorFunc: send.deviceColorFunc })
    options.emit({ colorIndex: index, flowPrecision: sliders.value.flowPrecision, speedPrecision: sliders.value.speedPrecision })
  }

  // A debounced send has no caller to hear its failure: it is logged, and the next change sends again.
  const sendRunColor = debounce(() => void sendNow().catch((error: unknown) => logger.error('colorSelect', 'sendRunColor', error)), RUN_COLOUR_DEBOUNCE_MS)

  function pickColorSwatch(colour: string | null, index: number): void {
    selectedIndex.value = index
    colourText.value = colour
    panelOpen.value = index === REGULATE_INDEX ? !panelOpen.value : false
    sendRunColor()
  }

  return {
    selectedIndex,
    colourText,
    panelOpen,
    sliders,
    onShow,
    onHide: () => void (panelOpen.value = false),
    pickColorSwatch,
    sendRunColor,
    sendNow,
  }
}
