import type { Platform } from './types'

export * from './types'

let current: Platform | null = null

/** Installs the adapter set. Called once by main.ts, or by a test's set-up. */
export function installPlatform(platform: Platform): Platform {
  current = platform
  return platform
}

export function usePlatform(): Platform {
  if (!current) throw new Error('platform not installed: call installPlatform() first')
  return current
}

export function hasPlatform(): boolean {
  return current !== null
}
