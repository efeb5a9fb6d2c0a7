/*
 * Drives the scene hook over a simulated device link, a seeded cloud and fake time, and checks
 * both what reaches the device and what the hook shows. openScene builds the chain for a test:
 * link, device handlers, cloud, canvas cache, a recording Bluetooth layer and the hook, then opens
 * scene 7. Tests alternate hook calls with run, which moves the clock, and read the recorded
 * frames, the device's requests or the list of cloud calls. Opening a scene already plays one
 * effect, so many tests first run 6000 ms to let its 5 s pass. The link is shared by the whole
 * module and replaced by each openScene, so it may be read only after that call.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { vi } from 'vitest'
import { settle } from '@/device/fixtures/linkHarness'
import { setUpRecordLink } from '@/device/fixtures/recordLink'
import { installSceneHandlers, type SimSceneState } from '@/platform/sim/sceneHandlers'
import { createCanvasCache } from './canvasCache'
import type { CanvasItems } from './canvasCache'
import { canvasItems, sceneCloudOf, THREE_THEMES, type SceneSeed } from './fixtures/sceneFixture'
import type { SceneCloud } from './sceneCloud'
import { playModeOptions, type ScenePace } from './sceneTypes'
import { useScene, type UseScene } from './useScene'

/**
 * Assigned by openScene and torn down after each test; the optional call below covers a setup that
 * failed before the first assignment.
 */
let link: Awaited<ReturnType<typeof setUpRecordLink>>
afterEach(() => link?.tearDown())

/**
 * The identity translation makes each label equal its key. A mode's index equals its value, so
 * modes[0] is loop, 1 random, 2 sequence and 3 single play.
 */
const modes = playModeOptions((key) => key)

/**
 * Returns once initScene has settled, while the opening effect may still be playing; a test that
 * needs quiet must run past its end.
 */
async function openScene(
  seed: SceneSeed = THREE_THEMES,
  options: {
    maxPoints?: number
    points?: number
    /**
     * Takes precedence over "points" and is called when a canvas is loaded, so a test can change
     * what later loads receive.
     */
    items?: () => CanvasItems
    random?: () => number
    /** The device's cloud record; null for a device the cloud has no record of (no product ids). */
    device?: { productId: string; channelGroupId: string } | null
    /**
     * Receives the seeded cloud; a call shows up in "asked" only if the wrapper passes it on.
     */
    wrap?: (cloud: SceneCloud) => SceneCloud
  } = {},
) {
  // Left out, the device gets P7 and G7; an explicit null goes through as null. A ?? default would
  // merge the two and lose the device without a record.
  link = await setUpRecordLink({
    maxPoints: options.maxPoints,
    cloud: options.device === undefined ? { productId: 'P7', channelGroupId: 'G7' } : options.device,
  })
  const played: SimSceneState = installSceneHandlers(link.device)
  const seeded = sceneCloudOf(seed)
  const asked = seeded.asked
  const cloud = options.wrap ? options.wrap(seeded.cloud) : seeded.cloud
  // The loader ignores which canvas is asked for, so all canvases hold the same items, by default
  // one set of 4 points.
  const canvases = createCanvasCache(async () => (options.items ? options.items() : canvasItems(options.points ?? 4)))
  // Each effect frame the device took, as "<theme the loop plays>:<sort>": the frame itself names
  // the selected theme, so the playing one is read from the hook as the frame goes out.
  const frames: string[] = []
  const bluetooth = {
    ...link.bt,
    // Reads "scene", which is declared further down. That works because the hook sends only after
    // useScene has returned; a send during its construction would throw.
    sendTransferEffect: async (...args: Parameters<typeof link.bt.sendTransferEffect>) => {
      // Taken before the await, since the loop may move on while the device is answering.
      const playing = `${scene.playThemeIndex.value}:${scene.playItem.value?.sort}`
      const reply = await link.bt.sendTransferEffect(...args)
      // Only function 4, action 3 counts, and only after the reply, so picture transfers and
      // failed sends leave no entry.
      if (args[0] === 4 && args[1] === 3) frames.push(playing)
      return reply
    },
  }
  const scene: UseScene = useScene({ bluetooth, cloud, canvases, random: options.random })
  await settle(scene.initScene(7, 12))
  return { scene, played, asked, frames }
}

/** Lets the device and the player run for `ms` of fake time. */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms)

/**
 * Replaces a theme's effects with copies whose flag comes from "keep", by default false for all.
 * The theme's list must already be loaded, otherwise there is nothing to map and this throws;
 * tests therefore open a theme with onTheme first.
 */
