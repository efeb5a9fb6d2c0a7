// The step chips of the step editors, cut into pages: 20 steps a page on a phone, 28 on a tablet.
// `useStepPager` is the part every step editor holds alike: the step list, the current step,
// its chip pages and the page shown; what a step does once it is current stays with its editor.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { useIndexStore } from '@/app/indexStore'

export const CHIPS_PER_PAGE = 20
export const CHIPS_PER_PAGE_TABLET = 28

export function chipPageSize(isPad: boolean): number {
  return isPad ? CHIPS_PER_PAGE_TABLET : CHIPS_PER_PAGE
}

/** Pages of indices into the step list (at least one page, empty for an empty list). */
export function chipPages(count: number, size: number): number[][] {
  const pages: number[][] = []
  for (let i = 0; i < count; i += size) pages.push(Array.from({ length: Math.min(size, count - i) }, (_, k) => i + k))
  return pages.length > 0 ? pages : [[]]
}

export function chipPageOf(index: number, size: number): number {
  return Math.floor(Math.max(0, index) / size)
}

export interface StepPager<S> {
  steps: Ref<S[]>
  index: Ref<number>
  /** The step at the index; null while the index points at none. */
  current: ComputedRef<S | null>
  /** The chip pages, in the store's page size (tablet or phone). */
  pages: ComputedRef<number[][]>
  pageShown: Ref<number>
  /** Changes when the chip pager is to be built again. */
  pagerKey: Ref<number>
  /** Shows the chip page that holds the step at `at`. */
  showPageOf(at: number): void
  /** Makes the step at `at` current and shows its chip page. */
  setCurrent(at: number): void
}

export function useStepPager<S>(firstIndex = 0): StepPager<S> {
  const store = useIndexStore()
  const steps = ref<S[]>([]) as Ref<S[]>
  const index = ref(firstIndex)
  const pageShown = ref(0)
  const pagerKey = ref(0)
  const size = () => chipPageSize(store.isPad)

  function showPageOf(at: number): void {
    pageShown.value = chipPageOf(at, size())
  }

  return {
    steps,
    index,
    current: computed(() => steps.value[index.value] ?? null),
    pages: computed(() => chipPages(steps.value.length, size())),
    pageShown,
    pagerKey,
    showPageOf,
    setCurrent(at) {
      index.value = at
      showPageOf(at)
    },
  }
}
