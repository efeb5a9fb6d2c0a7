// The steps saved into a placeholder, given to an account gallery or scene: as saved when it has
// none of its own, else appended after its own steps.
import type { StepRecord } from './types'

/**
 * The account's own steps followed by the steps saved into a placeholder. With no own steps the
 * placeholder's list is taken as saved; appended steps continue the numbering of `sort` where
 * they carry one, so the list stays in order.
 */
export function mergeStepsAfter(existing: StepRecord[], added: StepRecord[]): StepRecord[] {
  if (existing.length === 0) return added.map((step) => ({ ...step }))
  const merged = [...existing]
  for (const step of added) {
    const copy = { ...step }
    if (typeof copy.sort === 'number') copy.sort = merged.length
    merged.push(copy)
  }
  return merged
}
