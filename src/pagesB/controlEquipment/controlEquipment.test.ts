/*
 * Drives the whole editor page, from loading to saving, and checks it by the payloads that reach
 * the linked device, the toasts and the page's refs. A shared set-up opens a link, feeds the page
 * from an in-memory store and leaves it in the module-level variables, where the clean-up after
 * each test finds it. Time moves only when a test advances it, so sends, loop waits and delayed
 * timers have to be let out before they are counted. Most cases therefore note how many payloads
 * exist, act, advance the clock and compare what was added. The list rules and the device pictures
 * are checked directly, without a page or link.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageLife } from '@/app/pageLife'
import type { UseCommonService } from '@/device/commonService'
import { MyDeviceAction } from '@/device/deviceCodes'
import { settle } from '@/device/fixtures/linkHarness'
import { setUpRecordLink } from '@/device/fixtures/recordLink'
import type { ControllerDevice, StepRecord } from '@/db'
import { appendStepCopy, controllerDeviceIcon, removeStep, setStepChannel, type ConsoleSceneStep } from '@/play/consoleSceneSteps'
import { useControlEquipment, type ControlEquipmentData } from './controlEquipment'

// The console scene step editor's operations against the virtual device.

let link: Awaited<ReturnType<typeof setUpRecordLink>> | undefined
let current: ReturnType<typeof useControlEquipment> | null = null
// The list-rule and picture tests open no link, so there is nothing to undo for them. Otherwise
// the page is unloaded first, which stops a loop still playing; the 20 seconds then let its last
// wait and other pending timers run out while the link still exists.
afterEach(async () => {
  if (!link) return
  current?.onUnload()
  current = null
  await vi.advanceTimersByTimeAsync(20_000)
  link.tearDown()
  link = undefined
})

/**
 * Channel sorts start at 1 within each device. The panel numbers them on across devices: after a
 * device with 4 channels, the first channel of the next one is 5.
 */
const device = (id: string, channels: number, code: string | null = 'MOVEHEAD'): ControllerDevice => ({
  id,
  code: code as string,
  runMode: '1',
  img: '/own.svg',
  deviceNameList: [
    { language: 'en', name: `${id}-en` },
    { language: 'de', name: `${id}-de` },
  ],
  deviceChannelList: Array.from({ length: channels }, (_, i) => ({ sort: i + 1, channelLanguageList: [{ language: 'en', name: `F${i + 1}` }] })),
})

/**
 * Detaches a value from the page. Without it, a later edit of the steps on the page would also
 * change the recorded saves and the stored list.
 */
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

/**
 * Step sorts count from 0, while the channel sorts in the pairs count from 1. The play time of one
 * second is what the loop tests base their waits on.
 */
const step = (sort: number, id: string | null, pairs: [number, number][] = [], playTime = '01.000'): ConsoleSceneStep => ({
  id,
  sort,
  productId: 'P7',
  endTime: '00:00:01',
  playTime,
  sortAndValueList: pairs.map(([s, value]) => ({ sort: s, value })),
})

/**
 * `save` is what the store answers: a truthy value stores the list, a falsy one leaves the stored
 * steps as they were, and 'throw' rejects after the attempt has been recorded.
 */
async function setUp(steps: ConsoleSceneStep[] = [step(0, 'a', [[1, 10]]), step(1, 'b', [[5, 50]])], save: unknown = 1) {
  const opened = await setUpRecordLink()
  link = opened
  const saves: StepRecord[][] = []
  let stored = steps.map((s) => copy(s))
  const service = {
    checkConnect: vi.fn(async (action?: (() => unknown) | null) => {
      // The action runs only while the store reports a connected device, so a send without a
      // connection adds no payload.
      if (opened.store.bluetoothDeviceData?.connected) await action?.()
    }),
  } as unknown as UseCommonService
  const data: ControlEquipmentData = {
    getControllerDeviceGetList: async () => [device('m', 4), device('n', 2)],
    getConsoleSceneEffectList: async () => stored.map((s) => copy(s)),
    batchSaveConsoleSceneEffect: async (list) => {
      saves.push(copy(list))
      if (save === 'throw') throw new Error('no database')
      if (save) stored = list.map((s) => copy(s)) as ConsoleSceneStep[]
      return save
    },
  }
  // The fader is 255 high and starts at 0, so one unit of height is one channel value, counted
  // from the bottom: a touch at 55 gives 255 - 55 = 200.
  const page = useControlEquipment({ bluetooth: opened.bt, service, data, measure: () => ({ top: 0, height: 255 }) })
  current = page
  // The scene id has to be set before the page shows, since showing it reads the steps by that id.
  page.onLoad({ id: '7' })
  await settle(page.onShow(), 10_000)
  // Passes the second fader measurement, due 800 ms after the load, so that it doesn't fall into
  // the test itself.
  await vi.advanceTimersByTimeAsync(900)
  return { page, saves, link: opened }
}

