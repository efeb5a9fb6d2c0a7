// The one port through which the device layer tells the person something by itself: every text a
// device operation shows (a toast, or the blocking loading layer while it reads or writes the
// device) goes out here, under its catalogue key. Everything else a device operation answers
// (true/false, a record, a thrown error) is for the calling page to show.
import { hideLoading, showLoading, toast } from '@/app/feedback'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'

/** The texts the device layer shows of itself, by the moment it shows them. */
export type DeviceNoticeKey =
  // The adapter or the system refused Bluetooth or discovery.
  | 'pleaseTurnOnBluetooth'
  | 'pleaseSetTurnOnBluetooth'
  | 'doNotSearchRepeatedlyFrequently'
  | 'pleaseEnableLocationInformation'
  // The link: a connect failed, was lost, or there is none for the operation.
  | 'unableConnectTheDevice'
  | 'deviceConnectionDisconnected'
  | 'unconnectedDevice'
  | 'upgradeFirst'
  // Reads and writes of the device's records.
  | 'syncFail'
  | 'syncSuccess'
  | 'updateFail'
  | 'updateSuccess'
  | 'bestDownloadPlay'
  // The binding record.
  | 'unbindSuccessfully'
  | 'unbindFailure'
  | 'bindingSuccessful'
  | 'bindingFailure'

/** The loading-layer titles of device operations. */
export type DeviceBusyKey = 'syncingTime' | 'automaticConnection'

/** A toast of the device layer (2000 ms, input blocked). */
export function deviceNotice(key: DeviceNoticeKey): void {
  toast(translate(key))
}

/** The same text at the platform's own toast duration (the settings write's failure). */
export function deviceNoticeAtPlatformPace(key: DeviceNoticeKey): void {
  usePlatform().ui.toast({ title: translate(key), icon: 'none', mask: true })
}

/** The blocking loading layer while a device operation runs. */
export function deviceBusy(key: DeviceBusyKey): void {
  showLoading(translate(key))
}

/** Ends the loading layer of a device operation. */
export function deviceIdle(): void {
  hideLoading()
}
