// What the drawing and text play pages share around a download into the device: the saved
// records become the dialog's selection, and after a download the library category holding the
// new slot's effect page is offered through the "experience" prompt, handed to the
// device-program page under "equipmentData".
import { ref, type Ref } from 'vue'
import { putHandoff } from '@/app/handoff'
import { logger } from '@/app/logger'
import { navigateThrottled } from '@/app/navigation'
import { buildMyProgramList } from '@/app/showHideLists'
import type { UseBluetooth } from '@/device/bluetooth'
import type { DeviceLibCategory, UseDeviceData } from '@/device/deviceData'
import { SyncDeviceMode, type SyncOutcome, type SyncSelection } from './syncDevice'

export const EQUIPMENT_PAGE = '/pagesC/galleryDetails/equipment'

/** The selection of saved canvas records: my-program rows of the device, keyed by id, in order. */
export function downloadSelection(deviceId: string, records: readonly Record<string, unknown>[]): SyncSelection {
  const selection: SyncSelection = new Map()
  // Without a device there is nothing to download into: an empty selection, which the dialog refuses.
  if (!deviceId) return selection
  for (const row of buildMyProgramList(deviceId, records)) selection.set(row.id as string | number, row)
  return selection
}

/** What the drawing and text play pages are handed for the download of what they saved. */
export interface SavedDownload {
  abortTransferMessage(): Promise<void>
  /** The page's link, which the download dialog takes over. */
  bluetooth?: UseBluetooth
  deviceData: Pick<UseDeviceData, 'initDeviceLibFile'>
  /** In place of the page's own download dialog: answers the dialog's outcome. */
  openSyncDevice?(mode: SyncDeviceMode, selection: SyncSelection): Promise<SyncOutcome | null> | void
  /** In place of the page's own "experience" prompt: answers whether it was taken. */
  openExperience?(): Promise<boolean> | void
}

export interface DownloadOfferOptions {
  deviceData: Pick<UseDeviceData, 'initDeviceLibFile'>
  /** Opens the "experience" prompt; a true answer opens the offered category. */
  openExperience(): Promise<boolean> | void
}

export interface UseDownloadOffer {
  offered: Ref<DeviceLibCategory | null>
  onSyncSuccess(mode: SyncDeviceMode, pageSort?: number): Promise<void>
  /** Follows up the download dialog's outcome, without waiting for the prompt's answer. */
  followUp(outcome: SyncOutcome | null | void): void
  openOffered(): Promise<void>
}

export function useDownloadOffer(options: DownloadOfferOptions): UseDownloadOffer {
  const offered = ref<DeviceLibCategory | null>(null) as Ref<DeviceLibCategory | null>

  async function onSyncSuccess(mode: SyncDeviceMode, pageSort?: number): Promise<void> {
    if (mode !== SyncDeviceMode.DOWNLOAD_CONFIRM && mode !== SyncDeviceMode.DOWNLOAD_NOW) return
    offered.value = null
    if (pageSort === undefined) return
    const [effects] = await options.deviceData.initDeviceLibFile()
    // The slot's effect page is the one after its pattern page.
    offered.value = (effects ?? []).find((c) => c.filesPageNumber.includes(pageSort + 1)) ?? null
    if (offered.value && (await options.openExperience())) await openOffered()
  }

  async function openOffered(): Promise<void> {
    const category = offered.value
    if (!category) return
    putHandoff('equipmentData', { ...category })
    await navigateThrottled(EQUIPMENT_PAGE)
  }

  function followUp(outcome: SyncOutcome | null | void): void {
    if (outcome) onSyncSuccess(outcome.mode, outcome.pageSort).catch((error: unknown) => logger.error('downloadOffer', 'offer', error))
  }

  return { offered, onSyncSuccess, followUp, openOffered }
}
