/*
 * Checks the play order rule with a fixed random draw, then runs queues in two setups. homeQueue
 * joins the queue, the item players and one player to the virtual device, and ops turns the
 * transfers that the device received into short strings in order. bareQueue leaves the device out:
 * its play function notes the item and waits one second on the player, and sent run states go into
 * a list. Loops that repeat are started without being awaited; the test moves the fake clock and
 * then stops them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { setLogSink } from '@/app/logger'
import { usePlayer } from '@/app/player'
import { sleep } from '@/app/timing'
import { describeRequest } from '@/device/deviceCodes'
import { settle } from '@/device/fixtures/linkHarness'
import { setUpRecordLink } from '@/device/fixtures/recordLink'
import { createItemPlayers, type CanvasContent, type CanvasStep } from './itemPlayers'
import { nextPlayIndex, PLAY_ORDER_MODES, usePlayQueue, type PlayItem } from './playQueue'

// The play engine: the order rule as a table, and whole loops against the virtual device over
// the simulated link, on fake time.

describe('nextPlayIndex', () => {
  // In random order the expected index is the draw times the length, rounded down: 0.5 of 3 gives
  // 1, 0.99 gives 2. At the last item loop order wraps to 0, while sequence order gives the
  // length, 3, one past the last item. A mode outside the four, 7, moves on by one.
  it.each([
    // mode, index, length, random draw, next
    [0, 0, 3, 0, 1],
    [0, 2, 3, 0, 0],
    [0, 0, 1, 0, 0],
    [1, 0, 3, 0.0, 0],
    [1, 0, 3, 0.5, 1],
    [1, 1, 3, 0.99, 2],
    [1, 0, 1, 0.7, 0],
    [2, 0, 3, 0, 1],
    [2, 2, 3, 0, 3],
    [3, 1, 3, 0, 1],
    [7, 1, 3, 0, 2],
  ])('mode %i from %i of %i (draw %f) gives %i', (mode, index, length, draw, next) => {
    expect(nextPlayIndex(mode, index, length, () => draw)).toBe(next)
  })
})

type Env = Awaited<ReturnType<typeof setUpRecordLink>>
let env: Env | null = null
// env is filled by homeQueue alone. Resetting it to null keeps a following test that uses
// bareQueue from tearing the same link down twice.
afterEach(() => {
  env?.tearDown()
  env = null
})

const square = (c: string) => [
  {
    id: 'sq',
    type: 'line',
    width: 300,
    height: 300,
    angle: 0,
    actualPoints: [
      [
        [
          { x: 0, y: 0, c },
          { x: 300, y: 0, c },
          { x: 300, y: 300, c },
        ],
      ],
    ],
  },
]

/**
 * The values carry the canvas number and then the step number, so a sent frame shows where it came
 * from. One pass takes 1 s + 0.5 s = 1.5 s.
 */
const twoSteps = (n: number): CanvasStep[] => [
  { playTime: '01.000', values: [n, 1, 0, 0] },
  { playTime: '00.500', values: [n, 2, 0, 0] },
]

function fakeContent(): CanvasContent & { pointReads: string[] } {
  const pointReads: string[] = []
  return {
    pointReads,
    featuredSteps: async (id) => twoSteps(Number(id.slice(1))),
    ownSteps: async () => [],
    featuredPoints: async (id) => {
      pointReads.push(id)
      return square('#FF0000')
    },
    ownPoints: async () => [],
  }
}

