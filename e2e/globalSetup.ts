// Once per end-to-end run (or lane): build the app with the test pages of e2e/pages/, serve the build on
// a free loopback port with the local cloud beside it, and hand the addresses to the tests.
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { buildApp, projectRoot, startAppServer, startLocalCloud } from '../scripts/appServer'
import { findChromium, NO_CHROMIUM_MESSAGE } from './support/chromium'

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!findChromium()) throw new Error(NO_CHROMIUM_MESSAGE)
  const outDir = join(projectRoot, '.cache', 'e2e-dist')
  // Lanes of one run share a build made before they start (scripts/steps.mjs).
  if (!process.env.E2E_PREBUILT) await buildApp({ outDir, testPages: true, quiet: true })
  // A subscriber's account on the local broker, for the tests that watch the property reports.
  const observer = { username: 'e2e-observer', password: randomBytes(12).toString('hex'), subscribe: ['#'], publish: [] as string[] }
  const cloud = await startLocalCloud({ mqttAccounts: [observer] })
  const app = await startAppServer({ root: outDir, cloudUrl: cloud?.url ?? null })
  project.provide('appUrl', app.url)
  project.provide('cloudUrl', cloud?.url ?? '')
  project.provide('mqttObserver', { url: cloud?.services?.mqtt ?? '', username: observer.username, password: observer.password })
  console.log(`e2e: app at ${app.url}${cloud ? `, local cloud at ${cloud.url}` : ', no local cloud'}`)
  return async () => {
    await app.close()
    await cloud?.close()
  }
}
