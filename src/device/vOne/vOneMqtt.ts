// The cloud lookup and MQTT of the older devices, on the application's one MQTT client slot.
// Unlike the current link there is no offline fallback, the record is kept exactly as the cloud
// answered it, and the client reconnects by itself every 2000 ms and subscribes again.
import { useIndexStore, type KeptHandshake } from '@/app/indexStore'
import type { GatewayDeviceData } from '@/app/storeTypes'
import { deviceApi } from '@/cloud'
import { errorText, linkLogger } from '../linkLog'
import { disconnectMqtt, initMqtt as connectSession, publishMqtt, subscribeMqtt, uint8ArrayToString, unSubscribeMqtt } from '../mqttSession'

const log = linkLogger('vOneMqtt')

export const VONE_MQTT_RECONNECT_MS = 2000

/** The lookup's refusal: the cloud's envelope, or code -1 when no envelope came back. */
export class VOneLookupError extends Error {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: unknown = null,
  ) {
    super(msg || `device lookup failed (${code})`)
    this.name = 'VOneLookupError'
  }
}

export interface UseVOneMqttConnect {
  initMqtt(): void
  publishMqtt(message: object): Promise<boolean>
  uint8ArrayToString(bytes: ArrayLike<number>): string
  subscribeMqtt(topics: string | string[]): void
  unSubscribeMqtt(topics: string | string[]): void
  disconnectMqtt(): Promise<void>
  autoConnectMqtt(): void
  getAcquireGatewayDevice(record: KeptHandshake): Promise<GatewayDeviceData>
  exitAcquireGatewayDevice(): Promise<void>
}

/** The session itself drops calls within 1000 ms of the last one. */
function initMqtt(): void {
  connectSession({ reconnectPeriod: VONE_MQTT_RECONNECT_MS, resubscribe: true, clean: true })
}

async function getAcquireGatewayDevice(record: KeptHandshake): Promise<GatewayDeviceData> {
  let reply: Awaited<ReturnType<typeof deviceApi.deviceAcquireGatewayDevice>>
  try {
    reply = await deviceApi.deviceAcquireGatewayDevice(record)
  } catch (error) {
    log.error('getAcquireGatewayDevice连接异常', { error: errorText(error) })
    throw new VOneLookupError(-1, errorText(error))
  }
  const envelope = reply?.data
  if (!envelope || typeof envelope !== 'object') throw new VOneLookupError(-1, 'no reply from the cloud')
  if (Number(envelope.code) !== 0) throw new VOneLookupError(Number(envelope.code), String(envelope.msg ?? ''), envelope.data ?? null)
  const data = (envelope.data && typeof envelope.data === 'object' ? envelope.data : {}) as GatewayDeviceData
  const store = useIndexStore()
  store.setGatewayDeviceData(data)
  store.setGatewayDeviceParams(record)
  log.log('getAcquireGatewayDevice 成功', { deviceId: data.deviceId, productId: data.productId })
  try {
    initMqtt()
  } catch (error) {
    log.error('initMqtt', { error: errorText(error) })
  }
  return data
}

async function exitAcquireGatewayDevice(): Promise<void> {
  const store = useIndexStore()
  // The topics are read by the disconnect, so the record goes after it has taken them.
  const done = disconnectMqtt()
  store.setGatewayDeviceData(null)
  store.setGatewayDeviceParams(null)
  await done
}

function autoConnectMqtt(): void {
  const store = useIndexStore()
  const params = store.gatewayDeviceParams
  if (!params || store.mqttClient) return
  getAcquireGatewayDevice(params).catch((error: unknown) => log.log('autoConnectMqtt 查询失败', { error: errorText(error) }))
}

export function useVOneMqttConnect(): UseVOneMqttConnect {
  return {
    initMqtt,
    publishMqtt,
    uint8ArrayToString,
    subscribeMqtt,
    unSubscribeMqtt,
    disconnectMqtt,
    autoConnectMqtt,
    getAcquireGatewayDevice,
    exitAcquireGatewayDevice,
  }
}
