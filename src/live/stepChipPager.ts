// The step chips of the step editors, cut into pages: 20 steps a page on a phone, 28 on a tablet.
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
