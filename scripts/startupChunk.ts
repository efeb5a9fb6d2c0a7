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

export interface StartupChunk {
  plugin: Plugin
  /** The chunk group's test: true for a module of the start-up chunk. */
  test(id: string): boolean
}

/**
 * A plugin that finds the start-up modules once the module graph is complete, and the group test
 * that puts them into one chunk. `boot` and `start` are module ids (absolute paths).
 */
export function startupChunk(options: { boot: string[]; start: string[] }): StartupChunk {
  let modules = new Set<string>()
  return {
    plugin: {
      name: 'quorvel-startup-chunk',
      apply: 'build',
      buildEnd() {
        const graph: ModuleGraph = { importsOf: (id) => this.getModuleInfo(id)?.importedIds ?? null }
        modules = startupModules(graph, options.boot, options.start)
      },
    },
    test: (id) => modules.has(id),
  }
}
