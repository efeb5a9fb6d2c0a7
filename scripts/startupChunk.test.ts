import { describe, expect, it } from 'vitest'
import { bootModules, importedNames, loadedBy, pageChunkModules, startupModules, startupModulesWithKit, type ModuleGraph } from './startupChunk'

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

describe('bootModules', () => {
  // The app's page imports main; a test page built beside it imports the database settings, which
  // come in the start's chunk, whose start module imports the logger the boot uses too.
  const BOOT: Record<string, string[]> = {
    'index.html': ['main', 'polyfill'],
    polyfill: [],
    main: ['sqliteBoot', 'storageBoot', 'config'],
    sqliteBoot: ['log'],
    storageBoot: ['log'],
    config: [],
    log: [],
    start: ['log', 'database'],
    database: ['config'],
    'probe.html': ['probe'],
    probe: ['database', 'other'],
    other: [],
  }
  const bootGraph: ModuleGraph = { importsOf: (id) => BOOT[id] ?? null }
  const startGroup = new Set(['start', 'database'])

  it.each([
    ['no other entry', [], ['index.html', 'polyfill', 'main', 'sqliteBoot', 'storageBoot', 'config', 'log']],
    // A test page that loaded the boot chunk, for the database settings or through the start's
    // chunk for the logger, would run the boot.
    ['a test page that loads the start chunk', ['probe.html'], ['index.html', 'polyfill', 'main', 'sqliteBoot', 'storageBoot']],
  ])('takes the app page, the boot module and their imports, with %s', (_, others, expected) => {
    const loaded = loadedBy(bootGraph, others, [startGroup])
    expect([...bootModules(bootGraph, ['main', 'index.html'], loaded)].sort()).toEqual([...expected].sort())
  })

  it('counts a whole group as loaded by a test page once it reaches one of its modules', () => {
    expect([...loadedBy(bootGraph, ['probe.html'], [startGroup, new Set(['unrelated'])])].sort()).toEqual(
      ['config', 'database', 'other', 'probe', 'probe.html', 'start'].sort(),
    )
  })
})

describe('pageChunkModules', () => {
  // The drawing page and the text page both show the canvas; the settings page shares only a
  // widget with the drawing page; both drawing pages use the start's helpers.
  const PAGES: Record<string, string[]> = {
    drawing: ['canvas', 'tools', 'widget', 'helpers'],
    lazyPanel: ['panelParts'],
    panelParts: [],
    canvas: ['engine'],
    engine: ['helpers'],
    tools: [],
    widget: ['icon'],
    icon: [],
    helpers: [],
    text: ['canvas', 'fonts', 'tools'],
    fonts: [],
    settings: ['widget', 'helpers'],
  }
  const pageGraph: ModuleGraph = { importsOf: (id) => PAGES[id] ?? null }
  const page = { roots: ['drawing', 'lazyPanel'], kin: 'canvas' }

  it('keeps what the page shares with its kin in its own chunk and what it shares with other pages in the second', () => {
    const { own, shared } = pageChunkModules(pageGraph, page, ['drawing', 'lazyPanel', 'text', 'settings'], new Set(['helpers']))
    expect([...own].sort()).toEqual(['canvas', 'drawing', 'engine', 'lazyPanel', 'panelParts', 'tools'])
    expect([...shared].sort()).toEqual(['icon', 'widget'])
  })

  it('takes nothing the start has taken, and leaves the kin its own modules', () => {
    const { own, shared } = pageChunkModules(pageGraph, page, ['text', 'settings'], new Set(['helpers', 'engine']))
    for (const id of ['helpers', 'engine', 'fonts', 'text', 'settings']) {
      expect(own.has(id)).toBe(false)
      expect(shared.has(id)).toBe(false)
    }
  })
})
