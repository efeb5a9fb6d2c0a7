// The upgrade machinery of the device information page, assembled from its concerns: the
// overlay's state and outcome (upgradeState), the version check, download and image check
// (firmwareDownload), the transfer into the device (upgradeTransfer), the channel popup
// (channelProductPopup) and the channel table (channelTableUpgrade). A failure anywhere shows the
// failure display, never the success one. A transfer that returns (to its end, stopped by the
// device or aborted when the page goes) is followed by the reset command and the closing of the
// link.
import type { Ref } from 'vue'
import { useIndexStore } from '@/app/indexStore'
import { useBluetooth, type UseBluetooth } from '@/device/bluetooth'
import { useCommonService, type UseCommonService } from '@/device/commonService'
import { useChannelProductPopup, type ChannelProduct } from './channelProductPopup'
import { useChannelTableUpgrade } from './channelTableUpgrade'
import { useFirmwareDownload, type FirmwareUpdateInfo } from './firmwareDownload'
import { useUpgradeState, type UpgradeState } from './upgradeState'
import { useUpgradeTransfer } from './upgradeTransfer'

export { channelProductLabel } from './channelProductPopup'
export { BAR_FAILURE, BAR_RUNNING, BAR_SUCCESS } from './upgradeState'

/** The overlay's state and its closing moments, as the page reads them (`markUpgradeComplete` is the disconnect listener the page installs). */
type OverlayMembers =
  | 'upgradeMode'
  | 'phase'
  | 'busy'
  | 'shownVersion'
  | 'percent'
  | 'statusText'
  | 'barColor'
  | 'heading'
  | 'channelPopupShown'
  | 'showUpgradeFailure'
  | 'closeUpgradeOverlay'
  | 'markUpgradeComplete'

export interface UseFirmwareUpgrade extends Pick<UpgradeState, OverlayMembers> {
  channelProducts: Ref<ChannelProduct[]>
  pageNo: Ref<number>
  total: Ref<number>
  checkFirmwareUpdate(firmwareType: 0 | 1): Promise<void>
  downloadFirmware(info: FirmwareUpdateInfo): Promise<void>
  readDownloadedFile(bytes: Uint8Array | undefined, info: FirmwareUpdateInfo): Promise<void>
  handleFileSendDevice(bytes: Uint8Array, info: FirmwareUpdateInfo): Promise<void>
  openChannelPopup(): Promise<void>
  closeChannelPopup(): void
  loadChannelProducts(): Promise<void>
  loadMoreChannelProducts(): void
  handleProductPage(product: ChannelProduct): Promise<void>
  /** The page goes: a running transfer stops before its next chunk (the reset still follows); a download runs on. */
  leave(): Promise<void>
}

export interface FirmwareUpgradeOptions {
  bluetooth?: UseBluetooth
  service?: UseCommonService
}

export function useFirmwareUpgrade(options: FirmwareUpgradeOptions = {}): UseFirmwareUpgrade {
  const bt = options.bluetooth ?? useBluetooth()
  const service = options.service ?? useCommonService()
  const store = useIndexStore()
  const gateway = () => store.gatewayDeviceData ?? {}
  const checkConnect = (action: () => Promise<void>) => service.checkConnect(action)

  const state = useUpgradeState()
  const transfer = useUpgradeTransfer({ link: bt, disconnectDevice: (mode) => service.disconnectDevice(mode), gateway, state })
  const firmware = useFirmwareDownload({ checkConnect, gateway, state, send: transfer.handleFileSendDevice })
  const popup = useChannelProductPopup({ checkConnect, gateway, shown: state.channelPopupShown })
  const handleProductPage = useChannelTableUpgrade({ link: bt, gateway, state, transfer })

  async function leave(): Promise<void> {
    popup.stopMoreTimer()
    state.markLeft()
    await bt.abortTransferMessage()
  }

  return {
    upgradeMode: state.upgradeMode,
    phase: state.phase,
    busy: state.busy,
    shownVersion: state.shownVersion,
    percent: state.percent,
    statusText: state.statusText,
    barColor: state.barColor,
    heading: state.heading,
    channelProducts: popup.channelProducts,
    channelPopupShown: state.channelPopupShown,
    pageNo: popup.pageNo,
    total: popup.total,
    checkFirmwareUpdate: firmware.checkFirmwareUpdate,
    downloadFirmware: firmware.downloadFirmware,
    readDownloadedFile: firmware.readDownloadedFile,
    handleFileSendDevice: transfer.handleFileSendDevice,
    openChannelPopup: popup.openChannelPopup,
    closeChannelPopup: popup.closeChannelPopup,
    loadChannelProducts: popup.loadChannelProducts,
    loadMoreChannelProducts: popup.loadMoreChannelProducts,
    handleProductPage,
    showUpgradeFailure: state.showUpgradeFailure,
    closeUpgradeOverlay: state.closeUpgradeOverlay,
    markUpgradeComplete: state.markUpgradeComplete,
    leave,
  }
}
