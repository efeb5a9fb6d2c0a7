import { afterEach, describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { usePlayer } from '@/app/player'
import { settle } from '@/device/fixtures/linkHarness'
import { setUpRecordLink } from '@/device/fixtures/recordLink'
import { createItemPlayers } from './itemPlayers'
import { usePlayQueue, type PlayItem } from './playQueue'

// The players of library files, effect steps and console steps on the virtual device.

let env: Awaited<ReturnType<typeof setUpRecordLink>> | null = null
afterEach(() => {
  env?.tearDown()
  env = null
})

async function setUp(reachable = true) {
  env = await setUpRecordLink()
  const player = usePlayer()
  const vector = ref([9, 9, 9, 9])
  const players = createItemPlayers({
    bt: env.bt,
    player,
    content: { featuredSteps: async () => [], ownSteps: async () => [], featuredPoints: async () => [], ownPoints: async () => [] },
    checkConnect: async (action) => {
      if (reachable) await action()
    },
    setTitle: () => {},
    channelCount: () => 6,
    controllerChannelValues: vector,
  })
  const queue = usePlayQueue<PlayItem>({ play: players.play, sendRunState: (s) => env!.bt.sendRunPlayState(s), closeWait: player.playClose })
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

  it('fills an effect step to the product channel count', async () => {
    const { env, queue } = await setUp()
    queue.playQueue.value = [{ id: 's', sort: 4, localType: 3, values: [10, 20], playTime: '00.500' }]
    await settle(queue.startPlayItem(queue.playQueue.value[0]))
    expect(env.records.lastEffect?.source).toBe('realtimeEdit')
    expect(env.records.lastEffect?.values).toEqual([10, 20, 0, 0, 0, 0])
    expect(env.records.lastEffect?.stepIndex).toBe(4)
  })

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

  it('ends the loop instead of cycling when no device can be reached', async () => {
    const { env, queue } = await setUp(false)
    queue.currentPlayMode.value = { id: 0, name: 'loopPlayback', icon: '', type: 'loop' }
    queue.playQueue.value = [{ sort: 0, localType: 2, pageSort: 1, fileSort: 1, duration: '01.000' }]
    await settle(queue.startPlayItem(queue.playQueue.value[0]))
    expect(queue.isPlaying.value).toBe(false)
    expect(env.payloads(5, 3)).toEqual([])
  })

  it('sends the controller run mode with the row number and the vector', async () => {
    const { env, players } = await setUp()
    await settle(players.sendControllerRunMode(2, 0))
    expect(env.payloads(14)).toEqual([[2, 1, 9, 9, 9, 9]])
  })
})
