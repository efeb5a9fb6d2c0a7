// The hook over the cloud lookup and the application's one MQTT client. Every instance works
// on the same client (the store's `mqttClient` slot) and the same throttle.
import type { GatewayDeviceData } from '@/app/storeTypes'
import { useIndexStore } from '@/app/indexStore'
import { getAcquireGatewayDevice } from './gatewayLookup'
import type { GatewayDeviceParams } from './handshake'
import { linkLogger } from './linkLog'
import { disconnectMqtt, initMqtt, publishMqtt, subscribeMqtt, uint8ArrayToString, unSubscribeMqtt } from './mqttSession'

export { GatewayLookupError, isGatewayLookupError, mergeMissingFields } from './gatewayLookup'
export { mqttBrokerUrl, setMqttBrokerUrl } from './mqttSession'

const log = linkLogger('mqttConnect')

export interface UseMqttConnect {
  getAcquireGatewayDevice(params: GatewayDeviceParams): Promise<GatewayDeviceData>
  initMqtt(): void
  subscribeMqtt(topics: string | string[]): void
  unSubscribeMqtt(topics: string | string[]): void
  /** Answers whether the broker took the message; the outcome is otherwise only logged. */
  publishMqtt(message: object): Promise<boolean>
  autoConnectMqtt(): Promise<void>
  disconnectMqtt(): Promise<void>
  uint8ArrayToString(bytes: ArrayLike<number>): string
}

/**
 * At a move to the foreground: when the device of the last lookup is still linked and no client
 * is held, looks it up again (which connects MQTT), without waiting; a failure is ignored.
 */
async function autoConnectMqtt(): Promise<void> {
  const store = useIndexStore()
  const params = store.gatewayDeviceParams
  if (!params || store.mqttClient || store.bluetoothDeviceData?.connected !== true) return
  getAcquireGatewayDevice(params).catch((error: unknown) => log.log('autoConnectMqtt 查询失败', { errno: (error as { errno?: unknown })?.errno }))
}

export function useMqttConnect(): UseMqttConnect {
  return {
    getAcquireGatewayDevice,
    initMqtt,
    subscribeMqtt,
    unSubscribeMqtt,
    publishMqtt,
    autoConnectMqtt,
    disconnectMqtt,
    uint8ArrayToString,
  }
}
