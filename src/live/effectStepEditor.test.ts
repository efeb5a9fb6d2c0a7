// The effect step editor and the step mechanisms it shares with the other step editors: the
// default step, add/copy/delete with the 255 cap, the chip pages, the step-time picker, the
// padding of a sent step, and the templates (the last channel's entry left out).
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useIndexStore } from '@/app/indexStore'
import type { PaceTemplate, ProductChannelGroup } from '@/db/types'
import { appI18n, translate } from '@/i18n'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { useEffectStepEditor } from './effectStepEditor'
import type { EffectStep } from './effectSteps'
import { applyPaceTemplate } from './paceTemplates'
import { useStepTimePicker } from './stepTimePicker'

let platform: TestPlatform
// Each test gets a faked clock, its own platform and a new store, so toasts and the tablet flag of
// one test do not reach the next.
beforeEach(() => {
  vi.useFakeTimers()
  platform = installTestPlatform()
  setActivePinia(createPinia())
  appI18n.global.locale.value = 'en'
})
afterEach(async () => {
  vi.useRealTimers()
  await platform.dispose()
})

/** Channel groups holding `n` channels numbered 1..n (values as given, else 0). */
function groupsOf(n: number, values: number[] = []): ProductChannelGroup[] {
  const channels = Array.from({ length: n }, (_, i) => ({
    productChannerId: `c${i + 1}`,
    sort: i + 1,
    groupPage: 1,
    name: '',
    enName: '',
    type: 0,
    value: values[i] ?? 0,
  }))
  return [{ groupPage: 1, appDuctsRespVOS: channels }]
}
/**
 * The value defaults to the sort number, so a step can still be recognised after its id is gone:
 * step(4) has id "s4" and values [4].
 */
const step = (sort: number, playTime = '01.000', values = [sort]): EffectStep => ({ id: `s${sort}`, sort, endTime: '00:00:01', playTime, values })

/**
 * Builds an editor whose callbacks write to arrays: sends to sent, the answer on closing to
 * results, fine tuning to fine. With connected false the action is dropped, as when no device is
 * there.
 */
function setUp(connected = true) {
  const sent: Array<{ index: number; count: number; values: number[]; playTime: string }> = []
  const results: unknown[] = []
  const fine: unknown[] = []
  const editor = useEffectStepEditor({
    link: {
      // The values are copied because the editor changes steps in place; a kept reference would
      // show later edits instead of what was sent.
      sendPlayEffect: async (index, count, values, playTime) => void sent.push({ index, count, values: [...values], playTime }),
    },
    checkConnect: async (action) => {
      if (connected) await action()
    },
    loadTemplates: async () => [],
    onSuccess: (r) => results.push(r),
    onFineAdjustment: (r) => fine.push(r),
  })
  return { editor, sent, results, fine }
}

