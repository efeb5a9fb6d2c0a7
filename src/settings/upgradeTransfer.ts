// The transfer into the device: an image or a channel table streamed through the update
// transfer, then the reset command and the closing of the link; and the firmware's send step.
import { createLogger } from '@/app/logger'
import { runTask } from '@/app/timing'
import type { UseBluetooth } from '@/device/bluetooth'
import { DeviceFunction, DisconnectAction, MyDeviceAction } from '@/device/deviceCodes'
import type { GatewayDeviceData } from '@/deviceTypes'
import type { FirmwareUpdateInfo } from './firmwareDownload'
import { buildFirmwareUpgradeHeader } from './upgradePayloads'
import { errorText } from '@/device/linkLog'
import type { UpgradeState } from './upgradeState'

const log = createLogger('settings/firmwareUpgrade')

export interface UpgradeTransferLinks {
  link: Pick<UseBluetooth, 'sendEnableLaserOutput' | 'sendUpdateMessage' | 'sendDisconnectMessage'>
  disconnectDevice(mode?: number): Promise<void>
  gateway(): GatewayDeviceData
  state: Pick<UpgradeState, 'upgradeMode' | 'phase' | 'busy' | 'percent' | 'showSuccess' | 'showUpgradeFailure'>
}

export interface UpgradeTransfer {
  /** Streams the data; returns as well when the device stops it or the page's abort does. */
  streamUpdate(action: MyDeviceAction, name: string | Uint8Array, p3: number, data: Uint8Array, shown: (p: number) => number): Promise<void>
  /** After the transfer returned: the reset command, the success display, the close without a command. */
  resetAndClose(fullBar: boolean): Promise<void>
  /** The send step's ending when it did not get through; the link is closed with its command. */
  sendFailed(error: unknown): Promise<void>
  /** The firmware's send step: laser on, the name block, the image, the reset. */
  handleFileSendDevice(bytes: Uint8Array, info: FirmwareUpdateInfo): Promise<void>
}

export function useUpgradeTransfer({ link, disconnectDevice, gateway, state }: UpgradeTransferLinks): UpgradeTransfer {
  async function streamUpdate(action: MyDeviceAction, name: string | Uint8Array, p3: number, data: Uint8Array, shown: (p: number) => number): Promise<void> {
    await link.sendUpdateMessage({
      fn: DeviceFunction.MY_DEVICE,
      action,
      name,
      encryptionType: p3,
      headerParam1: 0,
      headerParam2: 0,
      payload: data,
      onProgress: (p) => {
        if (state.phase.value === 'sending') state.percent.value = shown(p)
      },
    })
  }

  async function resetAndClose(fullBar: boolean): Promise<void> {
    state.phase.value = 'resetting'
    // The device may drop the link before its reply arrives: the image is in all the same.
    await runTask(() => link.sendDisconnectMessage(DeviceFunction.DISCONNECT_DEVICE, DisconnectAction.RESET_ANDDIS_CONNECT))
    state.showSuccess(fullBar)
    await disconnectDevice(1)
  }

  async function sendFailed(error: unknown): Promise<void> {
    // Before the overlay showed (the channel table's laser command) there is nothing to close.
    if (!state.busy.value) log.error('upgrade failed', errorText(error))
    else if (state.phase.value !== 'failed') state.showUpgradeFailure(error)
    await disconnectDevice()
  }

  async function handleFileSendDevice(bytes: Uint8Array, info: FirmwareUpdateInfo): Promise<void> {
    state.phase.value = 'sending'
    // A link that dropped during the download fails the laser command: nothing is shown as done.
    try {
      const action = state.upgradeMode.value === 0 ? MyDeviceAction.C_FIRM_UPGRADE : MyDeviceAction.B_FIRM_UPGRADE
      await link.sendEnableLaserOutput(true)
      const header = buildFirmwareUpgradeHeader(gateway(), info.version)
      const p3 = Number(info.encryptionType ?? 0) || 0
      await streamUpdate(action, header, p3, bytes, (p) => p / 2 + 50)
      await resetAndClose(true)
    } catch (error) {
      await sendFailed(error)
    }
  }

  return { streamUpdate, resetAndClose, sendFailed, handleFileSendDevice }
}
