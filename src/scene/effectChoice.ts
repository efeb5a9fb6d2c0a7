// The bulk choices of the effect-choice popup.
import type { ScenePace } from './sceneTypes'

export type BulkChoice = 'selectAll' | 'invertSelection' | 'clear'

/** Copies of the effects with the choice applied to every `check`. */
export function applyBulkChoice(effects: readonly ScenePace[], choice: BulkChoice): ScenePace[] {
  return effects.map((effect) => ({ ...effect, check: choice === 'selectAll' ? true : choice === 'clear' ? false : !effect.check }))
}
