// The effect step record, the default step of a new pattern, and what every step editor does
// alike: the 255-step cap, renumbering, the product's channel count and the padding of a step
// before it is sent.
import { hideLoading, showLoading, toast } from '@/app/feedback'
import type { createLogger } from '@/app/logger'
import type { ProductChannelGroup, StepRecord } from '@/db/types'
import { translate } from '@/i18n'

export interface EffectStep extends StepRecord {
  id?: string | number | null
  sort: number
  startTime?: string
  endTime: string
  playTime: string
  values: number[]
}

/** A step list never holds more steps than this. */
export const STEP_MAX = 255

/** One step of 5 s: 37 channel values, all 0 but the last, 250. */
export function defaultEffectSteps(): EffectStep[] {
  const values = new Array<number>(37).fill(0)
  values[36] = 250
  return [{ sort: 0, startTime: '00:00:00', endTime: '00:00:05', playTime: '05.000', values }]
}

/** Every step's sort becomes its position. */
export function renumberSteps(steps: { sort: number }[]): void {
  steps.forEach((step, i) => (step.sort = i))
}

/** The sum of the lengths of the groups' channel lists. */
export function channelCountOf(groups: readonly ProductChannelGroup[] | null | undefined): number {
  return (groups ?? []).reduce((n, group) => n + (Array.isArray(group?.appDuctsRespVOS) ? group.appDuctsRespVOS.length : 0), 0)
}

/** Fills the step's missing values with 0 up to the channel count, in the step itself; longer lists stay whole. */
export function padStepValues(step: { values: number[] }, channelCount: number): number[] {
  if (!Array.isArray(step.values)) step.values = []
  for (let i = 0; i < channelCount; i++) if (!step.values[i]) step.values[i] = 0
  for (let i = 0; i < step.values.length; i++) if (step.values[i] === undefined || step.values[i] === null) step.values[i] = 0
  return step.values
}

/** A deep copy of a step for add and copy: no id, so saving makes a new one. */
export function copyStep<T extends { id?: unknown }>(step: T): T {
  const copy = JSON.parse(JSON.stringify(step)) as T
  copy.id = null
  return copy
}

/**
 * Renumbers the steps and saves them. A save that throws or answers nothing shows "saveFail" and
 * answers false: the edits stay open for another try.
 */
export async function saveSteps<T extends { sort: number }>(
  steps: T[],
  save: (steps: T[]) => Promise<unknown>,
  log: ReturnType<typeof createLogger>,
): Promise<boolean> {
  renumberSteps(steps)
  let saved: unknown = null
  try {
    saved = await save(steps)
  } catch (error) {
    log.error('save', error)
  }
  if (!saved) toast(translate('saveFail'))
  return Boolean(saved)
}

/** `saveSteps` with the blocking loading layer over the save itself. */
export function saveStepsUnderLoading<T extends { sort: number }>(
  steps: T[],
  save: (steps: T[]) => Promise<unknown>,
  log: ReturnType<typeof createLogger>,
): Promise<boolean> {
  return saveSteps(
    steps,
    async (list) => {
      showLoading()
      try {
        return await save(list)
      } finally {
        hideLoading()
      }
    },
    log,
  )
}
