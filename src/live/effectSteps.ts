// The effect step every new pattern starts with when it is saved without steps of its own.
import type { StepRecord } from '@/db/types'

export interface EffectStep extends StepRecord {
  id?: string | number
  sort: number
  startTime?: string
  endTime: string
  playTime: string
  values: number[]
}

/** One step of 5 s: 37 channel values, all 0 but the last, 250. */
export function defaultEffectSteps(): EffectStep[] {
  const values = new Array<number>(37).fill(0)
  values[36] = 250
  return [{ sort: 0, startTime: '00:00:00', endTime: '00:00:05', playTime: '05.000', values }]
}
