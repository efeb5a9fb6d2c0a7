// The writes of the device's own records: the settings record (with its property report), the
// run parameters and the binding. The store takes a record only once the device has it.
import { keptRunParameters } from './deviceSession'
import { deviceNotice, deviceNoticeAtPlatformPace, type DeviceNoticeKey } from './deviceNotices'
import { useIndexStore } from '@/app/indexStore'
import { sleep } from '@/app/timing'
import { DeviceFunction, MyDeviceAction } from './deviceCodes'
import { changeKeptSettings, linkIsUp, type DeviceReads } from './deviceReads'
import { errorText, linkLogger } from './linkLog'
import { useMqttConnect } from './mqttConnect'
import {
  defaultRunParameters,
  encodeDeviceBindInfo,
  encodeDeviceSetModel,
  encodeRunParameters,
  type DeviceBindInfo,
  type DeviceSetModel,
  type RunParameters,
} from './recordTables'
import type { WriteSend } from './writeSend'

const log = linkLogger('deviceWrites')

/** Pause between two attempts of the run-parameter write. */
export const RUN_PARAMETER_RETRY_MS = 50
export const RUN_PARAMETER_ATTEMPTS = 3

export interface DeviceSetModelOptions {
  /** Published with `publishMqtt` once the device has taken the record (the settings pages' property report). */
  report?: object
}

export interface SettingsWrites {
  /** Merges `changes` into the settings record and writes it whole; false (after "updateFail") when it failed. Toasts its failure. */
  deviceSetModel(changes?: Partial<DeviceSetModel> | null, options?: DeviceSetModelOptions): Promise<boolean>
  sendDeviceSetModel(changes?: Partial<DeviceSetModel> | null, options?: DeviceSetModelOptions): Promise<boolean>
  /** Merges `changes` into the run parameters and writes them, up to three attempts. Toasts "updateFail"; with the link down ends quietly. */
  setRunParameters(changes?: Partial<RunParameters>): Promise<boolean>
  /** Toasts its outcome (bound, unbound or updated, or the failure of each). */
  sendDeviceBindInfo(record: DeviceBindInfo): Promise<boolean>
}

export function createSettingsWrites(send: Pick<WriteSend, 'simple'>, reads: Pick<DeviceReads, 'searchDeviceSetModel'>): SettingsWrites {
  const store = useIndexStore()

  /** The input-blocking toast of the settings write, at the platform's own duration. */
  function updateFailToast(): void {
    deviceNoticeAtPlatformPace('updateFail')
  }

  async function deviceSetModel(changes?: Partial<DeviceSetModel> | null, options: DeviceSetModelOptions = {}): Promise<boolean> {
    if (!changes) return false
    try {
      await changeKeptSettings(
        () => reads.searchDeviceSetModel(true),
        changes,
        (next) => send.simple(DeviceFunction.MY_DEVICE, MyDeviceAction.DEVICE_SET_MODEL, encodeDeviceSetModel(next)),
      )
    } catch (error) {
      log.error('修改失败', { error: errorText(error) })
      updateFailToast()
      return false
    }
    if (options.report) {
      // The cloud hears of a change only once the device holds it.
      Promise.resolve()
        .then(() => useMqttConnect().publishMqtt(options.report!))
        .catch((error: unknown) => log.error('publishMqtt', { error: errorText(error) }))
    }
    return true
  }

  async function setRunParameters(changes: Partial<RunParameters> = {}): Promise<boolean> {
    const merged: RunParameters = { ...(keptRunParameters() ?? defaultRunParameters()), ...changes }
    // No link: nothing goes out and nothing is said; false, since the device holds nothing new.
    if (!linkIsUp()) return false
    for (let attempt = 1; ; attempt++) {
      try {
        // A record that cannot be encoded fails the attempt like a refused send: nothing goes out.
        await send.simple(DeviceFunction.MY_DEVICE, MyDeviceAction.SET_RUN_PARAMETERS, encodeRunParameters(merged))
        store.setRunParameters(merged)
        return true
      } catch (error) {
        log.error('修改失败', { attempt, error: errorText(error) })
        if (attempt >= RUN_PARAMETER_ATTEMPTS) {
          deviceNotice('updateFail')
          return false
        }
        await sleep(RUN_PARAMETER_RETRY_MS)
      }
    }
  }

  async function sendDeviceBindInfo(record: DeviceBindInfo): Promise<boolean> {
    const texts: Record<number, [DeviceNoticeKey, DeviceNoticeKey]> = {
      0: ['unbindSuccessfully', 'unbindFailure'],
      1: ['bindingSuccessful', 'bindingFailure'],
      2: ['updateSuccess', 'updateFail'],
    }
    const pair = texts[record?.bindEn]
    try {
      await send.simple(DeviceFunction.MY_DEVICE, MyDeviceAction.DEVICE_BIND, encodeDeviceBindInfo(record))
    } catch (error) {
      // The bind code is the binding's password: the message may quote it, so only the kind is logged.
      log.error('绑定失败', { bindEn: record?.bindEn, kind: error instanceof Error ? ((error as { code?: string }).code ?? error.name) : typeof error })
      if (pair) deviceNotice(pair[1])
      return false
    }
    if (pair) deviceNotice(pair[0])
    return true
  }

  return { deviceSetModel, sendDeviceSetModel: deviceSetModel, setRunParameters, sendDeviceBindInfo }
}