/**
 * In each payload the channel values begin at the third place: channel 1 is at index 2 and channel
 * 5 at index 6. With devices of 4 and 2 channels, that makes six values after the first two
 * numbers.
 */
const sent = () => link!.payloads(MyDeviceAction.CONTROLLER_FUNCTION)

describe('step list rules', () => {
  it('channel numbers outside 1..N are refused, values held to a byte, an entry set back to 0 stays', () => {
    const s = step(0, null)
    // Of six channels, 0 and 7 lie outside. The two writes to channel 2 share one entry, so the
    // later 0 replaces the earlier value instead of adding a second pair.
    expect([setStepChannel(s, 0, 5, 6), setStepChannel(s, 7, 5, 6), setStepChannel(s, 2, 300, 6), setStepChannel(s, 2, 0, 6)]).toEqual([
      false,
      false,
      true,
      true,
    ])
    expect(s.sortAndValueList).toEqual([{ sort: 2, value: 0 }])
  })

  it('copies go to the end without id, stop at 255 steps; the last step is never removed', () => {
    const list = [step(0, 'a'), step(1, 'b')]
    // The answer is the index of the new step: two steps before, so the copy sits at 2.
    expect(appendStepCopy(list, list[0])).toBe(2)
    expect(list[2]).toMatchObject({ id: null, sort: 2 })
    const full = Array.from({ length: 255 }, (_, i) => step(i, String(i)))
    expect(appendStepCopy(full, full[0])).toBe('full')
    expect(full).toHaveLength(255)
    expect(removeStep([step(0, 'a')], 0)).toBeNull()
    const two = [step(0, 'a'), step(1, 'b')]
    // The answer is the index to show next. Step b moves up into place 0 and its sort drops from 1
    // to 0.
    expect(removeStep(two, 0)).toBe(0)
    expect(two).toMatchObject([{ id: 'b', sort: 0 }])
  })
})

