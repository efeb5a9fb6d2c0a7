// What goes over a connected characteristic on Web Bluetooth: notifications switched on and off
// and handed on as bytes, and writes with response (a plain write where the browser has no other).
import { BleErrorCode, type BlePort, type BleValueChangeEvent } from '../types'
import { fail, fullUuid, type BtCharacteristic } from './webBluetoothGatt'

export function createGattTraffic(deps: {
  characteristic(deviceId: string, serviceId: string, characteristicId: string): Promise<BtCharacteristic>
  /** Whether the device's link is still up, to tell a failed write from a lost link. */
  connected(deviceId: string): boolean
  onValue(event: BleValueChangeEvent): void
}): Pick<BlePort, 'setNotify' | 'write'> {
  const notifying = new Set<BtCharacteristic>()

  return {
    async setNotify(deviceId, serviceId, characteristicId, enabled) {
      const c = await deps.characteristic(deviceId, serviceId, characteristicId)
      if (!notifying.has(c)) {
        notifying.add(c)
        c.addEventListener('characteristicvaluechanged', () => {
          const view = c.value
          if (!view) return
          const value = new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength))
          deps.onValue({ deviceId, serviceId: fullUuid(serviceId), characteristicId: fullUuid(characteristicId), value })
        })
      }
      try {
        if (enabled) await c.startNotifications()
        else await c.stopNotifications()
      } catch (error) {
        throw fail('changing notifications failed', BleErrorCode.PROPERTY_NOT_SUPPORT, error)
      }
    },

    async write(deviceId, serviceId, characteristicId, value) {
      const c = await deps.characteristic(deviceId, serviceId, characteristicId)
      const bytes = value.slice() as Uint8Array<ArrayBuffer>
      try {
        if (c.writeValueWithResponse) await c.writeValueWithResponse(bytes)
        else await c.writeValue(bytes)
      } catch (error) {
        throw fail('writing to the device failed', deps.connected(deviceId) ? BleErrorCode.SYSTEM_ERROR : BleErrorCode.NO_CONNECTION, error)
      }
    },
  }
}