async function homeQueue(content: CanvasContent = fakeContent()) {
  env = await setUpRecordLink()
  const bt = env.bt
  const player = usePlayer()
  const checked: string[] = []
  const players = createItemPlayers({
    bt,
    player,
    content,
    checkConnect: async (action) => {
      checked.push('check')
      await action()
    },
    setTitle: () => {},
    channelCount: () => 4,
    controllerChannelValues: ref([0, 0, 0]),
  })
  // closeWait comes from the same player that the item players use, so the queue can end the wait
  // of the step now playing.
  const queue = usePlayQueue<PlayItem>({ play: players.play, sendRunState: (s) => bt.sendRunPlayState(s), closeWait: player.playClose })
  const ops = () =>
    env!.device.requests
      .filter((r) => r.kind === 'transfer')
      .map((r) => {
        const name = describeRequest(r.fn!, r.action!)
        if (name === 'MY_DEVICE/ENABLE_LASER_OUTPUT') return `state ${r.payload[2]}`
        // Step index, step total, then the first two channel values: 'effect 0/2 v7.1' is the
        // first of two steps of canvas 7.
        if (name === 'PATTERN_LIBRARY/PLAYING_EFFECT') return `effect ${r.payload[1]}/${r.header?.headerParam2} v${r.payload[4]}.${r.payload[5]}`
        if (name === 'PATTERN_LIBRARY/LIB_PLAYING') return 'points'
        // Other transfers keep their full name, so an unexpected one makes an exact comparison
        // fail.
        return name
      })
  return { env, bt, player, players, queue, ops, checked }
}

const canvases = (n: number): PlayItem[] => Array.from({ length: n }, (_, i) => ({ id: `c${i + 1}`, sort: i, localType: 0, isShow: true }))

describe('a canvas queue on the virtual device', () => {
  it('plays 3 canvases of 2 steps in sequence: run state, both effect frames, points once per canvas run', async () => {
    const { queue, ops, env } = await homeQueue()
    // Sequence order ends by itself after the last item, so the loop's promise can be awaited; the
    // order a queue starts with would go round again.
    queue.currentPlayMode.value = PLAY_ORDER_MODES[2]
    queue.playQueue.value = canvases(3)
    await settle(queue.startPlayItem(queue.playQueue.value[0]))
    expect(ops()).toEqual([
      'state 0',
      'effect 0/2 v1.1',
      'points',
      'effect 1/2 v1.2',
      'effect 0/2 v2.1',
      'points',
      'effect 1/2 v2.2',
      'effect 0/2 v3.1',
      'points',
      'effect 1/2 v3.2',
    ])
    // The sequence ended: no item, the card stays, the loop is off.
    expect([queue.isPlaying.value, queue.playItem.value, queue.showPlayCard.value]).toEqual([false, null, true])
    expect(env.records.lastPoints?.source).toBe('gallery')
    expect(env.records.lastEffect?.values.slice(0, 2)).toEqual([3, 2])
    // The end of a sequence sends no run state of its own, so the state from the start remains.
    expect(env.records.playState).toBe(0)
  })

  it('waits out each step on the player timer', async () => {
    const { queue, ops } = await homeQueue()
    queue.currentPlayMode.value = PLAY_ORDER_MODES[2]
    queue.playQueue.value = canvases(1)
    void queue.startPlayItem(queue.playQueue.value[0])
    // The first step lasts 1000 ms. At 900 ms its wait is still on; at 1300 ms the second frame
    // has gone out and its own 500 ms are not yet over.
    await vi.advanceTimersByTimeAsync(900)
    expect(ops().slice(-1)).toEqual(['points'])
    await vi.advanceTimersByTimeAsync(400)
    expect(ops().slice(-1)).toEqual(['effect 1/2 v1.2'])
  })

  it('sends the points of a canvas played again only once, also in loop order', async () => {
    const content = fakeContent()
    const { queue, ops } = await homeQueue(content)
    queue.playQueue.value = canvases(1)
    void queue.startPlayItem(queue.playQueue.value[0])
    // At 1.5 s a pass, 4 s hold two full passes and the start of a third, so at least five effect
    // frames are due.
    await vi.advanceTimersByTimeAsync(4000)
    queue.stopPlayLoop()
    await vi.advanceTimersByTimeAsync(200)
    expect(ops().filter((op) => op === 'points')).toHaveLength(1)
    expect(ops().filter((op) => op.startsWith('effect')).length).toBeGreaterThanOrEqual(5)
    // The points are also read from the content once, so a later pass neither sends nor reads them
    // again.
    expect(content.pointReads).toEqual(['c1'])
  })

  it('leaves one loop running when a stop during a call is followed by another queue 350 ms later', async () => {
    const content = fakeContent()
    // The first canvas's steps take 500 ms to come: the loop is stopped while it waits.
    const slowSteps = content.featuredSteps
    content.featuredSteps = async (id) => {
      if (id === 'c1') await sleep(500)
      return slowSteps(id)
    }
    const { queue, ops } = await homeQueue(content)
    queue.playQueue.value = canvases(2)
    void queue.startPlayItem(queue.playQueue.value[0])
    await vi.advanceTimersByTimeAsync(100)
    queue.stopPlayLoop()
    // 100 + 350 = 450 ms, still short of the 500 ms that the steps of c1 take. The second queue
    // therefore starts while the first loop's call is pending, and that call returns into a queue
    // that is running again.
    await vi.advanceTimersByTimeAsync(350)
    queue.playQueue.value = [{ id: 'c7', sort: 0, localType: 0, isShow: true }]
    queue.playItemIndex.value = 0
    void queue.startPlayItem(queue.playQueue.value[0])
    await vi.advanceTimersByTimeAsync(8000)
    queue.stopPlayLoop()
    await vi.advanceTimersByTimeAsync(1000)
    const sent = ops()
    // Only the new canvas played: the first loop sent nothing once its call returned.
    const effects = sent.filter((op) => op.startsWith('effect'))
    // One loop: the two steps strictly alternate (two loops would send each step twice).
    expect(effects.length).toBeGreaterThanOrEqual(8)
    // The expected list is built from the length of the actual one, so the check holds for however
    // many passes fit into the time.
    expect(effects).toEqual(effects.map((_, i) => (i % 2 === 0 ? 'effect 0/2 v7.1' : 'effect 1/2 v7.2')))
    // One for each start; the first loop had sent its run state before it was stopped.
    expect(sent.filter((op) => op === 'state 0')).toHaveLength(2)
    expect(sent.filter((op) => op === 'points')).toHaveLength(1)
    expect(content.pointReads).toEqual(['c7'])
  })
})

