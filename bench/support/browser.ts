// The browser benchmarks' harness: one build of the app with the pages of e2e/pages/, served on a
// free loopback port, and Chromium through playwright-core as the end-to-end suite drives it.
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { buildApp, projectRoot, startAppServer, type AppServer } from '../../scripts/appServer'
import { launchBrowser } from '../../e2e/support'

export interface BenchApp {
  url: string
  browser: Browser
  close(): Promise<void>
}

let started: Promise<BenchApp> | null = null

/** Builds, serves and launches once per run; every browser benchmark shares them. */
export function benchApp(): Promise<BenchApp> {
  return (started ??= (async () => {
    const outDir = join(projectRoot, '.cache', 'bench-dist')
    await buildApp({ outDir, testPages: true, quiet: true })
    const server: AppServer = await startAppServer({ root: outDir, cloudUrl: null })
    const browser = await launchBrowser()
    return {
      url: server.url,
      browser,
      async close() {
        await browser.close()
        await server.close()
      },
    }
  })())
}

export const BUILD_TIMEOUT_MS = 240_000
