// One BlePort over two centrals: the platform's own (Web Bluetooth, a native plug-in) and the
// simulated one, so that virtual devices show in device search beside real ones. Each call that
// names a device goes to the central that lists it; the rest go to both.
import type { BleAdapterState, BleDeviceInfo, BlePort, Unsubscribe } from '../types'
import type { SimulatedCentral } from './simulatedCentral'

export function createMergedCentral(primary: BlePort, simulated: SimulatedCentral): BlePort {
  const owner = (deviceId: string): BlePort => (simulated.device(deviceId) ? simulated : primary)
  const both = (a: Unsubscribe, b: Unsubscribe): Unsubscribe => () => {
    a()
    b()
  }
  // The simulated central always answers; the platform's may be missing or switched off.
  const quietly = async <T>(work: () => Promise<T>, fallback: T): Promise<T> => {
    try {
      return await work()
    } catch {
      return fallback
    }
  }

  const merged: BlePort = {
    async openAdapter() {
      await simulated.openAdapter()
      await quietly(() => primary.openAdapter(), undefined)
    },
    async closeAdapter() {
      await quietly(() => primary.closeAdapter(), undefined)
      await simulated.closeAdapter()
    },
    async getAdapterState(): Promise<BleAdapterState> {
      const [a, b] = await Promise.all([quietly(() => primary.getAdapterState(), { available: false, discovering: false }), simulated.getAdapterState()])
      return { available: a.available || b.available, discovering: a.discovering || b.discovering }
    },
    onAdapterStateChange: (listener) => both(primary.onAdapterStateChange(listener), simulated.onAdapterStateChange(listener)),
    async startDiscovery(options) {
      await simulated.startDiscovery(options)
      await quietly(() => primary.startDiscovery(options), undefined)
    },
    async stopDiscovery() {
      await Promise.all([quietly(() => primary.stopDiscovery(), undefined), simulated.stopDiscovery()])
    },
    async getDevices(): Promise<BleDeviceInfo[]> {
      const [real, virtual] = await Promise.all([quietly(() => primary.getDevices(), []), simulated.getDevices()])
      return [...real, ...virtual]
    },
    onDeviceFound: (listener) => both(primary.onDeviceFound(listener), simulated.onDeviceFound(listener)),
    connect: (deviceId, options) => owner(deviceId).connect(deviceId, options),
    disconnect: (deviceId) => owner(deviceId).disconnect(deviceId),
    getServices: (deviceId) => owner(deviceId).getServices(deviceId),
    getCharacteristics: (deviceId, serviceId) => owner(deviceId).getCharacteristics(deviceId, serviceId),
    setNotify: (deviceId, serviceId, characteristicId, enabled) => owner(deviceId).setNotify(deviceId, serviceId, characteristicId, enabled),
    write: (deviceId, serviceId, characteristicId, value) => owner(deviceId).write(deviceId, serviceId, characteristicId, value),
    onValueChange: (listener) => both(primary.onValueChange(listener), simulated.onValueChange(listener)),
    onConnectionStateChange: (listener) => both(primary.onConnectionStateChange(listener), simulated.onConnectionStateChange(listener)),
    requestMtu: (deviceId, mtu) => owner(deviceId).requestMtu(deviceId, mtu),
  }
  if (primary.chooseDevice) merged.chooseDevice = () => primary.chooseDevice!()
  return merged
}
