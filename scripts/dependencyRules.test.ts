// The dependency rule set, run on scratch trees outside the repository: each upward import or
// cycle is a violation of the rule that names it, and the direction the layers allow passes.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join, relative } from 'node:path'
import { cruise, type IForbiddenRuleType } from 'dependency-cruiser'
import { afterAll, describe, expect, it } from 'vitest'

/**
 * The rule set is a CommonJS file, so this ES module loads it through a require bound to its own
 * URL. The path is therefore resolved from this file and not from the working directory.
 */
const rules = createRequire(import.meta.url)('../.dependency-cruiser.cjs') as { forbidden: IForbiddenRuleType[] }
/**
 * Created when the module loads. mkdtempSync adds random characters to the prefix, so runs at the
 * same time do not share a directory.
 */
const scratch = mkdtempSync(join(tmpdir(), 'quorvel-deps-'))
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

/**
 * Numbers the trees so that each cruise gets its own root. With a shared root, files left by an
 * earlier case would be cruised too and could add their violations to a later one.
 */
let trees = 0

/** Writes a tree where each file imports the files listed for it; answers the violated rule names. */
async function violations(imports: Record<string, string[]>): Promise<string[]> {
  return (await cruiseTree(imports)).violated
}

async function cruiseTree(imports: Record<string, string[]>): Promise<{ violated: string[]; cruised: number; files: number }> {
  const root = join(scratch, `tree${++trees}`)
  // Files that are only imported count too: they are written with no imports of their own, so each
  // import has a file to resolve to. The set keeps a file named several times from being written
  // or counted twice.
  const files = new Set([...Object.keys(imports), ...Object.values(imports).flat()])
  for (const file of files) {
    const path = join(root, file)
    mkdirSync(dirname(path), { recursive: true })
    // The path is taken from the importer's directory: src/platform/web/storage.ts importing
    // src/app/logger.ts gets '../../app/logger'.
    const lines = (imports[file] ?? []).map((to) => {
      const spec = relative(dirname(path), join(root, to)).replace(/\.ts$/, '')
      // A neighbour comes out of relative() without a leading dot: src/db/a.ts importing
      // src/db/b.ts gives 'b', which would be looked up as a package, so it becomes './b'.
      return `import '${spec.startsWith('.') ? spec : `./${spec}`}'`
    })
    writeFileSync(path, `${lines.join('\n')}\nexport {}\n`)
  }
  // Only src is a starting point, so a file under tools is cruised only when something in src
  // leads to it. Of the rule file, just the forbidden list is applied.
  const result = await cruise(['src'], { baseDir: root, validate: true, ruleSet: { forbidden: rules.forbidden } })
  const output = result.output as { summary: { totalCruised: number; violations: { rule: { name: string } }[] } }
  // Names are made unique and sorted, so a rule broken by several imports appears once and exact
  // comparisons do not depend on the reporting order.
  return { violated: [...new Set(output.summary.violations.map((v) => v.rule.name))].sort(), cruised: output.summary.totalCruised, files: files.size }
}

