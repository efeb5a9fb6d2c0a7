// Steps shared by npm test and npm run test:e2e.
import { spawn, spawnSync } from 'node:child_process'
import { accessSync, constants, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { delimiter, join, relative } from 'node:path'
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

/** The layout Prettier gives the tree (npm run format writes it). */
export function formatCheck() {
  return run('format check (Prettier)', bin('prettier'), ['--check', '.'])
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
  return { ok, ...reportCounts(out) }
}

function reportCounts(out) {
  try {
    const json = JSON.parse(readFileSync(out, 'utf8'))
    return { passed: json.numPassedTests, failed: json.numFailedTests, skipped: json.numPendingTests + (json.numTodoTests ?? 0) }
  } catch {
    // No report: the run broke before any test; the exit status tells.
    return { passed: 0, failed: 0, skipped: 0 }
  }
}

/** How long each end-to-end file took in the last run's reports, in ms; empty on a clean clone. */
function lastDurations() {
  const durations = new Map()
  let names = []
  try {
    names = readdirSync(join(root, 'test-results')).filter((n) => /^e2e(-lane\d+)?\.json$/.test(n))
  } catch {
    return durations
  }
  for (const name of names) {
    try {
      const json = JSON.parse(readFileSync(join(root, 'test-results', name), 'utf8'))
      for (const file of json.testResults ?? []) durations.set(relative(root, file.name), file.endTime - file.startTime)
    } catch {
      // An unreadable report only loses its hints.
    }
  }
  return durations
}

/**
 * Splits the files into lanes of about equal length: the longest first, each to the lane with the
 * least so far. A file's length is its time in the last run, or (first run) its size.
 */
export function splitIntoLanes(files, count, lengthOf) {
  const lanes = Array.from({ length: count }, () => ({ files: [], length: 0 }))
  const sorted = [...files].sort((a, b) => lengthOf(b) - lengthOf(a) || a.localeCompare(b))
  for (const file of sorted) {
    const lane = lanes.reduce((least, l) => (l.length < least.length ? l : least))
    lane.files.push(file)
    lane.length += lengthOf(file)
  }
  return lanes.map((l) => l.files).filter((l) => l.length > 0)
}

function runLane(index, config, out, files) {
  return new Promise((resolve) => {
    const args = ['run', '-c', config, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`, ...files]
    const child = spawn(bin('vitest'), args, { cwd: root, env: { ...process.env, E2E_PREBUILT: '1', FORCE_COLOR: '0' } })
    const prefix = `[lane ${index + 1}] `
    for (const stream of [child.stdout, child.stderr]) {
      let rest = ''
      stream.on('data', (chunk) => {
        const lines = (rest + chunk.toString()).split('\n')
        rest = lines.pop() ?? ''
        for (const line of lines) process.stdout.write(prefix + line + '\n')
      })
      stream.on('end', () => rest && process.stdout.write(prefix + rest + '\n'))
    }
    child.on('close', (code) => resolve(code === 0))
  })
}

/**
 * The end-to-end suite in lanes that run side by side, each its own Vitest run with its own
 * local cloud, broker and browser, sharing one build made first. Within a lane the files run one
 * after another: they share that lane's cloud and its simulated device's identity.
 * E2E_LANES sets the number of lanes; by default one per four cores, at most three.
 */
export async function e2eLanes(title, config, files = []) {
  console.log(`\n── ${title} ──`)
  const chosen =
    files.length > 0
      ? files
      : readdirSync(join(root, 'e2e'))
          .filter((n) => n.endsWith('.e2e.ts'))
          .map((n) => `e2e/${n}`)
  const wanted = Number(process.env.E2E_LANES ?? Math.min(3, Math.floor(availableParallelism() / 4)))
  const count = Math.max(1, Math.min(chosen.length, Number.isInteger(wanted) ? wanted : 1))
  const durations = lastDurations()
  const lengthOf = (file) => durations.get(file) ?? statSync(join(root, file)).size
  const lanes = splitIntoLanes(chosen, count, lengthOf)
  mkdirSync(join(root, 'test-results'), { recursive: true })
  for (const name of readdirSync(join(root, 'test-results'))) if (/^e2e(-lane\d+)?\.json$/.test(name)) rmSync(join(root, 'test-results', name))
  const built = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'e2eBuild.ts')], { cwd: root, stdio: 'inherit', env: process.env })
  if (built.status !== 0) return { ok: false, passed: 0, failed: 0, skipped: 0 }
  const reports = lanes.map((_, i) => join(root, 'test-results', `e2e-lane${i + 1}.json`))
  lanes.forEach((lane, i) => console.log(`lane ${i + 1}: ${lane.join(' ')}`))
  const oks = await Promise.all(lanes.map((lane, i) => runLane(i, config, reports[i], lane)))
  const total = reports.map(reportCounts).reduce((a, r) => ({ passed: a.passed + r.passed, failed: a.failed + r.failed, skipped: a.skipped + r.skipped }))
  return { ok: oks.every(Boolean), ...total }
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
