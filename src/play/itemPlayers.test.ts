/*
 * Runs the play queue and the item players together against a virtual device link, then checks
 * which payloads reached it. Queue items go in through `startPlayItem`, the queue calls the player
 * for the item's kind, and the link's records show the result. The cases cover payload shapes,
 * loops that must end because nothing can play, and a stop that arrives in the middle of a read.
 * Each test builds its own link through `setUp`, and the shared `env` lets it be torn down
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { usePlayer } from '@/app/player'
import { settle } from '@/device/fixtures/linkHarness'
import { setUpRecordLink } from '@/device/fixtures/recordLink'
import { createItemPlayers, type CanvasContent } from './itemPlayers'
import { PLAY_ORDER_MODES, usePlayQueue, type PlayItem } from './playQueue'

// The players of library files, effect steps and console steps on the virtual device.

let env: Awaited<ReturnType<typeof setUpRecordLink>> | null = null
afterEach(() => {
  env?.tearDown()
  env = null
})

const NO_CONTENT: CanvasContent = { featuredSteps: async () => [], ownSteps: async () => [], featuredPoints: async () => [], ownPoints: async () => [] }

async function setUp(reachable = true, content: CanvasContent = NO_CONTENT, random?: () => number) {
  env = await setUpRecordLink()
  const player = usePlayer()
  // Four non-zero entries, so a channel reset to 0 stands out from one left alone; the length
  // differs from the channel count of 6 used for effect steps.
  const vector = ref([9, 9, 9, 9])
  const players = createItemPlayers({
    bt: env.bt,
    player,
    content,
    // When unreachable, the action is never run, which the players report to the queue as 'stop'.
    checkConnect: async (action) => {
      if (reachable) await action()
    },
    setTitle: () => {},
    channelCount: () => 6,
    controllerChannelValues: vector,
  })
  const queue = usePlayQueue<PlayItem>({ play: players.play, sendRunState: (s) => env!.bt.sendRunPlayState(s), closeWait: player.playClose, random })
  queue.currentPlayMode.value = { id: 2, name: 'playInSequence', icon: '', type: 'sequence' }
  return { env, queue, players, vector }
}

describe('device players', () => {
  it('plays library files by page and file, each for its duration', async () => {
    const { env, queue } = await setUp()
    queue.playQueue.value = [
      { sort: 0, localType: 2, pageSort: 1, fileSort: 2, duration: '01.000' },
      { sort: 1, localType: 2, pageSort: 3, fileSort: 4, duration: '01.000' },
    ]
    await settle(queue.startPlayItem(queue.playQueue.value[0]))
    expect(env.payloads(5, 3)).toEqual([
      [1, 2],
      [3, 4],
    ])
    expect(env.records.lastFrame).toEqual({ page: 3, file: 4 })
  })

  // Two values are padded with zeros to the six channels of `channelCount`, and the item's `sort`
  // of 4 travels as the step index.
  it('fills an effect step to the product channel count', async () => {
    const { env, queue } = await setUp()
    queue.playQueue.value = [{ id: 's', sort: 4, localType: 3, values: [10, 20], playTime: '00.500' }]
    await settle(queue.startPlayItem(queue.playQueue.value[0]))
    expect(env.records.lastEffect?.source).toBe('realtimeEdit')
    expect(env.records.lastEffect?.values).toEqual([10, 20, 0, 0, 0, 0])
    expect(env.records.lastEffect?.stepIndex).toBe(4)
  })

  // Channel numbers count from 1: `sort` 2 lands at index 1 with 300 capped to 255, `sort` 4 lands
  // at index 3, and `sort` 9 falls outside the four entries. Channels the step doesn't name go out
  // as 0, not as their earlier 9. Having no `localType`, the item falls through to the console
  // player.
  it('sends a console step as the whole channel vector, ignoring channels outside it', async () => {
    const { env, queue, vector } = await setUp()
    queue.playQueue.value = [
      {
        id: 'c',
        sort: 0,
        playTime: '00.500',
        sortAndValueList: [
          { sort: 2, value: 300 },
          { sort: 9, value: 1 },
          { sort: 4, value: 7 },
        ],
      },
    ]
    await settle(queue.startPlayItem(queue.playQueue.value[0]))
    expect(env.records.controller).toEqual({ code: 1, values: [0, 255, 0, 7] })
    expect(vector.value).toHaveLength(4)
  })

  // A loop over one item would repeat for ever if the failed connection test did not end it.
  it('ends the loop instead of cycling when no device can be reached', async () => {
    const { env, queue } = await setUp(false)
    queue.currentPlayMode.value = { id: 0, name: 'loopPlayback', icon: '', type: 'loop' }
    queue.playQueue.value = [{ sort: 0, localType: 2, pageSort: 1, fileSort: 1, duration: '01.000' }]
    await settle(queue.startPlayItem(queue.playQueue.value[0]))
    expect(queue.isPlaying.value).toBe(false)
    expect(env.payloads(5, 3)).toEqual([])
  })

  // Row index 0 is sent as row number 1, between run mode 2 and the four channel values.
  it('sends the controller run mode with the row number and the vector', async () => {
    const { env, players } = await setUp()
    await settle(players.sendControllerRunMode(2, 0))
    expect(env.payloads(14)).toEqual([[2, 1, 9, 9, 9, 9]])
  })
})

describe('canvases without steps', () => {
  // Every read of steps answers at once with none; past 50 reads the read fails, which ends a
  // loop that would otherwise go round for ever without yielding.
  function stepless(playable: string[] = []) {
    const reads: string[] = []
    const steps = async (id: string) => {
      reads.push(id)
      if (reads.length > 50) throw new Error('the loop goes round without a wait')
      return playable.includes(id) ? [{ playTime: '01.000', values: [1] }] : []
    }
    // Both canvas kinds read through the same function, so one list records the reads of either.
    return { reads, content: { ...NO_CONTENT, featuredSteps: steps, ownSteps: steps } }
  }
  const canvases = (localType: number) => ['a', 'b'].map((id, sort) => ({ id, sort, localType, isShow: true }))

  it.each([
    // order, random draws, the reads of one round
    [PLAY_ORDER_MODES[0], [], ['a', 'b']],
    [PLAY_ORDER_MODES[1], [0, 0.9], ['a', 'a', 'b']],
    [PLAY_ORDER_MODES[3], [], ['a']],
  ])('end the loop of the $type order after one round that played nothing', async (mode, draws, reads) => {
    const { content, reads: read } = stepless()
    let draw = 0
    const { env, queue } = await setUp(true, content, () => draws[draw++ % draws.length])
    queue.currentPlayMode.value = mode
    for (const localType of [0, 1]) {
      // Emptied in place because the content's closure keeps pushing to this same array.
      read.length = 0
      draw = 0
      queue.playQueue.value = canvases(localType)
      queue.playItemIndex.value = 0
      await settle(queue.startPlayItem(queue.playQueue.value[0]))
      expect(read).toEqual(reads)
      expect(queue.isPlaying.value).toBe(false)
    }
    expect(env.records.lastEffect).toBeNull()
  })

  it('keep a random loop going while another canvas of the queue plays', async () => {
    const { content } = stepless(['b'])
    // The step-less canvas is drawn four times in a row, then the other.
    let draw = 0
    const { env, queue } = await setUp(true, content, () => (draw++ % 5 < 4 ? 0 : 0.9))
    queue.currentPlayMode.value = PLAY_ORDER_MODES[1]
    queue.playQueue.value = canvases(1)
    // Not awaited, since this loop goes on until it is stopped below.
    void queue.startPlayItem(queue.playQueue.value[0])
    await vi.advanceTimersByTimeAsync(3500)
    expect(queue.isPlaying.value).toBe(true)
    expect(env.records.lastEffect).not.toBeNull()
    queue.stopPlayLoop()
    // Lets the stopped loop run out before the link is torn down.
    await vi.advanceTimersByTimeAsync(200)
  })
})

describe('canvas points', () => {
  it('are sent on the next play when a stop came while they were read', async () => {
    let release: (points: unknown[]) => void = () => {}
    const pointReads: string[] = []
    const content: CanvasContent = {
      ...NO_CONTENT,
      ownSteps: async () => [{ playTime: '00.500', values: [1] }],
      ownPoints: (id) => {
        pointReads.push(id)
        // The first read is held until the loop was stopped; later reads answer at once.
        return pointReads.length === 1 ? new Promise((resolve) => (release = resolve)) : Promise.resolve([])
      },
    }
    const { env, queue, players } = await setUp(true, content)
    // The players look the method up on `bt` at each call, so a spy set after their creation still
    // sees the sends.
    const sends = vi.spyOn(env.bt, 'sendGalleryCanvasData')
    const canvas = { id: 'a', sort: 0, localType: 1, isShow: true }
    queue.playQueue.value = [canvas]
    const first = queue.startPlayItem(canvas)
    await vi.advanceTimersByTimeAsync(500)
    // Confirms that the points read is pending, so the stop below really falls inside it.
    expect(pointReads).toEqual(['a'])
    // Stopping must come before the release: the player checks its run only once the read
    // resolves, and would otherwise send the points.
    queue.stopPlayLoop()
    release([])
    await settle(first)
    expect(sends).not.toHaveBeenCalled()

    // The points go out now because the interrupted play left `lastSentCanvasId` unset; had it
    // been marked before the read, this play would skip them.
    await settle(queue.startPlayItem(canvas))
    expect(sends).toHaveBeenCalledTimes(1)
    expect(players.lastSentCanvasId.value).toBe('a')
  })
})
