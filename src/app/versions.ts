/** 1 when a is newer, -1 when b is newer, 0 when equal; missing or non-numeric parts count 0. */
export function compareDottedVersion(a?: string | null, b?: string | null): number {
  const left = (a || '0.0.0').split('.').map(toPart)
  const right = (b || '0.0.0').split('.').map(toPart)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? 0
    const y = right[i] ?? 0
    if (x > y) return 1
    if (x < y) return -1
  }
  return 0
}

function toPart(text: string): number {
  const n = Number(text)
  return Number.isFinite(n) && text.trim() !== '' ? n : 0
}