describe('the editor', () => {
  it('opens on step 0, sends its vector and shows the first device with localized names', async () => {
    const { page } = await setUp()
    expect(page.stepList.index.value).toBe(0)
    expect(page.panel.devices.value.map((d) => [d.name, d.icon])).toEqual([
      ['m-en', '/static/icon/home/theme/shakeHead.svg'],
      ['n-en', '/static/icon/home/theme/shakeHead.svg'],
    ])
    expect(page.panel.channels.value.map((c) => [c.sort, c.name, c.value])).toEqual([
      [1, 'F1', 10],
      [2, 'F2', 0],
      [3, 'F3', 0],
      [4, 'F4', 0],
    ])
    // Opening sends exactly once, and the vector covers both devices although only the first one's
    // channels are shown.
    expect(sent()).toEqual([[1, 0, 10, 0, 0, 0, 0, 0]])
  })

  it('a scene without steps starts with the default step', async () => {
    const { page } = await setUp([])
    // The expected step has no id, as it doesn't come from the store.
    expect(page.stepList.steps.value).toEqual([{ sort: 0, productId: expect.any(String), endTime: '00:00:05', playTime: '05.000', sortAndValueList: [] }])
  })

  it('the second device shows channels 5 and 6; "+" raises by exactly 1 and sends once', async () => {
    const { page } = await setUp()
    page.stepList.selectStep(1)
    page.panel.selectDevice(1)
    expect(page.panel.channels.value.map((c) => [c.sort, c.value])).toEqual([
      [5, 50],
      [6, 0],
    ])
    // Choosing the step and the device each asked for a send; these must be out before the count
    // is taken, or they would be mistaken for the button's.
    await vi.advanceTimersByTimeAsync(200)
    const before = sent().length
    page.panel.fader.plus()
    await vi.advanceTimersByTimeAsync(200)
    expect(sent().slice(before)).toEqual([[1, 0, 0, 0, 0, 0, 51, 0]])
    expect(page.stepList.current.value?.sortAndValueList).toEqual([{ sort: 5, value: 51 }])
  })

  it('a touch start moves the value and the bar only; the release writes the step and the vector and sends', async () => {
    const { page } = await setUp()
    await vi.advanceTimersByTimeAsync(200)
    const before = sent().length
    page.panel.fader.touchStart(55, false)
    expect([page.panel.channels.value[0].value, page.panel.fill.value]).toEqual([200, 200])
    expect(page.stepList.current.value?.sortAndValueList).toEqual([{ sort: 1, value: 10 }])
    expect(page.panel.controllerChannelValues.value[0]).toBe(10)
    // Long enough for a queued send to appear, so an unchanged count shows that the touch start
    // queued none.
    await vi.advanceTimersByTimeAsync(200)
    expect(sent()).toHaveLength(before)
    page.panel.fader.touchEnd(55)
    expect(page.stepList.current.value?.sortAndValueList).toEqual([{ sort: 1, value: 200 }])
    await vi.advanceTimersByTimeAsync(200)
    expect(sent().slice(before)).toEqual([[1, 0, 200, 0, 0, 0, 0, 0]])
  })

  it('reset clears every channel of every device and sends zeros', async () => {
    const { page } = await setUp()
    page.stepList.resetStep()
    await vi.advanceTimersByTimeAsync(200)
    // The step had channel 1 at 10. Clearing only its list would leave that 10 in the vector, so
    // both are checked.
    expect(sent().at(-1)).toEqual([1, 0, 0, 0, 0, 0, 0, 0])
    expect(page.stepList.current.value?.sortAndValueList).toEqual([])
  })

  it('the loop plays each step once per play time and wraps; editing answers "bePlaying"', async () => {
    const { page } = await setUp()
    const before = sent().length
    const loop = page.stepList.toggleLoop()
    // With one second per step, sends fall at about 0, 1 and 2 seconds: step 0, step 1, then step
    // 0 again.
    await vi.advanceTimersByTimeAsync(2500)
    expect(sent().slice(before, before + 3)).toEqual([
      [1, 0, 10, 0, 0, 0, 0, 0],
      [1, 0, 0, 0, 0, 0, 50, 0],
      [1, 0, 10, 0, 0, 0, 0, 0],
    ])
    page.stepList.addStep()
    expect(link!.toasts()).toContain(link!.t('bePlaying'))
    const toasts = link!.toasts().length
    // Copied because the vector is changed in place; the same array would compare equal whatever
    // happened to it.
    const values = [...page.panel.controllerChannelValues.value]
    page.panel.fader.touchStart(10, false)
    expect(link!.toasts()).toHaveLength(toasts + 1)
    expect(page.panel.controllerChannelValues.value).toEqual(values)
    expect(page.stepList.steps.value).toHaveLength(2)
    // The second toggle ends the loop. The promise of the first one is then awaited, so the loop
    // is finished before the state is read.
    await page.stepList.toggleLoop()
    await settle(loop)
    expect(page.stepList.playing.value).toBe(false)
  })

  it('a save during the loop leaves it playing and shows no loading layer', async () => {
    const { page, saves } = await setUp()
    const loop = page.stepList.toggleLoop()
    await vi.advanceTimersByTimeAsync(300)
    const loadings = link!.platform.ui.loadings.length
    // The re-read after the save replaces the step objects while the loop is running; the loop has
    // to carry on with the new ones.
    await page.saveScene()
    expect(saves).toHaveLength(1)
    expect(link!.toasts()).toContain(link!.t('saveSuccessful'))
    expect(link!.platform.ui.loadings).toHaveLength(loadings)
    expect(page.stepList.playing.value).toBe(true)
    const before = sent().length
    await vi.advanceTimersByTimeAsync(2000)
    expect(sent().length).toBeGreaterThan(before)
    await page.stepList.toggleLoop()
    await settle(loop)
  })

  it('the loop goes on while another page covers this one, and ends when the page is left', async () => {
    const { page } = await setUp()
    const loop = page.stepList.toggleLoop()
    await vi.advanceTimersByTimeAsync(300)
    // What the page life does when another page covers this one.
    const life: PageLife = page
    // The page offers no hide handler, so this call does nothing and the loop is left running.
    await life.onHide?.()
    const before = sent().length
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.stepList.playing.value).toBe(true)
    expect(sent().length).toBeGreaterThan(before)
    page.onUnload()
    await settle(loop)
    expect(page.stepList.playing.value).toBe(false)
    const after = sent().length
    await vi.advanceTimersByTimeAsync(3000)
    expect(sent()).toHaveLength(after)
  })

  it('a chip tapped during the loop is sent at once and played next, after the running play time', async () => {
    const { page } = await setUp()
    const before = sent().length
    const loop = page.stepList.toggleLoop()
    await vi.advanceTimersByTimeAsync(300)
    // About 300 ms into step 0. The tap sends step 1 right away, but the loop's own wait runs on
    // to the full second.
    page.stepList.selectStep(1)
    await vi.advanceTimersByTimeAsync(100)
    const a = [1, 0, 10, 0, 0, 0, 0, 0]
    const b = [1, 0, 0, 0, 0, 0, 50, 0]
    expect(sent().slice(before)).toEqual([a, b])
    // Step 0's second is not cut short; then the tapped step plays, then the loop wraps.
    await vi.advanceTimersByTimeAsync(500)
    expect(sent().slice(before)).toEqual([a, b])
    // Now at 1600 ms: the loop has played the tapped step at about 1000 ms, hence the second b. At
    // 2800 ms it has wrapped to a, and the next b is not yet due.
    await vi.advanceTimersByTimeAsync(700)
    expect(sent().slice(before)).toEqual([a, b, b])
    await vi.advanceTimersByTimeAsync(1200)
    expect(sent().slice(before)).toEqual([a, b, b, a])
    await page.stepList.toggleLoop()
    await settle(loop)
  })

  it('deleting the 21st of 21 steps leaves one chip page and rebuilds the strip', async () => {
    const { page } = await setUp(Array.from({ length: 21 }, (_, i) => step(i, String(i))))
    expect(page.stepList.pages.value).toHaveLength(2)
    page.stepList.selectStep(20)
    page.stepList.deleteStep()
    expect(page.stepList.pages.value).toHaveLength(1)
    // Index 20 was the last, so the step before it becomes current. The strip stays hidden for 10
    // ms, which the 20 ms below pass.
    expect(page.stepList.index.value).toBe(19)
    expect(page.stepList.chipsShown.value).toBe(false)
    await vi.advanceTimersByTimeAsync(20)
    expect(page.stepList.chipsShown.value).toBe(true)
  })

  it('the picker writes play time and end time without sending', async () => {
    const { page } = await setUp()
    const before = sent().length
    page.openPicker()
    page.picker.changeSeconds(12)
    page.picker.changeUnits(15)
    page.confirmPicker()
    // Unit 15 becomes .750 in the play time, while the end time keeps whole seconds only.
    expect(page.stepList.current.value).toMatchObject({ playTime: '12.750', endTime: '00:00:12' })
    await vi.advanceTimersByTimeAsync(200)
    expect(sent()).toHaveLength(before)
  })

  it.each([
    ['a save says "saveSuccessful"', 1, ['saveSuccessful']],
    ['a failed save shows nothing and keeps the edits', null, []],
    ['a save that throws shows nothing and keeps the edits', 'throw', []],
  ] as const)('%s', async (_, answer, messages) => {
    // Undefined picks the default steps, but null doesn't trigger a default, so it reaches the
    // store as the failing answer.
    const { page, saves, link: opened } = await setUp(undefined, answer)
    page.stepList.copyStep()
    const before = opened.toasts().length
    await page.saveScene()
    expect(saves[0].map((s) => [s.id, s.sort])).toEqual([
      ['a', 0],
      ['b', 1],
      [null, 2],
    ])
    expect(opened.toasts().slice(before)).toEqual(messages.map((key) => opened.t(key)))
    // Three steps either way: on success they come back from the store, on failure they are the
    // page's unsaved ones.
    expect(page.stepList.steps.value).toHaveLength(3)
  })
})