function uncheck(scene: UseScene, themeId: number, keep: (e: ScenePace) => boolean = () => false) {
  const list = scene.effectsData.value[String(themeId)].map((e) => ({ ...e, check: keep(e) }))
  scene.effectsData.value = { ...scene.effectsData.value, [String(themeId)]: list }
}

describe('opening a scene', () => {
  it('plays the first effect of the first theme once: its values frame, then its picture frame', async () => {
    const { scene, played } = await openScene()
    await run(400)
    const requests = link.device.requests.map((r) => `${r.fn}/${r.action}`)
    expect(requests).toEqual(['4/3', '5/2'])
    const [values] = link.device.requestsOf(4, 3)
    // Theme 0, sort 0, 5 s, then the channels by number: page 0, canvas 0, 10, 20.
    expect(Array.from(values.payload)).toEqual([0, 0, 0, 5, 0, 0, 10, 20])
    // headerParam2 is the effect count of the selected theme: theme 0 has 2 effects.
    expect(values.header).toMatchObject({ headerParam1: 0, headerParam2: 2 })
    const [picture] = link.device.requestsOf(5, 2)
    // headerParam1 follows the number of groups sent: 1 for this canvas, 0 for a canvas without
    // items.
    expect(picture.header).toMatchObject({ headerParam1: 1, headerParam2: 1, dataFormatType: 3 })
    expect(played.lastPicture).toEqual({ groups: 1, points: 4, pointFormat: 3 })
    // A single play is not the loop, so playState stays false even while the time counts down.
    expect(scene.playState.value).toBe(false)
    expect(scene.playItem.value?.name).toBe('Night · Alpha · 01')
    // About 0.4 s of the 5 s have passed; the pattern leaves room for the time the transfers take.
    expect(scene.getPlayTime()).toMatch(/^0[45]\.\d$/)
    // Well past the 5 s: a second effect here would mean that opening had started the loop.
    await run(6000)
    expect(played.effects).toHaveLength(1)
    expect(scene.getPlayTime()).toBe('00.0')
  })

  it('finds each effect picture by its page and canvas channels, asking for the page list once', async () => {
    const { scene, asked } = await openScene()
    await run(100)
    expect(scene.playItem.value?.photoLayer?.id).toBe(900)
    await scene.onTheme(scene.themeList.value[2], 2)
    const gamma = scene.effectsList.value
    // findPicture fills photoLayer on the effect it is given. The page list was already fetched
    // for the first effect, so this lookup must not ask again.
    await scene.findPicture(gamma[1])
    expect(gamma[1].photoLayer?.id).toBe(902)
    expect(asked.filter((a) => a === 'pages')).toHaveLength(1)
  })

  // The second row pins that "name" is no fallback: without sceneName the part before the first
  // separator is empty.
  it.each([
    ['a scene name', { sceneName: 'Night', name: 'Day' }, 'Night · Alpha · 01'],
    ['no scene name, though the record has a name', { sceneName: undefined, name: 'Day' }, ' · Alpha · 01'],
  ])('names the played effect by %s as it is', async (_, names, expected) => {
    const { scene } = await openScene({ ...THREE_THEMES, scene: { ...THREE_THEMES.scene, ...names } })
    await run(100)
    expect(scene.playItem.value?.name).toBe(expected)
  })

  it('sends nothing for a scene of another product and channel group, each effect taking 1000 ms', async () => {
    const { scene, played } = await openScene({ ...THREE_THEMES, scene: { sceneName: 'Foreign', productId: 'P8', channelGroupId: 'G8' } })
    scene.updatePlayMode(modes[0])
    // Left unawaited so that the clock can be moved while the loop plays.
    void scene.onExecutePlay()
    await run(3500)
    expect(link.device.requests).toHaveLength(0)
    expect(played.effects).toHaveLength(0)
    // At 1 s each, the two effects of theme 0 are over after 2 s, so 3.5 s falls in theme 1. With
    // the first effect's own 5 s the loop would still be in theme 0.
    expect(scene.playThemeIndex.value).toBe(1)
  })
})