describe('dependency rules', () => {
  it.each([
    ['an adapter importing the logger', { 'src/platform/web/storage.ts': ['src/app/logger.ts'] }, 'platform-below-app'],
    ['the virtual device importing a store', { 'src/platform/sim/device.ts': ['src/app/indexStore.ts'] }, 'sim-reads-only-settings'],
    ['geometry importing the platform', { 'src/math/geometry.ts': ['src/platform/index.ts'] }, 'math-is-pure'],
    ['the catalogue importing a store', { 'src/i18n/index.ts': ['src/app/indexStore.ts'] }, 'i18n-below-app'],
    ['a store importing the device link', { 'src/app/lifecycle.ts': ['src/device/bluetooth.ts'] }, 'app-below-services'],
    ['the device link importing a widget', { 'src/device/commonService.ts': ['src/components/support/stepTables.ts'] }, 'services-below-subsystems'],
    ['the cloud client importing a subsystem', { 'src/cloud/httpClient.ts': ['src/account/session.ts'] }, 'services-below-subsystems'],
    ['a subsystem importing a page', { 'src/play/queue.ts': ['src/pages/home/home.ts'] }, 'subsystems-below-pages'],
    ['a widget importing a page', { 'src/components/navbar.ts': ['src/pagesA/user/user.ts'] }, 'components-below-top'],
    ['a page importing another page', { 'src/pagesB/equipment/equipment.ts': ['src/pagesB/bluetoothSearch/deviceConnect.ts'] }, 'page-imports-no-page'],
    ['a page importing the start-up wiring', { 'src/pages/home/home.ts': ['src/startup.ts'] }, 'nothing-imports-the-wiring'],
    ['application code starting the local cloud', { 'src/db/cloudOps.ts': ['tools/dev-cloud/index.ts'] }, 'app-code-not-into-tools'],
  ])('fail on %s', async (_case, imports, rule) => {
    // Checks for containment because one import may break further rules as well.
    expect(await violations(imports)).toContain(rule)
  })

  it.each([
    ['two modules of one layer', { 'src/db/a.ts': ['src/db/b.ts'], 'src/db/b.ts': ['src/db/a.ts'] }],
    ['a longer loop across layers', { 'src/device/a.ts': ['src/cloud/b.ts'], 'src/cloud/b.ts': ['src/db/c.ts'], 'src/db/c.ts': ['src/device/a.ts'] }],
    ['a loop among tests', { 'src/db/a.test.ts': ['src/db/b.test.ts'], 'src/db/b.test.ts': ['src/db/a.test.ts'] }],
  ])('fail on an import cycle between %s', async (_case, imports) => {
    // Exact equality also shows that no single import in these loops breaks a layer rule: device
    // to cloud to db to device is reported only as a cycle.
    expect(await violations(imports)).toEqual(['no-circular'])
  })

  it('pass the direction the layers allow, and tests reaching across them', async () => {
    // The map must stay free of cycles, or no-circular would fail it. The simulator's import of
    // src/app/settings.ts is the allowed exception to platform staying below app, and
    // tools/dev-cloud/index.ts is reached only through the test file.
    const downward = {
      'src/main.ts': ['src/startup.ts', 'src/platform/web/index.ts'],
      'src/startup.ts': ['src/db/migrate.ts', 'src/device/bluetooth.ts', 'src/app/lifecycle.ts'],
      'src/pagesB/equipment/equipment.ts': [
        'src/settings/deviceConnect.ts',
        'src/components/support/stepTables.ts',
        'src/device/bluetooth.ts',
        'src/app/pageLife.ts',
      ],
      'src/components/support/stepTables.ts': ['src/app/stepDialog.ts', 'src/i18n/index.ts'],
      'src/settings/deviceConnect.ts': ['src/device/commonService.ts', 'src/app/indexStore.ts'],
      'src/device/commonService.ts': ['src/cloud/index.ts', 'src/db/index.ts', 'src/app/stepDialog.ts', 'src/math/geometry.ts'],
      'src/canvas/points.ts': ['src/math/geometry.ts', 'src/app/logger.ts'],
      'src/app/logger.ts': ['src/platform/log.ts'],
      'src/app/indexStore.ts': ['src/i18n/index.ts', 'src/platform/index.ts'],
      'src/i18n/index.ts': ['src/platform/index.ts'],
      'src/platform/web/index.ts': ['src/platform/sim/index.ts', 'src/platform/log.ts'],
      'src/platform/sim/index.ts': ['src/app/settings.ts'],
      'src/device/bluetooth.test.ts': ['src/pagesB/equipment/equipment.ts', 'tools/dev-cloud/index.ts'],
      'tools/dev-cloud/index.ts': ['src/app/settings.ts'],
    }
    const { violated, cruised, files } = await cruiseTree(downward)
    expect(violated).toEqual([])
    // Every scratch file was reached, so the empty list is the rules' answer, not an empty cruise.
    expect(cruised).toBe(files)
  })
})
