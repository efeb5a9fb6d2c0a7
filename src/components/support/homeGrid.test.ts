/*
 * Runs the home grid against a fake device service and a test platform, and checks which taps open
 * a page, which hand an event to the home page and which are dropped. Fake timers drive the repeat
 * guard, so the tests place taps at exact milliseconds. The grid() helper ties the parts together:
 * its service decides whether a device can be reached, and its handler records what the page would
 * receive. The label functions are plain and are tested on their own, with a translator that
 * returns the key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useIndexStore } from '@/app/indexStore'
import { setLogSink } from '@/app/logger'
import type { UseCommonService } from '@/device/commonService'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { categoryLabel, deviceTiles, gridFeatureTiles, HomeGridEvent, initialGridTiles, topicLabel, useHomeGrid } from './homeGrid'

let platform: TestPlatform
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(Date.now() + 10_000)
  setLogSink(() => {})
  setActivePinia(createPinia())
  platform = installTestPlatform()
})
afterEach(async () => {
  vi.useRealTimers()
  setLogSink(null)
  await platform.dispose()
})

/**
 * Builds a grid whose handler records each event as code, tile id and index. With connected set to
 * false, checkConnect resolves without running its action, which is how a tap without a device
 * ends.
 */
function grid(connected = true) {
  const events: Array<[number, unknown, number]> = []
  const service = {
    checkConnect: vi.fn(async (action?: (() => unknown) | null) => {
      if (connected && action) await action()
    }),
    handleRunPlayState: vi.fn(async () => {}),
    sendRunSwitchMode: vi.fn(async () => {}),
  } as unknown as UseCommonService
  const g = useHomeGrid({ service, handleEvent: () => (code, tile, index) => void events.push([code, tile.id, index]) })
  return { g, events, service }
}

