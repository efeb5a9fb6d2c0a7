// The fine-tuning popup's operations on fake time: cards, the fader's values, the coalescing
// queue during a slow send, the step buttons while playing, and the play loop.
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ProductChannelGroup } from '@/db/types'
import { appI18n, translate } from '@/i18n'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { createCoalescingSendQueue } from './coalescingSendQueue'
import type { EffectStep } from './effectSteps'
import { FINE_TUNE_CHANNELS, useStepFineTuning } from './stepFineTuning'

/**
 * Runs the popup against a link whose delay and failure can be set, and checks the values and step
 * indices that arrive there. The fader is measured as 200 high from y 100, so y 100 gives 255 and
 * y 300 gives 0, with other positions clamped or scaled between them. Opening sends a step too,
 * which is why many tests let the clock run and empty the sent list before the part they check.
 * The play tests hold the loop's promise and advance the clock by hand, because it settles only
 * when the loop ends.
 */
let platform: TestPlatform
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

/**
 * Puts all channels into one group; enNames gives single sorts an English name, which the
 * "SizeMax" test needs.
 */
function groupsOf(sorts: number[], enNames: Record<number, string> = {}): ProductChannelGroup[] {
  const channels = sorts.map((sort) => ({ productChannerId: `c${sort}`, sort, groupPage: 1, name: '', enName: enNames[sort] ?? '', type: 0, value: 0 }))
  return [{ groupPage: 1, appDuctsRespVOS: channels }]
}
const ALL = Array.from({ length: 44 }, (_, i) => i + 1)
const step = (sort: number, playTime = '01.000', values: number[] = []): EffectStep => ({ id: `s${sort}`, sort, endTime: '00:00:01', playTime, values })

/**
 * failAt counts calls to the link from 1, including the one made on opening. sendMs keeps a send
 * in flight on the fake clock, so a test can act while it runs.
 */
function setUp(options: { sendMs?: number; failAt?: number } = {}) {
  const sent: Array<{ index: number; values: number[] }> = []
  const results: unknown[] = []
  let calls = 0
  const fine = useStepFineTuning({
    link: {
      async sendPlayEffect(index, _count, values) {
        calls += 1
        if (options.sendMs) await new Promise((r) => setTimeout(r, options.sendMs))
        if (calls === options.failAt) throw new Error('refused')
        sent.push({ index, values: [...values] })
      },
    },
    // Runs the action every time, so in these tests the device counts as reachable.
    checkConnect: async (action) => void (await action()),
    measure: () => ({ top: 100, height: 200 }),
    onSuccess: (r) => results.push(r),
  })
  return { fine, sent, results }
}

