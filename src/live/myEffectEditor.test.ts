// The effect group editor's operations on fake time: the library-bound page and file faders,
// the pattern choice, the step tools and the save.
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useIndexStore } from '@/app/indexStore'
import type { ProductChannelGroup, StepRecord } from '@/db/types'
import { appI18n, translate } from '@/i18n'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { useMyEffectEditor, type GalleryStep } from './myEffectEditor'

/**
 * Drives the editor through a hand-made link, save and connection check, and judges it by what
 * these receive as well as by its refs. setUp fills the store's library first, because show reads
 * it, then opens the editor and runs the clock past the measuring delay, so a test starts with
 * step 0 current and a measured fader. Two ways of counting meet in the expected numbers: the
 * channel with sort n sits at values[n − 1], while a page inside a step is an index into the
 * pattern pages and not the library's page number.
 */
let platform: TestPlatform
beforeEach(() => {
  vi.useFakeTimers()
  platform = installTestPlatform()
  // Stores are looked up through the active pinia, so this must precede a test's first
  // useIndexStore call. A fresh one keeps library pages set by one test out of the next.
  setActivePinia(createPinia())
  appI18n.global.locale.value = 'en'
})
afterEach(async () => {
  vi.useRealTimers()
  await platform.dispose()
})

/**
 * Sorts 1 and 19 get type 1, the page channels of patterns A and B; 2 and 20 get type 2, their
 * file channels. Other sorts fall back to 0.
 */
const typeOf = (sort: number) => ({ 1: 1, 2: 2, 19: 1, 20: 2 })[sort] ?? 0
function groups(): ProductChannelGroup[] {
  const group = (page: number, sorts: number[]) => ({
    groupPage: page,
    appDuctsRespVOS: sorts.map((sort) => ({ productChannerId: `c${sort}`, sort, groupPage: page, name: '', enName: '', type: typeOf(sort), value: 0 })),
  })
  // 22 channels in group 1 and 19 in group 2 give the 41 values the opening test expects, although
  // the highest sort is 45: the padding follows the number of channels.
  return [group(1, [...Array.from({ length: 18 }, (_, i) => i + 1), 37, 38, 39, 44]), group(2, [...Array.from({ length: 18 }, (_, i) => i + 19), 45])]
}
/**
 * Page numbers 3 and 9 become pattern page indices 0 and 1, with 10 and 4 files. Page 50, with
 * searchLibDelete 64, is not among the pattern pages, so it serves as the number that must be
 * rejected.
 */
const PAGES = [
  { searchLibPageNumber: 3, searchLibFileTotal: 10, searchLibDelete: 0 },
  { searchLibPageNumber: 9, searchLibFileTotal: 4, searchLibDelete: 0 },
  { searchLibPageNumber: 50, searchLibFileTotal: 8, searchLibDelete: 64 },
]
const step = (sort: number, values: number[] = [], extra: Partial<GalleryStep> = {}): GalleryStep => ({
  id: `s${sort}`,
  sort,
  endTime: '00:00:01',
  playTime: '01.000',
  values,
  userId: 'u1',
  ...extra,
})

/**
 * Opens an editor on the given list and hands back what it sent, saved and reported. A test can
 * pass undefined to keep a default while setting a later argument; a saveAnswer of null stands for
 * a failed save.
 */
async function setUp(list: GalleryStep[] = [step(0, [0, 9]), step(1)], pages = PAGES, saveAnswer: unknown = 1) {
  useIndexStore().setSearchLibFile(pages as never)
  const sent: Array<{ index: number; values: number[] }> = []
  const saves: StepRecord[][] = []
  const keys: string[][] = []
  // How often checkConnect was asked, and whether it reaches the device.
  const gate = { calls: 0, reachable: true }
  const editor = useMyEffectEditor({
    link: { sendRealtimeEditEffect: async (index, values) => void sent.push({ index, values: [...values] }) },
    // With reachable off, the action is dropped without an error. An operation that went through
    // this check would then leave no send behind, which is how the sending test tells direct sends
    // from checked ones.
    checkConnect: async (action) => {
      gate.calls += 1
      if (gate.reachable) await action()
    },
    getProductSceneChannel: async () => groups(),
    // Stores a JSON copy before answering, so later edits to the steps cannot change what was
    // recorded.
    batchSaveCanvasPaceEffect: async (steps) => (saves.push(JSON.parse(JSON.stringify(steps))), saveAnswer),
    image: (page, file) => [`${page}/${file}`],
    measure: () => ({ top: 0, height: 100 }),
    onSuccess: (k) => keys.push(k),
  })
  await editor.show({ pageId: 'g1', canvasPaceList: list })
  // 900 ms passes the 800 ms after which the editor measures the fader.
  await vi.advanceTimersByTimeAsync(900)
  return { editor, sent, saves, keys, gate }
}

