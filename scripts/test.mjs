// npm test: dependencies, type check, lint, format check, dependency rules, unit/integration/component tests
// (Vitest), then the end-to-end suite in Chromium. Every layer runs, so one failure does not hide
// the others; the run fails when any layer fails.
import { ensureDependencies } from './deps.mjs'
import { dependencyRules, e2eLanes, formatCheck, lint, requireChromium, summary, typecheck, vitest } from './steps.mjs'

ensureDependencies()
requireChromium()

const typed = typecheck()
const linted = lint()
const formatted = formatCheck()
const directed = dependencyRules()
const unit = vitest('unit, integration and component tests (Vitest)', 'vitest.config.ts', 'unit.json')
const e2e = await e2eLanes('end-to-end tests (Chromium)', 'vitest.e2e.config.ts')
summary([unit, e2e])
const failed = [
  !typed && 'type check',
  !linted && 'lint',
  !formatted && 'format check',
  !directed && 'dependency rules',
  !unit.ok && 'Vitest',
  !e2e.ok && 'end-to-end',
].filter(Boolean)
if (failed.length > 0) console.error(`failed: ${failed.join(', ')}`)
process.exit(failed.length === 0 ? 0 : 1)