describe('cards and fader', () => {
  it.each([
    ['every channel', 21, ALL],
    ['no channel 44', 20, ALL.slice(0, 43)],
    ['none of them', 0, [1, 2, 19, 20]],
  ])('a product with %s shows %i cards', async (_, count, sorts) => {
    const { fine } = setUp()
    await fine.show({ canvasPaceList: [step(0)], channelProductList: groupsOf(sorts) })
    expect(fine.cards.value).toHaveLength(count)
    if (count === 21) expect(fine.cards.value.map((c) => c.keyName)).toEqual(FINE_TUNE_CHANNELS.map((r) => r.keyName))
    if (count === 0) {
      // With no card to move, the touch must not write into a channel: the step keeps four zeros,
      // one for each channel of the product.
      fine.fader.touchStart(150, false)
      fine.fader.touchEnd(150)
      expect(fine.steps.value[0].values).toEqual(new Array(4).fill(0))
    }
  })

  // Such a channel is shown mirrored, as 255 minus the stored value: 55 appears as 200, and a
  // fader at 255 stores 0.
  it('a "SizeMax" channel stored as 55 shows 200; moving it to 255 stores 0', async () => {
    const { fine } = setUp()
    const values = new Array(10).fill(0)
    values[6] = 55
    await fine.show({ canvasPaceList: [step(0, '01.000', values)], channelProductList: groupsOf([7], { 7: 'SizeMax' }) })
    await vi.advanceTimersByTimeAsync(0)
    expect(fine.cardValue()).toBe(200)
    // y 50 lies above the fader's top at 100, so it is clamped to 255.
    fine.fader.touchStart(50, false)
    fine.fader.touchEnd(50)
    expect(fine.cardValue()).toBe(255)
    expect(fine.steps.value[0].values[6]).toBe(0)
  })

  // At y 150 the distance from the foot is 150 of 200, and 0.75 × 255 = 191.25 gives 191. The
  // positions 20 and 400 lie outside 100 to 300 and are clamped.
  it.each([
    ['a quarter below the top', 191, 150],
    ['above the top', 255, 20],
    ['below the foot', 0, 400],
  ])('a move %s gives %i', async (_, value, y) => {
    const { fine } = setUp()
    await fine.show({ canvasPaceList: [step(0)], channelProductList: groupsOf(ALL) })
    await vi.advanceTimersByTimeAsync(0)
    // Starting in the middle gives the card a value other than 0, so the case below the foot has
    // something to change.
    fine.fader.touchStart(200, false)
    fine.fader.touchMove(y)
    expect(fine.cardValue()).toBe(value)
    expect(fine.steps.value[0].values[6]).toBe(value)
    // bgNum is the fill height in the fader's own units: 191 × 200 / 255 = 149.8, rounded to 150.
    expect(fine.cards.value[0].channel.bgNum).toBe(Math.round((value * 200) / 255))
  })

  it('twenty moves during one slow send make exactly one further send, with the last value', async () => {
    const { fine, sent } = setUp({ sendMs: 2000 })
    await fine.show({ canvasPaceList: [step(0)], channelProductList: groupsOf(ALL) })
    // Lets the two-second send from opening finish, so it is not counted among those that follow.
    await vi.advanceTimersByTimeAsync(3000)
    sent.length = 0
    fine.fader.touchStart(290, false)
    for (let i = 0; i < 20; i++) {
      fine.fader.touchMove(290 - i * 5)
      // 61 ms is just past the 60 ms limit, so no move is dropped. Twenty of them take 1220 ms,
      // which fits inside one 2000 ms send.
      await vi.advanceTimersByTimeAsync(61)
    }
    await vi.advanceTimersByTimeAsync(10_000)
    expect(sent).toHaveLength(2)
    // The further send reads the step when it starts, so it carries the last move, y 195: 105 /
    // 200 × 255 = 133.9, which is 134.
    expect(sent[1].values[6]).toBe(fine.cardValue())
    expect(fine.queue.busy).toBe(false)
  })

  it('a move within 60 ms of the last handled one is dropped', async () => {
    const { fine } = setUp()
    await fine.show({ canvasPaceList: [step(0)], channelProductList: groupsOf(ALL) })
    fine.fader.touchMove(150)
    fine.fader.touchMove(100)
    // No time passes between the two moves. The first gives 191; 255 would mean that the second,
    // at the fader's top, had been handled.
    expect(fine.cardValue()).toBe(191)
  })

  it('plus at 255 and minus at 0 change and send nothing; otherwise they step by one and send', async () => {
    const { fine, sent } = setUp()
    await fine.show({ canvasPaceList: [step(0)], channelProductList: groupsOf(ALL) })
    await vi.advanceTimersByTimeAsync(0)
    sent.length = 0
    fine.fader.minus()
    expect(sent).toHaveLength(0)
    fine.fader.plus()
    await vi.advanceTimersByTimeAsync(0)
    expect(fine.cardValue()).toBe(1)
    expect(sent).toHaveLength(1)
    // Takes the fader to 255 through a point above its top, so the next plus has nowhere to go.
    fine.fader.touchStart(0, false)
    fine.fader.touchEnd(0)
    await vi.advanceTimersByTimeAsync(0)
    sent.length = 0
    fine.fader.plus()
    expect(fine.cardValue()).toBe(255)
    expect(sent).toHaveLength(0)
  })

  it('reset on a 37-value step of a 40-channel product leaves 40 zeros and sends them', async () => {
    const { fine, sent } = setUp()
    const groups = groupsOf(Array.from({ length: 40 }, (_, i) => i + 1))
    await fine.show({ canvasPaceList: [step(0, '01.000', new Array(37).fill(9))], channelProductList: groups })
    await vi.advanceTimersByTimeAsync(0)
    fine.resetStep()
    await vi.advanceTimersByTimeAsync(0)
    // The zeros follow the product's 40 channels and not the 37 values the step came with, so the
    // device gets a value for the last three as well.
    expect(fine.steps.value[0].values).toEqual(new Array(40).fill(0))
    expect(sent.at(-1)!.values).toEqual(new Array(40).fill(0))
    expect(fine.tip.value).toBe('resetSteps')
  })
})

describe('the send queue', () => {
  it('a failed send ends the round, logs it and drops what was pending', async () => {
    let n = 0
    const queue = createCoalescingSendQueue(async () => {
      n += 1
      await new Promise((r) => setTimeout(r, 100))
      throw new Error('refused')
    })
    queue.request()
    // Arrives while the first send is in flight and is therefore pending when that one fails after
    // 100 ms.
    queue.request()
    await vi.advanceTimersByTimeAsync(500)
    expect(n).toBe(1)
    expect(queue.busy).toBe(false)
    // The failure must not leave the queue stuck as busy: a new request starts a new send.
    queue.request()
    await vi.advanceTimersByTimeAsync(500)
    expect(n).toBe(2)
  })
})

