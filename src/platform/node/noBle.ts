import { BleError, BleErrorCode, type BlePort } from '../types'

/** A BLE central for hosts without a radio: every operation rejects, listeners never fire. */
export function createNoBle(): BlePort {
  const fail = () => Promise.reject(new BleError('no BLE adapter', BleErrorCode.NOT_AVAILABLE))
  const none = () => () => {}
  return {
    openAdapter: fail,
    closeAdapter: fail,
    getAdapterState: fail,
    onAdapterStateChange: none,
    startDiscovery: fail,
    stopDiscovery: fail,
    getDevices: fail,
    onDeviceFound: none,
    connect: fail,
    disconnect: fail,
    getServices: fail,
    getCharacteristics: fail,
    setNotify: fail,
    write: fail,
    onValueChange: none,
    onConnectionStateChange: none,
    requestMtu: fail,
  }
}
