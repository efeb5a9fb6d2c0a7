// The reads after a connect (library, preview images, timed play, settings, the firmware versions
// on offer) under the step dialog, the cloud's version list, and the reload of the library and
// its pictures.
import { deviceNotice } from './deviceNotices'
import { useIndexStore } from '@/app/indexStore'
import type { FirmwareVersionRecord } from '@/app/stepDialog'
import { sleep } from '@/app/timing'
import { deviceApi } from '@/cloud'
import { usePlatform } from '@/platform'
import { useBluetooth } from './bluetooth'
import { advanceStepDialog, hideStepDialog, showStepDialog, stepDialog } from './connectDialog'
import type { CheckConnect } from './connectGate'
import { CONNECT_END_DELAY_MS, CONNECTION_IDEA_KEY } from './connectSequence'
import { useDeviceImg } from './deviceImg'
import { errorText, linkLogger } from './linkLog'

const log = linkLogger('commonService')

/**
 * The answer is [] when offline, when the request throws, on a code other than 0 and when the data
 * is no list, so a caller cannot tell a failed query from no firmware on offer. initDeviceInfo
 * tests the length alone, so a cloud failure here does not become its "syncFail" notice.
 */
export async function checkVersion(): Promise<FirmwareVersionRecord[]> {
  const store = useIndexStore()
  if (store.networkStatus === 'none') return []
  const cloud = store.gatewayDeviceData ?? {}
  try {
    const reply = await deviceApi.getVersionListApi({
      deviceId: String(cloud.deviceId ?? ''),
      equipmentVersion: String(cloud.firmwareVersion ?? ''),
      bluetoothVersion: String(cloud.communicationVersion ?? ''),
      bluetoothEquipmentNumber: String(cloud.bleHardwareKey ?? ''),
      bluetoothFormalTesting: cloud.communicationFirmware,
      formalTesting: cloud.macFirmware,
      customerNumber: cloud.makerKey ?? '',
      equipmentNumber: String(cloud.macHardwareKey ?? ''),
    })
    const envelope = reply?.data
    // Number accepts a code sent as 0 or '0'. With no reply the envelope is undefined and Number
    // gives NaN, which differs from 0, so that case ends in [] too.
    if (Number(envelope?.code) !== 0 || !Array.isArray(envelope?.data)) return []
    return envelope.data as FirmwareVersionRecord[]
  } catch (error) {
    log.error('checkVersion', { error: errorText(error) })
    return []
  }
}

/** Once after each connect: the reads the pages expect kept, then the newest firmware offered. */
export async function initDeviceInfo(): Promise<void> {
  const store = useIndexStore()
  const storage = usePlatform().storage
  if (!storage.get(CONNECTION_IDEA_KEY) || store.bluetoothDeviceData?.connected !== true) return
  // Removed before the first read, so a second call meanwhile returns at the check above. A read
  // that fails later does not put the key back.
  storage.remove(CONNECTION_IDEA_KEY)
  const bt = useBluetooth()
  showStepDialog(1)
  try {
    await bt.readSearchLibFile(false)
    advanceStepDialog()
    // initDeviceImage catches its own errors, so pictures that fail to load neither stop the later
    // steps nor show "syncFail".
    await useDeviceImg().initDeviceImage()
    advanceStepDialog()
    // This read passes its failure on: the catch below then takes over, and the settings and the
    // version query are left out.
    const timed = await bt.readGetTimedPlayTime()
    if (timed?.timePlayStatus === 1) await bt.readSearchTimePlayList()
    advanceStepDialog()
    await bt.searchDeviceSetModel(false)
    advanceStepDialog()
    const versions = await checkVersion()
    advanceStepDialog()
    await sleep(CONNECT_END_DELAY_MS)
    // Runs before the finally block hides the step dialog, and does nothing when there is no
    // dialog to call.
    if (versions.length > 0) stepDialog()?.showUpdate(versions[0])
  } catch (error) {
    log.error('initDeviceInfo', { error: errorText(error) })
    deviceNotice('syncFail')
  } finally {
    hideStepDialog()
  }
}

/** The library and its pictures read again, behind the connection gate. */
export async function overloadRecursos(checkConnect: CheckConnect): Promise<void> {
  await checkConnect(async () => {
    const bt = useBluetooth()
    const images = useDeviceImg()
    showStepDialog(3)
    try {
      images.clearDeviceImage()
      await bt.readSearchLibFile(false)
      advanceStepDialog()
      await images.initDeviceImage()
      advanceStepDialog()
      await sleep(CONNECT_END_DELAY_MS)
    } catch (error) {
      log.error('overloadRecursos', { error: errorText(error) })
      deviceNotice('syncFail')
    } finally {
      hideStepDialog()
    }
  }, false)
}
