// The download of the effect gallery page: the steps into the device's library as an edited
// effect, the confirm and success dialogs, and the way to the device's program page.
import { ref, type Ref } from 'vue'
import { hideLoading, showLoading, toast } from '@/app/feedback'
import { putHandoff } from '@/app/handoff'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import { getCurrentUserId } from '@/app/user'
import { compareDottedVersion } from '@/app/versions'
import type { UseBluetooth } from '@/device/bluetooth'
import type { DeviceLibCategory, UseDeviceData } from '@/device/deviceData'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'
import { editEffectDownloadSteps } from '@/play/effectGallery'
import type { EffectRow, GalleryEntry } from './myEffectTypes'

export const DEVICE_PROGRAM_PAGE = '/pagesC/galleryDetails/equipment'
/**
 * Only a comparison result of -1 is refused in downloadEffect, so firmware '2.0.9' gets the
 * upgrade message while '2.1.0' itself goes on to the dialog.
 */
export const EDIT_EFFECT_FIRMWARE = '2.1.0'

export interface UseMyEffectDownload {
  downloadShown: Ref<boolean>
  successShown: Ref<boolean>
  mayDownload(): boolean
  downloadEffect(): void
  confirmDownload(): Promise<void>
  experienceNow(): Promise<void>
}

export function useMyEffectDownload(options: {
  bt: UseBluetooth
  deviceData: Pick<UseDeviceData, 'initDeviceLibFile'>
  rows: Ref<EffectRow[]>
  gallery: () => GalleryEntry | null
  channelCount(): number
  stopPlaying(): void
}): UseMyEffectDownload {
  const { bt, deviceData, rows } = options
  const store = useIndexStore()
  const downloadShown = ref(false)
  const successShown = ref(false)
  // Set by confirmDownload and read by experienceNow, so the category found after the transfer
  // outlives the success dialog being closed.
  let myDownload: DeviceLibCategory | null = null

  return {
    downloadShown,
    successShown,
    mayDownload() {
      const bind = store.deviceBindInfo as { bindAuth?: unknown; bindUser?: unknown } | null
      // Refuses only when the device is bound with bindAuth 1 and bindUser is somebody else.
      // Number and String level out the field types, so a bindAuth of '1' counts like 1.
      return !bind || Number(bind.bindAuth) !== 1 || String(bind.bindUser) === getCurrentUserId()
    },
    downloadEffect() {
      if (rows.value.length === 0) return
      // A missing device record, a missing version and an empty one all become '0.0.0', which is
      // below the required version and ends in the upgrade message.
      const firmware = String((store.gatewayDeviceData as { firmwareVersion?: unknown } | null)?.firmwareVersion ?? '') || '0.0.0'
      if (compareDottedVersion(firmware, EDIT_EFFECT_FIRMWARE) === -1) {
        toast(translate('upgradeLightDevice'))
        return
      }
      options.stopPlaying()
      downloadShown.value = true
    },
    async confirmDownload() {
      // Taken before the first await, so choosing another gallery during the transfer does not
      // change the filesNumber that is sent.
      const entry = options.gallery()
      showLoading()
      try {
        store.setSearchLibFile([])
        // Laser output stays off for the transfer and the library reads; the last step of this
        // method turns it on again.
        await bt.sendEnableLaserOutput(false)
        // A gallery not listed (none was) downloads under the mixture category, as a kind no category names.
        await bt.sendSyncToEditEffect(editEffectDownloadSteps(rows.value, options.channelCount()), entry?.filesNumber ?? 2)
        await deviceData.initDeviceLibFile()
        downloadShown.value = false
        const [effects] = await deviceData.initDeviceLibFile()
        // Only the first list of the pair is searched. Without a category marked isMyDownload the
        // dialog still closes, but no success dialog follows.
        myDownload = effects.find((c) => c.isMyDownload) ?? null
        if (myDownload) successShown.value = true
      } catch (error) {
        logger.error('myEffect', 'download', error)
        toast(translate('downloadFailed'))
      } finally {
        // A failed download leaves the dialog open: the person may confirm again or cancel.
        hideLoading()
      }
      // Runs after a good and a failed download alike. Its own try keeps a failure here in the
      // log, so it is not shown as a failed download.
      try {
        await bt.sendEnableLaserOutput(true)
      } catch (error) {
        logger.error('myEffect', 'laser on', error)
      }
    },
    async experienceNow() {
      successShown.value = false
      if (!myDownload) return
      // The handoff is stored before navigating, so it is already there when the program page
      // opens.
      putHandoff('equipmentData', myDownload as never)
      await usePlatform().nav.navigateTo(DEVICE_PROGRAM_PAGE)
    },
  }
}
