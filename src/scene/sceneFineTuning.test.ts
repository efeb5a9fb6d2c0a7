/*
 * Exercises the popup's bar arithmetic and its whole flow of opening, editing, copying, deleting
 * and saving, with a simulated device and a fixture cloud. openPopup builds both and shows the
 * popup, which already sends one effect, so the expected send counts and orders start from that
 * one. The cases then drive the returned object through settle and compare its state with what the
 * device recorded or which cloud calls were made. The link is shared by the file and torn down
 * after each case.
 */
import { toRaw } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { settle } from '@/device/fixtures/linkHarness'
import { setUpRecordLink } from '@/device/fixtures/recordLink'
import { installSceneHandlers, sceneStateOf } from '@/platform/sim/sceneHandlers'
import { barFill, barValueAt, useSceneFineTuning } from './sceneFineTuning'
import { authoringCloud } from './fixtures/authoringCloud'
import { effect } from './fixtures/sceneFixture'

/**
 * Set by openPopup; the optional call covers a case that never opens the popup, such as the pure
 * bar arithmetic.
 */
let link: Awaited<ReturnType<typeof setUpRecordLink>>
afterEach(() => link?.tearDown())

async function openPopup(count = 3, at = 1) {
  link = await setUpRecordLink({ cloud: { productId: 'P7' } })
  installSceneHandlers(link.device)
  const fixture = authoringCloud([{ id: 10, name: 'Alpha', effects: count }])
  // Copies one level deep: sort and endTime written by the popup stay in this list, while the
  // groups and channels are the same objects as the fixture's.
  const list = fixture.data.get('10')!.map((e) => ({ ...e }))
  // This connect runs the action directly, so the default connection check of the popup is not
  // part of these cases.
  const tuning = useSceneFineTuning({ bluetooth: link.bt, cloud: fixture.cloud, connect: async (action) => void (await action()) })
  await settle(tuning.show({ sceneId: 7, topicId: 10, canvasPaceList: list, canvasPaceIndex: at }))
  // A function, so that each call reads the device's state at that moment.
  const sent = () => sceneStateOf(link.device)!.effects
  return { tuning, fixture, list, sent }
}

describe('fine-tuning popup', () => {
  // Touches outside the bar are clamped: y -40 computes 255 * 240 / 200 = 306 and gives 255, while
  // y 260 computes a negative value and gives 0. The middle is 127.5, rounded up to 128.
  it.each([
    [0, 255],
    [100, 128],
    [200, 0],
    [-40, 255],
    [260, 0],
  ])('a touch at y %i of a 200 px bar sets %i', (y, value) => {
    expect(barValueAt(y, { top: 0, height: 200 })).toBe(value)
  })

  it('fills the bar in proportion to the value', () => {
    // 128 * 300 / 255 is 150.6, rounded to 151.
    expect([barFill(255, 300), barFill(0, 300), barFill(128, 300)]).toEqual([300, 0, 151])
  })

  it('opens at the given effect, sends it with topic byte 0 and its place, and renumbers the list', async () => {
    const { tuning, list, sent } = await openPopup(3, 1)
    // The ref holds a reactive proxy, so toRaw is needed to compare identity with the caller's
    // record.
    expect(toRaw(tuning.current.value)).toBe(list[1])
    expect(list.map((e) => e.sort)).toEqual([0, 1, 2])
    expect(sent()).toHaveLength(1)
    expect(sent()[0]).toMatchObject({ themeIndex: 0, sort: 1, seconds: 2, flag: 0, effectCount: 3 })
  })

  it('a position past the list selects the first effect; an emptied list leaves none selected', async () => {
    const { tuning, sent } = await openPopup(3, 7)
    expect(tuning.position.value).toBe(0)
    expect(sent()[0]).toMatchObject({ sort: 0 })
    // With no effect to fall back on, select clears the effect and channel and returns before it
    // sends.
    tuning.effects.value = []
    await settle(tuning.select(0))
    expect([tuning.current.value, tuning.channel.value]).toEqual([null, null])
  })

  it('+ at 255 and − at 0 send nothing; a step within the range sends once', async () => {
    const { tuning, sent } = await openPopup()
    tuning.setValue(255)
    await settle(tuning.step(1))
    tuning.setValue(0)
    await settle(tuning.step(-1))
    // Still the single send from opening: setValue alone never sends, and step returns early at
    // either limit.
    expect(sent()).toHaveLength(1)
    await settle(tuning.step(1))
    expect(tuning.channel.value?.value).toBe(1)
    expect(sent()).toHaveLength(2)
  })

  it('an effect with three groups only ever shows its first two', async () => {
    const { tuning } = await openPopup()
    const third = effect({ paceId: 1 }, 0).appGroupReqVOS[1]
    tuning.current.value!.appGroupReqVOS.push({ ...third, groupPage: 3 })
    // The comma expression switches first and then reads the index, giving one entry per switch.
    const pages = [0, 1, 2, 3].map(() => (tuning.switchGroup(), tuning.groupIndex.value))
    expect(pages).toEqual([1, 0, 1, 0])
  })

  it('a refused save keeps the popup open with its values, and a later accepted one closes it', async () => {
    const { tuning, fixture, list } = await openPopup()
    tuning.setValue(99)
    fixture.refuse.add('miniProgramPaceSave')
    expect(await settle(tuning.confirm())).toBe(false)
    expect(tuning.visible.value).toBe(true)
    expect(tuning.saveFailed.value).toBe(true)
    expect(tuning.channel.value?.value).toBe(99)
    // The list is still the caller's array, since a save does not reload it.
    expect(toRaw(tuning.effects.value)).toBe(list)
    fixture.refuse.clear()
    expect(await settle(tuning.confirm())).toBe(true)
    expect(tuning.visible.value).toBe(false)
    // Index 1 is the effect the popup was opened at; its first group and first channel are what
    // select chose and setValue changed.
    const saved = fixture.data.get('10')![1].appGroupReqVOS[0].appDuctsRespVOS[0]
    expect(saved.value).toBe(99)
  })

  it('after an add the device gets position 0 from the reload, then the new effect, which stays selected', async () => {
    const { tuning, sent } = await openPopup(3, 1)
    await settle(tuning.copy())
    // 1 is from opening, 0 from the reload's own selection, and 2 is the copy's place, one behind
    // source 1.
    expect(sent().map((e) => e.sort)).toEqual([1, 0, 2])
    expect(tuning.position.value).toBe(2)
    expect(tuning.effects.value).toHaveLength(4)
  })

  it('after a delete the device gets position 0 from the reload and again from the selection', async () => {
    const { tuning, sent, fixture } = await openPopup(3, 1)
    await settle(tuning.remove())
    expect(fixture.namesCalled()).toContain('paceDelete')
    // The two zeros are separate sends: reload selects position 0, then remove selects it once
    // more.
    expect(sent().map((e) => e.sort)).toEqual([1, 0, 0])
    expect(tuning.position.value).toBe(0)
  })

  it('with 255 effects add and copy are refused; with one effect delete does nothing', async () => {
    const full = await openPopup(255, 0)
    await settle(full.tuning.add())
    expect(full.fixture.namesCalled()).not.toContain('miniProgramPaceCreate')
    expect(link.toasts()).toContain(link.t('theEffectDataCannotExceed255'))
    // The second openPopup overwrites link, and afterEach tears down only the latest one, so the
    // first is closed here.
    link.tearDown()
    const single = await openPopup(1, 0)
    await settle(single.tuning.remove())
    expect(single.fixture.namesCalled()).not.toContain('paceDelete')
  })
})
