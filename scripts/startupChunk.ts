// The modules the application runs before its first page, in one chunk. Left to the automatic
// split, the start-up script comes in some eighty small chunks (one per set of pages that share a
// module), each its own request and preload link: the browser's six connections per host then
// hold back the SQLite worker's script and wasm, which start first but wait in the same queue.
//
// The chunk takes what the start module and the first pages import statically, and nothing of the
// boot module's own imports (those must stay ahead of it so the worker starts before the rest
// has loaded). Later pages import from it what they share with the start.
//
// The boot module comes in one file with everything it imports, rather than with four more
// files the page's markup preloads. And a page named in `pages` (the drawing page) comes in two
// chunks rather than forty: what it shares only with pages akin to it, and what it shares with
// the others.
import type { Plugin } from 'vite'

export interface ModuleGraph {
  /** The module's static imports; null for a module the build does not know. */
  importsOf(id: string): readonly string[] | null
}

/** Every module reached from `roots` through static imports, the roots included. */
export function staticClosure(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>()
  const todo = [...roots]
  while (todo.length > 0) {
    const id = todo.pop()!
    if (seen.has(id)) continue
    const imports = graph.importsOf(id)
    if (imports === null) continue
    seen.add(id)
    todo.push(...imports)
  }
  return seen
}

/** The modules of the start-up chunk: reached from `start`, not from `boot`. */
export function startupModules(graph: ModuleGraph, boot: readonly string[], start: readonly string[]): Set<string> {
  const early = staticClosure(graph, boot)
  const modules = staticClosure(graph, start)
  for (const id of early) modules.delete(id)
  return modules
}

/**
 * The modules of the boot chunk: what the boot module reaches statically, less what the modules
 * another entry (a test page built beside the app) may load reach. Such a module stays in a
 * chunk of its own, since importing the boot chunk would run the boot.
 */
export function bootModules(graph: ModuleGraph, boot: readonly string[], loadedByOthers: Iterable<string>): Set<string> {
  const modules = staticClosure(graph, boot)
  for (const id of staticClosure(graph, [...loadedByOthers])) modules.delete(id)
  return modules
}

/**
 * The modules other entries may load: what they reach, and every module of a chunk group that
 * holds one of those (a group's chunk loads whole). The automatic split never puts a module
 * they do not reach beside one they do.
 */
export function loadedBy(graph: ModuleGraph, otherEntries: readonly string[], groups: ReadonlyArray<ReadonlySet<string>>): Set<string> {
  const loaded = staticClosure(graph, otherEntries)
  for (const group of groups) if ([...group].some((id) => loaded.has(id))) for (const id of group) loaded.add(id)
  return loaded
}

/** A package barrel (an index that re-exports every widget of a kit) and how to pick from it. */
export interface Barrel {
  /** The barrel module's id. */
  id: string
  /** The barrel's imports that the names imported from it need. */
  importsFor(names: readonly string[]): string[]
}

/**
 * The graph as tree shaking leaves it through a barrel: a module that imports the barrel imports
 * only the widgets whose names it takes from it, and the barrel itself imports nothing.
 */
export function kitGraph(graph: ModuleGraph & { namesImported(id: string, from: string): readonly string[] }, barrel: Barrel): ModuleGraph {
  return {
    importsOf: (id) => {
      if (id === barrel.id) return []
      const imports = graph.importsOf(id)
      if (imports === null || !imports.includes(barrel.id)) return imports
      return [...imports, ...barrel.importsFor(graph.namesImported(id, 'vant'))]
    },
  }
}

/**
 * The start-up modules with the kit widgets they use: through a barrel, only the widgets whose
 * names the start-up modules import from it (the rest of the kit stays out, as tree shaking
 * would leave it), and their own static imports.
 */
export function startupModulesWithKit(
  graph: ModuleGraph & { namesImported(id: string, from: string): readonly string[] },
  boot: readonly string[],
  start: readonly string[],
  barrel: Barrel,
): Set<string> {
  const early = staticClosure(graph, boot)
  const modules = staticClosure(kitGraph(graph, barrel), start)
  modules.delete(barrel.id)
  for (const id of early) modules.delete(id)
  return modules
}

// The kit's functions live in the folder of their widget (showToast in toast/, showDialog in dialog/);
// a widget's folder is its name in kebab case.
const KIT_FUNCTIONS: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  closeToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
}

/** The folder of the kit (under vant/es/) that holds an imported name. */
export function kitFolderOf(name: string): string {
  return KIT_FUNCTIONS[name] ?? name.replace(/[A-Z]/g, (c, i: number) => (i === 0 ? '' : '-') + c.toLowerCase())
}

/** The names a module's code imports from `from` (`import { A, B as C } from 'from'`). */
export function importedNames(code: string, from: string): string[] {
  const names: string[] = []
  const pattern = /import\s*\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g
  for (const match of code.matchAll(pattern)) {
    if (match[2] !== from) continue
    for (const part of match[1].split(',')) {
      const name = part
        .trim()
        .replace(/^type\s+/, '')
        .split(/\s+as\s+/)[0]
        .trim()
      if (name) names.push(name)
    }
  }
  return names
}

