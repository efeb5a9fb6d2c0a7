// The two transfers of a scene effect: its channel values (scene edit / play effect) and its
// picture (scene play / play start). Both go through the device link's one queue.
import { hmsToSeconds } from '@/app/values'
import type { UseBluetooth } from '@/device/bluetooth'
import { DeviceFunction, SceneEditAction, ScenePlayAction } from '@/device/deviceCodes'
import { encodeByte, encodeBytes, encodeUint, joinBytes } from '@/device/frameCodec'
import { cutLayersToPointBudget, encodePointGroups, layersToDeviceSpace, type EncodableItem } from '@/device/pointEncoding'
import type { ProgressCallback } from '@/device/transferEngine'
import { channelsOf, type ScenePace } from './sceneTypes'

export type SceneLink = Pick<UseBluetooth, 'sendTransferEffect'>

/** The effect's duration in whole seconds; a text that is no duration counts 0. */
export function effectSeconds(endTime: unknown): number {
  const seconds = hmsToSeconds(String(endTime ?? ''))
  return Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds) : 0
}

/** The values of every channel of every group, ordered by channel number. */
export function effectChannelValues(pace: Pick<ScenePace, 'appGroupReqVOS'>): number[] {
  const channels = (pace.appGroupReqVOS ?? []).flatMap((group) => channelsOf(group))
  return [...channels].sort((a, b) => Number(a.sort) - Number(b.sort)).map((channel) => Number(channel.value) || 0)
}

/** [theme index][sort][seconds, 2 bytes][one byte per channel]. */
export function effectFramePayload(themeIndex: number, pace: ScenePace): Uint8Array {
  return joinBytes([
    encodeByte(Math.max(0, themeIndex), 'theme index'),
    encodeByte(pace.sort, 'effect sort'),
    encodeUint(effectSeconds(pace.endTime), 2, 'effect duration'),
    // One byte per channel, checked: a value past 255 would shift every later channel.
    encodeBytes(effectChannelValues(pace), 'channel values'),
  ])
}

/** The effect values; header r is the caller's flag, l the theme's effect count. */
export async function sendSceneEffect(bt: SceneLink, themeIndex: number, pace: ScenePace, effectCount: number, flag = 0): Promise<Uint8Array> {
  return bt.sendTransferEffect(DeviceFunction.SCENE_EDIT, SceneEditAction.PLAY_EFFECT, flag, effectCount, effectFramePayload(themeIndex, pace))
}

export interface ScenePicture {
  /** Point groups announced in header r. */
  groups: number
  payload: Uint8Array
}

/**
 * The picture's points in the device's format, cut to its point budget as every other picture
 * sent is: a device cannot draw more points than it holds.
 */
export function scenePicture(items: readonly EncodableItem[], format: number, maxPoints: number): ScenePicture {
  const kept = maxPoints > 0 ? cutLayersToPointBudget(items, maxPoints) : [...items]
  const groups = layersToDeviceSpace(kept)
  return { groups: groups.length, payload: encodePointGroups(groups, format) }
}

/**
 * The payload a picture goes out with: a picture without points goes as a header alone (the link
 * sends nothing at all for an empty payload), so the device drops the picture it showed before.
 */
export function picturePayload(picture: ScenePicture): Uint8Array | null {
  return picture.payload.length > 0 ? picture.payload : null
}

export async function sendScenePicture(bt: SceneLink, picture: ScenePicture, onProgress?: ProgressCallback): Promise<Uint8Array> {
  // The group count sent is the count encoded: empty items are dropped by the conversion.
  return bt.sendTransferEffect(DeviceFunction.SCENE_PLAY, ScenePlayAction.PLAY_START, picture.groups, 1, picturePayload(picture), onProgress ?? null)
}
