// The modules the application runs before its first page, in one chunk. Left to the automatic
// split, the start-up script comes in some eighty small chunks (one per set of pages that share a
// module), each its own request and preload link: the browser's six connections per host then
// hold back the SQLite worker's script and wasm, which start first but wait in the same queue.
//
// The chunk takes what the start module and the first pages import statically, and nothing of the
// boot module's own imports (those must stay ahead of it so the worker starts before the rest
// has loaded). Later pages import from it what they share with the start.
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

/** A package barrel (an index that re-exports every widget of a kit) and how to pick from it. */
export interface Barrel {
  /** The barrel module's id. */
  id: string
  /** The barrel's imports that the names imported from it need. */
  importsFor(names: readonly string[]): string[]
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
  const picked: ModuleGraph = {
    importsOf: (id) => {
      if (id === barrel.id) return []
      const imports = graph.importsOf(id)
      if (imports === null || !imports.includes(barrel.id)) return imports
      return [...imports, ...barrel.importsFor(graph.namesImported(id, 'vant'))]
    },
  }
  const modules = staticClosure(picked, start)
  modules.delete(barrel.id)
  for (const id of early) modules.delete(id)
  return modules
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

export interface StartupChunk {
  plugin: Plugin
  /** The chunk group's test: true for a module of the start-up chunk. */
  test(id: string): boolean
}

/**
 * A plugin that finds the start-up modules once the module graph is complete, and the group test
 * that puts them into one chunk. `boot` and `start` are module ids (absolute paths).
 */
export function startupChunk(options: { boot: string[]; start: string[]; kit?: { barrel: string; entryFor(name: string): string | null } }): StartupChunk {
  let modules = new Set<string>()
  return {
    plugin: {
      name: 'quorvel-startup-chunk',
      apply: 'build',
      buildEnd() {
        const graph: ModuleGraph = { importsOf: (id) => this.getModuleInfo(id)?.importedIds ?? null }
        const kit = options.kit
        if (!kit) {
          modules = startupModules(graph, options.boot, options.start)
          return
        }
        const barrelImports = new Set(this.getModuleInfo(kit.barrel)?.importedIds ?? [])
        modules = startupModulesWithKit(
          { ...graph, namesImported: (id, from) => importedNames(this.getModuleInfo(id)?.code ?? '', from) },
          options.boot,
          options.start,
          {
            id: kit.barrel,
            importsFor: (names) => names.map((name) => kit.entryFor(name)).filter((id): id is string => id !== null && barrelImports.has(id)),
          },
        )
      },
    },
    test: (id) => modules.has(id),
  }
}
