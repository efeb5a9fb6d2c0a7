// Steps shared by npm test and npm run test:e2e.
import { spawnSync } from 'node:child_process'
import { accessSync, constants, mkdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { root } from './deps.mjs'

const bin = (name) => join(root, 'node_modules', '.bin', name)

// A browser counts only as an executable file: a folder or a leftover file of that name does not.
function runnable(path) {
  try {
    accessSync(path, constants.X_OK)
    return statSync(path).isFile()
  } catch {
    return false
  }
}

export function chromiumFound(env = process.env) {
  const configured = env.CHROMIUM_PATH
  if (configured) return runnable(configured)
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']
  return (env.PATH ?? '').split(delimiter).some((dir) => dir && names.some((n) => runnable(join(dir, n))))
}

export function requireChromium() {
  if (chromiumFound()) return
  console.error('')
  console.error('No Chromium found for the end-to-end tests.')
  console.error('Install it with `apt-get install chromium` (Debian), or set CHROMIUM_PATH to the browser executable.')
  process.exit(1)
}

export function run(title, command, args) {
  console.log(`\n── ${title} ──`)
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env })
  return result.status === 0
}

export function typecheck() {
  return run('type check (vue-tsc)', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])
}

export function lint() {
  return run('lint (ESLint)', bin('eslint'), ['.'])
}

/** The dependency direction and the absence of import cycles (.dependency-cruiser.cjs). */
export function dependencyRules() {
  return run('dependency rules (dependency-cruiser)', bin('depcruise'), ['src', 'tools', 'scripts', 'e2e', 'bench', '--config', '.dependency-cruiser.cjs'])
}

/** Runs one Vitest suite (or only the given files of it), keeping its JSON report for the closing count. */
export function vitest(title, config, report, files = []) {
  const out = join(root, 'test-results', report)
  mkdirSync(join(root, 'test-results'), { recursive: true })
  rmSync(out, { force: true })
  const ok = run(title, bin('vitest'), ['run', '-c', config, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`, ...files])
  let counts = { passed: 0, failed: 0, skipped: 0 }
  try {
    const json = JSON.parse(readFileSync(out, 'utf8'))
    counts = { passed: json.numPassedTests, failed: json.numFailedTests, skipped: json.numPendingTests + (json.numTodoTests ?? 0) }
  } catch {
    // No report: the run broke before any test; the exit status tells.
  }
  return { ok, ...counts }
}

/** The closing line: "tests: N passed, N failed, N skipped". */
export function summary(results) {
  const total = results.reduce((a, r) => ({ passed: a.passed + r.passed, failed: a.failed + r.failed, skipped: a.skipped + r.skipped }), {
    passed: 0,
    failed: 0,
    skipped: 0,
  })
  console.log('')
  console.log(`tests: ${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`)
  return total
}