describe('a save whose re-read finds no steps', () => {
  it('keeps the saved steps on the page, so a second save sends them again rather than nothing or a default step', async () => {
    const opened = await setUpRecordLink()
    link = opened
    const saves: StepRecord[][] = []
    let reads = 0
    const data: ControlEquipmentData = {
      getControllerDeviceGetList: async () => [device('m', 4)],
      // The first read (on show) finds the scene's steps; the one after the save finds none.
      getConsoleSceneEffectList: async () => (reads++ === 0 ? [copy(step(0, 'a', [[1, 10]])), copy(step(1, 'b'))] : []),
      // Records the list, then answers 1, so the save counts as successful even though the next
      // read is empty.
      batchSaveConsoleSceneEffect: async (list) => (saves.push(copy(list)), 1),
    }
    const service = { checkConnect: vi.fn(async (action?: (() => unknown) | null) => void (await action?.())) } as unknown as UseCommonService
    const page = useControlEquipment({ bluetooth: opened.bt, service, data, measure: () => ({ top: 0, height: 255 }) })
    current = page
    page.onLoad({ id: '7' })
    await settle(page.onShow(), 10_000)
    await page.saveScene()
    expect(page.stepList.steps.value.map((s) => s.id)).toEqual(['a', 'b'])
    await page.saveScene()
    expect(saves.map((list) => list.map((s) => s.id))).toEqual([
      ['a', 'b'],
      ['a', 'b'],
    ])
  })
})

describe('device pictures', () => {
  // A known code wins over the device's own picture, no code gives the unknown icon, and an
  // unfamiliar code falls back to the own picture, even an empty one.
  it.each([
    ['MOVEHEAD', '/own.svg', '/static/icon/home/theme/shakeHead.svg'],
    [null, '/own.svg', '/static/icon/home/theme/unknown.svg'],
    ['SPACESHIP', '/own.svg', '/own.svg'],
    ['SPACESHIP', '', ''],
  ])('code %s with its own picture %j shows %s', (code, img, shown) => {
    expect(controllerDeviceIcon({ ...device('d', 1, code), img })).toBe(shown)
  })
})
