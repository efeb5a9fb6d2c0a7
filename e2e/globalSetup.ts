// Once per end-to-end run: build the app with the test pages of e2e/pages/, serve the build on
// a free loopback port with the local cloud beside it, and hand the addresses to the tests.
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { buildApp, projectRoot, startAppServer, startLocalCloud } from '../scripts/appServer'
import { findChromium, NO_CHROMIUM_MESSAGE } from './support/chromium'

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!findChromium()) throw new Error(NO_CHROMIUM_MESSAGE)
  const outDir = join(projectRoot, '.cache', 'e2e-dist')
  await buildApp({ outDir, testPages: true, quiet: true })
  const cloud = await startLocalCloud()
  const app = await startAppServer({ root: outDir, cloudUrl: cloud?.url ?? null })
  project.provide('appUrl', app.url)
  project.provide('cloudUrl', cloud?.url ?? '')
  console.log(`e2e: app at ${app.url}${cloud ? `, local cloud at ${cloud.url}` : ', no local cloud'}`)
  return async () => {
    await app.close()
    await cloud?.close()
  }
}