describe('the play loop', () => {
  it('in play mode 0 goes through every checked effect of each theme and wraps to theme 0', async () => {
    const { scene, frames } = await openScene()
    scene.updatePlayMode(modes[0])
    await run(6000)
    void scene.onExecutePlay()
    // 5 s + 1 s in theme 0, three of 1 s in theme 1, two in theme 2, then theme 0 again.
    await run(14000)
    // The first 0:0 is the opening play, the second starts the loop. The themes take 6 + 3 + 2 =
    // 11 s, so within 14 s the wrap has sent the last 0:0.
    expect(frames.slice(0, 9)).toEqual(['0:0', '0:0', '0:1', '1:0', '1:1', '1:2', '2:0', '2:1', '0:0'])
    scene.executeClose()
    expect(scene.playState.value).toBe(false)
  })

  it('in play mode 2 stops after the last checked effect of the last theme', async () => {
    const { scene, frames } = await openScene()
    scene.updatePlayMode(modes[2])
    await run(6000)
    void scene.onExecutePlay()
    // One pass takes 11 s, so 20 s would show a wrap; the whole list is compared for that reason.
    await run(20000)
    expect(frames).toEqual(['0:0', '0:0', '0:1', '1:0', '1:1', '1:2', '2:0', '2:1'])
    expect(scene.playState.value).toBe(false)
  })

  it('in play mode 1 with no checked effect anywhere stops instead of drawing themes forever', async () => {
    const { scene, frames } = await openScene(THREE_THEMES, { random: () => 0.5 })
    scene.updatePlayMode(modes[1])
    await run(6000)
    // Each theme is opened before it is unchecked because its effects are loaded on demand.
    for (const theme of THREE_THEMES.themes) {
      await scene.onTheme(scene.themeList.value[THREE_THEMES.themes.indexOf(theme)], THREE_THEMES.themes.indexOf(theme))
      uncheck(scene, theme.id)
    }
    void scene.onExecutePlay()
    await run(8000)
    expect(scene.playState.value).toBe(false)
    // The loop still plays the current effect although it is unchecked; the flag matters when the
    // next one is chosen, after 5 s, and there the loop ends.
    expect(frames).toEqual(['0:0', '0:0'])
  })

  it.each([
    ['single play', 3],
    ['no play mode', null],
  ])('with %s plays the same effect again', async (_, mode) => {
    const { scene, frames } = await openScene()
    scene.updatePlayMode(mode === null ? null : modes[mode])
    await run(6000)
    void scene.onExecutePlay()
    await run(11500)
    // One opening play, then the 5 s effect starts at 0, 5 and 10 s of the loop: four frames
    // within 11.5 s.
    expect(frames).toEqual(['0:0', '0:0', '0:0', '0:0'])
    scene.executeClose()
  })

  it('skips a theme whose effects are all unchecked, and a wrap onto an unchecked first theme stops', async () => {
    const { scene, frames } = await openScene()
    scene.updatePlayMode(modes[0])
    await run(6000)
    await scene.onTheme(scene.themeList.value[1], 1)
    uncheck(scene, 11)
    await scene.onTheme(scene.themeList.value[0], 0)
    // Picking an effect plays it once, which gives the first 0:1; selecting a theme sends no
    // frame.
    await scene.onEffects(scene.effectsList.value[1])
    await run(1500)
    uncheck(scene, 10)
    void scene.onExecutePlay()
    await run(10000)
    // The loop repeats the picked 0:1, passes over theme 1 and plays theme 2. The wrap then lands
    // on theme 0, finds nothing checked and stops there instead of searching on to theme 2.
    expect(frames).toEqual(['0:0', '0:1', '0:1', '2:0', '2:1'])
    expect(scene.playState.value).toBe(false)
  })

  it('after the loop moved on to another theme, the effect frame names the selected theme and its effect count', async () => {
    const { scene, played, frames } = await openScene()
    scene.updatePlayMode(modes[0])
    await run(6000)
    void scene.onExecutePlay()
    // 5 s + 1 s in theme 0 (2 effects), then theme 1 (3 effects) plays while theme 0 stays selected.
    await run(6500)
    expect(frames.slice(0, 4)).toEqual(['0:0', '0:0', '0:1', '1:0'])
    expect(scene.themeItem.value?.id).toBe(10)
    const last = played.lastEffect!
    // Sort 0 belongs to the playing effect of theme 1, while index 0 and count 2 come from the
    // selected theme; the playing theme would give 1 and 3.
    expect([last.themeIndex, last.sort, last.effectCount]).toEqual([0, 0, 2])
    // The person looks at theme 2 (2 effects) while theme 1 plays on.
    await scene.onTheme(scene.themeList.value[2], 2)
    await run(1000)
    expect(frames.at(-1)).toBe('1:1')
    const frame = link.device.requestsOf(4, 3).at(-1)!
    // The leading 2 is the theme on screen and the header's 2 its effect count. Sort 1, the 1 s
    // and the channels 0, 0, 11, 21 come from the effect playing in theme 1.
    expect([Array.from(frame.payload), frame.header?.headerParam1, frame.header?.headerParam2]).toEqual([[2, 1, 0, 1, 0, 0, 11, 21], 0, 2])
    scene.executeClose()
  })

  it('next while stopped starts the loop at the next checked effect', async () => {
    const { scene, frames } = await openScene()
    await run(6000)
    // The opening effect has ended, so next both moves to the second effect and turns the loop on;
    // previous then steps back while it runs.
    await scene.sceneNext()
    await run(300)
    expect(scene.playState.value).toBe(true)
    expect(scene.playItem.value?.paceId).toBe(101)
    expect(frames).toEqual(['0:0', '0:1'])
    await scene.scenePrev()
    await run(300)
    expect(scene.playItem.value?.paceId).toBe(100)
    scene.executeClose()
    // Gives the closed loop time to finish before the state is read.
    await run(100)
    expect(scene.playState.value).toBe(false)
  })

  it('a scene without themes loads nothing and play does nothing', async () => {
    const { scene, played } = await openScene({ scene: { productId: 'P7' }, themes: [] })
    // Can be awaited without moving the clock, since there is nothing to play.
    await scene.onExecutePlay()
    await run(2000)
    expect(scene.themeList.value).toEqual([])
    expect(played.effects).toEqual([])
    expect(scene.playState.value).toBe(false)
  })
})