/**
 * Gives −1 when the pattern now shown has no card for the sort, so switch the group before asking
 * for a channel of pattern B.
 */
const cardOf = (editor: ReturnType<typeof useMyEffectEditor>, sort: number) => editor.cards.value.findIndex((c) => c.channel.sort === sort)

describe('opening', () => {
  it('an empty list opens with the default step: 37 values, values[36] 250, five seconds', async () => {
    const { editor, sent } = await setUp([])
    expect(editor.steps.value).toHaveLength(1)
    expect(editor.steps.value[0]).toMatchObject({ playTime: '05.000', endTime: '00:00:05', pageSort: 0, fileSort: 0 })
    expect(editor.steps.value[0].values[36]).toBe(250)
    // Sent padded to the product's channel count.
    expect(sent[0].values).toHaveLength(41)
  })

  it('cards follow the pattern A table, labelled by their keys; the effect page of the library is left out', async () => {
    const { editor } = await setUp()
    expect(editor.cards.value.slice(0, 4).map((c) => [c.channel.sort, c.keyName])).toEqual([
      [1, 'patternPageSelection'],
      [2, 'patternSelection'],
      [7, 'patternColor'],
      [44, 'colorSpeed'],
    ])
    expect(editor.patternPages.value.map((p) => p.searchLibPageNumber)).toEqual([3, 9])
    // Step 0 holds values [0, 9]: page index 0 is library page 3, and file 9 is taken as it is.
    expect(editor.images.value).toEqual(['3/9'])
  })
})

describe('sending', () => {
  it('fader, buttons, chip, reset and the queue send straight away; only the opening and the play loop ask checkConnect', async () => {
    const { editor, sent, gate } = await setUp()
    expect(gate.calls).toBe(1)
    gate.reachable = false
    sent.length = 0
    editor.chooseCard(cardOf(editor, 7))
    editor.fader.plus()
    editor.fader.minus()
    editor.fader.touchStart(50, false)
    editor.fader.touchMove(40)
    editor.fader.touchEnd(40)
    editor.selectStep(1)
    editor.resetStep()
    await vi.advanceTimersByTimeAsync(100)
    // The card and fader operations on step 0 account for the first four sends; selectStep(1) and
    // resetStep add one each for step 1.
    expect(sent.map((s) => s.index)).toEqual([0, 0, 0, 0, 1, 1])
    expect(gate.calls).toBe(1)
    // The loop asks for each step; with no device to reach it ends without a send.
    await editor.togglePlay()
    expect(gate.calls).toBe(2)
    expect(sent).toHaveLength(6)
    expect(editor.playing.value).toBe(false)
  })
})

describe('page and file faders', () => {
  it("a page card ranges over the pattern pages, a file card over its page's files", async () => {
    const { editor } = await setUp()
    editor.chooseCard(cardOf(editor, 1))
    // Two pattern pages have indices 0 and 1, so the range ends at 1.
    expect(editor.faderMax.value).toBe(1)
    editor.chooseCard(cardOf(editor, 2))
    expect(editor.faderMax.value).toBe(10)
  })

  // The new page has 4 files, so its last file index is 3: file 9 is pulled down to 3, while file
  // 3 already fits and stays.
  it.each([
    [9, 3],
    [3, 3],
  ])('moving pattern A to a page of 4 files with file %i leaves file %i in the card, the step and fileSort', async (file, left) => {
    const { editor } = await setUp([step(0, [0, file], { fileSort: file })])
    editor.chooseCard(cardOf(editor, 1))
    editor.fader.plus()
    const s = editor.current.value!
    expect([s.pageSort, s.values[0], s.values[1], s.fileSort, editor.cards.value[cardOf(editor, 2)].value]).toEqual([1, 1, left, left, left])
  })

  it('a library of one pattern page: the page fader has a range of 1 and stays at 0', async () => {
    const { editor } = await setUp(undefined, [PAGES[0]])
    editor.chooseCard(cardOf(editor, 1))
    expect(editor.faderMax.value).toBe(1)
    // A range of 0 would turn 0 divided by the range into NaN; the finite result shows that the
    // single page does not lead to that.
    expect(Number.isFinite(editor.fader.fillHeight(0))).toBe(true)
    editor.fader.plus()
    expect(editor.current.value!.values[0]).toBe(0)
  })

  it("pattern B's page channel changes neither pageSort nor the file channel", async () => {
    const { editor } = await setUp([step(0, [0, 9], { pageSort: 0, fileSort: 9 })])
    editor.switchGroup()
    editor.chooseCard(cardOf(editor, 19))
    editor.fader.plus()
    // pageSort and fileSort mirror pattern A's channels 1 and 2 alone, so a move on channel 19
    // shows up in values[18] and nowhere else.
    expect(editor.current.value).toMatchObject({ pageSort: 0, fileSort: 9 })
    expect(editor.current.value!.values[18]).toBe(1)
    expect(editor.current.value!.values[1]).toBe(9)
  })
})