describe('the home grid', () => {
  // Taps fall at 0, 500 and 1600 ms. The guard set at 0 drops the second and is released at 1000,
  // so the third opens the page again and the count reaches two.
  it('ignores a second tap on the ILDA tile within 1000 ms; the first opens its page once', async () => {
    const { g } = grid()
    const ilda = deviceTiles[2]
    await g.handleNavDetails(ilda, 2, true)
    await vi.advanceTimersByTimeAsync(500)
    await g.handleNavDetails(ilda, 2, true)
    expect(platform.nav.calls.map((c) => c.url)).toEqual(['/pagesC/deviceSetIlda/index'])
    // The third argument says that the tap came from the device group, so the index lands in
    // deviceMark and not in gridMark.
    expect(g.deviceMark.value).toBe(2)
    await vi.advanceTimersByTimeAsync(1100)
    await g.handleNavDetails(ilda, 2, true)
    expect(platform.nav.calls).toHaveLength(2)
  })

  it('remembers only the guarded tile tapped last, and every guard timer forgets whichever is remembered then', async () => {
    const { g, service } = grid()
    const [, timer, ilda, dmx] = deviceTiles
    // Counts the taps that got past the guard: handleRunPlayState is the first service call after
    // it and runs once per accepted tap.
    const taps = () => vi.mocked(service.handleRunPlayState).mock.calls.length
    await g.handleNavDetails(ilda, 2, true)
    await vi.advanceTimersByTimeAsync(500)
    await g.handleNavDetails(dmx, 3, true)
    await vi.advanceTimersByTimeAsync(100)
    // The DMX tap took the place of the ILDA tile: ILDA runs again at 600 ms.
    await g.handleNavDetails(ilda, 2, true)
    expect(taps()).toBe(3)
    // At 1000 ms the first timer forgets ILDA, remembered again at 600 ms.
    await vi.advanceTimersByTimeAsync(500)
    await g.handleNavDetails(ilda, 2, true)
    expect(taps()).toBe(4)
    // At 1500 ms the DMX tap's timer forgets ILDA, remembered at 1100 ms.
    await vi.advanceTimersByTimeAsync(450)
    await g.handleNavDetails(ilda, 2, true)
    // The timer tile is guarded too, but the remembered tile is ILDA, so this tap passes at once.
    // Both taps at 1550 ms count, which takes the total from 4 to 6.
    await g.handleNavDetails(timer, 1, true)
    expect(taps()).toBe(6)
  })

  // The first three tiles are told apart by their type, the play list by its id. The play list
  // tile also has a path, yet no page may be opened for it.
  it.each([
    [{ id: 'g', name: 'myPattern', type: 0 }, HomeGridEvent.PATTERN_GALLERY],
    [{ id: 'e', name: 'myEffect', type: 1 }, HomeGridEvent.EFFECT_GALLERY],
    [{ id: 'c', name: 'myConsole', type: 11 }, HomeGridEvent.CONSOLE_SCENE],
    [deviceTiles[0], HomeGridEvent.PLAY_LIST],
  ])('hands %j to the page as event %i', async (tile, code) => {
    const { g, events } = grid()
    await g.handleNavDetails(tile, 3)
    expect(events).toEqual([[code, tile.id, 3]])
    expect(platform.nav.calls).toEqual([])
  })

  // Both ways of tapping are tried, a topic and a tile with a path, since each has its own
  // connection check.
  it('does nothing without a device to reach', async () => {
    const { g, events } = grid(false)
    await g.tapTopic({ galleryBindTopicId: 1 }, 0)
    await g.handleNavDetails(gridFeatureTiles[0], 0)
    expect([events, platform.nav.calls]).toEqual([[], []])
  })

  // The category tap sets its mark first; the topic tap must then clear it, leaving only index 2
  // in featuredMark.
  it('marks one tile of all four groups at a time', async () => {
    const { g } = grid()
    await g.tapCategory({ name: 'mixtureLib' }, 1)
    await g.tapTopic({ name: 'circle' }, 2)
    expect([g.gridMark.value, g.categoryMark.value, g.deviceMark.value, g.featuredMark.value]).toEqual([null, null, null, 2])
    g.closeLiteAllLight()
    expect(g.featuredMark.value).toBeNull()
  })

  // With undefined the store stays as it starts, and the console tile is shown. The pattern tile
  // must stay visible in every row, because the setting concerns type 11 alone.
  it.each([
    [undefined, true],
    [1, true],
    [0, false],
  ])('shows console-scene tiles with devicecontrollerFunc %j: %s', (func, shown) => {
    const { g } = grid()
    if (func !== undefined) useIndexStore().deviceSetModel = { devicecontrollerFunc: func } as never
    expect(g.tileShown({ id: 'c', name: 'myConsole', type: 11 })).toBe(shown)
    expect(g.tileShown({ id: 'g', name: 'myPattern', type: 0 })).toBe(true)
  })

  // Checks the order as well as the content, since the index passed on with a tap is the tile's
  // place in the grid.
  it('starts with the feature tiles and the three placeholders', () => {
    expect(initialGridTiles().map((t) => t.id)).toEqual(['drawPicture', 'drawText', 'id-gallery', 'id-effect', 'id-console'])
  })

  // The trailing blank in 'mixtureLib ' is intended. The last two rows show that the download
  // label takes a blank between its words except in zhHans.
  it.each([
    [{ name: 'mixtureLib', filesMerge: 2 }, 'en', 'mixtureLib 2'],
    [{ name: 'mixtureLib', filesMerge: 0 }, 'en', 'mixtureLib '],
    [{ name: 'geometryLib', filesMerge: 0 }, 'de', 'geometryLib '],
    [{ name: 'downloadLib', isMyDownload: true }, 'en', 'myEffect effect'],
    [{ name: 'downloadLib', isMyDownload: true }, 'zhHans', 'myEffecteffect'],
  ])('labels the category %j in %s as %j', (row, locale, text) => {
    expect(categoryLabel(row, locale, (k) => k)).toBe(text)
  })

  // A local topic ignores its cloud names. A cloud topic without a name in the chosen language
  // gives an empty text and does not fall back to the other language.
  it.each([
    [{ name: 'circle', isLocal: true, topicEnName: 'Circle!' }, 'en', 'circle'],
    [{ name: 'x', isLocal: false, topicEnName: 'Stars', topicZhName: '星' }, 'en', 'Stars'],
    [{ name: 'x', isLocal: false, topicEnName: 'Stars', topicZhName: '星' }, 'zhHans', '星'],
    [{ name: 'x', isLocal: false, topicEnName: 'Stars' }, 'zhHans', ''],
    [{ name: 'x', isLocal: false, topicZhName: '星' }, 'en', ''],
  ])('labels the topic %j in %s as %j', (row, locale, text) => {
    expect(topicLabel(row, locale, (k) => k)).toBe(text)
  })
})