describe('the effect picture', () => {
  it('goes out also for a canvas without items: one picture transfer with r 0, so the device drops the last picture', async () => {
    let items: CanvasItems = canvasItems(4)
    const { scene, played } = await openScene(THREE_THEMES, { items: () => items })
    await run(6000)
    expect(played.lastPicture).toMatchObject({ groups: 1, points: 4 })
    // Affects only canvases loaded from now on; the picture already sent came from the earlier
    // items.
    items = []
    await scene.onEffects(scene.effectsList.value[1])
    await run(500)
    const pictures = link.device.requestsOf(5, 2)
    // Two transfers, one for each played effect: skipping the empty one would leave the first
    // picture on the device.
    expect(pictures).toHaveLength(2)
    expect(pictures[1].header).toMatchObject({ headerParam1: 0, headerParam2: 1, totalLength: 0 })
    expect(played.lastPicture).toMatchObject({ groups: 0, points: 0 })
  })

  it('is cut to the device point budget before it is sent', async () => {
    const { played } = await openScene(THREE_THEMES, { maxPoints: 1000, points: 3000 })
    await run(4000)
    // The cut drops points, not the group: 3000 become 1000 and the group count stays 1.
    expect(played.lastPicture).toMatchObject({ groups: 1, points: 1000 })
  })
})

describe('loop in theme and reloads', () => {
  it('loops inside the playing theme when opened for editing, and stops when nothing in it is checked', async () => {
    const { scene, frames } = await openScene()
    // The third argument opens the scene for editing, which keeps the loop inside one theme. This
    // second opening plays its first effect too, so two opening frames precede the loop.
    await settle(scene.initScene(7, 20, true))
    scene.updatePlayMode(modes[0])
    await run(6000)
    void scene.onExecutePlay()
    await run(7500)
    // Index 0 is the first opening and index 1 the second. The loop then plays 0:0 at 0 s, 0:1 at
    // 5 s and, instead of theme 1, 0:0 again at 6 s.
    expect(frames.slice(1, 5)).toEqual(['0:0', '0:0', '0:1', '0:0'])
    uncheck(scene, 10)
    // The running 0:0 ends 11 s into the loop and this wait reaches 13.5 s, so the choice of a
    // next effect has failed by then.
    await run(6000)
    expect(scene.playState.value).toBe(false)
  })

  it('reloading the effects ends the loop, asks for them again and plays the effect at the index once', async () => {
    const { scene, asked, frames } = await openScene()
    scene.updatePlayMode(modes[0])
    await run(6000)
    void scene.onExecutePlay()
    await run(500)
    await scene.loadEffects(1)
    expect(scene.playState.value).toBe(false)
    // Once at opening and once for the reload, which must not be answered from the loaded list.
    expect(asked.filter((a) => a === 'effects 10')).toHaveLength(2)
    await run(6000)
    // Opening, the loop's first effect, then index 1 once. That effect lasts 1 s, so a loop still
    // alive would have added frames within the 6 s.
    expect(frames).toEqual(['0:0', '0:0', '0:1'])
    expect(scene.effectsItem.value?.paceId).toBe(101)
  })

  it('a new scene drops the caches of the old one', async () => {
    const { scene, asked } = await openScene()
    await run(6000)
    await settle(scene.initScene(8, 12))
    await run(100)
    // One page request per scene: a list kept from scene 7 would leave this at 1.
    expect(asked.filter((a) => a === 'pages')).toHaveLength(2)
    expect(asked.filter((a) => a.startsWith('topics'))).toEqual(['topics 7', 'topics 8'])
  })
})

