// What the device-program page writes to the device: the offline play (the chosen files as a
// play list, or the whole library page), and deleting a download slot or the edited effects.
import { hideLoading, showLoading, toast } from '@/app/feedback'
import { putHandoff } from '@/app/handoff'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import { DOWNLOAD_PAGE } from '@/app/pageConfig'
import { runLater } from '@/app/timing'
import { getCurrentUserId } from '@/app/user'
import type { UseBluetooth } from '@/device/bluetooth'
import type { UseCommonService } from '@/device/commonService'
import { DeviceFunction, MyDeviceAction } from '@/device/deviceCodes'
import type { UseDeviceData } from '@/device/deviceData'
import { runOnLink } from '@/device/noLink'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'
import type { FileRow } from './equipmentPlay'

export const BACK_AFTER_DELETE_MS = 500
export const PLAY_LIST_COUNT = 8

export interface UseEquipmentOffline {
  saveOfflinePlay(): Promise<void>
  deleteDownload(): Promise<void>
  deleteMyDownload(): void
  confirmDeleteMyDownload(): Promise<void>
  /** The footer shows: the device is not bound to someone else. */
  mayChange(): boolean
}

export function useEquipmentOffline(options: {
  bt: UseBluetooth
  service: Pick<UseCommonService, 'checkConnect'>
  deviceData: Pick<UseDeviceData, 'initSearchPlayList' | 'initDeviceLibFile'>
  selectPlay: () => boolean
  pages(): number[]
  shownFiles(): FileRow[]
  forgetHidden(): void
  stopPlaying(): void
  openDeleteDialog?(): void
}): UseEquipmentOffline {
  const { bt, service, deviceData } = options
  const store = useIndexStore()

  /** The play list to write: the first unused one, else the last (number 8). */
  async function choosePlayList(): Promise<number> {
    const lists = await deviceData.initSearchPlayList()
    // With lists 1 and 2 in use this finds list 3. When none is unused, list 8 is returned and its
    // content gets overwritten without asking.
    const free = lists.find((l) => Number(l.playListShowTotal) <= 0)
    return free ? free.playListIndex : PLAY_LIST_COUNT
  }

  return {
    async saveOfflinePlay() {
      try {
        if (options.selectPlay()) {
          const list = await choosePlayList()
          // The list is written before the save request that names it, so the device already holds
          // the files when it is told to use them. If this write fails, the save is not sent.
          await bt.sendSyncToPlayList(
            list,
            options.shownFiles().map((f) => ({ pageSort: f.pageSort, fileSort: f.fileSort })),
          )
          await service.checkConnect(async () => {
            // For list 3 the payload is 0, 0, 1, 3; saving a whole page below sends 1 and the page
            // number instead.
            await bt.sendTransferSimple(DeviceFunction.MY_DEVICE, MyDeviceAction.SAVE_PLAY_LIST, Uint8Array.of(0, 0, 1, list))
            toast(translate('saveSuccessful'))
          })
          return
        }
        await service.checkConnect(async () => {
          const first = options.pages()[0]
          // Without a page nothing is sent, and no success is shown either.
          if (first === undefined) return
          await bt.sendTransferSimple(DeviceFunction.MY_DEVICE, MyDeviceAction.SAVE_PLAY_LIST, Uint8Array.of(1, first))
          toast(translate('saveSuccessful'))
        })
      } catch (error) {
        // A failure is only logged: the user sees no success message, and the caller's promise
        // still resolves.
        logger.error('equipment', 'lightSavePlay', error)
      }
    },
    async deleteDownload() {
      const first = options.pages()[0]
      if (first === undefined) return
      options.stopPlaying()
      // Stored before the switch, so the download page can find it as soon as it opens.
      putHandoff('downloadHandoff', { navIndex: 1, searchLibPageNumber: first })
      await usePlatform().nav.switchTab('/' + DOWNLOAD_PAGE)
    },
    deleteMyDownload() {
      options.stopPlaying()
      options.openDeleteDialog?.()
    },
    async confirmDeleteMyDownload() {
      showLoading()
      // A failure inside comes back as an outcome with its error. The laser is switched off first,
      // and if that fails the empty write is not tried.
      const outcome = await runOnLink(async () => {
        await bt.sendEnableLaserOutput(false)
        await bt.sendSyncToEditEffect([], 0)
      })
      if (outcome.status === 'done') {
        // The stored index still lists the deleted effects, so it is emptied before the library is
        // read again.
        store.setSearchLibFile([])
        await deviceData.initDeviceLibFile()
        toast(translate('deletionSuccessful'))
        options.forgetHidden()
        // The delay leaves the success message on the page for half a second before the step back.
        runLater(() => void usePlatform().nav.navigateBack(), BACK_AFTER_DELETE_MS)
      } else {
        logger.error('equipment', 'delete edited effects', outcome.error)
        toast(translate('deletionFail'))
      }
      hideLoading()
      try {
        // Runs after success and failure alike, because the laser may have been switched off
        // before the delete failed. It has its own catch, so an error here does not undo the
        // result already shown.
        await bt.sendEnableLaserOutput(true)
      } catch (error) {
        logger.error('equipment', 'laser on', error)
      }
    },
    mayChange() {
      const bind = store.deviceBindInfo as { bindAuth?: unknown; bindUser?: unknown } | null
      // Only a bindAuth of 1 with a different bindUser forbids changes. No bind info, another
      // bindAuth or the user's own id allows them; String makes a numeric id comparable with the
      // current one.
      return !bind || Number(bind.bindAuth) !== 1 || String(bind.bindUser) === getCurrentUserId()
    },
  }
}
