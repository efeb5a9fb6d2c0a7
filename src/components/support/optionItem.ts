/** One row of an option sheet: a message key shown translated, and the value handed back. */
export interface OptionItem<V = unknown> {
  name: string
  value: V
}

/** A current value marks its row only when truthy: 0, "" and the like keep the previous mark. */
export function isGivenValue(value: unknown): boolean {
  return Boolean(value)
}