describe('queue control', () => {
  // An item waits 1000 ms on the player. startFails refuses run state 0 alone, after noting it, so
  // states shows the attempt as well.
  function bareQueue(played: string[], opts: { sameSort?: boolean; startFails?: boolean } = {}) {
    const player = usePlayer()
    const states: number[] = []
    const queue = usePlayQueue<PlayItem>({
      play: async (item) => {
        played.push(String(item.id))
        await player.playOpen(item.sort + 1, () => player.playExecuteTimer(item.sort + 1, 1000))
      },
      sendRunState: async (s) => {
        states.push(s)
        if (opts.startFails && s === 0) throw new Error('the device did not answer')
      },
      closeWait: player.playClose,
      sameItem: opts.sameSort ? (a, b) => a.sort === b.sort : undefined,
      showMode: () => {},
    })
    return { queue, states }
  }

  beforeEach(() => {
    setLogSink(() => {})
  })
  afterEach(() => {
    setLogSink(null)
    vi.useRealTimers()
  })

  it('moves on by the order from an item that previous or next left current', async () => {
    vi.useFakeTimers()
    const played: string[] = []
    const { queue, states } = bareQueue(played)
    queue.playQueue.value = [
      { id: 'a', sort: 0 },
      { id: 'b', sort: 1 },
      { id: 'c', sort: 2 },
    ]
    void queue.startPlayItem(queue.playQueue.value[0])
    await vi.advanceTimersByTimeAsync(100)
    // Previous on the first item: it stays current, its wait ends, the loop goes on to the second.
    await queue.playPreviousItem()
    await vi.advanceTimersByTimeAsync(100)
    expect(played).toEqual(['a', 'b'])
    // Called while the loop runs, runPlayLoop turns it off and sends state 1.
    await queue.runPlayLoop()
    expect(queue.isPlaying.value).toBe(false)
    expect(states).toEqual([0, 1])
  })

  it('in sequence order ends after the last item; next then selects nothing and previous the last', async () => {
    vi.useFakeTimers()
    const played: string[] = []
    const { queue } = bareQueue(played)
    queue.currentPlayMode.value = PLAY_ORDER_MODES[2]
    queue.playQueue.value = [
      { id: 'a', sort: 0 },
      { id: 'b', sort: 1 },
    ]
    const loop = queue.startPlayItem(queue.playQueue.value[0])
    await vi.advanceTimersByTimeAsync(2300)
    await loop
    expect(played).toEqual(['a', 'b'])
    expect(queue.playItem.value).toBeNull()
    void queue.playNextItem()
    await vi.advanceTimersByTimeAsync(10)
    expect(played).toEqual(['a', 'b'])
    void queue.playPreviousItem()
    await vi.advanceTimersByTimeAsync(10)
    expect(played).toEqual(['a', 'b', 'b'])
    queue.stopPlayLoop()
  })

  it('counts items of the same sort as one on the device tab', async () => {
    vi.useFakeTimers()
    const played: string[] = []
    const { queue } = bareQueue(played, { sameSort: true })
    queue.playQueue.value = [
      { id: 'x', sort: 0 },
      { id: 'y', sort: 0 },
      { id: 'z', sort: 1 },
    ]
    void queue.startPlayItem(queue.playQueue.value[0])
    await vi.advanceTimersByTimeAsync(100)
    // Another row of the same sort made current: the loop moves on by the order instead.
    void queue.startPlayItem(queue.playQueue.value[1])
    await vi.advanceTimersByTimeAsync(100)
    // y starts about 100 ms in, long before the 1000 ms of x are over, so selecting it ended that
    // wait.
    expect(played).toEqual(['x', 'y'])
    queue.stopPlayLoop()
  })

  it('steps the mode button loop (again), random, sequence, single, loop', () => {
    vi.useFakeTimers()
    const { queue } = bareQueue([])
    const chosen: string[] = []
    // An undefined return means the press was ignored. Presses 1600 ms apart all count; of the two
    // made at once at the end, the second does not.
    for (let i = 0; i < 5; i++) {
      chosen.push(queue.switchPlayMode()?.type ?? 'dropped')
      vi.advanceTimersByTime(1600)
    }
    expect(chosen).toEqual(['loop', 'random', 'sequence', 'single', 'loop'])
    expect(queue.switchPlayMode()).toBeDefined()
    expect(queue.switchPlayMode()).toBeUndefined()
  })

  it('a start state the device does not take starts no loop: nothing plays, no card', async () => {
    vi.useFakeTimers()
    const played: string[] = []
    const { queue, states } = bareQueue(played, { startFails: true })
    queue.playQueue.value = [{ id: 'a', sort: 0 }]
    void queue.startPlayItem(queue.playQueue.value[0])
    await vi.advanceTimersByTimeAsync(1500)
    expect([played, states, queue.isPlaying.value, queue.showPlayCard.value]).toEqual([[], [0], false, false])
    queue.stopPlayLoop()
  })

  it('stop hides the card, drops the item and sends the stop state', async () => {
    vi.useFakeTimers()
    const { queue, states } = bareQueue([])
    queue.playQueue.value = [{ id: 'a', sort: 0 }]
    void queue.startPlayItem(queue.playQueue.value[0])
    await vi.advanceTimersByTimeAsync(100)
    await queue.stopPlayback()
    await vi.advanceTimersByTimeAsync(100)
    expect([queue.showPlayCard.value, queue.playItem.value, queue.isPlaying.value]).toEqual([false, null, false])
    // Stopping sends 2, where turning the loop off with runPlayLoop sends 1.
    expect(states).toEqual([0, 2])
  })
})
