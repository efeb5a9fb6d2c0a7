// What the download dialog hands each of its jobs: the device and cloud it works against, the
// dialog state a job moves, the run tokens, and the opening the job settles. Every job takes a token when it starts; showing,
// resetting or closing the dialog takes the current one, so the job stops at its next await.
// A lost link takes it too but marks the run it stopped, which still ends as failed.
import type { Ref } from 'vue'
import type { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import type { UseBluetooth } from '@/device/bluetooth'
import type { UseDeviceImg } from '@/device/deviceImg'
import type { LibFileEntry } from '@/device/recordTables'
import type { DownloadSlot } from './downloadSlots'
import type { SyncCanvasRow, SyncDeviceCloud } from './syncDeviceSteps'

/** The pause before each step of a job. */
export const STEP_PAUSE_MS = 1000

/** The selection in the order it was made. */
export type SyncSelection = Map<string | number, SyncCanvasRow>

/** A page to empty: its number (the rest of the index entry is shown). */
export type SyncPage = Pick<LibFileEntry, 'searchLibPageNumber'> & Partial<LibFileEntry>

export interface SyncRuns {
  /** A new run's token. */
  take(): number
  /** Takes the current token: the running job stops at its next await. */
  drop(): void
  /** Takes the current token for the lost link; the run it stopped still ends as failed. */
  loseLink(): void
  isCurrent(run: number): boolean
  /** The run is current or the lost link stopped it: its end is shown. */
  endsHere(run: number): boolean
}

export function createSyncRuns(): SyncRuns {
  let token = 0
  // The run the lost link stopped.
  let linkLostRun = -1
  return {
    take: () => ++token,
    drop() {
      token += 1
    },
    loseLink() {
      linkLostRun = token
      token += 1
    },
    isCurrent: (run) => run === token,
    endsHere: (run) => run === token || run === linkLostRun,
  }
}

export interface SyncJobContext {
  store: ReturnType<typeof useIndexStore>
  bt: UseBluetooth
  images: Pick<UseDeviceImg, 'createDownPageImage' | 'deleteDownPageImage'>
  cloud: SyncDeviceCloud
  random?: () => number
  runs: SyncRuns
  visible: Ref<boolean>
  busy: Ref<boolean>
  failed: Ref<boolean>
  step: Ref<number>
  selection: Ref<SyncSelection>
  preselected: Ref<DownloadSlot | null>
  pagesToEmpty: Ref<SyncPage[]>
  startSeconds(): void
  stopSeconds(): void
  laser(on: boolean): Promise<void>
  channelCount(): Promise<number>
  /** The dialog closed and cleared, the running job's token taken; the opening is not settled. */
  close(): void
  /** Settles the opening with the job's end; the dialog adds its mode to a success. */
  settle(end: SyncJobEnd): void
}

/** How a job ended its opening: a success (a download's with the slot's pattern page) or a failure that closed the dialog. */
export type SyncJobEnd = { kind: 'success'; pageSort?: number } | { kind: 'failed' }

/**
 * What a download run came to: done; refused by a check (nothing ran); failed (the retry is
 * offered); stopped (its run was taken by a reset or a newer opening).
 */
export type DownloadRun = 'done' | 'refused' | 'failed' | 'stopped'

export const logSync = (...parts: unknown[]) => logger.error('syncDevice', ...parts)
