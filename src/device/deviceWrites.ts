// Named writes and play commands of the connected device. Each is one transfer whose payload is
// built in its concern's file (the records, the lists and timed play, the laser frame, the play
// commands). The store mirrors the device: a write changes it only after the device accepted
// the frame, and a write that cannot reach the device fails instead of passing for done.
import type { DeviceReadInternals, DeviceReads, DeviceTransport } from './deviceReads'
import { createLaserCommands, type LaserCommands } from './laserCommands'
import { createPlayCommands, type PlayCommands } from './playCommands'
import { createPlayListWrites, type PlayListWrites } from './playListWrites'
import { createSettingsWrites, type SettingsWrites } from './settingsWrites'
import { createWriteSend } from './writeSend'

export { encodeEditEffect, encodeTimePlaySlot, type EditEffectStep } from './playListWrites'

// Writes marked "Toasts" show their own result toast: the page shows none of its own for them.
export interface DeviceWrites extends SettingsWrites, PlayCommands, PlayListWrites, LaserCommands {}

export function createDeviceWrites(link: DeviceTransport & DeviceReads & DeviceReadInternals): DeviceWrites {
  const send = createWriteSend(link)
  const settings = createSettingsWrites(send, link)
  const play = createPlayCommands(send)
  const laser = createLaserCommands(send)
  const lists = createPlayListWrites({ send, reads: link, laser })

  return {
    deviceSetModel: settings.deviceSetModel,
    sendDeviceSetModel: settings.sendDeviceSetModel,
    setRunParameters: settings.setRunParameters,
    sendCanvasData: play.sendCanvasData,
    sendGalleryCanvasData: play.sendGalleryCanvasData,
    sendSyncToPlayList: lists.sendSyncToPlayList,
    sendSyncToTimePlayList: lists.sendSyncToTimePlayList,
    sendActivateTimePlay: lists.sendActivateTimePlay,
    sendDeviceBindInfo: settings.sendDeviceBindInfo,
    sendSyncToEditEffect: lists.sendSyncToEditEffect,
    sendEnableLaserOutput: laser.sendEnableLaserOutput,
    sendRunSwitchMode: laser.sendRunSwitchMode,
    sendRunPlayState: laser.sendRunPlayState,
    sendRealtimeEditEffect: play.sendRealtimeEditEffect,
    sendPlayEffect: play.sendPlayEffect,
    sendPlayingEffect: play.sendPlayingEffect,
    sendControllerFunction: play.sendControllerFunction,
    sendFramePlaying: play.sendFramePlaying,
  }
}
