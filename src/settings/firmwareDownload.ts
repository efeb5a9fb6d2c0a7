// The firmware side of an upgrade before the device: the cloud's version check, the download of
// the image (the first half of the bar) and the check of what arrived, which hands the image to
// the send step only when it is the file the cloud offered.
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import { toast } from '@/app/feedback'
import { createLogger } from '@/app/logger'
import { compareVersions } from '@/app/values'
import { deviceApi, httpClient } from '@/cloud'
import type { GatewayDeviceData } from '@/deviceTypes'
import { translate } from '@/i18n'
import { errorText } from '@/device/linkLog'
import { textOf, type UpgradeState } from './upgradeState'

const log = createLogger('settings/firmwareUpgrade')

/**
 * The cloud's reply is cast to this shape without a check of its fields, so the steps below test
 * version, url and sha256 again before using them.
 */
export interface FirmwareUpdateInfo {
  update: boolean
  version: string
  url: string
  encryptionType?: number
  /** Hex SHA-256 of the image, when the cloud gives one. */
  sha256?: string
}

export interface FirmwareDownloadLinks {
  checkConnect(action: () => Promise<void>): Promise<void>
  gateway(): GatewayDeviceData
  /**
   * Only the state members this step needs. The three download members track which AbortController
   * belongs to the current download.
   */
  state: Pick<UpgradeState, 'upgradeMode' | 'busy' | 'percent' | 'begin' | 'showUpgradeFailure' | 'holdDownload' | 'holdsDownload' | 'releaseDownload'>
  /** The send step, given the checked image. */
  send(bytes: Uint8Array, info: FirmwareUpdateInfo): Promise<void>
}

export interface FirmwareDownload {
  /**
   * 0 selects the firmware version fields of the gateway record, 1 the communication ones.
   */
  checkFirmwareUpdate(firmwareType: 0 | 1): Promise<void>
  downloadFirmware(info: FirmwareUpdateInfo): Promise<void>
  readDownloadedFile(bytes: Uint8Array | undefined, info: FirmwareUpdateInfo): Promise<void>
}

export function useFirmwareDownload({ checkConnect, gateway, state, send }: FirmwareDownloadLinks): FirmwareDownload {
  async function readDownloadedFile(bytes: Uint8Array | undefined, info: FirmwareUpdateInfo): Promise<void> {
    if (!bytes || bytes.length === 0) return state.showUpgradeFailure(new Error('the firmware file is empty'))
    // Lower-cased because bytesToHex yields lower-case digits. The digest is optional, and an
    // empty one skips the comparison below.
    const expected = textOf(info.sha256).toLowerCase()
    if (expected && bytesToHex(sha256(bytes)) !== expected) return state.showUpgradeFailure(new Error('the firmware file does not match its checksum'))
    await send(bytes, info)
  }

  async function downloadFirmware(info: FirmwareUpdateInfo): Promise<void> {
    // Set by checkFirmwareUpdate beforehand; it decides which installed version the offer is
    // compared with.
    const mode = state.upgradeMode.value
    const running = textOf(mode === 0 ? gateway().firmwareVersion : gateway().communicationVersion)
    // A result below 1 means the offer is equal to or older than the installed version. This
    // returns before state.begin, so no upgrade is started.
    if (!info?.version || compareVersions(String(info.version), running) < 1) return toast(translate('currentVersionIsLatest'))
    state.begin(mode ?? 0, String(info.version), 'downloading')
    if (!info.url) return state.showUpgradeFailure(new Error('the firmware offer has no address'))
    const controller = new AbortController()
    // The controller serves both as the abort handle and as the identity of this download. After
    // each wait, holdsDownload tells whether this run is still the current one.
    state.holdDownload(controller)
    let bytes: Uint8Array | undefined
    try {
      const response = await httpClient.download({
        url: info.url,
        plain: true,
        signal: controller.signal,
        onProgress: (p) => {
          // The download fills the first half of the bar: p = 80 shows as 40. Progress from a
          // download no longer held is dropped, so it cannot move a newer bar.
          if (state.holdsDownload(controller)) state.percent.value = p / 2
        },
      })
      bytes = response?.data
      // Thrown inside the try so that a missing response takes the same failure path as a rejected
      // request.
      if (!response) throw new Error('offline: nothing was downloaded')
    } catch (error) {
      // An error from a download that is no longer held, such as an aborted one, ends quietly
      // instead of showing a failure.
      if (!state.holdsDownload(controller)) return
      return state.showUpgradeFailure(error)
    }
    // A download can also finish after it was let go; its bytes must not reach the device.
    if (!state.holdsDownload(controller)) return
    state.releaseDownload()
    await readDownloadedFile(bytes, info)
  }

  async function checkFirmwareUpdate(firmwareType: 0 | 1): Promise<void> {
    await checkConnect(async () => {
      // Tested before upgradeMode is written, since a running upgrade would otherwise have its
      // mode changed under it.
      if (state.busy.value) return toast(translate('updatingMessage'))
      state.upgradeMode.value = firmwareType
      const g = gateway()
      const query = {
        deviceId: textOf(g.deviceId),
        firmwareType,
        formalTesting: (firmwareType === 0 ? g.macFirmware : g.communicationFirmware) ?? 0,
        customerNumber: textOf(g.makerKey),
        equipmentNumber: textOf(firmwareType === 0 ? g.macHardwareKey : g.bleHardwareKey),
        version: textOf(firmwareType === 0 ? g.firmwareVersion : g.communicationVersion),
      }
      let envelope: { code?: unknown; data?: { update?: boolean } } | undefined
      try {
        envelope = (await deviceApi.firmwareIsUpdate(query))?.data
      } catch (error) {
        // A failed version check is only logged; the user gets no toast.
        log.error('firmwareIsUpdate', errorText(error))
        return
      }
      // Number accepts a code of 0 or "0"; a missing code becomes NaN and stops here.
      if (Number(envelope?.code) !== 0 || !envelope?.data) return
      if (!envelope.data.update) return toast(translate('currentVersionIsLatest'))
      await downloadFirmware(envelope.data as FirmwareUpdateInfo)
    })
  }

  return { checkFirmwareUpdate, downloadFirmware, readDownloadedFile }
}
