// The text loop and the live send on fake timers, with a link that records what it was sent.
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { setLogSink } from '@/app/logger'
import type { CanvasItem } from '@/canvas'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { useTextPlayLoop, type TextPlayItem } from './textPlayLoop'

let platform: TestPlatform
beforeEach(() => {
  vi.useFakeTimers()
  platform = installTestPlatform()
  setActivePinia(createPinia())
  setLogSink(() => {})
})
// Real timers come back before the dispose is awaited, so a timer it might wait for would not be
// stuck on the fake clock.
afterEach(async () => {
  vi.useRealTimers()
  setLogSink(null)
  await platform.dispose()
})

/**
 * The first value serves as the step's identity in the log: text 2 has steps 21 and 22. With 1 s
 * and 2 s of play time, one text lasts 3000 ms.
 */
const step = (playTime: string, first: number) => ({ sort: 0, endTime: '', playTime, values: [first] })
const text = (n: number): TextPlayItem =>
  ({
    key: `k${n}`,
    sort: n,
    text: `T${n}`,
    direction: 0,
    textFont: {},
    children: [{ id: `item${n}` } as CanvasItem],
    image: '',
    canvasPaceList: [step('01.000', n * 10 + 1), step('02.000', n * 10 + 2)],
  }) as unknown as TextPlayItem

/**
 * Runs the loop against a recording link. `current` stands for the page's current text and is
 * changed by the loop through showText or by a test through select. With sendMs a step is logged
 * when its send finishes, not when it starts; failAt names the first value of the step whose send
 * rejects.
 */
function setUp(options: { connected?: boolean; list?: TextPlayItem[]; failAt?: number; sendMs?: number } = {}) {
  const list = options.list ?? [text(1), text(2), text(3)]
  const log: string[] = []
  let current = list[0]
  let connected = options.connected ?? true
  // The composable registers its stop on scope disposal only if a scope is active, which scope.run
  // provides.
  const scope = effectScope()
  const loop = scope.run(() =>
    useTextPlayLoop({
      link: {
        sendPlayEffect: async (index, count, values) => {
          if (options.sendMs) await new Promise((resolve) => setTimeout(resolve, options.sendMs))
          if (values[0] === options.failAt) throw new Error('bad acknowledgement')
          log.push(`step ${values[0]} (${index + 1}/${count})`)
        },
        // Logs the item the canvas shows at the moment of sending, which need not belong to the
        // text being played.
        sendCanvasData: async (items) => void log.push(`picture ${(items[0] as unknown as CanvasItem).id}`),
      },
      list: () => list,
      canvasItems: () => current.children,
      channelCount: () => 4,
      connected: () => connected,
      currentKey: () => current.key,
      showText: (t) => {
        current = t
        log.push(`show ${t.text}`)
      },
    }),
  )!
  return { loop, log, list, scope, select: (t: TextPlayItem) => (current = t), disconnect: () => (connected = false) }
}

