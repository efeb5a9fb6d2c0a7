/*
 * Runs the page hook on in-memory scenes, steps and controller devices while a recording link
 * collects the frames it sends. Time is moved by hand, since a step lasts for its play time and a
 * loop goes on until it is stopped. setUp loads and shows the page, a test then taps, loops or
 * selects, and the expectations compare raw frames with the rows on show. Most frames are the
 * bytes 1 and 0 followed by one byte per controller channel. A playing step or loop must be
 * stopped before its promise is awaited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { UseCommonService } from '@/device/commonService'
import { MyDeviceAction } from '@/device/deviceCodes'
import { settle } from '@/device/fixtures/linkHarness'
import { setUpRecordLink } from '@/device/fixtures/recordLink'
import type { ConsoleScene, ControllerDevice, StepRecord } from '@/db'
import { CONSOLE_SCENE_SELECT } from '@/app/showHideLists'
import { useConsoleScene, type ConsoleSceneData } from './consoleScene'

// The console scene page's operations against the virtual device: what each step sends, the
// loop's order and its end, select-play, and the upload of offline steps on show.

let link: Awaited<ReturnType<typeof setUpRecordLink>>
/**
 * Kept outside the tests so that the cleanup can stop playback even when an expectation failed
 * midway.
 */
let current: ReturnType<typeof useConsoleScene> | null = null
// Playback is stopped first, then 20 seconds of fake time let waits still pending run out, and
// only then is the link taken down.
afterEach(async () => {
  current?.play.stopAll()
  current = null
  await vi.advanceTimersByTimeAsync(20_000)
  link?.tearDown()
})

/**
 * Channels are numbered from 1, so channel 1 fills the first byte after the two leading ones.
 */
const device = (id: string, channels: number): ControllerDevice => ({
  id,
  code: 'MOVEHEAD',
  runMode: '1',
  img: '',
  deviceNameList: [{ language: 'en', name: id }],
  deviceChannelList: Array.from({ length: channels }, (_, i) => ({ sort: i + 1, channelLanguageList: [] })),
})

/**
 * Each pair is a channel number and its value; the default play time lasts one second.
 */
const step = (sort: number, id: string | null, pairs: [number, number][], playTime = '01.000'): StepRecord => ({
  id,
  sort,
  productId: 'P7',
  endTime: '00:00:01',
  playTime,
  sortAndValueList: pairs.map(([s, value]) => ({ sort: s, value })),
})

/**
 * Step b covers the limits of a four-channel device: channels 9 and 0 do not exist and are
 * dropped, 20 goes to channel 2, and 300 on channel 3 is held to 255, giving 0, 20, 255, 0. The
 * last step has neither an id nor values.
 */
const THREE = [
  step(0, 'a', [[1, 10]]),
  step(1, 'b', [
    [2, 20],
    [9, 99],
    [0, 5],
    [3, 300],
  ]),
  step(2, null, []),
]

/**
 * Builds a page that is already shown. Scene 8 serves otherSteps, and every load hands out copies,
 * so the flags the page sets on its rows cannot leak into THREE. The synced list records the scene
 * ids whose upload was asked for.
 */
async function setUp(steps: StepRecord[] = THREE, devices: ControllerDevice[] = [device('m', 4)], sceneId = '7', otherSteps: StepRecord[] = steps) {
  link = await setUpRecordLink()
  const synced: string[] = []
  const service = {
    checkConnect: vi.fn(async (action?: (() => unknown) | null) => {
      if (link.store.bluetoothDeviceData?.connected) await action?.()
    }),
  } as unknown as UseCommonService
  const scenes: ConsoleScene[] = [{ id: sceneId, name: 'Bar', systemic: 0 } as ConsoleScene, { id: '8', name: 'Other', systemic: 0 } as ConsoleScene]
  const data: ConsoleSceneData = {
    userConsoleList: async () => ({ total: scenes.length, list: scenes }),
    getConsoleSceneEffectList: async (id) => (id === '8' ? otherSteps : steps).map((s) => ({ ...s })),
    syncConsoleSceneEffect: async (id) => (synced.push(id), true),
    getControllerDeviceGetList: async () => devices,
  }
  const page = useConsoleScene({ bluetooth: link.bt, service, data })
  current = page
  // The scene id has to be set before the showing, which uses it for both the upload and the
  // loading of steps.
  page.onLoad({ id: sceneId })
  await settle(page.onShow(), 10_000)
  return { page, synced }
}

const sent = () => link.payloads(MyDeviceAction.CONTROLLER_FUNCTION)

