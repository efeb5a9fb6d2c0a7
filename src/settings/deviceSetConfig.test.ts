/*
 * Tests the path from the cloud's property model and the device record to the settings config,
 * then the helpers that controls use on its values. Most config cases chain mergeThingModel, which
 * picks each value and record field, into buildDeviceSetConfig, which parses the specs and files
 * the items. The remaining cases cover rounding, stepping, ranges and the colour mode table.
 */
import { describe, expect, it } from 'vitest'
import type { DeviceThingModel } from '@/db/types'
import { COLOR_MODE_TABLE, swatchBackground } from './deviceProperties'
import { buildDeviceSetConfig, itemRange, mergeThingModel, roundHalfUp, setUpDeviceMode, stepDown, stepUp } from './deviceSetConfig'

/**
 * Returns JSON text rather than an object, so the config builder has to parse it.
 */
const range = (min: number, max: number, step = 1) => JSON.stringify({ specs: { min, max, step } })
/**
 * One property of the model, an int from 0 to 100 unless told otherwise.
 */
const prop = (identifier: string, value: unknown, datatype = 'int', specs = range(0, 100)) => ({ identifier, datatype, specs, value, unit: '' })

describe('building the settings from the property model and the record', () => {
  it('files settings by group and makes a group only for members the model lists', () => {
    const config = buildDeviceSetConfig(mergeThingModel([prop('SizeX', 50), prop('Scanspeed', 30)] as DeviceThingModel, null))
    // Key order follows the model: the group appears when its first member, SizeX, is filed, ahead
    // of Scanspeed, which has no group.
    expect(Object.keys(config)).toEqual(['sizePositionDirectionOptions', 'Scanspeed'])
    expect(Object.keys(config.sizePositionDirectionOptions!)).toEqual(['SizeX'])
    expect(config.colorSetOptions).toBeUndefined()
    // No record was given, so 50 is the model's own value, and the specs text has become an
    // object.
    expect(config.sizePositionDirectionOptions!.SizeX).toMatchObject({ key: 'deviceSizeX', value: 50, specs: { specs: { min: 0, max: 100, step: 1 } } })
  })

  // Precedence runs from a finite device number to the model value, and then to 0 for a bool. The
  // first case guards against a truthiness test, which would drop a device 0 and show 5.
  it.each([
    ['a device 0 wins over the model', prop('SizeX', 5), { deviceSizeX: 0 }, 0],
    ['a missing device value leaves the model value', prop('SizeX', 5), {}, 5],
    ['without a record the model value stands', prop('SizeX', 7), null, 7],
    ['a bool with neither is 0', prop('InvertX', undefined, 'bool'), {}, 0],
  ])('%s', (_name, property, record, value) => {
    const [kept] = mergeThingModel([property] as DeviceThingModel, record)
    expect(kept.value).toBe(value)
    expect(kept.key).toBe(property.identifier === 'SizeX' ? 'deviceSizeX' : 'deviceInvertX')
  })

  it('always offers the fixed options of DMXMode and functionMode, and keeps unknown identifiers without a field', () => {
    const config = buildDeviceSetConfig(
      mergeThingModel(
        [
          prop('DMXMode', 0, 'int', JSON.stringify({ specs: {}, options: [{ id: 9, name: 'x', value: 9 }] })),
          prop('functionMode', 1),
          prop('Mystery', 3),
        ] as DeviceThingModel,
        null,
      ),
    )
    // The option with id 9 from the model's specs is gone: the fixed list replaces the cloud's
    // options and is not merged with them.
    expect((config.DMXMode as { specs: { options: unknown } }).specs.options).toEqual([
      { id: 0, name: 'DMXMode0', value: 0 },
      { id: 1, name: 'DMXMode1', value: 1 },
    ])
    expect((config.functionMode as { specs: { options: { name: string }[] } }).specs.options.map((o) => o.name)).toEqual([
      'functionMode0',
      'functionMode1',
      'functionMode2',
      'functionMode3',
    ])
    expect(config.Mystery).toMatchObject({ value: 3 })
    // The key has to be absent, not merely undefined, hence the `in` test.
    expect('key' in config.Mystery).toBe(false)
  })

  it('refuses a specs text that is not JSON', () => {
    // The merge only copies the specs text; the throw comes from JSON.parse while the config is
    // built.
    expect(() => buildDeviceSetConfig(mergeThingModel([prop('SizeX', 1, 'int', '{oops')] as DeviceThingModel, null))).toThrow()
  })

  it('maps every known identifier to its record field', () => {
    const fields = setUpDeviceMode({ deviceSizeX: 40, devicesafety: 1 } as never)
    // The record holds two fields, yet all 18 identifiers appear; the others carry an undefined
    // value.
    expect(Object.keys(fields)).toHaveLength(18)
    expect(fields.SizeX).toEqual({ key: 'deviceSizeX', value: 40 })
    expect(fields.Safety).toEqual({ key: 'devicesafety', value: 1 })
    expect(setUpDeviceMode(null)).toEqual({})
  })
})

describe('values and steps', () => {
  // 127.5 + 0.5 floors to 128, whereas 12.49 + 0.5 = 12.99 floors to 12.
  it.each([
    [12.5, 13],
    [127.5, 128],
    [12.49, 12],
    [0, 0],
  ])('roundHalfUp(%d) is %d', (v, r) => expect(roundHalfUp(v)).toBe(r))

  // Steps are clamped to the bounds: 5 - 10 = -5 becomes 0, and 95 + 10 = 105 becomes 100.
  it.each([
    ['minus at min stays', stepDown, 0, { min: 0, max: 100, step: 1 }, 0],
    ['minus below min lands on min', stepDown, 5, { min: 0, max: 100, step: 10 }, 0],
    ['plus past max lands on max', stepUp, 95, { min: 0, max: 100, step: 10 }, 100],
    ['plus at max stays', stepUp, 100, { min: 0, max: 100, step: 10 }, 100],
  ])('%s', (_n, fn, value, r, expected) => expect(fn(value, r)).toBe(expected))

  it('takes a range from an item, with defaults for what it lacks', () => {
    // The specs lack a step, so the default of 1 fills in while both bounds are kept.
    expect(itemRange({ identifier: 'a', datatype: 'int', value: 0, specs: { specs: { min: 10, max: 40 } } })).toEqual({ min: 10, max: 40, step: 1 })
    expect(itemRange(undefined, { min: 1, max: 512, step: 1 })).toEqual({ min: 1, max: 512, step: 1 })
  })

  it('paints the twelve colour modes in table order, gradients left to right', () => {
    expect(COLOR_MODE_TABLE.map((m) => m.value)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    // Index 9 is mode 10, since the values start at 1.
    expect(swatchBackground(COLOR_MODE_TABLE[9])).toBe('linear-gradient(to right, #3CBC3D 0%, #2A00FF 100%)')
    expect(swatchBackground(COLOR_MODE_TABLE[1])).toBe('#FF0300')
  })
})
