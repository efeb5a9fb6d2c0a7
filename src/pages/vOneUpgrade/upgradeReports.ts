// The cloud record of an installed version on the older-device upgrade page: a report the cloud
// did not take is kept and sent again (a few times, and on the next show), since the device
// already runs the new firmware.
import { ref, type Ref } from 'vue'
import { runLater } from '@/app/timing'
import { deviceApi } from '@/cloud'
import { linkLogger, errorText } from '@/device/linkLog'
import { usePlatform } from '@/platform'

const log = linkLogger('vOneUpgrade')

export const PENDING_REPORTS_KEY = 'vOnePendingUpgradeReports'
export const REPORT_RETRY_MS = 5000
export const REPORT_RETRIES = 3

export interface PendingReport {
  version: string
  deviceId: string
  firmwareType: 0 | 1
}

function readPending(): PendingReport[] {
  const raw = usePlatform().storage.get<unknown>(PENDING_REPORTS_KEY)
  return Array.isArray(raw)
    ? raw.filter(
        (r): r is PendingReport =>
          !!r && typeof r === 'object' && typeof r.version === 'string' && typeof r.deviceId === 'string' && (r.firmwareType === 0 || r.firmwareType === 1),
      )
    : []
}

function writePending(list: PendingReport[]): void {
  const storage = usePlatform().storage
  if (list.length === 0) storage.remove(PENDING_REPORTS_KEY)
  else storage.set(PENDING_REPORTS_KEY, list)
}

export interface UpgradeReports {
  cloudReportPending: Ref<boolean>
  /** Reports an installed version; one the cloud does not take is kept and retried. Answers whether it was taken. */
  submit(entry: PendingReport): Promise<boolean>
  /** Sends the kept reports again; a taken one updates the record of its device. */
  retryPending(): Promise<void>
}

export function useUpgradeReports(options: {
  /** A taken report of the connected device writes its version into the cloud record. */
  taken(entry: PendingReport): void
  unloaded(): boolean
}): UpgradeReports {
  const cloudReportPending = ref(readPending().length > 0)

  async function report(entry: PendingReport): Promise<boolean> {
    try {
      const reply = await deviceApi.firmwareUpdateSuccessfully(entry)
      const envelope = reply?.data
      return Number(envelope?.code) === 0 && !!envelope?.data
    } catch (error) {
      log.error('firmwareUpdateSuccessfully', { error: errorText(error) })
      return false
    }
  }

  async function retryPending(): Promise<void> {
    const pending = readPending()
    if (pending.length === 0) {
      cloudReportPending.value = false
      return
    }
    const left: PendingReport[] = []
    for (const entry of pending) {
      if (await report(entry)) options.taken(entry)
      else left.push(entry)
    }
    writePending(left)
    cloudReportPending.value = left.length > 0
  }

  function scheduleRetries(round = 1): void {
    runLater(() => {
      if (options.unloaded() || !cloudReportPending.value) return
      void retryPending().then(() => {
        if (cloudReportPending.value && round < REPORT_RETRIES) scheduleRetries(round + 1)
      })
    }, REPORT_RETRY_MS)
  }

  return {
    cloudReportPending,
    async submit(entry) {
      if (await report(entry)) return true
      // The device runs the new firmware; the cloud's record of it is missing until a retry lands.
      writePending([...readPending().filter((p) => !(p.deviceId === entry.deviceId && p.firmwareType === entry.firmwareType)), entry])
      cloudReportPending.value = true
      scheduleRetries()
      return false
    },
    retryPending,
  }
}
