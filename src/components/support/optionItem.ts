/** One row of an option sheet: a message key shown translated, and the value handed back. */
export interface OptionItem<V = unknown> {
  name: string
  value: V
}

/** Only undefined and null mean "no current value": 0, "" and false are values to mark. */
export function isGivenValue(value: unknown): boolean {
  return value !== undefined && value !== null
}
