// The device session's kept records, read by generation. The state store carries one settings
// record, one run-parameter record and one library index for whichever device is linked; a
// connect of either generation starts them from nothing, so a record of the other generation is
// never there while this one runs. These reads answer only records of the current generation.
import { useIndexStore, type KeptLibraryPage, type KeptRunParameters, type KeptSettings } from '@/app/indexStore'
import type { DeviceSetModel, LibFileEntry, RunParameters, VOneDeviceSetModel, VOneLibFileEntry, VOneRunParameters } from '@/deviceTypes'

/** The older settings record keeps its reserved tail as the number 0, the current one byte for byte. */
export function isCurrentSettings(record: KeptSettings): record is DeviceSetModel {
  return typeof record.reserve !== 'number'
}

/** The older run-parameter record ends at the Y rotation, before the channel mode. */
export function isCurrentRunParameters(record: KeptRunParameters): record is RunParameters {
  return 'runChannelMode' in record || !('runRotateY' in record)
}

/** The older library index has no file counts, and a page that did not read is null. */
export function isCurrentLibraryPage(page: KeptLibraryPage): page is LibFileEntry {
  return page !== null && ('filesNumber' in page || !('searchLibFileTotal' in page))
}

/** The kept settings record of the current device, or null. */
export function keptSettings(): DeviceSetModel | null {
  const kept = useIndexStore().deviceSetModel
  return kept && isCurrentSettings(kept) ? kept : null
}

/** The kept run parameters of the current device, or null. */
export function keptRunParameters(): RunParameters | null {
  const kept = useIndexStore().runParameters
  return kept && isCurrentRunParameters(kept) ? kept : null
}

/** The kept library index of the current device ([] when there is none, null as kept). */
export function keptLibrary(): LibFileEntry[] | null {
  const kept = useIndexStore().searchLibFile
  return kept ? kept.filter(isCurrentLibraryPage) : null
}

/** The kept settings record of an older device, or null. */
export function keptVOneSettings(): VOneDeviceSetModel | null {
  const kept = useIndexStore().deviceSetModel
  return kept && !isCurrentSettings(kept) ? kept : null
}

/** The kept run parameters of an older device, or null. */
export function keptVOneRunParameters(): VOneRunParameters | null {
  const kept = useIndexStore().runParameters
  return kept && !isCurrentRunParameters(kept) ? kept : null
}

/** The kept library index of an older device (a page that did not read is null), or null. */
export function keptVOneLibrary(): (VOneLibFileEntry | null)[] | null {
  const kept = useIndexStore().searchLibFile
  return kept ? kept.filter((page): page is VOneLibFileEntry | null => !isCurrentLibraryPage(page)) : null
}
