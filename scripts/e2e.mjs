// npm run test:e2e: only the end-to-end suite; `npm run test:e2e -- e2e/a.e2e.ts …` runs only those files.
import { ensureDependencies } from './deps.mjs'
import { requireChromium, summary, vitest } from './steps.mjs'

ensureDependencies()
requireChromium()
const e2e = vitest('end-to-end tests (Chromium)', 'vitest.e2e.config.ts', 'e2e.json', process.argv.slice(2))
summary([e2e])
process.exit(e2e.ok ? 0 : 1)