describe('pattern choice', () => {
  it("changeFilePage writes the page index and file into the group's channels and sends the step", async () => {
    const { editor, sent } = await setUp()
    editor.addStep()
    editor.selectStep(0)
    const before = JSON.stringify(editor.current.value)
    // Here pageSort is the library's page number: 9 is found at index 1 of the pattern pages, so
    // values[18] becomes 1 and values[19] becomes the file, 3.
    editor.changeFilePage({ pageSort: 9, fileSort: 3, groupPageIndex: 2 })
    // Applied on the next render tick, keeping the tip of the last tool used.
    expect(JSON.stringify(editor.current.value)).toBe(before)
    // The editor's tick callback was queued before this await, so the choice is written when the
    // test goes on.
    await nextTick()
    expect(editor.tip.value).toBe('addSteps')
    const s = editor.current.value!
    expect([s.values[18], s.values[19], s.pageSort ?? 0]).toEqual([1, 3, 0])
    expect(editor.group.value).toBe(2)
    expect(sent.at(-1)!.values[18]).toBe(1)
    editor.changeFilePage({ pageSort: 3, fileSort: 5, groupPageIndex: 1 })
    await nextTick()
    expect(editor.current.value).toMatchObject({ pageSort: 0, fileSort: 5 })
  })

  it('a page number not among the pattern pages changes nothing', async () => {
    const { editor } = await setUp()
    const before = JSON.stringify(editor.current.value)
    editor.changeFilePage({ pageSort: 50, fileSort: 1, groupPageIndex: 1 })
    await nextTick()
    expect(JSON.stringify(editor.current.value)).toBe(before)
  })
})

describe('step tools and save', () => {
  it('copy inserts after the current step; delete of step 0 selects the new step 0; a system step stays', async () => {
    const { editor } = await setUp([step(0), step(1), step(2, [], { userId: 0 })])
    editor.copyStep()
    // The copy has no id of its own yet, hence the null between s0 and s1.
    expect(editor.steps.value.map((s) => s.id)).toEqual(['s0', null, 's1', 's2'])
    expect(editor.index.value).toBe(1)
    editor.selectStep(0)
    editor.deleteStep()
    expect(editor.index.value).toBe(0)
    // The key joins device id, gallery id and step id, here for gallery g1 and step s0.
    expect(editor.removedKeys.value).toEqual([`${useIndexStore().getDeviceId()}_g1_s0`])
    editor.selectStep(2)
    // Step s2 has owner 0, so the delete returns before it touches the list, and the tip is still
    // the one from the delete before.
    editor.deleteStep()
    expect(editor.steps.value).toHaveLength(3)
    expect(editor.tip.value).toBe('delSteps')
  })

  it('selecting a chip while pattern B shows switches to pattern A and keeps the last tip', async () => {
    const { editor } = await setUp()
    editor.addStep()
    editor.switchGroup()
    expect(editor.tip.value).toBe('patternB')
    editor.selectStep(0)
    expect(editor.group.value).toBe(1)
    // The tip names the last tool used, not the pattern shown, so it may say patternB while the
    // group is back at 1.
    expect(editor.tip.value).toBe('patternB')
  })

  it.each([
    ['a save closes and hands the removed keys', 1, 'saveSuccessful', false],
    ['a failed save shows "saveFail" and keeps the edits open', null, 'saveFail', true],
  ])('%s', async (_, answer, message, stillOpen) => {
    const { editor, saves, keys } = await setUp(undefined, undefined, answer)
    editor.deleteStep()
    await editor.save()
    expect(saves[0].map((s) => s.id)).toEqual(['s1'])
    expect(platform.ui.toastTitles).toContain(translate(message))
    expect(editor.open.value).toBe(stillOpen)
    expect(editor.steps.value).toHaveLength(1)
    // The success callback runs once after a save and not at all after a failure, so the removed
    // keys are never reported for a list that was not stored.
    expect(keys).toHaveLength(answer ? 1 : 0)
  })
})