/** A page whose modules come in a chunk of their own, with those of the pages akin to it. */
export interface PageChunk {
  /** The page and what it opens with (its lazily loaded components). */
  roots: string[]
  /**
   * The module that makes a page akin to this one (for the drawing page, the canvas). What the
   * page shares only with its kin comes in its chunk; what it shares with any other page comes in
   * a second chunk, so those pages load that rather than the whole of the first.
   */
  kin: string
}

/**
 * The modules of a page's two chunks: what its roots reach statically, less `earlier` (the boot
 * and start-up modules), split into what none of the `loadedLater` roots outside the page's kin
 * reaches (`own`) and what one of them does (`shared`).
 */
export function pageChunkModules(
  graph: ModuleGraph,
  page: PageChunk,
  loadedLater: readonly string[],
  earlier: ReadonlySet<string>,
): { own: Set<string>; shared: Set<string> } {
  const own = staticClosure(graph, page.roots)
  for (const id of earlier) own.delete(id)
  const shared = new Set<string>()
  for (const root of loadedLater) {
    if (own.has(root) || page.roots.includes(root)) continue
    const reached = staticClosure(graph, [root])
    if (reached.has(page.kin)) continue
    for (const id of reached) {
      if (own.delete(id)) shared.add(id)
    }
  }
  return { own, shared }
}

export interface StartupChunk {
  plugin: Plugin
  /** The chunk group's test: true for a module of the start-up chunk. */
  test(id: string): boolean
  /** The boot chunk group's test: true for a module that comes in the boot module's own chunk. */
  bootTest(id: string): boolean
  /** A page chunk group's test: true for a module of the page chunk named in `options.pages` (or its `-shared` chunk). */
  pageTest(name: string): (id: string) => boolean
}

/**
 * A plugin that finds the start-up modules once the module graph is complete, and the group test
 * that puts them into one chunk. `boot` and `start` are module ids (absolute paths).
 */
export function startupChunk(options: {
  boot: string[]
  start: string[]
  kit?: { barrel: string; entryFor(name: string): string | null }
  /** Pages whose modules come in chunks of their own, by the chunk's name (the second one's has "-shared" after it). */
  pages?: Record<string, PageChunk>
}): StartupChunk {
  let modules = new Set<string>()
  let boot = new Set<string>()
  const pages = new Map<string, Set<string>>()
  return {
    plugin: {
      name: 'quorvel-startup-chunk',
      apply: 'build',
      buildEnd() {
        const plain: ModuleGraph = { importsOf: (id) => this.getModuleInfo(id)?.importedIds ?? null }
        // The app's page is an entry too: the one that imports the boot module.
        const entries = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry)
        const isAppPage = (id: string) =>
          options.boot.includes(id) || (this.getModuleInfo(id)?.importedIds ?? []).some((imported) => options.boot.includes(imported))
        const bootRoots = [...options.boot, ...entries.filter(isAppPage)]
        const otherEntries = entries.filter((id) => !isAppPage(id))
        const kit = options.kit
        let graph = plain
        let barrelId: string | null = null
        if (!kit) {
          modules = startupModules(plain, options.boot, options.start)
        } else {
          const barrelImports = new Set(this.getModuleInfo(kit.barrel)?.importedIds ?? [])
          const barrel: Barrel = {
            id: kit.barrel,
            importsFor: (names) => names.map((name) => kit.entryFor(name)).filter((id): id is string => id !== null && barrelImports.has(id)),
          }
          const withNames = { ...plain, namesImported: (id: string, from: string) => importedNames(this.getModuleInfo(id)?.code ?? '', from) }
          modules = startupModulesWithKit(withNames, options.boot, options.start, barrel)
          graph = kitGraph(withNames, barrel)
          barrelId = kit.barrel
        }
        // A page takes what neither the boot, the start nor a page named before it has taken.
        const taken = new Set([...staticClosure(plain, bootRoots), ...modules])
        if (barrelId) taken.add(barrelId)
        pages.clear()
        const loadedLater = [...this.getModuleIds()].filter((id) => (this.getModuleInfo(id)?.dynamicImporters.length ?? 0) > 0)
        for (const [name, page] of Object.entries(options.pages ?? {})) {
          const { own, shared } = pageChunkModules(graph, page, loadedLater, taken)
          for (const id of [...own, ...shared]) taken.add(id)
          pages.set(name, own)
          pages.set(`${name}-shared`, shared)
        }
        boot = bootModules(plain, bootRoots, loadedBy(plain, otherEntries, [modules, ...pages.values()]))
      },
    },
    test: (id) => modules.has(id),
    bootTest: (id) => boot.has(id),
    pageTest: (name) => (id) => pages.get(name)?.has(id) ?? false,
  }
}
