// Small shared helpers the device link needs. Kept here, behaving as the application's shared
// helpers do, so the link has one place to take them from.

import { hasPlatform, usePlatform } from '@/platform'

/** Key and IV normalisation: padded with "0" and cut to 16 characters. */
export function padKey16(text: string): string {
  return String(text ?? '').padEnd(16, '0').slice(0, 16)
}

export function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

/** "SS.mmm": the seconds within the minute and the milliseconds. */
export function msToTimeText(ms: number): string {
  const seconds = Math.floor((ms % 60000) / 1000)
  return `${pad2(seconds)}.${String(Math.floor(ms % 1000)).padStart(3, '0')}`
}

/** A wait on the platform's timers (fake timers in tests). */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => {
    if (hasPlatform()) usePlatform().timers.setTimeout(resolve, ms)
    else globalThis.setTimeout(resolve, ms)
  })
}
