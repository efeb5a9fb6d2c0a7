// The step lists and the connect-failure tips of the step dialog. Its contract lives below the
// device layer, which calls it.
import type { StepDialogKind } from '@/app/stepDialog'

export type { FirmwareVersionRecord, StepDialogApi, StepDialogKind } from '@/app/stepDialog'

export interface StepItem {
  index: number
  /** Message key of the step. */
  content: string
}

const STEP_LISTS: Record<StepDialogKind, readonly string[]> = {
  1: ['loadProgram', 'loadSource', 'loadPlay', 'loadSuccess', 'loadVersion'],
  2: ['connectBluetooth', 'verificationBluetooth', 'versionCheck'],
  3: ['loadProgram', 'loadSource'],
}

/** A fresh copy of the step list of a kind; null for a kind that has none. */
export function stepListOf(kind: number): StepItem[] | null {
  const keys = STEP_LISTS[kind as StepDialogKind]
  return keys ? keys.map((content, index) => ({ index, content })) : null
}

/** The step whose row shows the preview-image progress and a "skip" control. */
export const PROGRESS_STEP = 'loadSource'

export interface ConnectTip {
  code: string
  message: string
}

/** Tip keys of the failed connect steps, with the two-digit code the person can quote. */
export const connectErrorTable: Readonly<Record<string, ConnectTip>> = {
  connectBluetooth: { code: '01', message: 'connectBluetoothTip' },
  bluetoothData: { code: '02', message: 'bluetoothDataTip' },
  deviceNotAuth: { code: '03', message: 'deviceNotAuthTip' },
  deviceNotExist: { code: '04', message: 'deviceNotExistTip' },
  networkMalfunction: { code: '05', message: 'networkMalfunctionTip' },
  deviceActivateFailed: { code: '06', message: 'deviceActivateFailedTip' },
  deviceClosedLightFailed: { code: '07', message: 'deviceClosedLightFailedTip' },
  deviceAuthFailed: { code: '08', message: 'deviceAuthFailedTip' },
  noAuthConnect: { code: '09', message: 'noAuthConnectTip' },
  notSupportedTip: { code: '10', message: 'notSupportedTip' },
}

export type ConnectTipKey = keyof typeof connectErrorTable

/** The marker in a tip text where the code goes. */
export const CODE_MARKER = '(0)'

/**
 * The text of a tip: its message with the first marker replaced by "(01)" … "(10)". A key
 * outside the table shows its own text, so an unexpected failure is never shown as nothing.
 */
export function tipText(key: string, lookup: (messageKey: string) => string): string {
  const row = Object.prototype.hasOwnProperty.call(connectErrorTable, key) ? connectErrorTable[key] : undefined
  if (!row) return lookup(key)
  return lookup(row.message).replace(CODE_MARKER, `(${row.code})`)
}
