// The text play page's five effect sliders: which channels they are, how a text's first step
// shows in them, and the byte each writes back into that step. The flow byte carries the speed
// 1..63 in bits 0 to 5, forward in bit 6 and vertical in bit 7; 0 means no flow.
import type { ProductChannelGroup } from '@/db/types'
import type { EffectStep } from './effectSteps'

export type TextSliderName = 'SizeMax' | 'StepMax' | 'StepMin' | 'PositionXCoarse' | 'PositionYCoarse'

export interface TextSlider {
  enName: TextSliderName
  /** Message key of its label. */
  label: string
  min: number
  max: number
  /** The channel's number: its byte sits at index sort − 1 of a step's values. */
  sort: number
  value: number
}

/** 0 forward, 1 reverse. */
export type DirectionMode = 0 | 1

const SLIDERS: Record<TextSliderName, { label: string; max: number; shown: (stored: number) => number; start: number }> = {
  SizeMax: { label: 'distanceSize', max: 255, shown: (stored) => 255 - stored, start: 255 },
  StepMax: { label: 'laserZones', max: 63, shown: (stored) => Math.min(stored, 63), start: 40 },
  StepMin: { label: 'flowRate', max: 63, shown: (stored) => (stored !== 0 && stored % 64 === 0 ? 1 : stored % 64), start: 36 },
  PositionXCoarse: { label: 'horizontalPosition', max: 255, shown: (stored) => stored, start: 128 },
  PositionYCoarse: { label: 'verticalPosition', max: 255, shown: (stored) => stored, start: 128 },
}

const isSliderName = (name: unknown): name is TextSliderName => typeof name === 'string' && Object.hasOwn(SLIDERS, name)

/** Forward when the stored flow byte lies in 64..127 or 192..255. */
export function flowDirection(stored: number): DirectionMode {
  return (stored >> 6) % 2 === 1 ? 0 : 1
}

/**
 * The sliders of the product's first channel page, from a first step (or none: the starting
 * values). Every channel of that page is reset to 0 as the sliders are built. With a step the
 * flow byte also gives the direction mode.
 */
export function buildTextSliders(
  groups: readonly ProductChannelGroup[],
  step: Pick<EffectStep, 'values'> | null | undefined,
): { sliders: TextSlider[]; directionMode?: DirectionMode } {
  const sliders: TextSlider[] = []
  let directionMode: DirectionMode | undefined
  for (const group of groups) {
    if (group.groupPage !== 1) continue
    for (const channel of group.appDuctsRespVOS ?? []) {
      channel.value = 0
      if (!isSliderName(channel.enName)) continue
      const table = SLIDERS[channel.enName]
      // A step shorter than the channel's number holds 0 there.
      const values = step ? step.values : undefined
      const stored = Array.isArray(values) && values.length >= channel.sort ? Number(values[channel.sort - 1]) || 0 : 0
      const value = step ? table.shown(stored) : table.start
      if (step && channel.enName === 'StepMin') directionMode = flowDirection(stored)
      sliders.push({ enName: channel.enName, label: table.label, min: 0, max: table.max, sort: channel.sort, value })
    }
  }
  return { sliders, directionMode }
}

/** The byte a slider writes for a text laid out in direction (0 horizontal, else vertical). */
export function sliderByte(slider: Pick<TextSlider, 'enName' | 'value'>, directionMode: DirectionMode, direction: number): number {
  if (slider.enName === 'SizeMax') return 255 - slider.value
  if (slider.enName !== 'StepMin') return slider.value
  if (slider.value === 0) return 0
  const vertical = direction !== 0 ? 128 : 0
  const forward = directionMode === 0 ? 64 : 0
  return slider.value + forward + vertical
}

/** Writes every slider's byte into the step, at its channel's place. */
export function writeSliderBytes(step: Pick<EffectStep, 'values'>, sliders: readonly TextSlider[], directionMode: DirectionMode, direction: number): void {
  for (const slider of sliders) {
    while (step.values.length < slider.sort - 1) step.values.push(0)
    step.values[slider.sort - 1] = sliderByte(slider, directionMode, direction)
  }
}
