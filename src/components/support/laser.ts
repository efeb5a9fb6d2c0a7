// The laser-output command of the device link. Until the link exposes it, a toggle fails as
// "not connected" rather than pretending the device switched.
import { useBluetooth } from '@/device/bluetooth'

type LaserLink = { sendEnableLaserOutput?: (on: boolean) => Promise<unknown> }

export async function sendEnableLaserOutput(on: boolean): Promise<unknown> {
  const link = useBluetooth() as LaserLink
  if (typeof link.sendEnableLaserOutput !== 'function') throw new Error('unconnectedDevice')
  return link.sendEnableLaserOutput(on)
}
