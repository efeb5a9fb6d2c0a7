// The older devices' handshake, on the one transfer engine with their profile: the bare connect
// request answered by the device's record, provisioning of a device that is not activated yet,
// and the goodbye before the link closes. Frames go in the clear.
import type { GatewayDeviceData } from '@/deviceTypes'
import { errorText, linkLogger, loggableFields } from '../linkLog'
import { sendShakeMessage } from '../transferEngine'
import { buildVOneActivateFrame, parseVOneConnectReply, VONE_CONNECT_REQUEST, VONE_DISCONNECT_NOTICE, type VOneConnectReply } from './vOneCodec'
import { VONE_LINK_PROFILE } from './vOneProfile'

const log = linkLogger('vOneLink')

/** What may be logged of the handshake answer: never the key slots or the product key. */
const LOGGED_FIELDS = ['activateType', 'bufferMax', 'communicationVersion', 'firmwareVersion', 'dataFormatType', 'sceneNumberMax'] as const

/** A frame of the handshake, answered by the device's reply. */
export function sendVOneShakeMessage(frame: Uint8Array): Promise<Uint8Array> {
  return sendShakeMessage(frame, VONE_LINK_PROFILE)
}

/** The connect request; answers the device's record, named after the device's advertised `name`. */
export async function sendVOneConnectMessage(name: string): Promise<VOneConnectReply> {
  const record = parseVOneConnectReply(await sendVOneShakeMessage(VONE_CONNECT_REQUEST))
  log.log('握手返回', loggableFields(record, LOGGED_FIELDS))
  record.communicationName = name
  return record
}

/**
 * Provisioning: these devices take their key and secret in the clear, so they go only to a
 * device that does not report itself activated (activateType 0, or none read from its answer),
 * and never into a log line.
 */
export async function sendVOneActivateMessage(record: VOneConnectReply, cloud: GatewayDeviceData): Promise<void> {
  const type: unknown = record.activateType
  if (typeof type === 'number' && Number.isFinite(type) && type !== 0) return
  // The cloud may send a key of digits as a number: the encoder writes it as one.
  const keyOf = (value: unknown) => (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : '')
  const deviceKey = keyOf(cloud.deviceKey)
  const deviceSecret = keyOf(cloud.deviceSecret)
  if (deviceKey === '' || deviceSecret === '') throw new Error('the cloud record carries no device key pair')
  await sendVOneShakeMessage(buildVOneActivateFrame(1, deviceKey, deviceSecret))
  log.log('设备激活帧已发送')
}

/** The goodbye before the link closes; nobody reads the reply, the link closing ends its wait. */
export function sendVOneDisconnectNotice(): void {
  sendVOneShakeMessage(VONE_DISCONNECT_NOTICE).catch((error: unknown) => log.log('断开通知', { error: errorText(error) }))
}
