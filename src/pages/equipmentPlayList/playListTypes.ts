// What the device play-list page's concerns share: the link calls, the marked groups, the
// categories with their files, the selection modes and what the two tabs show and mark.
import { ref, type Ref } from 'vue'
import type { UseBluetooth } from '@/device/bluetooth'
import type { DeviceLibCategory, DeviceLibFileItem, PlayListShowGroup } from '@/device/deviceData'
import { logger } from '@/app/logger'

export type PlayListTab = 0 | 2
export type SelectionMode = 'none' | 'pick' | 'reorder' | 'delete'

export interface MarkedGroup extends PlayListShowGroup {
  isCheck: boolean
}

export interface CategoryWithFiles extends DeviceLibCategory {
  filesPageList?: DeviceLibFileItem[]
}

/**
 * What the two tabs show and mark: the chosen category's files with the ids picked among them
 * (tab 0) and the chosen list's groups, marked in place (tab 2). The library and the lists fill
 * them; the selection modes mark and clear them.
 */
export interface PlayListMarks {
  files: Ref<DeviceLibFileItem[]>
  picked: Ref<string[]>
  groups: Ref<MarkedGroup[]>
}

export function playListMarks(): PlayListMarks {
  return { files: ref<DeviceLibFileItem[]>([]), picked: ref<string[]>([]), groups: ref<MarkedGroup[]>([]) }
}

export type PlayListLink = Pick<UseBluetooth, 'sendEnableLaserOutput' | 'sendSyncToPlayList' | 'sendTransferSimple' | 'sendFramePlaying'> &
  Partial<UseBluetooth>

export interface LaserSwitch {
  laser(on: boolean): Promise<void>
  /** Runs a read with the laser off around it. */
  laserOff<T>(work: () => Promise<T>): Promise<T>
}

export function laserSwitch(bt: Pick<PlayListLink, 'sendEnableLaserOutput'>): LaserSwitch {
  async function laser(on: boolean): Promise<void> {
    try {
      await bt.sendEnableLaserOutput(on)
    } catch (error) {
      logger.log('equipmentPlayList', 'laser', on, error instanceof Error ? error.message : String(error))
    }
  }
  return {
    laser,
    async laserOff(work) {
      await laser(false)
      try {
        return await work()
      } finally {
        await laser(true)
      }
    },
  }
}