/** A cloud whose answers to the calls `held` picks wait until `release` runs. */
function holding(held: (call: string, args: Record<string, unknown>) => boolean) {
  // Holds the resolver of each held call until release.
  const waiting: Array<() => void> = []
  const wrap = (cloud: SceneCloud): SceneCloud =>
    Object.fromEntries(
      Object.entries(cloud).map(([call, fn]) => [
        call,
        async (args: Record<string, unknown>) => {
          // Waits before the seeded cloud is called, so a held call is not counted in "asked"
          // until it is released.
          if (held(call, args)) await new Promise<void>((resolve) => waiting.push(resolve))
          // The function is called detached from its cloud object, so it must not depend on
          // "this".
          return (fn as (a: Record<string, unknown>) => Promise<unknown>)(args)
        },
      ]),
    ) as unknown as SceneCloud
  // splice(0) empties the list while handing out the resolvers; a call held after a release waits
  // for the next one.
  return { wrap, release: () => waiting.splice(0).forEach((go) => go()) }
}

describe('the playing theme and the device of a scene', () => {
  it('a wrap that stopped on an unchecked first theme leaves the loop there: next moves on to the theme after it', async () => {
    const { scene, frames } = await openScene()
    scene.updatePlayMode(modes[0])
    await run(6000)
    await scene.onTheme(scene.themeList.value[2], 2)
    await scene.onEffects(scene.effectsList.value[1])
    await run(1500)
    uncheck(scene, 10)
    void scene.onExecutePlay()
    await run(1500)
    expect(scene.playState.value).toBe(false)
    // The stop leaves the playing theme at 0. Had it stayed at 2, next would wrap onto the
    // unchecked theme 0 again instead of reaching effect 110 in theme 1.
    expect(scene.playThemeIndex.value).toBe(0)
    await scene.sceneNext()
    await run(300)
    expect(scene.playState.value).toBe(true)
    expect(scene.playItem.value?.paceId).toBe(110)
    expect(frames.at(-1)).toBe('1:0')
    scene.executeClose()
  })

  it('a theme whose effects the cloud refused to list holds no effects until the caches are dropped', async () => {
    const refused = (cloud: SceneCloud): SceneCloud => ({
      ...cloud,
      // The refusal is asked through the seeded cloud, which counts it.
      getAllEffectsByTopicId: async (args) => {
        const reply = await cloud.getAllEffectsByTopicId(args)
        // Ids may be numbers or text, hence the comparison as strings. The refusal arrives as a
        // normal reply with null data, not as a rejected call.
        return String(args.topicId) === '11' ? { code: 500, msg: 'no', data: null as unknown as ScenePace[] } : reply
      },
    })
    const { scene, asked } = await openScene(THREE_THEMES, { wrap: refused })
    await run(6000)
    await scene.onTheme(scene.themeList.value[1], 1)
    await scene.onTheme(scene.themeList.value[0], 0)
    await scene.onTheme(scene.themeList.value[1], 1)
    expect(scene.effectsList.value).toEqual([])
    // Two visits but one request: the refusal is kept as an empty list. loadTheme drops the
    // caches, so the next check counts a second request.
    expect(asked.filter((a) => a === 'effects 11')).toHaveLength(1)
    await scene.loadTheme(1)
    expect(asked.filter((a) => a === 'effects 11')).toHaveLength(2)
  })

  // A null device has no cloud record, while undefined takes the default P7 and G7. The last
  // column counts requests: 2 is a values frame plus its picture, 0 means nothing was sent. The
  // third row shows that a matching channel group is enough when the product differs.
  it.each([
    ['made for no product plays on a device the cloud has no ids for', { sceneName: 'Loose' }, null, 2],
    ['made for a product plays nothing on a device without ids', { sceneName: 'Night', productId: 'P7', channelGroupId: 'G7' }, null, 0],
    ['of the device channel group plays on a device of another product', { sceneName: 'Night', productId: 'P8', channelGroupId: 'G7' }, undefined, 2],
  ])('a scene %s', async (_, sceneRecord, device, requests) => {
    await openScene({ ...THREE_THEMES, scene: sceneRecord }, { device: device as null | undefined })
    await run(500)
    expect(link.device.requests).toHaveLength(requests)
  })
})

