// The cloud lookup of the device on the link: the handshake record goes to the cloud, which
// answers the device's record (ids, keys, customer number, MQTT account and topics). Online the
// record is kept in the local database, the product caches are refreshed and MQTT connects;
// offline a provisioned device is found in the database copy instead.
import type { GatewayDeviceData } from '@/app/storeTypes'
import { useIndexStore } from '@/app/indexStore'
import { deviceApi } from '@/cloud'
import {
  findDeviceInfo,
  getControllerDeviceGetList,
  getDeviceModel,
  getProductChannelTemp,
  getProductCustomColor,
  getProductSceneChannel,
  isAppPlatform,
  saveDeviceInfo,
} from '@/db'
import type { GatewayDeviceParams } from './handshake'
import { errorText, linkLogger } from './linkLog'
import { initMqtt } from './mqttSession'

const log = linkLogger('gatewayLookup')

/** Cloud codes of a device the cloud does not know. */
export const DEVICE_UNKNOWN_CODES = [300040003, 300040140]

/** The rejection of the lookup. 1: unknown device; 2: the cloud refused; 3: network or offline failure. */
export class GatewayLookupError extends Error {
  constructor(
    readonly errno: 1 | 2 | 3,
    readonly errMsg: string,
  ) {
    super(errMsg)
    this.name = 'GatewayLookupError'
  }
}

export function isGatewayLookupError(error: unknown): error is GatewayLookupError {
  return error instanceof GatewayLookupError
}

/**
 * `record` completed with every own field of `source` that it lacks; a field both hold keeps
 * the record's value. A field the cloud sends as null counts as lacking (it carries no value).
 */
export function mergeMissingFields<T extends Record<string, unknown>>(record: T, source: Record<string, unknown>): T & Record<string, unknown> {
  const merged: Record<string, unknown> = { ...record }
  for (const key of Object.keys(source)) {
    if (merged[key] === undefined || merged[key] === null) merged[key] = source[key]
  }
  return merged as T & Record<string, unknown>
}

function keep(record: GatewayDeviceData, params: GatewayDeviceParams): void {
  const store = useIndexStore()
  store.setGatewayDeviceData(record)
  store.setGatewayDeviceParams(params)
}

/** After an online answer: the database copy, the product caches, MQTT. A failure stops the chain, not the lookup. */
async function afterOnlineLookup(record: GatewayDeviceData): Promise<void> {
  try {
    if (isAppPlatform()) await saveDeviceInfo(record)
    await getDeviceModel()
    await getProductSceneChannel()
    await getProductCustomColor()
    await getProductChannelTemp()
    await getControllerDeviceGetList()
    initMqtt()
  } catch (error) {
    log.error('getAcquireGatewayDevice, 特殊体异常', { error: errorText(error) })
  }
}

async function offlineLookup(params: GatewayDeviceParams): Promise<GatewayDeviceData> {
  // A device that was never provisioned has no copy to be found by.
  if (Number(params.activateType) === 0) throw new GatewayLookupError(3, '设备还未激活')
  const stored = await findDeviceInfo(String(params.productKey ?? ''), String(params.deviceKey ?? ''), String(params.deviceSecret ?? ''))
  if (!stored) throw new GatewayLookupError(3, '设备不存在')
  const record = mergeMissingFields(stored, params) as GatewayDeviceData
  keep(record, params)
  log.log('getAcquireGatewayDevice 使用本地设备信息', { deviceId: record.deviceId })
  return record
}

/**
 * Looks the device of the handshake record up: the cloud when online, else the database copy.
 * Answers the device's record (cloud fields first, the handshake's where the cloud has none);
 * rejects with a GatewayLookupError.
 */
export async function getAcquireGatewayDevice(params: GatewayDeviceParams): Promise<GatewayDeviceData> {
  if (useIndexStore().networkStatus === 'none') return offlineLookup(params)
  let reply: Awaited<ReturnType<typeof deviceApi.deviceAcquireGatewayDevice>>
  try {
    reply = await deviceApi.deviceAcquireGatewayDevice(params)
  } catch (error) {
    log.error('getAcquireGatewayDevice连接异常', { error: errorText(error) })
    if (!isAppPlatform()) throw new GatewayLookupError(3, '网络异常')
    return offlineLookup(params)
  }
  // The client sends nothing when it finds the network gone meanwhile.
  if (!reply) return offlineLookup(params)
  const envelope = reply.data
  const code = Number(envelope?.code)
  if (code === 0) {
    const cloud = envelope.data && typeof envelope.data === 'object' ? envelope.data : {}
    const record = mergeMissingFields(cloud, params) as GatewayDeviceData
    keep(record, params)
    log.log('getAcquireGatewayDevice 成功', { deviceId: record.deviceId, productId: record.productId })
    await afterOnlineLookup(record)
    return record
  }
  if (DEVICE_UNKNOWN_CODES.includes(code)) throw new GatewayLookupError(1, '设备不存在')
  throw new GatewayLookupError(2, String(envelope?.msg ?? ''))
}
