/*
 * Checks the colour strip in two steps: first the pure mappings between a swatch with its sliders
 * and the values sent or read back, then whole picks through useColorSelect over a record link.
 * The second group shares one env variable, set up anew by each test and torn down after it, and
 * compares both what was sent and what the store or the records hold afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { decodeSettings } from '@/platform/sim/deviceRecordBytes'
import { settle } from '@/device/fixtures/linkHarness'
import { setUpRecordLink } from '@/device/fixtures/recordLink'
import { colorSwatches, runColourOf, selectionOf, useColorSelect, type ColorSelectValue } from './colorSelect'

describe('the colour strip', () => {
  // Below 8 the swatch index is itself the colour mode, and swatch 0 sends setting 11. Swatch 8
  // sends the flow slider instead, here 40, and no colour setting.
  it.each([
    // swatch, sliders, colour mode sent, colour setting sent
    [0, { flowPrecision: 8, speedPrecision: 8 }, 0, 11],
    [1, { flowPrecision: 8, speedPrecision: 8 }, 1, 1],
    [3, { flowPrecision: 8, speedPrecision: 20 }, 3, 3],
    [7, { flowPrecision: 8, speedPrecision: 8 }, 7, 7],
    [8, { flowPrecision: 40, speedPrecision: 12 }, 40, undefined],
  ])('swatch %i with %j sends colour mode %i and colour setting %j', (index, sliders, mode, func) => {
    expect(runColourOf(index, sliders)).toEqual({ runParaColorMode: mode, runParaColorSpeed: sliders.speedPrecision, ...(func === undefined ? {} : { deviceColorFunc: func }) })
  })

  // With a mode below 8 the colour setting picks the swatch and the flow slider falls back to 8:
  // setting 11 shows swatch 0, and 9 shows none. From mode 8 up the setting is ignored, so mode 20
  // with setting 2 shows swatch 8 with flow 20.
  it.each([
    // run colour mode, speed, colour setting, swatch shown, sliders
    [0, 8, 11, 0, { flowPrecision: 8, speedPrecision: 8 }],
    [3, 10, 3, 3, { flowPrecision: 8, speedPrecision: 10 }],
    [0, 8, 8, 8, { flowPrecision: 8, speedPrecision: 8 }],
    [0, 8, 9, null, { flowPrecision: 8, speedPrecision: 8 }],
    [20, 30, 2, 8, { flowPrecision: 20, speedPrecision: 30 }],
  ])('mode %i speed %i setting %i shows swatch %j', (mode, speed, func, index, sliders) => {
    expect(selectionOf(mode, speed, func)).toEqual({ index, sliders })
  })

  it('lists full colour, the seven palette colours and regulate', () => {
    expect(colorSwatches.map((s) => s.colour ?? s.kind)).toEqual(['full', '255,255,255', '255,0,0', '255,255,0', '0,255,0', '0,255,255', '0,0,255', '255,0,255', 'regulate'])
  })
})

describe('a pick on the virtual device', () => {
  let env: Awaited<ReturnType<typeof setUpRecordLink>> | null = null
  afterEach(() => {
    env?.tearDown()
    env = null
  })

  it('sends a burst of picks once, writing run parameters and the colour setting, then emits', async () => {
    env = await setUpRecordLink()
    const emitted: ColorSelectValue[] = []
    const select = useColorSelect({ bt: env.bt, emit: (v) => emitted.push(v) })
    // Loads the sliders from the device's run parameters; before this both are 0.
    select.onShow()
    // Picking swatch 8 toggles the panel, so the second pick closes it again. Picking another
    // swatch leaves it closed.
    select.pickColorSwatch(null, 8)
    expect(select.panelOpen.value).toBe(true)
    select.pickColorSwatch(null, 8)
    expect(select.panelOpen.value).toBe(false)
    select.pickColorSwatch('255,255,0', 3)
    // Each pick restarts the 300 ms debounce, so only the last one, swatch 3, is sent, well within
    // this wait.
    await settle(new Promise((resolve) => setTimeout(resolve, 2000)))
    expect(env.payloads(12)).toHaveLength(1)
    expect(env.store.runParameters?.runParaColorMode).toBe(3)
    expect(decodeSettings(env.records.settings).deviceColorFunc).toBe(3)
    expect(emitted).toEqual([{ colorIndex: 3, flowPrecision: 8, speedPrecision: 8 }])
  })

  it('sends the flowing value and leaves the colour setting alone', async () => {
    env = await setUpRecordLink()
    const select = useColorSelect({ bt: env.bt, emit: () => {} })
    select.onShow()
    select.pickColorSwatch(null, 8)
    select.sliders.value = { ...select.sliders.value, flowPrecision: 40 }
    // Sends directly instead of waiting for the debounce the pick started. With swatch 8 selected,
    // the flow value 40 goes out as the colour mode and deviceSetModel is not called.
    await settle(select.sendNow())
    expect(env.store.runParameters?.runParaColorMode).toBe(40)
    expect(env.payloads(1)).toEqual([])
    vi.useRealTimers()
  })
})
