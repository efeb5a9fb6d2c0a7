// The steps saved into a placeholder appended after an account gallery's or scene's own steps.
import type { StepRecord } from './types'

/**
 * The account's own steps followed by the steps saved into a placeholder. The appended steps
 * continue the numbering of `sort` where they carry one, so the list stays in order.
 */
export function mergeStepsAfter(existing: StepRecord[], added: StepRecord[]): StepRecord[] {
  const merged = [...existing]
  for (const step of added) {
    const copy = { ...step }
    if (typeof copy.sort === 'number') copy.sort = merged.length
    merged.push(copy)
  }
  return merged
}
