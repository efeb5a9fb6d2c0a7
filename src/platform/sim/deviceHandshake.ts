// The device's side of the connect handshake (0xAB → 0x8B) and of provisioning (0xAC → 0x8C),
// with the key-phase switch they cause: after its handshake reply the device expects the
// product key (not yet provisioned) or its own pair; after accepting provisioning, its own pair.
// Written from the wire layout, apart from the application's codec, so each end checks the other.
import { CMD, ackOf, nulFree, type DecodedRequest, type DeviceReply, type VirtualLightingDevice } from './virtualDevice'

const ACK_CONNECT = ackOf(CMD.CONNECT)
const KEY_SLOT = 32

function uint(value: number, width: number): number[] {
  const out: number[] = []
  for (let i = width - 1; i >= 0; i--) out.push(Math.floor(value / 256 ** i) % 256)
  return out
}

function text(value: string, width: number): number[] {
  const out = new Array(width).fill(0)
  for (let i = 0; i < Math.min(width, value.length); i++) out[i] = value.charCodeAt(i) & 0xff
  return out
}

/** The whole plain reply to a handshake request. */
export function handshakeReply(device: VirtualLightingDevice, request: Uint8Array): number[] {
  const id = device.identity
  if (id.handshakeStatus !== 0) return [ACK_CONNECT, 0x12, 0x34, id.handshakeStatus]
  const at = (from: number, width: number) => Array.from({ length: width }, (_, i) => request[from + i] ?? 0)
  const slot1 = device.activated ? device.deviceKey : id.communicationMac
  const slot2 = device.activated ? device.deviceSecret : id.mac
  const extension = [
    ...at(0, 4), // userKey, as the app sent it
    ...uint(0, 4), // userAuth
    ...at(8, 4), // appSN
    ...at(12, 3), // appVer
    0, // appProFile
    ...text(id.company, 16),
    ...id.protocols,
    id.resourceAuth,
    ...id.resourceVer,
    ...at(39, 4), // random, echoed
  ]
  return [
    ACK_CONNECT,
    0x12,
    0x34,
    0,
    ...uint(id.bufferMax, 2),
    ...uint(id.connInterval, 2),
    ...id.communicationVersion,
    ...id.firmwareVersion,
    id.dataFormatType,
    id.sceneNumberMax,
    device.activated ? 1 : 0,
    ...text(slot1, KEY_SLOT),
    ...text(slot2, KEY_SLOT),
    ...text(device.productKey, KEY_SLOT),
    ...uint(id.makerKey, 4),
    ...uint(id.bleHardwareKey, 2),
    ...uint(id.macHardwareKey, 2),
    id.testFirmwareFlags,
    id.extensionLength,
    ...extension,
  ]
}

function onConnect(request: DecodedRequest, device: VirtualLightingDevice): DeviceReply {
  const raw = handshakeReply(device, request.payload)
  // The reply still goes out under the pair the request came in; the next frame uses the new one.
  if (raw[3] === 0) device.keyPhase = device.activated ? 'device' : 'product'
  return { raw }
}

function onActivate(request: DecodedRequest, device: VirtualLightingDevice): DeviceReply {
  const p = request.payload
  if (p.length !== 1 + 2 * KEY_SLOT || p[0] !== 1) return { status: 5 }
  const deviceKey = nulFree(p.subarray(1, 1 + KEY_SLOT))
  const deviceSecret = nulFree(p.subarray(1 + KEY_SLOT))
  if (!deviceKey || !deviceSecret) return { status: 5 }
  device.deviceKey = deviceKey
  device.deviceSecret = deviceSecret
  device.activated = true
  device.keyPhase = 'device'
  return { status: 0 }
}

/** Answers the handshake and provisioning frames. */
export function installHandshakeHandlers(device: VirtualLightingDevice): VirtualLightingDevice {
  return device.onCommand(CMD.CONNECT, onConnect).onCommand(CMD.ACTIVATE, onActivate)
}
