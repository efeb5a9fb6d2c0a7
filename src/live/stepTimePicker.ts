// The play-time picker of the step editors: seconds 00 to 12 and 50 ms units, so a play time lies
// between 0.050 s and 12.750 s (1 to 255 units of 50 ms).
import { ref, type Ref } from 'vue'
import { splitSecondsText, twoDigitOptions } from '@/app/timeText'
import type { TwoDigitOption } from '@/app/storeTypes'
import { pad2, padNumber } from '@/app/values'

export const SECOND_OPTIONS: TwoDigitOption[] = twoDigitOptions(0, 12, 's')

/** The 50 ms unit options that belong to a whole-seconds value. */
export function unitOptions(seconds: number): TwoDigitOption[] {
  if (seconds === 0) return twoDigitOptions(1, 19, 'ms')
  if (seconds === 12) return twoDigitOptions(0, 15, 'ms')
  return twoDigitOptions(0, 19, 'ms')
}

export interface StepTimePicker {
  open: Ref<boolean>
  seconds: Ref<number>
  units: Ref<number>
  unitColumn: Ref<TwoDigitOption[]>
  /** Opens on a step's play time. */
  show(playTime: string): void
  /** The seconds column changed: the units column follows, its selection kept when it is still offered. */
  changeSeconds(seconds: number): void
  changeUnits(units: number): void
  /** Writes the choice into the step and closes. */
  confirm(step: { playTime: string; endTime: string }): void
  cancel(): void
}

export function useStepTimePicker(): StepTimePicker {
  const open = ref(false)
  const seconds = ref(0)
  const units = ref(1)
  const unitColumn = ref<TwoDigitOption[]>(unitOptions(0))

  function fitUnits(): void {
    const values = unitColumn.value.map((o) => Number(o.value))
    const min = values[0]
    const max = values[values.length - 1]
    units.value = Math.min(max, Math.max(min, units.value))
  }

  function changeSeconds(next: number): void {
    seconds.value = Math.min(12, Math.max(0, Math.trunc(next)))
    unitColumn.value = unitOptions(seconds.value)
    fitUnits()
  }

  return {
    open,
    seconds,
    units,
    unitColumn,
    show(playTime) {
      const [s, u] = splitSecondsText(playTime || '00.050')
      units.value = u
      changeSeconds(s)
      open.value = true
    },
    changeSeconds,
    changeUnits(next) {
      units.value = Math.trunc(next)
      fitUnits()
    },
    confirm(step) {
      step.playTime = `${pad2(seconds.value)}.${padNumber(50 * units.value, 3)}`
      step.endTime = `00:00:${pad2(seconds.value)}`
      open.value = false
    },
    cancel() {
      open.value = false
    },
  }
}

type PickedStep = { playTime: string; endTime: string }

/**
 * The picker as the step editors use it: it opens on the current step's time and writes the choice
 * into that step, and neither happens while the steps play.
 */
export function stepPickerActions(
  picker: StepTimePicker,
  current: Readonly<Ref<PickedStep | null | undefined>>,
  playing: Readonly<Ref<boolean>>,
): { openPicker(): void; confirmPicker(): void } {
  return {
    openPicker() {
      if (playing.value || !current.value) return
      picker.show(current.value.playTime)
    },
    confirmPicker() {
      if (current.value && !playing.value) picker.confirm(current.value)
      else picker.cancel()
    },
  }
}