describe('the play loop', () => {
  it('sends each step, waits its play time, then starts over; pause during the 12.75 s step stops within a tick', async () => {
    const { fine, sent } = setUp()
    const list = [step(0, '00.050', [1]), step(1, '01.000', [2]), step(2, '12.750', [3])]
    await fine.show({ canvasPaceList: list, channelProductList: groupsOf([1]) })
    await vi.advanceTimersByTimeAsync(0)
    sent.length = 0
    // Not awaited here, since the promise settles only when the loop ends and the clock is moved
    // by the lines below.
    const loop = fine.play()
    await vi.advanceTimersByTimeAsync(200)
    // Step 0 lasts 50 ms, so after 200 ms step 1 is running; its 1000 ms end near 1050, before the
    // next check at 1200.
    expect(sent.map((s) => s.index)).toEqual([0, 1])
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent.map((s) => s.index)).toEqual([0, 1, 2])
    // Editing while it plays is refused.
    fine.addStep()
    fine.delStep()
    expect(platform.ui.toastTitles).toEqual([translate('bePlaying'), translate('bePlaying')])
    expect(list).toHaveLength(3)
    // Brings the clock to 14,500 ms: step 2 ends near 13,800, step 0 plays again for 50 ms, and
    // step 1 is running.
    await vi.advanceTimersByTimeAsync(13_300)
    expect(sent.map((s) => s.index)).toEqual([0, 1, 2, 0, 1])
    // Step 1 ends near 14,850, so at 15,700 the pause falls inside the 12.75 s step. Without an
    // early stop, the 50 ms that follow would not be enough for the loop to settle.
    await vi.advanceTimersByTimeAsync(1200)
    fine.pause()
    await vi.advanceTimersByTimeAsync(50)
    await loop
    expect(fine.playing.value).toBe(false)
    const count = sent.length
    // Longer than the 12.75 s that step still had at most, so a loop left alive would show up as
    // another send.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(sent).toHaveLength(count)
  })

  it('a chip chosen while it plays is the next step played; closing ends the loop before success', async () => {
    const { fine, sent, results } = setUp()
    const list = [step(0, '05.000'), step(1, '05.000'), step(2, '05.000')]
    await fine.show({ canvasPaceList: list, canvasPaceIndex: 0, channelProductList: groupsOf([1]) })
    await vi.advanceTimersByTimeAsync(0)
    sent.length = 0
    const loop = fine.play()
    await vi.advanceTimersByTimeAsync(100)
    // Cuts the five-second wait of step 0 short: step 2 is sent within the next 100 ms, and step 1
    // is skipped.
    fine.selectFineTuneStep(2)
    await vi.advanceTimersByTimeAsync(100)
    expect(sent.map((s) => s.index)).toEqual([0, 2])
    fine.close()
    // Checked without moving the clock, so the flag must fall inside close itself and not when the
    // loop next wakes.
    expect(fine.playing.value).toBe(false)
    expect(results).toEqual([{ canvasPaceList: list, canvasPaceIndex: 2 }])
    await vi.advanceTimersByTimeAsync(100)
    await loop
  })

  it('pause and play again inside a send leave one loop: each step is sent once', async () => {
    const { fine, sent } = setUp({ sendMs: 200 })
    const list = [step(0, '01.000'), step(1, '01.000'), step(2, '01.000')]
    await fine.show({ canvasPaceList: list, channelProductList: groupsOf([1]) })
    await vi.advanceTimersByTimeAsync(300)
    sent.length = 0
    const first = fine.play()
    await vi.advanceTimersByTimeAsync(100)
    fine.pause()
    // Starts while the first loop's send of step 0 still has 100 ms to go. The first loop must
    // notice that it was stopped when that send lands, although playing is true again by then.
    const second = fine.play()
    // Both sends of step 0 land; from then on one loop plays, one send per step.
    await vi.advanceTimersByTimeAsync(4200)
    // A round takes 200 ms of sending plus 1000 ms of waiting. Within 4200 ms the second loop
    // lands four sends, 0, 1, 2 and 0, and the first loop adds its one 0. Two living loops would
    // give doubled indices.
    expect(sent.map((s) => s.index)).toEqual([0, 0, 1, 2, 0])
    fine.pause()
    await vi.advanceTimersByTimeAsync(500)
    await Promise.all([first, second])
  })

  it('a failed send inside the loop ends it', async () => {
    // Call 1 is the send on opening, so call 2 is the loop's first send.
    const { fine } = setUp({ failAt: 2 })
    await fine.show({ canvasPaceList: [step(0), step(1)], channelProductList: groupsOf([1]) })
    await vi.advanceTimersByTimeAsync(0)
    // Awaited without moving the clock: the failure must end the loop at once, and play must
    // resolve rather than reject.
    await fine.play()
    expect(fine.playing.value).toBe(false)
  })
})
