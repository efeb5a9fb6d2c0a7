/*
 * Drives the colour page over a fake device set that is loaded with a chosen record and keeps a
 * list of the pushes. Each test shows the page first, since that is when the record is read and
 * the reset values are taken, then edits and compares what was pushed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fakeDeviceSet } from '@/settings/fixtures/fakeDeviceSet'
import { useColorSetting } from './colorSetting'

beforeEach(() => setActivePinia(createPinia()))

const RECORD = { deviceColorFunc: 4, deviceLaserType: 1, deviceRedMax: 90, deviceGreenMax: 80, deviceBlueMax: 70 }

async function page(record: Record<string, number> = RECORD) {
  const fake = fakeDeviceSet({ record })
  const p = useColorSetting({ deviceSet: fake.hook })
  await p.onShow()
  return { p, fake }
}

describe('colour setting page', () => {
  it.each([0, 13])('a device colour mode of %i marks no row; a tap on "3.Yellow" sends 3', async (mode) => {
    const { p, fake } = await page({ ...RECORD, deviceColorFunc: mode })
    // Neither 0 nor 13 is the value of a row in the mode table, so the filter finds nothing.
    expect(p.modes.filter((m) => m.value === p.options.value.Colorsetup.value)).toEqual([])
    p.chooseMode(3)
    expect(fake.pushes).toEqual([{ identifiers: ['Colorsetup'], values: { Colorsetup: 3 } }])
  })

  it('reset sends what the page found for every colour setting in one push and shows it again', async () => {
    const { p, fake } = await page()
    p.options.value.RedMAX.value = 40
    p.push('RedMAX')
    p.chooseMode(9)
    p.reset()
    expect(fake.pushes.at(-1)).toEqual({
      identifiers: ['Colorsetup', 'LaserType', 'RedMAX', 'GreenMAX', 'BlueMAX'],
      values: { Colorsetup: 4, LaserType: 1, RedMAX: 90, GreenMAX: 80, BlueMAX: 70 },
    })
    expect(p.options.value.RedMAX.value).toBe(90)
    // Later edits never reach the snapshot.
    p.options.value.RedMAX.value = 10
    // The second reset must give 90 again and not 10, which holds only if the first one handed out
    // a copy.
    p.reset()
    expect(p.options.value.RedMAX.value).toBe(90)
  })

  it('laser type sends also when unchanged; minus and plus keep to the range', async () => {
    // Red starts at 100 and blue at 0, the ends of the range: a further step leaves the value as
    // it is but is still pushed.
    const { p, fake } = await page({ ...RECORD, deviceRedMax: 100, deviceBlueMax: 0 })
    p.chooseLaserType(1)
    p.plus('RedMAX')
    p.minus('BlueMAX')
    expect(fake.pushes.map((x) => x.values)).toEqual([{ LaserType: 1 }, { RedMAX: 100 }, { BlueMAX: 0 }])
  })
})