describe('stops, switches and late answers', () => {
  it('a stop before the picture goes out sends no picture and waits out nothing', async () => {
    const { scene } = await openScene()
    scene.updatePlayMode(modes[0])
    await run(6000)
    void scene.onExecutePlay()
    // The stop comes while the device holds the loop's first values frame.
    while (link.device.requestsOf(4, 3).length < 2) await run(5)
    scene.executeClose()
    await run(3000)
    // The one picture is from the opening play; the loop was stopped between its values frame and
    // its picture.
    expect(link.device.requestsOf(5, 2)).toHaveLength(1)
    expect(scene.playState.value).toBe(false)
    // Only about 3 s have passed since the stop, so a 5 s effect still being waited out would show
    // time left.
    expect(scene.getPlayTime()).toBe('00.0')
  })

  it('answers asked for an earlier scene land nowhere', async () => {
    const gate = holding((call, args) => call === 'sceneTopicGet' && String(args.sceneId) === '6')
    const { scene } = await openScene(THREE_THEMES, { wrap: gate.wrap })
    await run(6000)
    // Not awaited, because its topic request stays held until release; scene 8 is opened
    // completely in between.
    const earlier = scene.initScene(6, 12)
    await settle(scene.initScene(8, 12))
    gate.release()
    // The late answer for scene 6 has to be worked through before the checks, or they would pass
    // without testing anything.
    await settle(earlier)
    expect(scene.sceneInfo.value?.sceneId).toBe(8)
    expect(scene.themeItem.value?.id).toBe(10)
    await run(6000)
  })

  it('effects of a theme left before they arrived are not shown under the theme picked since', async () => {
    const gate = holding((call, args) => call === 'getAllEffectsByTopicId' && String(args.topicId) === '11')
    const { scene } = await openScene(THREE_THEMES, { wrap: gate.wrap })
    await run(6000)
    // Theme 1 is left while its effects are still held; after the release, its list must not
    // replace that of theme 2.
    const left = scene.onTheme(scene.themeList.value[1], 1)
    await scene.onTheme(scene.themeList.value[2], 2)
    gate.release()
    await left
    expect(scene.themeItem.value?.id).toBe(12)
    expect(scene.effectsList.value.map((e) => e.paceId)).toEqual([120, 121])
  })

  it('reloads past the end of a list open the first theme and effect', async () => {
    const { scene } = await openScene()
    await run(6000)
    // With three themes, index 9 is out of range and falls back to the first one, as the effect
    // index does below.
    await scene.loadTheme(9)
    expect(scene.themeItem.value?.id).toBe(10)
    await run(6000)
    await scene.loadEffects(9)
    expect(scene.effectsItem.value?.paceId).toBe(100)
    await run(6000)
  })

  it('next and previous inside a theme with nothing checked change nothing', async () => {
    const { scene } = await openScene()
    await settle(scene.initScene(7, 20, true))
    await run(6000)
    uncheck(scene, 10)
    // Opened for editing, next may not leave theme 0 for a checked effect elsewhere, so it neither
    // moves nor starts the loop.
    await scene.sceneNext()
    await scene.scenePrev()
    expect(scene.playState.value).toBe(false)
    expect(scene.playItem.value?.paceId).toBe(100)
    await run(6000)
  })

  it('next before anything played starts from the theme on screen', async () => {
    // The empty theme in front leaves the opening with nothing to play, so playItem is still null.
    // It also shifts the others by one, which puts theme 12 at index 3.
    const { scene, frames } = await openScene({ ...THREE_THEMES, themes: [{ id: 9, name: 'Empty', effects: [] }, ...THREE_THEMES.themes] })
    await run(1000)
    expect(scene.playItem.value).toBeNull()
    await scene.onTheme(scene.themeList.value[3], 3)
    await scene.sceneNext()
    await run(300)
    expect(scene.playItem.value?.paceId).toBe(120)
    // With no playing effect to continue from, next takes the first effect of the selected theme,
    // and that is the only frame sent.
    expect(frames).toEqual(['3:0'])
    scene.executeClose()
  })
})
