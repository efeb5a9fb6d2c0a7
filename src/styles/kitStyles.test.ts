// Every widget the application takes from the kit has its styles in the start-up sheet: a widget
// missing from kitStyles.ts would show unstyled.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { importedNames, kitFolderOf } from '../../scripts/startupChunk'

const SRC = new URL('..', import.meta.url).pathname

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : []
  })
}

// Type-only names (`import { type PickerOption } from 'vant'`) and `import type` lines need no styles.
function widgetsImported(code: string): string[] {
  const values = code.replace(/import\s+type\s*\{[^}]*\}\s*from\s*['"]vant['"]/g, '').replace(/\btype\s+\w+\s*,?/g, '')
  return importedNames(values, 'vant')
}

describe('kit styles', () => {
  const styled = new Set(
    [...readFileSync(join(SRC, 'styles', 'kitStyles.ts'), 'utf8').matchAll(/import 'vant\/es\/([a-z-]+)\/style\/index\.mjs'/g)].map((m) => m[1]),
  )

  it('holds the styles of every widget the application imports from the kit', () => {
    const used = new Map<string, string>()
    for (const file of sources(SRC)) for (const name of widgetsImported(readFileSync(file, 'utf8'))) used.set(kitFolderOf(name), file.slice(SRC.length))
    expect(used.size).toBeGreaterThan(0)
    const missing = [...used].filter(([folder]) => !styled.has(folder)).map(([folder, file]) => `${folder} (${file})`)
    expect(missing).toEqual([])
  })

  it('names only folders the kit has', () => {
    for (const folder of styled) expect(readdirSync(join(SRC, '..', 'node_modules', 'vant', 'es', folder, 'style'))).toContain('index.mjs')
  })
})
