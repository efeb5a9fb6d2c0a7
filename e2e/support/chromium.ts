// Finds the Chromium the end-to-end tests drive. A browser is never downloaded: it is
// CHROMIUM_PATH, or the first chromium on PATH.
import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

export const NO_CHROMIUM_MESSAGE =
  'No Chromium found for the end-to-end tests. Install it with `apt-get install chromium` (Debian) or set CHROMIUM_PATH to the browser executable.'

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    // Folders pass the X_OK check too; only a file can be the browser.
    return statSync(path).isFile()
  } catch {
    return false
  }
}

export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.CHROMIUM_PATH
  if (configured) return executable(configured) ? configured : null
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name)
      if (dir && executable(candidate)) return candidate
    }
  }
  return null
}
