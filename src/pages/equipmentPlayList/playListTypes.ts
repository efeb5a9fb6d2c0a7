// What the device play-list page's concerns share: the link calls, the marked groups, the
// categories with their files and the selection modes.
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
