// The connection to one device on Web Bluetooth: connect with a time-out, disconnect, the link
// state as the browser reports it, the services and characteristics, and the characteristics
// already looked up, kept per device until its link drops.
import { BleError, BleErrorCode, type BleCharacteristic, type BleConnectionStateEvent, type BlePort } from '../types'
import { fail, fullUuid, webUuid, type BtCharacteristic, type BtDevice, type BtServer } from './webBluetoothGatt'

/**
 * Lookups here share one cache: getCharacteristics fills it as a side effect, and characteristic
 * reads it first and asks the browser only on a miss.
 */
export interface GattConnection extends Pick<BlePort, 'connect' | 'disconnect' | 'getServices' | 'getCharacteristics' | 'requestMtu'> {
  /** The characteristic, looked up once per link. */
  characteristic(deviceId: string, serviceId: string, characteristicId: string): Promise<BtCharacteristic>
}

export function createGattConnection(deps: {
  /** Throws while the adapter is not open. */
  requireOpen(): void
  device(deviceId: string): BtDevice | undefined
  onConnectionState(event: BleConnectionStateEvent): void
}): GattConnection {
  // Keyed "device|service|characteristic" with both UUIDs in full lower-case form, so "FFE0" and
  // "0xffe0" reach the same entry.
  const chars = new Map<string, BtCharacteristic>()
  // Ids that already have a disconnect listener. They stay in the set across reconnects, because a
  // second listener would report each drop twice.
  const watched = new Set<string>()

  // An unknown device and one whose link is down both end in NO_CONNECTION.
  function server(deviceId: string): BtServer {
    deps.requireOpen()
    const gatt = deps.device(deviceId)?.gatt
    if (!gatt?.connected) throw fail(`device ${deviceId} is not connected`, BleErrorCode.NO_CONNECTION)
    return gatt
  }

  function watch(device: BtDevice): void {
    if (watched.has(device.id)) return
    watched.add(device.id)
    device.addEventListener('gattserverdisconnected', () => {
      // The "|" after the id keeps a drop of "a1" from clearing the entries of "a12".
      for (const key of [...chars.keys()]) if (key.startsWith(device.id + '|')) chars.delete(key)
      deps.onConnectionState({ deviceId: device.id, connected: false })
    })
  }

  return {
    async characteristic(deviceId, serviceId, characteristicId) {
      const key = `${deviceId}|${webUuid(serviceId)}|${webUuid(characteristicId)}`
      const known = chars.get(key)
      if (known) return known
      let c: BtCharacteristic
      try {
        c = await (await server(deviceId).getPrimaryService(webUuid(serviceId))).getCharacteristic(webUuid(characteristicId))
      } catch (error) {
        // server() runs inside the try, so its NO_CONNECTION error lands here and must keep its
        // code; otherwise a lost link would read as a missing characteristic.
        if (error instanceof BleError) throw error
        throw fail(`characteristic ${characteristicId} not found`, BleErrorCode.NO_CHARACTERISTIC, error)
      }
      chars.set(key, c)
      return c
    },

    async connect(deviceId, options) {
      deps.requireOpen()
      const device = deps.device(deviceId)
      if (!device?.gatt) throw fail(`device ${deviceId} is unknown`, BleErrorCode.NO_DEVICE)
      const gatt = device.gatt
      // Listening starts before the link is up, so a drop right after connecting is heard too.
      watch(device)
      // A link that is already up resolves without a state event.
      if (gatt.connected) return
      let timer: ReturnType<typeof setTimeout> | undefined
      // This promise can only reject. On time-out the disconnect gives up the pending attempt, so
      // the link does not come up after the caller was told it failed. An explicit time-out of 0
      // is kept; only a missing one becomes 10000 ms.
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          gatt.disconnect()
          reject(fail(`connecting to ${deviceId} timed out`, BleErrorCode.OPERATE_TIME_OUT))
        }, options?.timeout ?? 10000)
      })
      try {
        await Promise.race([gatt.connect(), timeout])
      } catch (error) {
        if (error instanceof BleError) throw error
        throw fail(`connecting to ${deviceId} failed`, BleErrorCode.CONNECTION_FAIL, error)
      } finally {
        // Without this the timer would still fire after a successful connect and cut the link.
        clearTimeout(timer)
      }
      deps.onConnectionState({ deviceId, connected: true })
    },

    async disconnect(deviceId) {
      deps.requireOpen()
      const gatt = deps.device(deviceId)?.gatt
      if (!gatt) throw fail(`device ${deviceId} is unknown`, BleErrorCode.NO_DEVICE)
      // Disconnecting a device that is not connected succeeds silently. The state event comes from
      // the listener in watch, not from here.
      if (gatt.connected) gatt.disconnect()
    },

    async getServices(deviceId) {
      const gatt = server(deviceId)
      try {
        const services = await gatt.getPrimaryServices()
        return services.map((s) => ({ uuid: fullUuid(s.uuid), isPrimary: s.isPrimary }))
      } catch (error) {
        throw fail('reading the services failed', BleErrorCode.NO_SERVICE, error)
      }
    },

    async getCharacteristics(deviceId, serviceId): Promise<BleCharacteristic[]> {
      const gatt = server(deviceId)
      let list: BtCharacteristic[]
      try {
        list = await (await gatt.getPrimaryService(webUuid(serviceId))).getCharacteristics()
      } catch (error) {
        throw fail(`service ${serviceId} not found`, BleErrorCode.NO_SERVICE, error)
      }
      return list.map((c) => {
        // Builds the same key as characteristic(), so a later lookup of a listed characteristic
        // needs no further request to the device.
        chars.set(`${deviceId}|${webUuid(serviceId)}|${c.uuid.toLowerCase()}`, c)
        const p = c.properties
        return {
          uuid: fullUuid(c.uuid),
          properties: { read: p.read, write: p.write, notify: p.notify, indicate: p.indicate, writeNoResponse: p.writeWithoutResponse },
        }
      })
    },

    // Chrome negotiates the largest MTU by itself and does not tell the page which one it got;
    // answer what was asked, within the ATT maximum.
    async requestMtu(deviceId, mtu) {
      // Called only for its check: it throws when the link is down.
      server(deviceId)
      return Math.min(mtu, 517)
    },
  }
}