describe('the text loop', () => {
  it('three texts of two steps play 1, 2, 3, 1 in loop order; the picture goes with first steps only', async () => {
    const { loop, log, list } = setUp()
    loop.togglePlay(list[0])
    // Three texts take 9000 ms, so this stops 500 ms into the second round of text 1. The further
    // 600 ms pass the 10000 ms mark, where step 12 would be due if the loop were still running.
    await vi.advanceTimersByTimeAsync(3000 * 3 + 500)
    loop.togglePlay(null)
    await vi.advanceTimersByTimeAsync(600)
    expect(log).toEqual([
      'step 11 (1/2)',
      'picture item1',
      'step 12 (2/2)',
      'show T2',
      'step 21 (1/2)',
      'picture item2',
      'step 22 (2/2)',
      'show T3',
      'step 31 (1/2)',
      'picture item3',
      'step 32 (2/2)',
      'show T1',
      'step 11 (1/2)',
      'picture item1',
    ])
    expect(loop.isPlaying.value).toBe(false)
  })

  it('ends when the text it played left the list', async () => {
    const { loop, log, list } = setUp()
    loop.togglePlay(list[0])
    await vi.advanceTimersByTimeAsync(100)
    // The array is changed in place while step 11 is playing. The loop finds its text by key, so
    // locate now gives −1 for text 1.
    list.splice(0, 1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(loop.isPlaying.value).toBe(false)
    expect(log.filter((l) => l.startsWith('show'))).toEqual([])
  })

  // Only a missing link is swallowed by quietly; any other error from a step send leaves
  // playTextItem and reaches the loop. A failed picture send, by contrast, is caught and logged.
  it('a failed step send ends the loop', async () => {
    const { loop, log, list } = setUp({ failAt: 12 })
    loop.togglePlay(list[0])
    await vi.advanceTimersByTimeAsync(5000)
    expect(log).toEqual(['step 11 (1/2)', 'picture item1'])
    expect(loop.isPlaying.value).toBe(false)
  })
})

describe('the live send', () => {
  it('plays a requested text once through its steps after 1000 ms; a later request replaces a waiting one', async () => {
    const { loop, log, list, select } = setUp()
    loop.requestLive(list[0])
    await vi.advanceTimersByTimeAsync(999)
    expect(log).toEqual([])
    await vi.advanceTimersByTimeAsync(2)
    expect(log).toEqual(['step 11 (1/2)', 'picture item1'])
    // While text 1 plays, text 2 waits and text 3 takes its place.
    loop.requestLive(list[1])
    // A live play never calls showText, so the canvas has to be switched here for picture item3 to
    // be sent.
    select(list[2])
    loop.requestLive(list[2])
    // Covers the rest of text 1, the wait of 1000 ms before the next request and the 3000 ms of
    // text 3, with some slack.
    await vi.advanceTimersByTimeAsync(3000 + 1000 + 3200)
    expect(log).toEqual(['step 11 (1/2)', 'picture item1', 'step 12 (2/2)', 'step 31 (1/2)', 'picture item3', 'step 32 (2/2)'])
    expect(loop.liveBusy.value).toBe(false)
  })

  it('a text tapped while the loop is inside a device send plays once through its steps 1000 ms later', async () => {
    const { loop, log, list, select } = setUp({ sendMs: 300 })
    loop.togglePlay(list[0])
    await vi.advanceTimersByTimeAsync(100)
    // The tap, as the page makes it: stop, the live item, the canvas shows text 2 and reports it.
    loop.stop()
    loop.setLiveItem(list[1])
    select(list[1])
    loop.requestLive(list[1])
    await vi.advanceTimersByTimeAsync(8000)
    // The stopped loop's send of text 1 still lands, with the picture the canvas shows by then.
    expect(log).toEqual(['step 11 (1/2)', 'picture item2', 'step 21 (1/2)', 'picture item2', 'step 22 (2/2)'])
    expect(loop.isPlaying.value).toBe(false)
    expect(loop.liveBusy.value).toBe(false)
  })

  // The connection is checked after the wait, not when the request is made, so the worker is busy
  // for 1000 ms before it gives up.
  it('without a device the request is dropped after its first wait; nothing is sent', async () => {
    const { loop, log, list } = setUp({ connected: false })
    loop.requestLive(list[0])
    await vi.advanceTimersByTimeAsync(1500)
    expect(log).toEqual([])
    expect(loop.liveBusy.value).toBe(false)
  })

  it('the play button empties the slot and clears the live item; no request is taken while the loop plays', async () => {
    const { loop, log, list } = setUp()
    loop.requestLive(list[1])
    // The loop flag is raised within this call, so the request on the next line is already
    // refused. The worker started by the first request wakes to an empty slot and ends.
    loop.togglePlay(list[0])
    loop.requestLive(list[2])
    await vi.advanceTimersByTimeAsync(1500)
    // 1500 ms after the first press, this one is outside the button's 500 ms guard and acts as a
    // stop.
    loop.togglePlay(null)
    await vi.advanceTimersByTimeAsync(2000)
    expect(log).toEqual(['step 11 (1/2)', 'picture item1', 'step 12 (2/2)'])
    expect(loop.liveItem.value).toBeNull()
  })
})
