import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fakeDeviceSet } from '@/settings/fixtures/fakeDeviceSet'
import { useSizePositionSetting } from './sizePositionSetting'

beforeEach(() => setActivePinia(createPinia()))

async function page(options: Parameters<typeof fakeDeviceSet>[0] = {}) {
  const fake = fakeDeviceSet(options)
  const p = useSizePositionSetting({ deviceSet: fake.hook })
  await p.onShow()
  return { p, pushes: fake.pushes, options: p.options }
}

describe('size and position page', () => {
  it('centres each position on its own range and marks the centre once the values are sent rounded', async () => {
    const { p, pushes, options } = await page({ ranges: { LocationX: [0, 255], LocationY: [0, 100] }, record: { devicePositionX: 10, devicePositionY: 10 } })
    expect(p.centred.value).toBe(false)
    p.center()
    expect(pushes.at(-1)).toEqual({ identifiers: ['LocationX', 'LocationY'], values: { LocationX: 127.5, LocationY: 50 } })
    // The hook rounds "int" settings as it sends them.
    options.value.LocationX.value = 128
    expect(p.centred.value).toBe(true)
  })

  it.each([
    ['minus at min stays and still sends', 'minus', { SizeX: [10, 100] }, { deviceSizeX: 10 }, 10],
    ['plus by 10 from 95 stops at 100', 'plus', { SizeX: [10, 100, 10] }, { deviceSizeX: 95 }, 100],
  ] as const)('%s', async (_name, op, ranges, record, expected) => {
    const { p, pushes } = await page({ ranges: ranges as never, record })
    p[op]('SizeX')
    expect(pushes).toEqual([{ identifiers: ['SizeX'], values: { SizeX: expected } }])
  })

  it.each([
    ['100x100 beyond a SizeX max of 80', { SizeX: [10, 80], SizeY: [0, 100] }, 3, { SizeX: 60, SizeY: 70 }],
    ['25x25 below a SizeX min of 30', { SizeX: [30, 100], SizeY: [0, 100] }, 0, { SizeX: 60, SizeY: 70 }],
    ['50x50 within both ranges', { SizeX: [10, 100], SizeY: [0, 100] }, 1, { SizeX: 50, SizeY: 50 }],
  ] as const)('preset %s', async (_name, ranges, index, sent) => {
    const { p, pushes } = await page({ ranges: ranges as never, record: { deviceSizeX: 60, deviceSizeY: 70 } })
    p.applyPreset(p.presets[index])
    expect(pushes).toEqual([{ identifiers: ['SizeX', 'SizeY'], values: sent }])
  })

  it('marks a preset only while both sizes equal it, and places the preview by position and size', async () => {
    const { p, options } = await page({ record: { deviceSizeX: 50, deviceSizeY: 50, devicePositionX: 51, devicePositionY: 204 } })
    expect(p.presets.map((preset) => p.presetMarked(preset))).toEqual([false, true, false, false])
    options.value.SizeY.value = 51
    expect(p.presets.some((preset) => p.presetMarked(preset))).toBe(false)
    expect(p.preview.value).toEqual({ left: '20%', top: '80%', transform: 'translate(-50%, -50%) scale(1.5, 1.51)' })
  })

  it('without position settings the centre button and the preview do nothing', async () => {
    const { p, pushes } = await page({ only: ['SizeX'] })
    p.center()
    p.applyPreset(p.presets[0])
    expect(pushes).toEqual([{ identifiers: ['SizeX', 'SizeY'], values: { SizeX: 100 } }])
    expect(p.preview.value).toBeNull()
    expect(p.centred.value).toBe(false)
  })
})
