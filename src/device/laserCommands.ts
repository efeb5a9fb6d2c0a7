// The laser frame: laser output, switch mode and play state travel in one command, and the store
// takes each byte the device accepted.
import { useIndexStore } from '@/app/indexStore'
import { DeviceFunction, MyDeviceAction } from './deviceCodes'
import { encodeBytes } from './frameCodec'
import type { WriteSend } from './writeSend'

export interface LaserCommands {
  sendEnableLaserOutput(on: boolean): Promise<void>
  sendRunSwitchMode(mode: number): Promise<void>
  sendRunPlayState(state: number): Promise<void>
}

export function createLaserCommands(send: Pick<WriteSend, 'simple'>): LaserCommands {
  const store = useIndexStore()

  function laserByte(): number {
    return store.bluetoothLaserState ? 1 : 0
  }

  return {
    async sendEnableLaserOutput(on) {
      await send.simple(DeviceFunction.MY_DEVICE, MyDeviceAction.ENABLE_LASER_OUTPUT, encodeBytes([on ? 1 : 0, store.bluetoothRunSwitchMode], 'laser output'))
      store.setBluetoothLaserState(on)
    },

    async sendRunSwitchMode(mode) {
      const laser = laserByte()
      await send.simple(DeviceFunction.MY_DEVICE, MyDeviceAction.ENABLE_LASER_OUTPUT, encodeBytes([laser, mode], 'switch mode'))
      store.setBluetoothRunSwitchMode(mode)
      // The device took the laser byte too: its state is known again after a link loss.
      store.setBluetoothLaserState(laser === 1)
    },

    async sendRunPlayState(state) {
      const laser = laserByte()
      await send.simple(DeviceFunction.MY_DEVICE, MyDeviceAction.ENABLE_LASER_OUTPUT, encodeBytes([laser, store.bluetoothRunSwitchMode, state], 'play state'))
      store.bluetoothRunPlayState = state
      store.setBluetoothLaserState(laser === 1)
    },
  }
}
