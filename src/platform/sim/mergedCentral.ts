// One BlePort over two centrals: the platform's own (Web Bluetooth, a native plug-in) and the
// simulated one, so that virtual devices show in device search beside real ones. Each call that
// names a device goes to the central that lists it; the rest go to both. The simulated central
// may be given as a loader: it is then loaded at the first call that needs it, so its code stays
// out of the application's start, and listeners added before that join it once it is there.
import type { BleAdapterState, BleDeviceInfo, BlePort, Unsubscribe } from '../types'
import type { SimulatedCentral } from './simulatedCentral'

export function createMergedCentral(primary: BlePort, simulated: SimulatedCentral | (() => Promise<SimulatedCentral>)): BlePort {
  let loaded: SimulatedCentral | null = typeof simulated === 'function' ? null : simulated
  let loading: Promise<SimulatedCentral> | null = null
  const waiting = new Set<(central: SimulatedCentral) => void>()

  const central = (): Promise<SimulatedCentral> => {
    if (loaded) return Promise.resolve(loaded)
    loading ??= (simulated as () => Promise<SimulatedCentral>)().then(
      (central) => {
        loaded = central
        for (const join of [...waiting]) join(central)
        waiting.clear()
        return central
      },
      (error: unknown) => {
        // The next call tries again.
        loading = null
        throw error
      },
    )
    return loading
  }

  /** A listener on both centrals; on the simulated one at once, or as soon as it is loaded. */
  const listen = (onPrimary: Unsubscribe, onSimulated: (central: SimulatedCentral) => Unsubscribe): Unsubscribe => {
    if (loaded) {
      const off = onSimulated(loaded)
      return () => {
        onPrimary()
        off()
      }
    }
    let off: Unsubscribe | null = null
    const join = (central: SimulatedCentral) => (off = onSimulated(central))
    waiting.add(join)
    return () => {
      onPrimary()
      waiting.delete(join)
      off?.()
    }
  }

  /** Runs a call on the central that lists the device; without waiting once the simulated one is loaded. */
  const route = <T>(deviceId: string, call: (port: BlePort) => Promise<T>): Promise<T> => {
    const pick = (central: SimulatedCentral): BlePort => (central.device(deviceId) ? central : primary)
    return loaded ? call(pick(loaded)) : central().then((central) => call(pick(central)))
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
      await (await central()).openAdapter()
      await quietly(() => primary.openAdapter(), undefined)
    },
    async closeAdapter() {
      await quietly(() => primary.closeAdapter(), undefined)
      await (await central()).closeAdapter()
    },
    async getAdapterState(): Promise<BleAdapterState> {
      const [a, b] = await Promise.all([
        quietly(() => primary.getAdapterState(), { available: false, discovering: false }),
        central().then((c) => c.getAdapterState()),
      ])
      return { available: a.available || b.available, discovering: a.discovering || b.discovering }
    },
    onAdapterStateChange: (listener) => listen(primary.onAdapterStateChange(listener), (c) => c.onAdapterStateChange(listener)),
    async startDiscovery(options) {
      await (await central()).startDiscovery(options)
      await quietly(() => primary.startDiscovery(options), undefined)
    },
    async stopDiscovery() {
      await Promise.all([quietly(() => primary.stopDiscovery(), undefined), central().then((c) => c.stopDiscovery())])
    },
    async getDevices(): Promise<BleDeviceInfo[]> {
      const [real, virtual] = await Promise.all([quietly(() => primary.getDevices(), []), central().then((c) => c.getDevices())])
      return [...real, ...virtual]
    },
    onDeviceFound: (listener) => listen(primary.onDeviceFound(listener), (c) => c.onDeviceFound(listener)),
    connect: (deviceId, options) => route(deviceId, (port) => port.connect(deviceId, options)),
    disconnect: (deviceId) => route(deviceId, (port) => port.disconnect(deviceId)),
    getServices: (deviceId) => route(deviceId, (port) => port.getServices(deviceId)),
    getCharacteristics: (deviceId, serviceId) => route(deviceId, (port) => port.getCharacteristics(deviceId, serviceId)),
    setNotify: (deviceId, serviceId, characteristicId, enabled) => route(deviceId, (port) => port.setNotify(deviceId, serviceId, characteristicId, enabled)),
    write: (deviceId, serviceId, characteristicId, value) => route(deviceId, (port) => port.write(deviceId, serviceId, characteristicId, value)),
    onValueChange: (listener) => listen(primary.onValueChange(listener), (c) => c.onValueChange(listener)),
    onConnectionStateChange: (listener) => listen(primary.onConnectionStateChange(listener), (c) => c.onConnectionStateChange(listener)),
    requestMtu: (deviceId, mtu) => route(deviceId, (port) => port.requestMtu(deviceId, mtu)),
  }
  if (primary.chooseDevice) merged.chooseDevice = () => primary.chooseDevice!()
  return merged
}