describe('showing', () => {
  it('without a scene id the upload is still asked (under the loading layer) and no step is read', async () => {
    const { page, synced } = await setUp(THREE, [device('m', 4)], '')
    expect(synced).toEqual([''])
    expect(link.platform.ui.loadings.length).toBeGreaterThan(0)
    expect(page.rows.value).toEqual([])
  })

  // The steps arrive as 2, 0, 1 and must be sorted; devices with 4 and 2 channels together give
  // six zeros.
  it('uploads pending steps first, sizes the channel vector and lists the steps in order', async () => {
    const { page, synced } = await setUp([THREE[2], THREE[0], THREE[1]], [device('m', 4), device('n', 2)])
    expect(synced).toEqual(['7'])
    expect(page.play.controllerChannelValues.value).toEqual([0, 0, 0, 0, 0, 0])
    expect(page.rows.value.map((r) => r.sort)).toEqual([0, 1, 2])
    expect(page.titleText()).toBe('Bar(3)')
  })
})

describe('playing steps', () => {
  it.each([
    ['a step with one channel', 0, [1, 0, 10, 0, 0, 0]],
    ['out-of-range channels ignored, values held to a byte', 1, [1, 0, 0, 20, 255, 0]],
    ['an empty step sends N zeros', 2, [1, 0, 0, 0, 0, 0]],
  ])('%s', async (_, at, bytes) => {
    const { page } = await setUp()
    const tap = page.tapRow(page.rows.value[at], at)
    await vi.advanceTimersByTimeAsync(200)
    expect(sent()).toEqual([bytes])
    page.play.stopAll()
    await settle(tap)
  })

  it('with no controller device a step sends only the two leading bytes', async () => {
    const { page } = await setUp(THREE, [])
    const tap = page.tapRow(page.rows.value[0], 0)
    await vi.advanceTimersByTimeAsync(200)
    expect(sent()).toEqual([[1, 0]])
    page.play.stopAll()
    await settle(tap)
  })

  // The second tap passes a copy of the row, so the match cannot rest on object identity. Had the
  // stop failed, the further three seconds would show more than one frame.
  it('a second tap on a step without id (matched by sort) stops it', async () => {
    const { page } = await setUp()
    // Not awaited, because the promise lasts as long as the step plays and the second tap has to
    // come before that.
    void page.tapRow(page.rows.value[2], 2)
    await vi.advanceTimersByTimeAsync(100)
    expect(page.play.singleStep.value?.sort).toBe(2)
    await page.tapRow({ ...page.rows.value[2] }, 2)
    expect(page.play.singleStep.value).toBeNull()
    await vi.advanceTimersByTimeAsync(3000)
    expect(sent()).toHaveLength(1)
  })

  it('the loop plays the shown steps in order, wraps, and stops on pause', async () => {
    const { page } = await setUp()
    const loop = page.toggleLoop()
    // 4.5 seconds cover the three one-second steps and the start of the next round, so the fourth
    // frame equals the first.
    await vi.advanceTimersByTimeAsync(3 * 1000 + 1500)
    expect(sent().slice(0, 4)).toEqual([
      [1, 0, 10, 0, 0, 0],
      [1, 0, 0, 20, 255, 0],
      [1, 0, 0, 0, 0, 0],
      [1, 0, 10, 0, 0, 0],
    ])
    await page.toggleLoop()
    await settle(loop)
    const count = sent().length
    await vi.advanceTimersByTimeAsync(5000)
    expect(sent()).toHaveLength(count)
    expect(page.play.queue.isPlaying.value).toBe(false)
  })

  // At 300 ms the loop is on position 0. The next move takes position 1 of the new list, so step y
  // sends 1 on channel 1 and step x is passed over.
  it('choosing another scene during the loop only reloads: the loop goes on by position over its steps', async () => {
    const other = [step(0, 'x', [[4, 44]]), step(1, 'y', [[1, 1]])]
    const { page } = await setUp(THREE, [device('m', 4)], '7', other)
    const loop = page.toggleLoop()
    await vi.advanceTimersByTimeAsync(300)
    await page.chooseScene(page.sceneList.scenes.value.find((s) => s.id === '8')!)
    expect(page.play.queue.isPlaying.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent().slice(0, 2)).toEqual([
      [1, 0, 10, 0, 0, 0],
      [1, 0, 1, 0, 0, 0],
    ])
    expect(page.titleText()).toBe('Other(2)')
    await page.toggleLoop()
    await settle(loop)
  })

  it('one shown step repeats after each play time until paused', async () => {
    const { page } = await setUp([step(0, 'a', [[1, 1]], '00.500')])
    const loop = page.toggleLoop()
    // Half-second repeats from time 0 give at least five frames within 2.6 seconds; comparing them
    // as a set shows that they are all alike.
    await vi.advanceTimersByTimeAsync(2600)
    expect(sent().length).toBeGreaterThanOrEqual(5)
    expect(new Set(sent().map((b) => b.join()))).toEqual(new Set(['1,0,1,0,0,0']))
    await page.toggleLoop()
    await settle(loop)
  })

  // The link is marked lost only after setup, so the rows are loaded and the connection alone
  // holds the tap back.
  it('taps while the device is not connected are ignored', async () => {
    const { page } = await setUp()
    link.store.setBluetoothDeviceData({ ...link.store.bluetoothDeviceData!, connected: false })
    await page.tapRow(page.rows.value[0], 0)
    expect(page.play.activeIndex.value).toBe(0)
    expect(sent()).toEqual([])
  })
})

