// One scene effect on the device: its frame (named by the theme it plays in), then its picture,
// then its duration on the page's player. A scene made for another product, or an effect without
// a picture, is skipped after a short wait.
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import type { UsePlayer } from '@/app/player'
import { sleep } from '@/app/timing'
import { pad2 } from '@/app/values'
import type { CanvasCache } from './canvasCache'
import { effectSeconds, scenePicture, sendScenePicture, sendSceneEffect, type SceneLink } from './sceneFrames'
import type { SceneLoading } from './sceneLoading'
import { sameId, type ScenePace, type SceneTopic } from './sceneTypes'

const SOURCE = 'useScene'
/** What an effect that cannot be shown takes instead of its duration. */
export const SKIP_WAIT_MS = 1000

/** A theme's place in the scene's themes (0 when it is not there). */
export function themeIndexIn(themes: readonly SceneTopic[], theme: SceneTopic | null): number {
  if (!theme) return 0
  const at = themes.findIndex((t) => sameId(t.id, theme.id))
  return at < 0 ? 0 : at
}

export interface SceneEffectPlay {
  /** The effect frame of `effect` as a member of the theme it plays in. */
  sendEffectOf(effect: ScenePace, flag?: number): Promise<void>
  /** Plays the effect through; `live` turns false when something else took the device meanwhile. */
  playEffect(effect: ScenePace, live: () => boolean): Promise<void>
}

export function createSceneEffectPlay(options: {
  bt: SceneLink
  canvases: CanvasCache
  player: UsePlayer
  loading: Pick<SceneLoading, 'sceneInfo' | 'themeList' | 'themeItem' | 'effectsData' | 'effectsList'>
  /** The theme the loop plays in, if it has started. */
  playTheme(): SceneTopic | null
}): SceneEffectPlay {
  const { bt, canvases, player, loading } = options
  const store = useIndexStore()

  // Ids compared by value: with no device the store's are empty, and only a scene made for no
  // product (or no channel group) matches them.
  const differs = (a: unknown, b: unknown) => String(a ?? '') !== String(b ?? '')

  function playsOnThisDevice(): boolean {
    const scene = loading.sceneInfo.value ?? {}
    return !(differs(scene.productId, store.getProductId()) && differs(scene.channelGroupId, store.getChannelGroupId()))
  }

  async function sendEffectOf(effect: ScenePace, flag = 0): Promise<void> {
    // The frame names the selected theme and its effect count, also once the loop has moved on
    // to play another theme.
    const index = themeIndexIn(loading.themeList.value, loading.themeItem.value)
    await sendSceneEffect(bt, index, effect, loading.effectsList.value.length, flag)
  }

  async function sendPicture(effect: ScenePace, live: () => boolean): Promise<void> {
    const key = effect.paceId
    await player.playCanvas(key, async () => {
      const items = await canvases.getCanvasData(effect.photoLayer!.id)
      if (!live()) return
      const record = store.bluetoothDeviceData
      // A canvas without items goes too (r 0): the device would keep the last effect's picture.
      const picture = scenePicture(items, Number(record?.bluetoothFormatType) || 0, Number(record?.bluetoothMaxPoints) || 0)
      await sendScenePicture(bt, picture, (percent) => player.setPlayProgress(key, percent))
    })
  }

  return {
    sendEffectOf,
    async playEffect(effect, live) {
      const scene = loading.sceneInfo.value ?? {}
      const themeName = options.playTheme()?.name ?? ''
      effect.name = [scene.sceneName ?? '', themeName, pad2(Number(effect.sort) + 1)].join(' · ')
      if (!playsOnThisDevice() || !effect.photoLayer) {
        await sleep(SKIP_WAIT_MS)
        return
      }
      const key = effect.paceId
      try {
        await player.playOpen(key, async () => {
          await sendEffectOf(effect)
          if (!live()) return
          await sendPicture(effect, live)
          if (!live()) return
          await player.playExecuteTimer(key, effectSeconds(effect.endTime) * 1000)
        })
      } catch (error) {
        logger.error(SOURCE, 'play effect', effect.paceId, error)
        player.playClose()
        throw error
      }
    },
  }
}
