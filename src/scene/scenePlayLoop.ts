// The play loop of a scene: the effect on air, the theme it plays in, and what plays next. An
// effect picked while nothing loops plays once; picked while the loop runs, it takes the air.
// After each effect the next one is chosen by the scene's play mode across themes (or within the
// theme, for pages that loop in one theme).
//
// The loop itself is the play engine's (run token, switch, stop); its queue holds the one effect
// on air and its own order stays "single", because the next effect is chosen here, by themes
// and the scene's play mode, at the end of each effect.
import { getCurrentInstance, getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { usePageLife } from '@/app/pageLife'
import type { UsePlayer } from '@/app/player'
import { PLAY_ORDER_MODES, usePlayQueue, type PlayItem, type PlayOutcome, type UsePlayQueue } from '@/play/playQueue'
import type { CanvasCache } from './canvasCache'
import { createSceneEffectPlay, themeIndexIn } from './sceneEffectPlay'
import type { SceneLink } from './sceneFrames'
import type { SceneLoading } from './sceneLoading'
import { PlayMode, sameId, type PlayModeOption, type ScenePace, type SceneTopic } from './sceneTypes'

const SOURCE = 'useScene'

type LoopPace = ScenePace & PlayItem

export interface ScenePlayLoop {
  playItem: Ref<ScenePace | null>
  playThemeItem: Ref<SceneTopic | null>
  playThemeIndex: Ref<number>
  playState: Ref<boolean>
  playMode: Ref<PlayModeOption | null>
  /** Pages that loop within the theme on air instead of moving on by the play mode. */
  setLoopInTheme(inTheme: boolean): void
  onEffects(effect: ScenePace): Promise<void>
  sendEffect(flag?: number): Promise<void>
  /** The next (1) or previous (-1) effect, moving across themes at either end. */
  step(direction: 1 | -1): Promise<void>
  onExecutePlay(): Promise<void>
  executeClose(): void
}

function positionIn(checked: ScenePace[], effect: ScenePace | null): number {
  return effect ? checked.findIndex((e) => sameId(e.paceId, effect.paceId)) : -1
}

/**
 * Moves the loop to another theme: the next (1) or previous (-1) one that has checked effects,
 * wrapping once, or a random one. Its first (or, backwards, last) checked effect, or a random
 * one, takes the air; 'stop' when no theme has any.
 */
function themeMover(options: {
  loading: Pick<SceneLoading, 'themeList' | 'loadThemeEffects' | 'checkedOf'>
  random: () => number
  playThemeIndex: Ref<number>
  playThemeItem: Ref<SceneTopic | null>
  switchTo(effect: ScenePace, theme: SceneTopic, index: number): Promise<void>
}): (step: 1 | -1, randomly: boolean) => Promise<'stop' | void> {
  const { random, playThemeIndex } = options
  const { themeList, loadThemeEffects, checkedOf } = options.loading

  async function anyThemeHasChecked(): Promise<boolean> {
    for (const theme of themeList.value) {
      await loadThemeEffects(theme)
      if (checkedOf(theme).length > 0) return true
    }
    return false
  }

  return async function moveTheme(step, randomly) {
    const count = themeList.value.length
    if (count === 0) return 'stop'
    let index = playThemeIndex.value
    for (;;) {
      let wrapped = false
      if (randomly) index = Math.min(count - 1, Math.floor(random() * count))
      else {
        index += step
        if (index >= count) [index, wrapped] = [0, true]
        else if (index < 0) [index, wrapped] = [count - 1, true]
      }
      const theme = themeList.value[index]
      // The loop stands on the theme it moved to, also one it then leaves or stops on.
      playThemeIndex.value = index
      options.playThemeItem.value = theme
      await loadThemeEffects(theme)
      const checked = checkedOf(theme)
      if (checked.length > 0) {
        const pick = randomly
          ? checked[Math.min(checked.length - 1, Math.floor(random() * checked.length))]
          : step > 0
            ? checked[0]
            : checked[checked.length - 1]
        await options.switchTo(pick, theme, index)
        return
      }
      if (!randomly && wrapped) return 'stop'
      if (randomly && !(await anyThemeHasChecked())) return 'stop'
    }
  }
}

export function useScenePlayLoop(options: {
  bt: SceneLink
  canvases: CanvasCache
  player: UsePlayer
  random: () => number
  loading: Pick<
    SceneLoading,
    'sceneInfo' | 'themeList' | 'themeItem' | 'themeIndex' | 'effectsData' | 'effectsList' | 'effectsItem' | 'loadThemeEffects' | 'checkedOf'
  >
  findPicture(effect: ScenePace): Promise<void>
}): ScenePlayLoop {
  const { player, random, loading, findPicture } = options
  const { themeList, themeItem, themeIndex, effectsList, effectsItem, checkedOf } = loading
  const playThemeItem = ref<SceneTopic | null>(null) as Ref<SceneTopic | null>
  const playThemeIndex = ref(0)
  const playMode = ref<PlayModeOption | null>(null) as Ref<PlayModeOption | null>
  let loopInTheme = false
  // A single play (outside the loop) sends only while it is the latest thing asked to play.
  let singlePlay = 0
  const effectPlay = createSceneEffectPlay({ ...options, playTheme: () => playThemeItem.value })

  const queue: UsePlayQueue<LoopPace> = usePlayQueue<LoopPace>({
    play: playInLoop,
    // Scenes have no run-state frame: the effects themselves are the device's whole story.
    sendRunState: async () => undefined,
    closeWait: () => player.playClose(),
    sameItem: (a, b) => sameId(a.paceId, b.paceId),
    locate: () => 0,
    modes: [PLAY_ORDER_MODES[3]],
    source: SOURCE,
  })
  const playItem: Ref<ScenePace | null> = queue.playItem
  const playState = queue.isPlaying
  const moveTheme = themeMover({ loading, random, playThemeIndex, playThemeItem, switchTo: switchLoopTo })

  function playOnce(effect: ScenePace): void {
    const mine = ++singlePlay
    void effectPlay.playEffect(effect, () => mine === singlePlay).catch(() => undefined)
  }

  /** Makes the effect the one on air (of the theme given) and ends the running wait, or starts the loop. */
  async function switchLoopTo(effect: ScenePace, theme: SceneTopic | null, index: number): Promise<void> {
    await findPicture(effect)
    effectsItem.value = effect
    playThemeItem.value = theme
    playThemeIndex.value = index
    queue.playQueue.value = [effect as LoopPace]
    // The engine ends the running wait when its loop runs, else starts one.
    singlePlay += 1
    void queue.startPlayItem(effect as LoopPace)
  }

  /** After an effect: the next one by the play rules, or 'stop'. */
  async function advance(effect: ScenePace): Promise<PlayOutcome> {
    const theme = playThemeItem.value
    const checked = checkedOf(theme)
    const i = positionIn(checked, effect)
    const within = (next: ScenePace) => switchLoopTo(next, theme, playThemeIndex.value)
    if (loopInTheme) {
      if (checked.length === 0) return 'stop'
      await within(i === checked.length - 1 ? checked[0] : checked[i + 1])
      return
    }
    switch (playMode.value?.value) {
      case PlayMode.LOOP:
        if (checked[i + 1]) await within(checked[i + 1])
        else return moveTheme(1, false)
        return
      case PlayMode.SEQUENCE:
        if (checked[i + 1]) await within(checked[i + 1])
        else if (playThemeIndex.value >= themeList.value.length - 1) return 'stop'
        else return moveTheme(1, false)
        return
      case PlayMode.RANDOM:
        return moveTheme(1, true)
      default:
        // Single, or no play mode: the same effect again.
        return
    }
  }

  async function playInLoop(effect: LoopPace, run: { active(): boolean }): Promise<PlayOutcome> {
    singlePlay += 1
    await effectPlay.playEffect(effect, run.active)
    if (!run.active() || !playItem.value || !sameId(playItem.value.paceId, effect.paceId)) return
    const outcome = await advance(playItem.value)
    if (playItem.value) queue.playQueue.value = [playItem.value as LoopPace]
    return outcome
  }

  async function onEffects(effect: ScenePace): Promise<void> {
    effectsItem.value = effect
    await findPicture(effect)
    if (playItem.value && sameId(playItem.value.paceId, effect.paceId)) {
      // A fresh record of the effect on air: what is sent next carries its values.
      playItem.value = effect
      return
    }
    if (playState.value) {
      await switchLoopTo(effect, themeItem.value, themeIndex.value)
      return
    }
    playItem.value = effect
    playThemeItem.value = themeItem.value
    playThemeIndex.value = themeIndex.value
    queue.playQueue.value = [effect as LoopPace]
    playOnce(effect)
  }

  async function step(direction: 1 | -1): Promise<void> {
    const theme = playThemeItem.value ?? themeItem.value
    if (!playThemeItem.value && theme) {
      playThemeItem.value = theme
      playThemeIndex.value = themeIndexIn(themeList.value, theme)
    }
    const checked = checkedOf(theme)
    const i = positionIn(checked, playItem.value)
    const within = (next: ScenePace) => switchLoopTo(next, theme, playThemeIndex.value)
    let outcome: 'stop' | void = undefined
    if (loopInTheme) {
      if (checked.length === 0) return
      if (direction > 0) await within(i === checked.length - 1 ? checked[0] : checked[i + 1])
      else await within(i <= 0 ? checked[checked.length - 1] : checked[i - 1])
      return
    }
    if (playMode.value?.value === PlayMode.RANDOM) outcome = await moveTheme(direction, true)
    else if (direction > 0 && checked[i + 1]) await within(checked[i + 1])
    else if (direction < 0 && i - 1 >= 0) await within(checked[i - 1])
    // Stepping past either end moves to the next theme, wrapping whatever the play mode.
    else outcome = await moveTheme(direction, false)
    if (outcome === 'stop') executeClose()
  }

  function executeClose(): void {
    singlePlay += 1
    queue.stopPlayLoop()
  }

  // A page's hook stops when its page is hidden or closed.
  if (getCurrentInstance()) usePageLife({ onHide: executeClose, onUnload: executeClose }, SOURCE)
  if (getCurrentScope()) onScopeDispose(executeClose)

  return {
    playItem,
    playThemeItem,
    playThemeIndex,
    playState,
    playMode,
    setLoopInTheme(inTheme) {
      loopInTheme = inTheme
    },
    onEffects,
    async sendEffect(flag = 0) {
      if (playItem.value) await effectPlay.sendEffectOf(playItem.value, flag)
    },
    step,
    async onExecutePlay() {
      if (playState.value) {
        executeClose()
        return
      }
      if (playItem.value) {
        queue.playQueue.value = [playItem.value as LoopPace]
        singlePlay += 1
        void queue.runPlayLoop()
        return
      }
      if (effectsList.value.length > 0) await onEffects(effectsList.value[0])
    },
    executeClose,
  }
}
