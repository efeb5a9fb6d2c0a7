// One player per item kind, each sending exactly its device operations through the device
// link's queue and waiting out the item on the page's player timer. A player checks its run
// after every await, so a loop that was stopped (or replaced) sends nothing more.
import { ref, type Ref } from 'vue'
import { deepClone } from '@/app/values'
import { timeTextToMs } from '@/app/timeText'
import type { PlayKey, UsePlayer } from '@/app/player'
import type { UseBluetooth } from '@/device/bluetooth'
import { DeviceFunction, MyDeviceAction } from '@/device/deviceCodes'
import { encodeValue, joinBytes } from '@/device/frameCodec'
import { selectedCanvasEffect, selectedCanvasPoints, userCanvasEffect, userCanvasPoints } from '@/db'
import { applyConsoleStep, fillChannelValues } from './consoleChannels'
import type { PlayItem, PlayOutcome, PlayRun } from './playQueue'
import type { PlayTitleKind } from './playTitle'

/** Item kinds (`localType`): featured canvas, own canvas, library file or play-list entry, effect step. */
export const LocalType = { FEATURED_CANVAS: 0, MY_CANVAS: 1, LIBRARY_FILE: 2, EFFECT_STEP: 3 } as const

/**
 * Whether the item's player goes through the connection test: library files, effect steps and
 * console steps do; canvases play without one.
 */
export function testsConnection(item: PlayItem): boolean {
  return item.localType !== LocalType.FEATURED_CANVAS && item.localType !== LocalType.MY_CANVAS
}

/** The player timer's key: a canvas by its id, every other item by its place + 1. */
export function playKeyOf(item: PlayItem): PlayKey {
  return item.localType === 0 || item.localType === 1 ? (item.id as PlayKey) : item.sort + 1
}

export interface CanvasStep {
  values?: number[]
  playTime?: string
  [field: string]: unknown
}

/** Where the canvas players read a canvas's steps and points (the data layer by default). */
export interface CanvasContent {
  featuredSteps(id: string): Promise<CanvasStep[]>
  ownSteps(id: string): Promise<CanvasStep[]>
  featuredPoints(id: string): Promise<unknown[]>
  ownPoints(id: string): Promise<unknown[]>
}

export type PlayerLink = Pick<
  UseBluetooth,
  'sendPlayingEffect' | 'sendGalleryCanvasData' | 'sendFramePlaying' | 'sendRealtimeEditEffect' | 'sendControllerFunction' | 'sendTransferSimple'
>

export interface ItemPlayersOptions {
  bt: PlayerLink
  player: UsePlayer
  content: CanvasContent
  /** Runs the action when a device can be reached (the connection service's checkConnect). */
  checkConnect(action: () => Promise<void>): Promise<void>
  /** Sets the play card's text for the item about to play. */
  setTitle(kind: PlayTitleKind, item: PlayItem, run: PlayRun): void
  /** The product's channel count, for effect steps. */
  channelCount(): number
  /** The controller channel vector (sized by the page when it loads its console list). */
  controllerChannelValues: Ref<number[]>
}

export interface ItemPlayers {
  play(item: PlayItem, run: PlayRun): Promise<PlayOutcome>
  playCanvasEffect(item: PlayItem, run: PlayRun): Promise<PlayOutcome>
  playLibraryFile(item: PlayItem, run: PlayRun): Promise<PlayOutcome>
  playEffectStep(item: PlayItem, run: PlayRun): Promise<PlayOutcome>
  playConsoleStep(item: PlayItem, run: PlayRun): Promise<PlayOutcome>
  /** One controller command: the controller's run mode, its row number, then the channel vector. */
  sendControllerRunMode(runMode: number, rowIndex: number): Promise<void>
  /** The canvas whose points the device holds. */
  lastSentCanvasId: Ref<string | number | null>
}

