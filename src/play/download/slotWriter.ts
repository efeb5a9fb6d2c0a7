// Writes one download slot: the four transfers of its bytes, each awaited before the next. A
// write never passes for done when the device did not take it: the link is checked before every
// transfer, a transfer the device did not answer fails, and a job that was cancelled meanwhile
// (the link dropped, the dialog was reset) stops before its next transfer.
import { useIndexStore } from '@/app/indexStore'
import type { UseBluetooth } from '@/device/bluetooth'
import { DeviceFunction, MyDeviceAction } from '@/device/deviceCodes'
import { noLinkError } from '@/device/linkErrors'
import { buildSlotBytes, type DownloadCanvas, type SlotBytes } from './downloadSlots'

export type SlotLink = Pick<UseBluetooth, 'sendTransferSimple'>

/** The job that asked for the write was cancelled; nothing more is sent. */
export class DownloadCancelled extends Error {
  constructor() {
    super('the download was cancelled')
    this.name = 'DownloadCancelled'
  }
}

export interface SlotWriteRequest {
  pageSort: number
  canvasList: readonly DownloadCanvas[]
}

export interface SlotWriteOptions {
  /** False once the job that asked for this write has been cancelled. */
  isCurrent?: () => boolean
  random?: () => number
}

function linkUp(): boolean {
  return useIndexStore().bluetoothDeviceData?.connected === true
}

/** The slot's bytes for the connected device: its point format and the cloud record's protocol version. */
export function slotBytesFor(request: SlotWriteRequest, random?: () => number): SlotBytes {
  const store = useIndexStore()
  const pointFormat = Number(store.bluetoothDeviceData?.bluetoothFormatType) || 0
  const version = store.gatewayDeviceData?.protocols
  const protocols = version === undefined || version === null ? undefined : String(version)
  return buildSlotBytes(request.pageSort, request.canvasList, { pointFormat, protocols, random })
}

export async function writeDownloadSlot(link: SlotLink, request: SlotWriteRequest, options: SlotWriteOptions = {}): Promise<void> {
  const current = options.isCurrent ?? (() => true)
  const bytes = slotBytesFor(request, options.random)
  const transfers: Array<[MyDeviceAction, Uint8Array]> = [
    [MyDeviceAction.SYNC_TO_FILENAME, bytes.patternHeader],
    [MyDeviceAction.SYNC_TO_PATTERN, bytes.patternPayload],
    [MyDeviceAction.SYNC_TO_FILENAME, bytes.effectHeader],
    [MyDeviceAction.SYNC_TO_EFFECT, bytes.effectPayload],
  ]
  for (const [action, payload] of transfers) {
    if (!current()) throw new DownloadCancelled()
    if (!linkUp()) throw noLinkError(true)
    const reply = await link.sendTransferSimple(DeviceFunction.MY_DEVICE, action, payload)
    if (!current()) throw new DownloadCancelled()
    // An empty payload sends nothing (an emptied slot); any other transfer must be answered.
    if (payload.length > 0 && reply.length === 0) throw new Error('the device did not take the library write')
  }
}
