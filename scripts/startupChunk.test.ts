import { describe, expect, it } from 'vitest'
import { startupModules, type ModuleGraph } from './startupChunk'

// main boots the worker and loads start later (a dynamic import, so no edge here); start and the
// home page share helpers with main and with a later page.
const IMPORTS: Record<string, string[]> = {
  main: ['sqliteBoot', 'storageBoot'],
  sqliteBoot: ['log'],
  storageBoot: ['log'],
  log: [],
  start: ['vue', 'router', 'sqliteBoot', 'helpers'],
  router: ['helpers'],
  home: ['helpers', 'list', 'start'],
  list: ['helpers', 'list'],
  helpers: ['log', 'router'],
  vue: [],
  laterPage: ['helpers', 'editor'],
  editor: [],
}
const graph: ModuleGraph = { importsOf: (id) => IMPORTS[id] ?? null }

describe('startupModules', () => {
  it.each([
    ['the start alone', ['start'], ['start', 'vue', 'router', 'helpers']],
    ['the start and a first page that imports it', ['start', 'home'], ['start', 'vue', 'router', 'helpers', 'home', 'list']],
    ['a root the build does not know', ['start', 'missing'], ['start', 'vue', 'router', 'helpers']],
  ])('takes what %s reaches statically, cycles included, and none of the boot modules', (_, start, expected) => {
    const modules = startupModules(graph, ['main'], start)
    expect([...modules].sort()).toEqual([...expected].sort())
    for (const early of ['main', 'sqliteBoot', 'storageBoot', 'log']) expect(modules.has(early)).toBe(false)
    for (const later of ['laterPage', 'editor']) expect(modules.has(later)).toBe(false)
  })
})