describe('effect step editor', () => {
  it('an empty list opens on the default step, sends it at once, and closing answers it', async () => {
    const { editor, sent, results } = setUp()
    await editor.show({ canvasPaceList: [], channelProductList: groupsOf(20) })
    expect(editor.open.value).toBe(true)
    // The default step has 37 values, all 0 but the last, which is 250. The 20 channels given here
    // do not shorten it.
    const values = new Array(37).fill(0)
    values[36] = 250
    expect(editor.steps.value).toEqual([{ sort: 0, startTime: '00:00:00', endTime: '00:00:05', playTime: '05.000', values }])
    expect(sent).toEqual([{ index: 0, count: 1, values, playTime: '05.000' }])
    editor.close()
    expect(results).toEqual([{ canvasPaceList: editor.steps.value, canvasPaceIndex: 0 }])
  })

  it('without a device nothing opens and nothing is sent', async () => {
    const { editor, sent } = setUp(false)
    await editor.show({ canvasPaceList: [step(0)] })
    expect(editor.open.value).toBe(false)
    expect(sent).toEqual([])
  })

  it('edits the caller list in place: copy inserts after the current step, add appends, both without id', async () => {
    const { editor } = setUp()
    const list = [0, 1, 2, 3, 4].map((i) => step(i))
    await editor.show({ canvasPaceList: list })
    editor.select(1)
    // The copy of s1 lands at index 2 and becomes current. Its id is null, and the sorts are
    // numbered again from 0 to 5.
    editor.copyStep()
    expect(list.map((s) => s.id)).toEqual(['s0', 's1', null, 's2', 's3', 's4'])
    expect(list.map((s) => s.sort)).toEqual([0, 1, 2, 3, 4, 5])
    expect(editor.index.value).toBe(2)
    editor.addStep()
    expect(list).toHaveLength(7)
    // The value 4 shows that add takes over the last step, s4, and not the current one, the copy
    // of s1 whose value is 1.
    expect(list[6]).toMatchObject({ id: null, values: [4] })
    expect(editor.index.value).toBe(6)
  })

  it('deleting the first of three makes the new first current and sends it; with one step left it does nothing', async () => {
    const { editor, sent } = setUp()
    const list = [step(0), step(1), step(2)]
    await editor.show({ canvasPaceList: list })
    // Forgets the send made by show, so the check below sees only what the deletion sent.
    sent.length = 0
    editor.delStep()
    expect(list.map((s) => s.id)).toEqual(['s1', 's2'])
    expect(editor.index.value).toBe(0)
    expect(sent).toEqual([expect.objectContaining({ index: 0, count: 2, values: [1] })])
    editor.delStep()
    // Of these two calls the first goes from two steps to one, and the second finds a single step
    // and leaves it.
    editor.delStep()
    expect(list).toHaveLength(1)
  })

  it('refuses a 256th step with its toast', async () => {
    const { editor } = setUp()
    const list = Array.from({ length: 255 }, (_, i) => step(i))
    await editor.show({ canvasPaceList: list })
    editor.addStep()
    editor.copyStep()
    expect(list).toHaveLength(255)
    // Two toasts, one for each refused call: add and copy both keep to the cap.
    expect(platform.ui.toastTitles).toEqual([translate('theEffectDataCannotExceed255'), translate('theEffectDataCannotExceed255')])
  })

  it.each([
    [false, 20, 2],
    [true, 28, 2],
  ])('with the tablet flag %s a page holds %i chips; a step more opens page 2 and deleting it rebuilds the pager', async (isPad, size, pagesAfter) => {
    // Set before setUp, so the editor is created with the flag in place. It decides the page size:
    // 20 chips without it, 28 with it.
    useIndexStore().isPad = isPad
    const { editor } = setUp()
    await editor.show({ canvasPaceList: Array.from({ length: size }, (_, i) => step(i)) })
    expect(editor.pages.value).toHaveLength(1)
    editor.addStep()
    expect(editor.pages.value).toHaveLength(pagesAfter)
    // Pages count from 0, so 1 is the second page: the 21st step (or the 29th on a tablet) is
    // alone there, and the pager follows it.
    expect(editor.pageShown.value).toBe(1)
    const key = editor.pagerKey.value
    editor.delStep()
    expect(editor.pages.value).toHaveLength(1)
    expect(editor.pageShown.value).toBe(0)
    // The clock is faked, so work put on a timer runs only when the time is moved on. After 10 ms
    // the key is exactly one higher than before the deletion.
    await vi.advanceTimersByTimeAsync(10)
    expect(editor.pagerKey.value).toBe(key + 1)
  })

  it.each([
    [40, 40],
    [20, 37],
  ])('a 37-value step on a product of %i channels goes with %i values, the padding kept in the step', async (channels, length) => {
    const { editor, sent } = setUp()
    const list = editor.defaultEffect()
    await editor.show({ canvasPaceList: list, channelProductList: groupsOf(channels) })
    // With 40 channels the 37 values are filled up to 40; with 20 they stay 37, so a step is
    // padded but never cut in these cases. The caller's step has the same length as the sent one.
    expect(sent[0].values).toHaveLength(length)
    expect(list[0].values).toHaveLength(length)
  })

  it('fine tuning hands over the renumbered list, the current index and the canvas id', async () => {
    const { editor, fine } = setUp()
    const list = [step(5), step(9)]
    await editor.show({ canvasId: 'c1', canvasPaceList: list })
    editor.select(1)
    editor.fineTune()
    expect(fine).toEqual([{ canvasId: 'c1', canvasPaceList: list, canvasPaceIndex: 1 }])
    // The sorts 5 and 9 became 0 and 1 in the caller's own list. Unlike close, fine tuning leaves
    // the editor open.
    expect(list.map((s) => s.sort)).toEqual([0, 1])
    expect(editor.open.value).toBe(true)
  })
})

