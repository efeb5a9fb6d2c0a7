// The SQLite worker's script without the parts of sqlite-wasm the application never runs: the
// Worker1 message API (the worker has its own protocol), the virtual-table helpers, the key/value VFS (localStorage, which
// a worker has not) and the OPFS VFSs that need SharedArrayBuffer (cross-origin isolation, which
// the app does not ask for). The databases live in the SAH-pool VFS, which stays. Each part is
// one initializer of sqlite-wasm's bundle, found by its first lines; when a part cannot be found
// (another sqlite-wasm release) the bundle is left whole and the build says so.
import type { Plugin } from 'vite'

const INITIALIZER = 'sqlite3ApiBootstrap.initializers.push(function(sqlite3) {\n'
const INITIALIZER_END = '\n\t\t});\n'

/** The first lines of each initializer left out, after `INITIALIZER`. */
export const UNUSED_PARTS: Record<string, string> = {
  'Worker1 API': '\t\t\tconst util = sqlite3.util;\n\t\t\tsqlite3.initWorker1API = function() {',
  'virtual table helpers': '\t\t\tif (!sqlite3.wasm.exports.sqlite3_declare_vtab) return;',
  'key/value VFS': '\t\t\tif (sqlite3.config.disable?.vfs?.kvvfs) return;',
  'OPFS helpers of the SharedArrayBuffer VFSs':
    '\t\t\t"use strict";\n\t\t\tif (sqlite3.config.disable?.vfs?.opfs && sqlite3.config.disable.vfs["opfs-vfs"]) return;',
  'OPFS VFS': '\t\t\tif (!sqlite3.opfs || sqlite3.config.disable?.vfs?.opfs) return;',
  'OPFS write-lock VFS': '\t\t\tif (!sqlite3.opfs || sqlite3.config.disable?.vfs?.["opfs-wl"]) return;',
}

/** The bundle without the unused parts, or the reason it must stay whole. */
export function trimSqliteBundle(code: string): { code: string } | { error: string } {
  let out = code
  for (const [part, firstLines] of Object.entries(UNUSED_PARTS)) {
    const head = INITIALIZER + firstLines
    const start = out.indexOf(head)
    if (start < 0 || out.indexOf(head, start + 1) >= 0) return { error: `the ${part} of sqlite-wasm was not found once` }
    const end = out.indexOf(INITIALIZER_END, start)
    if (end < 0) return { error: `the end of the ${part} of sqlite-wasm was not found` }
    out = out.slice(0, start) + out.slice(end + INITIALIZER_END.length)
  }
  return { code: out }
}

const BUNDLE = /[\\/]@sqlite\.org[\\/]sqlite-wasm[\\/]dist[\\/]sqlite3-bundler-friendly[^\\/]*\.mjs$/

export function sqliteWasmTrim(): Plugin {
  return {
    name: 'quorvel-sqlite-wasm-trim',
    apply: 'build',
    transform(code, id) {
      if (!BUNDLE.test(id)) return null
      const trimmed = trimSqliteBundle(code)
      if ('error' in trimmed) {
        this.warn(`${trimmed.error}: the SQLite worker keeps all of sqlite-wasm`)
        return null
      }
      return { code: trimmed.code, map: null }
    },
  }
}
