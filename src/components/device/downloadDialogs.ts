// The download dialogs as calls a page's module makes itself: the device sync dialog, which
// runs the job of play/download/syncDevice.ts and resolves with its outcome, and the offer to
// try a download at once ("experience"). Each is mounted at its first opening (bodyDialogs)
// and kept for the page's later openings.
import { effectScope } from 'vue'
import { translate } from '@/i18n'
import { useDownloadOffer, type SavedDownload, type UseDownloadOffer } from '@/play/download/downloadOffer'
import {
  SyncDeviceMode,
  useSyncDevice,
  type SyncDeviceOptions,
  type SyncOutcome,
  type SyncPage,
  type SyncSelection,
  type UseSyncDevice,
} from '@/play/download/syncDevice'
import CustomControlsModal from '../dialogs/custom-controls-modal.vue'
import { useBodyDialogs } from '../support/bodyDialogs'
import SyncDevice from './sync-device.vue'

export interface DownloadDialogs {
  /**
   * Opens the download dialog. Resolves once its opening work is done (in mode 4 the whole
   * download) and the dialog has ended: with the outcome after a success, with null when it
   * was hidden without one (cancel, a failed check, a lost link, a failed delete).
   */
  openSyncDevice(mode: SyncDeviceMode, data?: SyncSelection | SyncPage[] | null): Promise<SyncOutcome | null>
  /** Offers to try the download now; resolves true when the offer is taken. */
  openExperience(): Promise<boolean>
}

/** Call in the page's setup, with the page's own link (`bluetooth`). */
export function useDownloadDialogs(options: Omit<SyncDeviceOptions, 'onSuccess'> = {}): DownloadDialogs {
  const body = useBodyDialogs()
  // The dialog's job lives as long as the page.
  const scope = effectScope()
  let dialog: UseSyncDevice | null = null
  let experience: { show(): void } | null = null
  let answered: ((taken: boolean) => void) | null = null

  function answer(taken: boolean): void {
    const resolve = answered
    answered = null
    resolve?.(taken)
  }

  function syncDialog(): UseSyncDevice {
    if (dialog) return dialog
    const made = scope.run(() => useSyncDevice(options))!
    body.mount(SyncDevice, () => ({ dialog: made }))
    dialog = made
    return made
  }

  return {
    async openSyncDevice(mode, data) {
      const opened = syncDialog()
      // The opening made by this show; a newer one ends it as cancelled.
      const showing = opened.show(mode, data)
      const ending = opened.ending()
      await showing
      const ended = await ending
      return ended.kind === 'success' ? ended.outcome : null
    },
    openExperience() {
      experience ??= body.mount(CustomControlsModal, () => ({
        title: translate('experience'),
        contentText: translate('downloadSuccessful'),
        confirmText: translate('experienceNow'),
        onSuccess: () => answer(true),
        onCancel: () => answer(false),
      }))
      answer(false)
      const taken = new Promise<boolean>((resolve) => (answered = resolve))
      experience.show()
      return taken
    },
  }
}

/** The drawing and text play pages' download of what they saved: the dialog, then the offer of the new slot. */
export interface SavedDownloadDialogs {
  downloadOffer: UseDownloadOffer
  /** Opens the download dialog at once over the selection and follows up its outcome. */
  downloadNow(selection: SyncSelection): Promise<void>
}

export function useSavedDownloadDialogs(download: SavedDownload | undefined): SavedDownloadDialogs {
  const dialogs = useDownloadDialogs({ bluetooth: download?.bluetooth })
  const downloadOffer = useDownloadOffer({
    deviceData: download?.deviceData ?? { initDeviceLibFile: async () => [[], []] },
    openExperience: download?.openExperience ?? dialogs.openExperience,
  })
  return {
    downloadOffer,
    async downloadNow(selection) {
      downloadOffer.followUp(await (download?.openSyncDevice ?? dialogs.openSyncDevice)(SyncDeviceMode.DOWNLOAD_NOW, selection))
    },
  }
}