describe('select-play', () => {
  // Ticking step 1 moves it to the front and leaves 0 and 2 hidden behind it. Storage gets one key
  // for each hidden step, made of the device id and the step id; the step without an id ends in
  // "null".
  it('without a tick shows "pleaseSelectConsoleScene"; with ticks hides the rest, saves it per device, and the loop plays only the ticked', async () => {
    const { page } = await setUp()
    page.selection.startSelectPlay()
    page.selection.playSelectStep()
    expect(link.toasts()).toContain(link.t('pleaseSelectConsoleScene'))
    await page.tapRow(page.rows.value[1], 1)
    page.selection.playSelectStep()
    expect(page.selection.selectMode.value).toBe(false)
    expect(page.hiddenRows.value).toBe(true)
    expect(page.rows.value.map((r) => [r.sort, r.isShow])).toEqual([
      [1, true],
      [0, false],
      [2, false],
    ])
    const stored = link.platform.storage.get(CONSOLE_SCENE_SELECT) as Record<string, unknown[]>
    expect(Object.keys(stored).sort()).toEqual([`${link.store.getDeviceId()}_a`, `${link.store.getDeviceId()}_null`].sort())
    const loop = page.toggleLoop()
    await vi.advanceTimersByTimeAsync(2500)
    expect(new Set(sent().map((b) => b.join()))).toEqual(new Set(['1,0,0,20,255,0']))
    page.play.stopAll()
    await settle(loop)
    page.selection.playAll()
    expect(page.hiddenRows.value).toBe(false)
  })

  // Only step 0 is shown when the loop starts. After playAll at 300 ms the next moves find steps 1
  // and 2, and at 2.3 seconds the third row is the active one.
  it('steps shown by "playAll" while the loop runs join it at its next move', async () => {
    const { page } = await setUp()
    page.selection.startSelectPlay()
    await page.tapRow(page.rows.value[0], 0)
    page.selection.playSelectStep()
    const loop = page.toggleLoop()
    await vi.advanceTimersByTimeAsync(300)
    page.selection.playAll()
    await vi.advanceTimersByTimeAsync(2000)
    expect(sent().slice(0, 3)).toEqual([
      [1, 0, 10, 0, 0, 0],
      [1, 0, 0, 20, 255, 0],
      [1, 0, 0, 0, 0, 0],
    ])
    expect(page.play.activeIndex.value).toBe(2)
    await page.toggleLoop()
    await settle(loop)
  })

  // With the gateway data cleared the keys lack a device part and begin with the underscore. The
  // second showing rebuilds the rows from storage, which proves that the choice is found again
  // under the same keys.
  it('without a device id the choice is saved all the same and the steps come back hidden', async () => {
    const { page } = await setUp()
    link.store.setGatewayDeviceData(null)
    page.selection.startSelectPlay()
    await page.tapRow(page.rows.value[0], 0)
    page.selection.playSelectStep()
    expect(Object.keys(link.platform.storage.get(CONSOLE_SCENE_SELECT) as object).sort()).toEqual(['_b', '_null'])
    await settle(page.onShow(), 10_000)
    page.play.stopAll()
    expect(page.rows.value.map((r) => [r.sort, r.isShow])).toEqual([
      [0, true],
      [1, false],
      [2, false],
    ])
  })

  it('every step hidden: the loop does not run; the start highlights the first row', async () => {
    const { page } = await setUp()
    page.rows.value.forEach((r) => (r.isShow = false))
    // Moves the highlight to row 2 first, so that its return to 0 must come from toggleLoop; the
    // tap sends nothing because the row is hidden.
    await page.tapRow(page.rows.value[2], 2)
    expect(page.play.activeIndex.value).toBe(2)
    await page.toggleLoop()
    expect(page.play.activeIndex.value).toBe(0)
    expect(page.play.queue.isPlaying.value).toBe(false)
    expect(sent()).toEqual([])
  })
})
