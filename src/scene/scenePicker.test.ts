import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { settle } from '@/device/fixtures/linkHarness'
import { installTestPlatform } from '@/platform/testing'
import { authoringCloud } from './fixtures/authoringCloud'
import { NOTHING_CHECKED_TEXT, useScenePicker } from './scenePicker'
import type { ScenePace } from './sceneTypes'

afterEach(() => vi.useRealTimers())

async function openPicker() {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  const platform = installTestPlatform()
  const fixture = authoringCloud([
    { id: 10, name: 'A', effects: 3 },
    { id: 11, name: 'B', effects: 2 },
    { id: 12, name: 'C', effects: 0 },
  ])
  const played: ScenePace[] = []
  const scene = {
    initScene: vi.fn(async () => undefined),
    onEffects: vi.fn(async (e: ScenePace) => void played.push(e)),
    effectsItem: { value: { photoLayer: { id: 1, img: '/first.png' } } as unknown as ScenePace },
  }
  const picker = useScenePicker(scene as never, { cloud: fixture.cloud })
  await settle(picker.open(7))
  return { picker, platform, scene, played }
}

describe('scene effect picker', () => {
  it('opens at the first topic with nothing checked, plays its first effect and shows its picture', async () => {
    const { picker, scene, played } = await openPicker()
    expect(picker.shownEffects.value.map((e) => [e.index, e.check])).toEqual([
      [1, false],
      [2, false],
      [3, false],
    ])
    expect(scene.initScene).toHaveBeenCalledWith(7, 20)
    expect(played[0].paceId).toBe(1000)
    expect(picker.preview.value).toBe('/first.png')
  })

  it('keeps checks across topics, counts them all and confirms them topic by topic', async () => {
    const { picker } = await openPicker()
    picker.flip(2)
    await settle(picker.chooseTopic(picker.topics.value[1]))
    picker.flip(0)
    expect(picker.checkedCount.value).toBe(2)
    expect(picker.confirm()).toEqual([
      { topicId: 10, paceId: 1002 },
      { topicId: 11, paceId: 1100 },
    ])
  })

  it('inverting after select-all unchecks every loaded topic; nothing checked shows the fixed text', async () => {
    const { picker, platform } = await openPicker()
    await settle(picker.chooseTopic(picker.topics.value[1]))
    picker.bulk('selectAll')
    expect(picker.checkedCount.value).toBe(5)
    picker.bulk('invertSelection')
    expect([picker.checkedCount.value, picker.bulkChoice.value]).toEqual([0, 'invertSelection'])
    expect(picker.confirm()).toBeNull()
    expect(platform.ui.toastTitles).toEqual([NOTHING_CHECKED_TEXT])
    await settle(picker.chooseTopic(picker.topics.value[2]))
    expect(picker.shownEffects.value).toEqual([])
  })

  it('an opening superseded by a newer one takes none of its answers', async () => {
    const { scene } = await openPicker()
    const fixture = authoringCloud([{ id: 20, name: 'Z', effects: 1 }])
    let answerFirst = () => {}
    // Scene 7's topics come back only after scene 8 has opened.
    const cloud = {
      ...fixture.cloud,
      sceneTopicGet: (args: { sceneId: unknown }) =>
        String(args.sceneId) === '7'
          ? new Promise<never>((resolve) => (answerFirst = () => resolve({ code: 0, msg: '', data: { topicList: [{ id: 99, name: 'Old' }] } } as never)))
          : fixture.cloud.sceneTopicGet(args as never),
    }
    const picker = useScenePicker(scene as never, { cloud: cloud as never })
    const first = picker.open(7)
    await settle(picker.open(8))
    answerFirst()
    await settle(first)
    expect(picker.topics.value.map((t) => t.id)).toEqual([20])
  })
})