export function createItemPlayers(options: ItemPlayersOptions): ItemPlayers {
  const { bt, player } = options
  const lastSentCanvasId = ref<string | number | null>(null)

  async function playCanvasLayer(item: PlayItem, run: PlayRun): Promise<void> {
    const key = playKeyOf(item)
    await player.playCanvas(key, async () => {
      const id = String(item.id)
      const points = item.localType === 0 ? await options.content.featuredPoints(id) : await options.content.ownPoints(id)
      if (!run.active()) return
      // Marked only once the points go to the link: a stop during the read sends nothing, and the
      // next play of this canvas must send its points then.
      lastSentCanvasId.value = item.id ?? null
      await bt.sendGalleryCanvasData((points ?? []) as never[], Number(item.effectTotal) || 0, (percent) => player.setPlayProgress(key, percent))
    })
  }

  async function playCanvasEffect(source: PlayItem, run: PlayRun): Promise<PlayOutcome> {
    const item = deepClone(source)
    const id = String(item.id)
    const steps = item.localType === 0 ? await options.content.featuredSteps(id) : await options.content.ownSteps(id)
    if (!run.active()) return
    // No steps (none stored, or a read that failed): nothing to play or wait out.
    if (!Array.isArray(steps) || steps.length === 0) return 'skipped'
    options.setTitle('canvas', item, run)
    const key = playKeyOf(item)
    for (let n = 0; n < steps.length; n++) {
      if (!run.stillCurrent(item)) return
      const step = steps[n]
      const playTime = String(step.playTime ?? '')
      await player.playOpen(key, async () => {
        await bt.sendPlayingEffect(n, steps.length, fillChannelValues(step.values, 0), playTime)
        item.effectTotal = steps.length
        if (n === 0 && lastSentCanvasId.value !== item.id) {
          if (!run.active()) return
          await playCanvasLayer(item, run)
        }
        if (!run.active()) return
        await player.playExecuteTimer(key, timeTextToMs(playTime))
      })
    }
  }

  /** Runs a player under checkConnect; 'stop' when no device could be reached. */
  async function connected(run: PlayRun, work: () => Promise<void>): Promise<PlayOutcome> {
    let ran = false
    await options.checkConnect(async () => {
      ran = true
      if (run.active()) await work()
    })
    return ran ? undefined : 'stop'
  }

  function playLibraryFile(item: PlayItem, run: PlayRun): Promise<PlayOutcome> {
    return connected(run, async () => {
      options.setTitle('library', item, run)
      const key = playKeyOf(item)
      await player.playOpen(key, async () => {
        await bt.sendFramePlaying(Number(item.pageSort), Number(item.fileSort))
        if (!run.active()) return
        await player.playExecuteTimer(key, timeTextToMs(String(item.duration ?? '')))
      })
    })
  }

  function playEffectStep(item: PlayItem, run: PlayRun): Promise<PlayOutcome> {
    return connected(run, async () => {
      options.setTitle('effect', item, run)
      const key = playKeyOf(item)
      await player.playOpen(key, async () => {
        const values = fillChannelValues(item.values, options.channelCount())
        await bt.sendRealtimeEditEffect(item.sort, values, String(item.playTime ?? ''))
        if (!run.active()) return
        await player.playExecuteTimer(key, timeTextToMs(String(item.playTime ?? '')))
      })
    })
  }

  function playConsoleStep(item: PlayItem, run: PlayRun): Promise<PlayOutcome> {
    return connected(run, async () => {
      options.setTitle('console', item, run)
      const vector = applyConsoleStep(options.controllerChannelValues.value, item.sortAndValueList)
      const key = playKeyOf(item)
      await player.playOpen(key, async () => {
        await bt.sendControllerFunction(1, vector)
        if (!run.active()) return
        await player.playExecuteTimer(key, timeTextToMs(String(item.playTime ?? '')))
      })
    })
  }

  function play(item: PlayItem, run: PlayRun): Promise<PlayOutcome> {
    switch (item.localType) {
      case LocalType.FEATURED_CANVAS:
      case LocalType.MY_CANVAS:
        return playCanvasEffect(item, run)
      case LocalType.LIBRARY_FILE:
        return playLibraryFile(item, run)
      case LocalType.EFFECT_STEP:
        return playEffectStep(item, run)
      default:
        return playConsoleStep(item, run)
    }
  }

  async function sendControllerRunMode(runMode: number, rowIndex: number): Promise<void> {
    await options.checkConnect(async () => {
      const payload = joinBytes([encodeValue(runMode), encodeValue(rowIndex + 1), ...options.controllerChannelValues.value.map((v) => encodeValue(v))])
      await bt.sendTransferSimple(DeviceFunction.MY_DEVICE, MyDeviceAction.CONTROLLER_FUNCTION, payload)
    })
  }

  return { play, playCanvasEffect, playLibraryFile, playEffectStep, playConsoleStep, sendControllerRunMode, lastSentCanvasId }
}

/** Canvas steps and points from the data layer: the cloud when it can be used, else the local copy. */
export const dataLayerCanvasContent: CanvasContent = {
  featuredSteps: async (id) => (await selectedCanvasEffect(id)) as CanvasStep[],
  ownSteps: async (id) => (await userCanvasEffect(id)) as CanvasStep[],
  featuredPoints: async (id) => pointsOf(await selectedCanvasPoints(id)),
  ownPoints: async (id) => pointsOf(await userCanvasPoints(id)),
}

function pointsOf(detail: { dataJson?: unknown } | null): unknown[] {
  return Array.isArray(detail?.dataJson) ? (detail.dataJson as unknown[]) : []
}
