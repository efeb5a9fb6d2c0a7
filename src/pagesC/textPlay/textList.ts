// The text play page's list of texts (kept in the drawing store), the current text and its
// current step.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { useDrawStore } from '@/app/drawStore'
import type { EffectStep } from '@/live/effectSteps'
import type { TextPlayItem } from '@/live/textPlayLoop'

export interface UseTextList {
  list: Ref<TextPlayItem[]>
  currentIndex: Ref<number>
  current: ComputedRef<TextPlayItem | null>
  stepIndex: Ref<number>
  /** The current text's first step, which the effect sliders write. */
  firstStep(): EffectStep | null
  /** Makes a text current at its first step; `onCurrent` then runs with that step. */
  makeCurrent(index: number): void
}

export function useTextList(onCurrent: (firstStep: EffectStep | null) => void): UseTextList {
  const drawStore = useDrawStore()
  const list = computed({
    get: () => drawStore.textList as TextPlayItem[],
    set: (value: TextPlayItem[]) => (drawStore.textList = value),
  })
  const currentIndex = ref(0)
  const current = computed(() => list.value[currentIndex.value] ?? null)
  const stepIndex = ref(0)
  const firstStep = () => current.value?.canvasPaceList?.[0] ?? null

  return {
    list,
    currentIndex,
    current,
    stepIndex,
    firstStep,
    makeCurrent(index) {
      currentIndex.value = index
      stepIndex.value = 0
      onCurrent(firstStep())
    },
  }
}
