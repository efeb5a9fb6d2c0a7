// Offline play on the virtual device: SAVE_PLAY_LIST [0, 0, play by itself, list number] tells
// the device to play one of its lists by itself. The list it was told is kept so tests can read
// it back.
import { REFUSE } from './deviceRecordBytes'
import type { VirtualLightingDevice } from './virtualDevice'

const MY_DEVICE = 1
const SAVE_PLAY_LIST = 13

export interface SimOfflinePlay {
  /** The list the device plays by itself, or 0 when it was never told. */
  list: number
  /** How often it was told. */
  count: number
}

const states = new WeakMap<VirtualLightingDevice, SimOfflinePlay>()

export function offlinePlayOf(device: VirtualLightingDevice): SimOfflinePlay | undefined {
  return states.get(device)
}

export function installPlayListHandlers(device: VirtualLightingDevice): SimOfflinePlay {
  const state: SimOfflinePlay = { list: 0, count: 0 }
  states.set(device, state)
  device.onTransfer(MY_DEVICE, SAVE_PLAY_LIST, (r) => {
    const [, , own, list] = r.payload
    if (r.payload.length !== 4 || own !== 1 || list < 1 || list > 8) return REFUSE
    state.list = list
    state.count += 1
    return {}
  })
  return state
}
