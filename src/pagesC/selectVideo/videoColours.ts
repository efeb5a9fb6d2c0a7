// The video conversion page's own colour panel: a standard colour, a custom colour set or a
// full-colour set, applied to the chosen outlines.
import { ref, type Ref } from 'vue'
import { rgbToHex } from '@/app/values'
import { setHexColors, type ColorSet, type StandardColorResult } from '@/components/colour/colorChoice'
import { getProductCustomColor } from '@/db'
import { ColorPalette } from '@/device/colorPalette'
import type { UseConversionEntries } from '@/live/conversionEntries'

export type ColourTab = 0 | 1 | 2

export interface UseVideoColours {
  colourTab: Ref<ColourTab>
  standardIndex: Ref<number>
  colourSets: Ref<ColorSet[]>
  customIndex: Ref<number>
  fullIndex: Ref<number>
  /** Reads the product's colour sets; the first one's colours become the outline colours. */
  loadSets(): Promise<void>
  chooseStandard(index: number): void
  /** The standard colour popup's answer: its colour at the palette index it names. */
  answerStandard(choice: StandardColorResult): void
  chooseSet(index: number, type: 'hzCustomColor' | 'fullColor', density?: number): void
  chooseTab(tab: ColourTab): void
}

export function useVideoColours(conversion: Pick<UseConversionEntries, 'colour' | 'applyColour'>): UseVideoColours {
  const colourTab = ref<ColourTab>(2)
  const standardIndex = ref(1)
  const colourSets = ref<ColorSet[]>([])
  const customIndex = ref(0)
  const fullIndex = ref(0)

  function applyChosen(colors: string[], colorType: number, density: number): void {
    conversion.applyColour({ colors, colorType, densityNum: density }, colorType === 0)
  }

  function chooseStandard(index: number): void {
    const entry = ColorPalette[index]
    if (entry === undefined) return
    standardIndex.value = index
    // The outline takes density 0 with a standard colour; the page keeps its own for the sets.
    applyChosen([rgbToHex(entry)], 0, conversion.colour.value.densityNum)
  }

  function chooseSet(index: number, type: 'hzCustomColor' | 'fullColor', density?: number): void {
    const set = colourSets.value[index]
    if (!set) return
    const colour = conversion.colour.value
    if (density !== undefined) colour.densityNum = density
    if (type === 'fullColor') fullIndex.value = index
    else customIndex.value = index
    applyChosen(setHexColors(set), type === 'fullColor' ? 2 : 1, colour.densityNum)
  }

  return {
    colourTab,
    standardIndex,
    colourSets,
    customIndex,
    fullIndex,
    async loadSets() {
      colourSets.value = (await getProductCustomColor()) ?? []
      if (colourSets.value.length > 0) conversion.colour.value = { ...conversion.colour.value, colors: setHexColors(colourSets.value[0]) }
    },
    chooseStandard,
    answerStandard(choice) {
      // Confirmed without a new pick the popup answers the colours it was shown with: nothing changes.
      // The palette holds its base colours twice, so the index answered is the one marked.
      if (typeof choice.color === 'string') chooseStandard(choice.index)
    },
    chooseSet,
    chooseTab(tab) {
      colourTab.value = tab
      if (tab === 0) chooseStandard(standardIndex.value)
      else if (colourSets.value.length > 0) chooseSet(tab === 2 ? fullIndex.value : customIndex.value, tab === 2 ? 'fullColor' : 'hzCustomColor')
    },
  }
}
