// The step dialog's contract: the connection service (device layer) drives the dialog that the
// page on screen registers in the index store; the dialog itself is a component.

/** 1 loading after a connect, 2 connecting, 3 reloading resources. */
export type StepDialogKind = 1 | 2 | 3

/** The record the update offer reads: only its `version` is shown and remembered. */
export interface FirmwareVersionRecord {
  version: string
  [key: string]: unknown
}

/** The operations the connection service calls on the step dialog of the page on screen. */
export interface StepDialogApi {
  show(kind: StepDialogKind): void
  next(index?: number): void
  hide(): void
  showTip(key: string): void
  showUpdate(record?: FirmwareVersionRecord | null): void
}
