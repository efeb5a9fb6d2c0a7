/*
 * Checks the conversion between a text's stored step bytes and the five slider positions, in both
 * directions. Channel groups built afresh for each case go through buildTextSliders, since that
 * call overwrites the channels' values. The tables cover reading a step, splitting the flow byte
 * into speed and direction, and composing that byte again. The last case chains default step,
 * sliders and write-back into one round.
 */
import { describe, expect, it } from 'vitest'
import type { ProductChannelGroup } from '@/db/types'
import { defaultEffectSteps } from './effectSteps'
import { buildTextSliders, sliderByte, writeSliderBytes, type TextSliderName } from './textEffectSliders'

const NAMES: TextSliderName[] = ['SizeMax', 'StepMax', 'StepMin', 'PositionXCoarse', 'PositionYCoarse']

/** Group 1 carries the five slider channels at numbers 3 to 7; group 2 has one of the same name, never a slider. */
function groups(): ProductChannelGroup[] {
  // The value 9 is a non-zero marker, so the reset to 0 can be seen.
  const channel = (groupPage: number, sort: number, enName: string) => ({
    productChannerId: `${groupPage}-${sort}`,
    sort,
    groupPage,
    name: enName,
    enName,
    type: 0,
    value: 9,
  })
  return [
    { groupPage: 1, appDuctsRespVOS: [channel(1, 1, 'Pattern'), channel(1, 2, 'File'), ...NAMES.map((n, i) => channel(1, i + 3, n))] },
    { groupPage: 2, appDuctsRespVOS: [channel(2, 1, 'SizeMax')] },
  ]
}

/**
 * Index 4 is the flow byte, because StepMin has channel number 5. The 70 lies above StepMax's
 * limit of 63 to exercise the clamp.
 */
const stepWith = (stepMin: number) => ({ values: [0, 0, 10, 70, stepMin, 5, 6] })

describe('text effect sliders', () => {
  it('without a step: the starting values, in channel order, and every first-page channel reset', () => {
    const list = groups()
    const { sliders, directionMode } = buildTextSliders(list, null)
    expect(sliders.map((s) => [s.enName, s.label, s.max, s.value])).toEqual([
      ['SizeMax', 'distanceSize', 255, 255],
      ['StepMax', 'laserZones', 63, 40],
      ['StepMin', 'flowRate', 63, 36],
      ['PositionXCoarse', 'horizontalPosition', 255, 128],
      ['PositionYCoarse', 'verticalPosition', 255, 128],
    ])
    expect(directionMode).toBeUndefined()
    expect(list[0].appDuctsRespVOS.every((c) => c.value === 0)).toBe(true)
  })

  // In the full step SizeMax shows 255 − 10 = 245 and the flow byte 100 shows 100 % 64 = 36.
  it.each([
    ['a full step', stepWith(100), [245, 63, 36, 5, 6], 0],
    ['a step holding values up to SizeMax only', { values: [0, 0, 10] }, [245, 0, 0, 0, 0], 1],
    ['a step without values', { values: [] }, [255, 0, 0, 0, 0], 1],
  ])('from %s: SizeMax shows 255 − stored, StepMax at most 63, positions as stored, a missing value as 0', (_what, step, shown, mode) => {
    const { sliders, directionMode } = buildTextSliders(groups(), step)
    expect(sliders.map((s) => s.value)).toEqual(shown)
    expect(directionMode).toBe(mode)
  })

  // 228 is 128 + 64 + 36, so bit 7 affects neither result. 64 has no speed bits but is not 0, so
  // it shows 1 rather than "no flow".
  it.each([
    [100, 36, 0],
    [228, 36, 0],
    [36, 36, 1],
    [164, 36, 1],
    [64, 1, 0],
    [0, 0, 1],
  ])('a stored flow byte %i shows %i with direction mode %i', (stored, shown, mode) => {
    const { sliders, directionMode } = buildTextSliders(groups(), stepWith(stored))
    expect(sliders.find((s) => s.enName === 'StepMin')!.value).toBe(shown)
    expect(directionMode).toBe(mode)
  })

  // Forward adds 64 and a non-zero layout adds 128: 36 + 64 + 128 = 228. Speed 0 stays 0 whatever
  // the other two say.
  it.each([
    [36, 0, 0, 100],
    [36, 0, 2, 228],
    [36, 1, 0, 36],
    [36, 1, 2, 164],
    [0, 0, 2, 0],
  ])('the flow slider at %i, direction mode %i, layout %i writes %i', (value, mode, direction, byte) => {
    expect(sliderByte({ enName: 'StepMin', value }, mode as 0 | 1, direction)).toBe(byte)
  })

  it('a first text: the default step with the starting sliders written in for a horizontal text', () => {
    const [step] = defaultEffectSteps()
    const { sliders } = buildTextSliders(groups(), null)
    writeSliderBytes(step, sliders, 0, 0)
    // SizeMax starts at 255 and is stored inverted as 0; the flow byte is 36 + 64 = 100.
    expect(step.values.slice(2, 7)).toEqual([0, 40, 100, 128, 128])
    expect(step.values).toHaveLength(37)
    expect(step.values[36]).toBe(250)
  })
})
