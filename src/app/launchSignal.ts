// The launch promise and its resolver, plus a second signal for the first page that shows after
// it (the launch page's relaunch of the home page, or a page opened directly in the browser).

export interface LaunchSignal {
  /** Released once the launch work, the database migration included, is done. */
  readonly onLaunched: Promise<void>
  /** Releases `onLaunched`; later calls do nothing. */
  isResolve(): void
  isLaunched(): boolean
  /** Released when the first page after the launch page is on screen. */
  readonly entrySettled: Promise<void>
  settleEntry(): void
}

export function createLaunchSignal(): LaunchSignal {
  let launched = false
  let releaseLaunch!: () => void
  let releaseEntry!: () => void
  const onLaunched = new Promise<void>((resolve) => (releaseLaunch = resolve))
  const entrySettled = new Promise<void>((resolve) => (releaseEntry = resolve))
  return {
    onLaunched,
    entrySettled,
    isResolve() {
      if (launched) return
      launched = true
      releaseLaunch()
    },
    isLaunched: () => launched,
    settleEntry: () => releaseEntry(),
  }
}

let current = createLaunchSignal()

/** The process's launch signal. */
export function useLaunchSignal(): LaunchSignal {
  return current
}

/** A fresh signal, for tests that launch the application more than once. */
export function resetLaunchSignal(): LaunchSignal {
  current = createLaunchSignal()
  return current
}
