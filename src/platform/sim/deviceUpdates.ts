// What a virtual projector does with the owner's requests beyond its records: it takes firmware
// images and channel tables through the update transfer, checks each arrived whole, installs it
// on the reset command (reporting the new version in its next handshake) and drops the link;
// and it binds only with the key its own display shows.
import { DeviceFunction, DisconnectAction, MyDeviceAction } from '../deviceCodes'
import { readFirmwareImage } from './firmwareImage'
import { deviceRecordsOf } from './deviceRecords'
import { nulFree, type DecodedRequest, type DeviceReply, type VirtualLightingDevice } from './virtualDevice'

const REFUSED: DeviceReply = { status: 5 }
/** After its reply, the device restarts: the link drops this much later. */
export const RESET_DROP_MS = 50

export interface SimUpdateState {
  /** Taken and checked, installed at the next reset. */
  pendingFirmware: { firmwareType: number; version: string } | null
  pendingChannelTable: { name: string; table: Uint8Array } | null
  /** Installed so far, in order. */
  installed: string[]
  channelTable: { name: string; table: Uint8Array } | null
  /** Update transfers refused (cut, mixed up or of another type). */
  refused: number
  resets: number
}

const states = new WeakMap<VirtualLightingDevice, SimUpdateState>()

export function deviceUpdatesOf(device: VirtualLightingDevice): SimUpdateState | undefined {
  return states.get(device)
}

function dotted(version: string): [number, number, number] | null {
  const parts = version.split('.').map((p) => Number(p))
  if (parts.length !== 3 || parts.some((p) => !Number.isInteger(p) || p < 0 || p > 255)) return null
  return [parts[0], parts[1], parts[2]]
}

function firmware(s: SimUpdateState, firmwareType: number) {
  return (r: DecodedRequest): DeviceReply => {
    const image = readFirmwareImage(r.payload)
    // The name block's version (bytes 8..31) must name the image it comes with.
    const named = nulFree(r.header!.name.subarray(8, 32))
    if (!image || image.firmwareType !== firmwareType || image.version !== named || !dotted(image.version)) {
      s.refused += 1
      return REFUSED
    }
    s.pendingFirmware = { firmwareType, version: image.version }
    return {}
  }
}

/** Three blocks that open with the list ids 0, 1 and 2. */
function channelTableShape(table: Uint8Array): boolean {
  const third = table.length / 3
  return table.length > 0 && Number.isInteger(third) && table[0] === 0 && table[third] === 1 && table[2 * third] === 2
}

export function installUpdateHandlers(device: VirtualLightingDevice): SimUpdateState {
  const s: SimUpdateState = { pendingFirmware: null, pendingChannelTable: null, installed: [], channelTable: null, refused: 0, resets: 0 }
  states.set(device, s)
  device.onUpdate(DeviceFunction.MY_DEVICE, MyDeviceAction.C_FIRM_UPGRADE, firmware(s, 0))
  device.onUpdate(DeviceFunction.MY_DEVICE, MyDeviceAction.B_FIRM_UPGRADE, firmware(s, 1))
  device.onUpdate(DeviceFunction.MY_DEVICE, MyDeviceAction.CHANNEL_UPGRADE, (r) => {
    if (!channelTableShape(r.payload)) {
      s.refused += 1
      return REFUSED
    }
    const name = r.header!.nameText.replace(/^A/, '')
    s.pendingChannelTable = { name, table: Uint8Array.from(r.payload) }
    return {}
  })
  device.onShortCommand(DeviceFunction.DISCONNECT_DEVICE, DisconnectAction.RESET_ANDDIS_CONNECT, (_, d) => {
    s.resets += 1
    const update = s.pendingFirmware
    const version = update ? dotted(update.version) : null
    if (update && version) {
      if (update.firmwareType === 0) d.identity = { ...d.identity, firmwareVersion: version }
      else d.identity = { ...d.identity, communicationVersion: version }
      s.installed.push(`${update.firmwareType === 0 ? 'controller' : 'ble'} ${update.version}`)
    }
    if (s.pendingChannelTable) {
      s.channelTable = s.pendingChannelTable
      s.installed.push(`channel table ${s.pendingChannelTable.name}`)
    }
    s.pendingFirmware = null
    s.pendingChannelTable = null
    globalThis.setTimeout(() => d.dropLink(), d.replyDelayMs + RESET_DROP_MS)
    return { status: 0 }
  })
  return s
}

/**
 * The bind request with the key check: a bind (1) names the key the device shows, or it is
 * refused; a change of visitor rights (2) keeps the key; a read (3) answers the record.
 */
export function installBindKeyCheck(device: VirtualLightingDevice): void {
  device.onTransfer(DeviceFunction.MY_DEVICE, MyDeviceAction.DEVICE_BIND, (r) => {
    const s = deviceRecordsOf(device)
    const p = r.payload
    if (!s || p.length !== 8) return REFUSED
    const bind = s.bind
    const record = () => ({ record: [bind.bindEn, bind.bindCode >> 8, bind.bindCode & 0xff, bind.bindAuth, ...u32(bind.bindUser)] })
    const bindEn = p[0]
    const bindCode = (p[1] << 8) | p[2]
    const bindUser = ((p[4] << 24) >>> 0) + (p[5] << 16) + (p[6] << 8) + p[7]
    if (bindEn === 3) return record()
    // Only the owner changes or cancels the binding of a bound device.
    if ((bindEn === 0 || bindEn === 2) && bind.bindEn === 1 && bind.bindUser !== bindUser) return REFUSED
    if (bindEn === 1) {
      if (bindCode !== bind.bindCode) return REFUSED
      s.bind = { bindEn: 1, bindCode: bind.bindCode, bindAuth: p[3], bindUser }
    } else if (bindEn === 2) {
      s.bind = { ...bind, bindEn: 1, bindAuth: p[3], bindUser }
    } else if (bindEn === 0) {
      s.bind = { ...bind, bindEn: 255, bindAuth: 0, bindUser: 0 }
    } else return REFUSED
    return {}
  })
}

function u32(n: number): number[] {
  return [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff]
}
