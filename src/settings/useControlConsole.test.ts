/*
 * Exercises the control console on three levels: the pure mapping from a settings record to
 * opening values, the console over a fake setting hook, and the full console over the virtual
 * device. The device tests open the console first, act through its methods, then compare what the
 * device holds, what the store keeps and how many writes went out. Run values travel at once with
 * each apply, while inversions and colour levels wait for the setting hook's debounce, so tests
 * that count settings writes must let that time pass first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { fakeDeviceSet } from './fixtures/fakeDeviceSet'
import { translate } from '@/i18n'
import { useBluetooth } from '@/device/bluetooth'
import { drive, setUpSettings, type SettingsHarness } from './fixtures/settingsHarness'
import { defaultConsoleValues, openingValues, useControlConsole } from './useControlConsole'
import { PUSH_DEBOUNCE_MS } from './useDeviceSet'

// The console against the virtual device: what it opens with, what each change sends, and that
// it leaves alone what other pages set.

describe('opening values', () => {
  // Passing null for the run parameters makes the work mode fall back to 1; fields missing from
  // the record keep the console defaults.
  const open = (record: Record<string, number>) => openingValues(defaultConsoleValues(), record, null)
  // Range ends are inclusive: frame rates 30 and 120 stay, while 25 and 121 both open as 60. A
  // replacement need not be the nearest bound: colour mode 0 lies below 1 yet opens as 11, and
  // rotation 361 opens as 0.
  it.each([
    ['deviceframeRate', 25, 'frameRate', 60],
    ['deviceframeRate', 121, 'frameRate', 60],
    ['deviceframeRate', 30, 'frameRate', 30],
    ['deviceframeRate', 120, 'frameRate', 120],
    ['deviceScannerRate', 12, 'scannerRate', 30],
    ['deviceAutospeed', 120, 'runAutoSpeed', 50],
    ['deviceMusicDb', 101, 'runMusicDb', 80],
    ['deviceColorFunc', 0, 'runColorMode', 11],
    ['deviceColorFunc', 12, 'runColorMode', 12],
    ['deviceRotateZ', 361, 'runRotateZ', 0],
    ['deviceRotateZ', 360, 'runRotateZ', 360],
  ])('%s %i opens %s as %i', (field, value, run, expected) => {
    expect(open({ [field]: value })[run as keyof ReturnType<typeof open>]).toBe(expected)
  })

  it('leaves the auto speed alone when only the sensitivity is out of range; work mode comes from the run parameters', () => {
    expect(open({ deviceMusicDb: 101, deviceAutospeed: 70 })).toMatchObject({ runMusicDb: 80, runAutoSpeed: 70, runWorkMode: 1 })
    expect(openingValues(defaultConsoleValues(), {}, { runWorkMode: 0 }).runWorkMode).toBe(0)
  })
})

describe('the console without a settings record', () => {
  let platform: TestPlatform
  afterEach(async () => {
    await platform.dispose()
    vi.useRealTimers()
  })

  it('keeps its own inversions and colour levels, 0 at first, over what the setting items hold', async () => {
    vi.useFakeTimers()
    platform = installTestPlatform()
    setActivePinia(createPinia())
    const fake = fakeDeviceSet({ record: { deviceInvertX: 1, deviceRedMax: 70 } })
    // The empty link shows that opening and changing a level never call it; those go through the
    // setting hook alone.
    const console_ = useControlConsole({ deviceSet: fake.hook, link: {} as never })
    await console_.show()
    const shown = () => [console_.switchValue('InvertX'), console_.switchValue('InvertY'), console_.levelValue('RedMAX'), console_.levelValue('BlueMAX')]
    // The items hold 1 and 70, but nothing was changed here yet, so the kept zeros are shown.
    expect(shown()).toEqual([0, 0, 0, 0])
    // Changing a level marks it as changed, so from now on its item supplies the shown value;
    // BlueMAX is unmarked and still shows its kept 0.
    console_.setLevel('RedMAX', 40)
    expect(fake.pushes).toEqual([{ identifiers: ['RedMAX'], values: { RedMAX: 40 } }])
    expect(shown()).toEqual([0, 0, 40, 0])
    // Opened again, still without a record: the console keeps what it had.
    console_.hide()
    // Opening moves the shown 40 into the kept values and clears the changed marks before the
    // load, then returns early because the store has no record.
    await console_.show()
    expect(shown()).toEqual([0, 0, 40, 0])
  })
})

describe('the console on the virtual device', () => {
  let env: SettingsHarness
  afterEach(async () => {
    await env?.tearDown()
  })

  async function opened() {
    env = await setUpSettings()
    const console_ = useControlConsole()
    await drive(console_.show())
    // Forgets the traffic of setup and opening, so later counts cover only what the test itself
    // does.
    env.device.clearRecords()
    return console_
  }
  const wait = (ms: number) => drive(new Promise((r) => setTimeout(r, ms)))

  it('InvertX then InvertY in one burst both reach the device and the report', async () => {
    const console_ = await opened()
    console_.setSwitch('InvertX', true)
    console_.setSwitch('InvertY', true)
    // Both changes must fall inside one debounce window; waiting three windows lets the merged
    // write go out.
    await wait(PUSH_DEBOUNCE_MS * 3)
    expect(env.held().settings).toMatchObject({ deviceInvertX: 1, deviceInvertY: 1 })
    expect(env.settingsWrites()).toHaveLength(1)
    const [report] = await env.reports(1)
    expect(Object.keys(report.params as object)).toEqual(['InvertX', 'InvertY'])
    expect(console_.switchValue('InvertX')).toBe(1)
  })

  it('an apply sends all 24 run values, the fixed ones included, and the console reopens with what was applied', async () => {
    const console_ = await opened()
    // As the run-colour strip and a scene player set them: the console's fixed values replace them.
    await drive(useBluetooth().setRunParameters({ runParaColorMode: 5, runParaColorSpeed: 20, runPlayMode: 2, runParaWhiteMax: 90 }))
    await drive(console_.change('frameRate', 80))
    // The size lock is on by default, so setting X to 40 also sets Y to 40.
    await drive(console_.change('runsizeX', 40))
    const fixed = {
      runParaWhiteMax: 255,
      runParaRedMax: 255,
      runParaGreenMax: 255,
      runParaBlueMax: 255,
      runParaColorMode: 0,
      runParaColorSpeed: 8,
      runPlayMode: 0,
      runRotateX: 0,
      runRotateY: 0,
    }
    expect(env.held().runParameters).toMatchObject({ ...fixed, frameRate: 80, runsizeX: 40, runsizeY: 40 })
    expect(env.store.deviceSetModel).toMatchObject({ deviceframeRate: 80, deviceSizeX: 40, deviceSizeY: 40 })
    // The copy goes into the stored record only: no settings write.
    expect(env.settingsWrites()).toHaveLength(0)
    console_.hide()
    await drive(console_.show())
    expect(console_.run).toMatchObject({ frameRate: 80, runsizeX: 40, runsizeY: 40 })
  })

  it('a refused run-parameter write leaves the stored settings record as it was', async () => {
    const console_ = await opened()
    // A copy is needed because the console writes applied values into the record in place; holding
    // the same object would compare it with itself.
    const before = { ...(env.store.deviceSetModel as object) }
    // The mode command still succeeds here; only the run parameters are refused, so the copy into
    // the record is never reached.
    env.device.onTransfer(1, 12, () => ({ status: 5 }))
    await drive(console_.change('frameRate', 80))
    expect(env.store.deviceSetModel).toEqual(before)
  })

  it('with the lock off, one size moves alone', async () => {
    const console_ = await opened()
    console_.sizeLock.value = false
    await drive(console_.change('runsizeY', 30))
    expect(env.held().runParameters).toMatchObject({ runsizeX: 100, runsizeY: 30 })
  })

  it('choosing ILDA sends the laser command with mode 4 and keeps the mode once the device took it', async () => {
    const console_ = await opened()
    await drive(console_.chooseInputMode(4))
    const laser = env.device.requests.find((r) => r.fn === 1 && r.action === 5)
    // The first byte repeats the stored laser state, since choosing a mode must not switch the
    // laser; the second is the mode.
    expect(Array.from(laser!.payload)).toEqual([env.store.bluetoothLaserState ? 1 : 0, 4])
    expect(env.store.bluetoothRunSwitchMode).toBe(4)
    expect(env.held().switchMode).toBe(4)

    // The mode command goes first, so its failure ends the apply before any run parameters are
    // sent: the run write count stays at the one from choosing ILDA.
    env.device.injectFault({ kind: 'status', status: 5 })
    await drive(console_.chooseInputMode(1))
    expect(env.store.bluetoothRunSwitchMode).toBe(4)
    expect(env.runWrites()).toHaveLength(1)
  })

  it('reset sends the default run parameters and input mode 0; the colour levels of 100 go into the stored record only', async () => {
    const console_ = await opened()
    await drive(console_.chooseInputMode(4))
    console_.setSwitch('InvertY', true)
    console_.setLevel('RedMAX', 40)
    await drive(console_.change('runRotateZ', 90))
    await wait(PUSH_DEBOUNCE_MS * 3)
    // Counted after the debounce has run out, so the switch and level writes are already included
    // and any extra one would come from the reset.
    const writes = env.settingsWrites().length
    await drive(console_.resetRealTimeControl())
    await wait(PUSH_DEBOUNCE_MS * 3)
    expect(env.held().runParameters).toMatchObject(defaultConsoleValues())
    expect(env.store.bluetoothRunSwitchMode).toBe(0)
    expect(env.settingsWrites()).toHaveLength(writes)
    // The device keeps red at 40 because the reset pushes no setting; the record gets 100 from the
    // apply's copy, and InvertY is copied back unchanged.
    expect(env.held().settings).toMatchObject({ deviceRedMax: 40, deviceInvertY: 1 })
    expect(env.store.deviceSetModel).toMatchObject({ deviceRedMax: 100, deviceGreenMax: 100, deviceBlueMax: 100, deviceInvertY: 1 })
    // RedMAX is still marked as changed, so this reads its item, which the reset must set to 100
    // along with the kept value.
    expect(console_.levelValue('RedMAX')).toBe(100)
    expect(console_.switchValue('InvertY')).toBe(1)
  })

  it('save asks the device to keep its state, then says so', async () => {
    const console_ = await opened()
    await drive(console_.saveRealTimeControl())
    expect(env.held().saves.map((s) => s.payload)).toEqual([[0, 0, 0, 0, 1]])
    expect(env.platform.ui.toastTitles).toContain(translate('saveSuccessful'))
  })
})
