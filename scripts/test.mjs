// npm test: dependencies, type check, unit/integration/component tests (Vitest), then the
// end-to-end suite in Chromium. Stops at the first failing layer.
import { ensureDependencies } from './deps.mjs'
import { requireChromium, summary, typecheck, vitest } from './steps.mjs'

ensureDependencies()
requireChromium()

const results = []
let ok = typecheck()
if (ok) {
  const unit = vitest('unit, integration and component tests (Vitest)', 'vitest.config.ts', 'unit.json')
  results.push(unit)
  ok = unit.ok
}
if (ok) {
  const e2e = vitest('end-to-end tests (Chromium)', 'vitest.e2e.config.ts', 'e2e.json')
  results.push(e2e)
  ok = e2e.ok
}
const total = summary(results)
process.exit(ok && total.failed === 0 ? 0 : 1)