describe('templates', () => {
  // Makes a template with one group from pairs of channel number and value; the numbers count from
  // 1.
  const template = (entries: Array<[number, number]>): PaceTemplate => ({
    id: 1,
    productId: 'p',
    name: '',
    enName: '',
    image: '',
    paceTemplateGroupReqVOS: [{ groupPage: 1, ductTemplateCreateReqVOS: entries.map(([num, value]) => ({ num, value, productChannerId: '' })) }],
  })

  // Each case starts from four channels holding 1, 2, 3, 4. A template entry replaces the value at
  // num - 1, so [3, 99] changes index 2, while an entry for channel 4, the last one, changes
  // nothing.
  it.each([
    ['num 1 sets index 0', [[1, 9]], [9, 2, 3, 4]],
    ['the last channel is ignored', [[4, 99]], [1, 2, 3, 4]],
    ['the one before it applies', [[3, 99]], [1, 2, 99, 4]],
    ['past the last channel is ignored', [[5, 7]], [1, 2, 3, 4]],
    [
      'num 0 and a fraction are ignored',
      [
        [0, 7],
        [2.5, 7],
      ],
      [1, 2, 3, 4],
    ],
  ] as Array<[string, Array<[number, number]>, number[]]>)('%s', (_, entries, values) => {
    // Starts empty, so the values in the result that no entry sets must come from the channel
    // groups.
    const s = { values: [] as number[] }
    // Channel records in a mixed order: values are taken in ascending channel order.
    const groups = groupsOf(4, [1, 2, 3, 4])
    // The records now run 4, 3, 2, 1; without ordering by sort the untouched values would come out
    // reversed.
    groups[0].appDuctsRespVOS.reverse()
    applyPaceTemplate(s, groups, template(entries))
    expect(s.values).toEqual(values)
  })

  it('a preview sends a copy; "cancel" sends zeros; "use" after a preview applies it and sends nothing', async () => {
    const { editor, sent } = setUp()
    const list = [step(0, '02.000', [5, 5, 5])]
    await editor.show({ canvasPaceList: list, channelProductList: groupsOf(3) })
    sent.length = 0
    const t = template([[2, 77]])
    editor.previewTemplate(t)
    // The values come from the three channels, all 0, with 77 put on channel 2, and not from the
    // step's own 5, 5, 5. Only the play time is the step's.
    expect(sent.pop()).toMatchObject({ values: [0, 77, 0], playTime: '02.000' })
    expect(list[0].values).toEqual([5, 5, 5])
    editor.cancelPreview()
    // Zeros go out after a cancel, not the step's values, though the step still holds 5, 5, 5.
    expect(sent.pop()).toMatchObject({ values: [0, 0, 0] })
    expect(editor.previewed.value).toBeNull()
    // Previewed again because the cancel emptied it, and useTemplate takes no argument: it applies
    // the template last previewed.
    editor.previewTemplate(t)
    sent.length = 0
    editor.useTemplate()
    expect(sent).toEqual([])
    expect(list[0].values).toEqual([0, 77, 0])
  })
})

describe('step-time picker', () => {
  // One unit is 50 ms, so "12.750" is 12 seconds and 750 / 50 = 15 units. In "13.500" the seconds
  // are out of range and open at 0, while the 500 ms still give 10 units.
  it.each([
    ['00.050', 0, 1],
    ['12.750', 12, 15],
    ['05.000', 5, 0],
    ['13.500', 0, 10],
  ])('%s opens at %i s and %i units', (playTime, seconds, units) => {
    const picker = useStepTimePicker()
    picker.show(playTime)
    expect([picker.seconds.value, picker.units.value]).toEqual([seconds, units])
    expect(picker.unitColumn.value.map((o) => o.value)).toContain(String(units).padStart(2, '0'))
  })

  // The way back: 7 seconds and 10 units give 10 * 50 = 500 ms, so "07.500". The end time keeps
  // whole seconds only, so 12.750 ends at "00:00:12".
  it.each([
    [7, 10, '07.500', '00:00:07'],
    [0, 1, '00.050', '00:00:00'],
    [12, 15, '12.750', '00:00:12'],
  ])('confirming %i s and %i units gives %s and %s', (seconds, units, playTime, endTime) => {
    const picker = useStepTimePicker()
    picker.show('01.000')
    picker.changeSeconds(seconds)
    picker.changeUnits(units)
    const s = { playTime: '', endTime: '' }
    picker.confirm(s)
    expect(s).toEqual({ playTime, endTime })
    expect(picker.open.value).toBe(false)
  })

  it('the units column follows the seconds and its selection stays an option of it', () => {
    const picker = useStepTimePicker()
    // Opens at 950 / 50 = 19 units, more than 12 seconds allow. There the column has 16 options, 0
    // to 15, so the selection drops to 15.
    picker.show('05.950')
    picker.changeSeconds(12)
    expect(picker.unitColumn.value).toHaveLength(16)
    expect(picker.units.value).toBe(15)
    picker.changeSeconds(0)
    // At 0 seconds the column starts at 1, which rules out a step of no length; choosing 0 units
    // therefore ends at 1, or 50 ms.
    picker.changeUnits(0)
    expect(picker.units.value).toBe(1)
    expect(picker.unitColumn.value[0]).toEqual({ name: '01ms', value: '01' })
  })
})
