/*
 * Runs the settings hook against a simulated device and broker, so a change is followed from the
 * item on the page to the stored record and the property report. Tests start with `loaded()`,
 * which builds the shared `env`, loads the model and then clears the device's records, leaving
 * only later traffic to count. They put a value into an item, push it, let the quiet time pass and
 * await `flushPush()` before looking at what the device holds and what the broker received.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { translate } from '@/i18n'
import { propertyReportDigest } from '@/device/propertyReport'
import { drive, realTurns, setUpSettings, type SettingsHarness } from './fixtures/settingsHarness'
import { PUSH_DEBOUNCE_MS, useDeviceSet } from './useDeviceSet'

// The setting hook against the virtual device and the local cloud: its property model, the
// settings write over the link and the property report on the broker.

let env: SettingsHarness
afterEach(async () => {
  // `env` is still undefined if the first set-up rejects, hence the optional call.
  await env?.tearDown()
})

async function loaded() {
  env = await setUpSettings()
  const hook = useDeviceSet()
  await drive(hook.getDeviceGetModel())
  // The load itself talks to the device; without this its requests would show up in the checks on
  // `requests`.
  env.device.clearRecords()
  return hook
}

const wait = (ms: number) => drive(new Promise((r) => setTimeout(r, ms)))

describe('useDeviceSet', () => {
  it('loads the device values into the groups the property model lists', async () => {
    const hook = await loaded()
    // Comparing key arrays also fixes the order of the settings, which a comparison of the objects
    // would not.
    expect(Object.keys(hook.sizePositionDirectionOptions.value)).toEqual(['SizeX', 'SizeY', 'LocationX', 'LocationY', 'InvertX', 'InvertY', 'SwapXY'])
    expect(Object.keys(hook.colorSetOptions.value)).toEqual(['Colorsetup', 'LaserType', 'RedMAX', 'GreenMAX', 'BlueMAX'])
    expect(hook.deviceSetConfig.value.sizePositionDirectionOptions).toStrictEqual(hook.sizePositionDirectionOptions.value)
    expect(hook.sizePositionDirectionOptions.value.LocationX.value).toBe(env.held().settings.devicePositionX)
    expect((hook.deviceSetConfig.value.Safety as { value: number }).value).toBe(1)
  })

  it('finds every setting the virtual device reports among what its property model offers', async () => {
    const hook = await loaded()
    // Flattens both groups beside the top-level items. With distinct ids, the 7 and 5 group
    // settings leave 6 at the top level to make 18.
    const { sizePositionDirectionOptions, colorSetOptions, ...top } = hook.deviceSetConfig.value
    const items = Object.entries({ ...top, ...(sizePositionDirectionOptions as object), ...(colorSetOptions as object) }) as [
      string,
      { value: number; specs?: { min?: number; max?: number; options?: { value: number }[] } },
    ][]
    expect(items).toHaveLength(18)
    // An item with options must equal one of them; otherwise a missing bound counts as open.
    // Negating the whole range test also catches NaN, for which both comparisons are false.
    const outside = items.filter(([, item]) => {
      const options = item.specs?.options
      if (options) return !options.some((o) => o.value === item.value)
      return !(item.value >= (item.specs?.min ?? -Infinity) && item.value <= (item.specs?.max ?? Infinity))
    })
    expect(outside.map(([id, item]) => `${id} ${item.value}`)).toEqual([])
  })

  it('writes and reports the union of a burst: SizeX then SizeY within the window is one write with both', async () => {
    const hook = await loaded()
    const group = hook.sizePositionDirectionOptions.value
    group.SizeX.value = 40
    hook.pushDeviceInfo('SizeX', group)
    // Half the window is 150 ms, so the second push restarts the timer before the first fires, and
    // the single write starts about 450 ms after the first push.
    await wait(PUSH_DEBOUNCE_MS / 2)
    // An int item is rounded half up before it is sent, so 55.5 becomes 56 in the item, the record
    // and the report alike.
    group.SizeY.value = 55.5
    hook.pushDeviceInfo('SizeY', group)
    await wait(PUSH_DEBOUNCE_MS * 3)
    await hook.flushPush()

    expect(env.settingsWrites()).toHaveLength(1)
    expect(env.held().settings).toMatchObject({ deviceSizeX: 40, deviceSizeY: 56 })
    expect(group.SizeY.value).toBe(56)
    expect(env.store.deviceSetModel).toMatchObject({ deviceSizeX: 40, deviceSizeY: 56 })

    const [report] = await env.reports(1)
    // Gives a second report the chance to arrive, so the count of one below means something.
    await realTurns(20)
    expect(env.received).toHaveLength(1)
    const deviceId = String(env.store.gatewayDeviceData?.deviceId)
    expect(Object.keys(report)).toEqual(['deviceId', 'params', 'timestamp', 'secretKey'])
    expect(report.deviceId).toBe(deviceId)
    expect(Object.keys(report.params as object)).toEqual(['SizeX', 'SizeY'])
    expect(report.params).toMatchObject({ SizeX: { value: 40 }, SizeY: { value: 56 } })
    // The digest is recomputed from the report's own timestamp, since the sending time isn't known
    // beforehand.
    expect(report.secretKey).toBe(propertyReportDigest(report.timestamp as number, deviceId))
    expect(report.secretKey).toMatch(/^[0-9a-f]{64}$/)
  })

  it('sends nothing at all for a push naming a setting the group lacks, and nothing but a log for a bad identifiers argument', async () => {
    const hook = await loaded()
    hook.pushDeviceInfo('Nothing', hook.colorSetOptions.value)
    hook.colorSetOptions.value.RedMAX.value = 10
    // RedMAX exists, but one unknown name rejects the whole list before anything is queued.
    hook.pushDeviceInfo(['RedMAX', 'Nothing'], hook.colorSetOptions.value)
    hook.pushDeviceInfo(42 as never, hook.colorSetOptions.value)
    await wait(PUSH_DEBOUNCE_MS * 2)
    await hook.flushPush()
    await realTurns(20)
    expect(env.device.requests).toEqual([])
    expect(env.received).toEqual([])
  })

  it('an empty list writes the record unchanged and reports no entries', async () => {
    const hook = await loaded()
    const before = env.held().settings
    // An empty list leaves `named` false, so `runPush` doesn't stop at its nothing-to-send check
    // and writes with no changes.
    hook.pushDeviceInfo([], hook.deviceSetConfig.value)
    await wait(PUSH_DEBOUNCE_MS * 2)
    await hook.flushPush()
    expect(env.settingsWrites()).toHaveLength(1)
    expect(env.held().settings).toEqual(before)
    const [report] = await env.reports(1)
    expect(report.params).toEqual({})
  })

  it('after a refused write shows the device values again and reports nothing', async () => {
    const hook = await loaded()
    const before = env.held().settings.deviceRedMax
    const group = hook.colorSetOptions.value
    group.RedMAX.value = 10
    // The refusal has to be in place before the timer fires. The write then answers false, and the
    // pushed items are refilled from the store's record.
    env.device.injectFault({ kind: 'status', status: 5 })
    hook.pushDeviceInfo('RedMAX', group)
    await wait(PUSH_DEBOUNCE_MS * 2)
    await hook.flushPush()
    await realTurns(20)
    expect(env.held().settings.deviceRedMax).toBe(before)
    expect(group.RedMAX.value).toBe(before)
    expect(env.store.deviceSetModel).toMatchObject({ deviceRedMax: before })
    expect(env.platform.ui.toasts.map((t) => t.title)).toContain(translate('updateFail'))
    expect(env.received).toEqual([])
  })

  // Pushes from different groups share one window, yet each identifier keeps the group it was
  // pushed with.
  it('resets one group to the values of the last load and sends all of it; the other group keeps its change', async () => {
    const hook = await loaded()
    const loadedRed = hook.colorSetOptions.value.RedMAX.value
    hook.colorSetOptions.value.RedMAX.value = 30
    hook.pushDeviceInfo('RedMAX', hook.colorSetOptions.value)
    hook.sizePositionDirectionOptions.value.SizeX.value = 20
    hook.pushDeviceInfo('SizeX', hook.sizePositionDirectionOptions.value)
    await wait(PUSH_DEBOUNCE_MS * 2)
    await hook.flushPush()
    expect(env.held().settings).toMatchObject({ deviceRedMax: 30, deviceSizeX: 20 })

    // The reset rebuilds from the properties kept at the last load, which pushes don't alter, so
    // RedMAX leaves 30 for its loaded value while SizeX stays 20.
    hook.resetData('colorSetOptions')
    await wait(PUSH_DEBOUNCE_MS * 2)
    await hook.flushPush()
    expect(env.held().settings).toMatchObject({ deviceRedMax: loadedRed, deviceSizeX: 20 })
    expect(hook.colorSetOptions.value.RedMAX.value).toBe(loadedRed)
    const reports = await env.reports(2)
    // The second report lists the whole group, although only RedMAX differed.
    expect(Object.keys(reports[1].params as object)).toEqual(['Colorsetup', 'LaserType', 'RedMAX', 'GreenMAX', 'BlueMAX'])
  })
})
