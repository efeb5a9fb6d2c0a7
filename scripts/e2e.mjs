// npm run test:e2e: only the end-to-end suite; `npm run test:e2e -- e2e/a.e2e.ts …` runs only those files.
import { ensureDependencies } from './deps.mjs'
import { e2eLanes, requireChromium, summary } from './steps.mjs'

ensureDependencies()
requireChromium()
const e2e = await e2eLanes('end-to-end tests (Chromium)', 'vitest.e2e.config.ts', process.argv.slice(2))
summary([e2e])
process.exit(e2e.ok ? 0 : 1)
