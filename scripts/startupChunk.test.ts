import { describe, expect, it } from 'vitest'
import { importedNames, startupModules, startupModulesWithKit, type ModuleGraph } from './startupChunk'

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

describe('startupModulesWithKit', () => {
  // A kit whose index re-exports every widget; the start uses two of them, a later page a third.
  const KIT: Record<string, string[]> = {
    start: ['kit', 'helpers'],
    helpers: [],
    home: ['kit', 'start'],
    main: ['boot'],
    boot: ['kit/shared'],
    kit: ['kit/popup', 'kit/toast', 'kit/picker'],
    'kit/popup': ['kit/shared', 'kit/overlay'],
    'kit/overlay': ['kit/shared'],
    'kit/toast': ['kit/popup'],
    'kit/picker': ['kit/shared'],
    'kit/shared': [],
  }
  const NAMES: Record<string, string[]> = { start: ['Popup'], home: ['showToast', 'Missing'] }
  const kitGraph = { importsOf: (id: string) => KIT[id] ?? null, namesImported: (id: string) => NAMES[id] ?? [] }
  const entries: Record<string, string> = { Popup: 'kit/popup', showToast: 'kit/toast', Picker: 'kit/picker' }
  const barrel = { id: 'kit', importsFor: (names: readonly string[]) => names.flatMap((n) => (entries[n] ? [entries[n]] : [])) }

  it('takes only the widgets the start imports through the index, with their own imports, and none of the boot modules', () => {
    const modules = startupModulesWithKit(kitGraph, ['main'], ['start', 'home'], barrel)
    expect([...modules].sort()).toEqual(['helpers', 'home', 'kit/overlay', 'kit/popup', 'kit/toast', 'start'])
  })

  it.each([
    ["import { Popup, showToast as toast } from 'vant'", ['Popup', 'showToast']],
    ['import { type PopupProps, Picker } from "vant"', ['PopupProps', 'Picker']],
    ["import { ref } from 'vue'\nimport { Slider } from 'vant'", ['Slider']],
    ["import { Popup } from 'vant/es/popup'", []],
  ])('reads the names %s imports from the kit', (code, names) => {
    expect(importedNames(code, 'vant')).toEqual(names)
  })
})
