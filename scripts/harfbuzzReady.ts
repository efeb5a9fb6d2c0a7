// harfbuzzjs starts its wasm with a top-level await in its index module. One module with a
// top-level await anywhere in the graph makes the bundler keep strict order for every lazily
// loaded module: each gets a chunk of its own that only re-exports, some thirty more file names
// in the start's preload map, which is loaded before the home page. This build turns that await
// into an exported promise, `ready`, which the font parser awaits after loading the engine. Where
// the module runs as published (the dev server, Node tests) `ready` is absent and the await has
// already happened. When the line cannot be found (another harfbuzzjs release) the module is left
// as it is and the build says so.
import type { Plugin } from 'vite'

const START = 'init(await createHarfBuzz());'

/** The index module with its start as the exported promise `ready`, or null when it is not there once. */
export function withReadyPromise(code: string): string | null {
  const at = code.indexOf(START)
  if (at < 0 || code.indexOf(START, at + 1) >= 0) return null
  return `${code.slice(0, at)}const ready = createHarfBuzz().then(init);\nexport { ready };${code.slice(at + START.length)}`
}

export function harfbuzzReady(): Plugin {
  return {
    name: 'quorvel-harfbuzz-ready',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]harfbuzzjs[\\/]dist[\\/]index\.mjs$/.test(id)) return null
      const changed = withReadyPromise(code)
      if (changed === null) {
        this.warn('harfbuzzjs: its start was not found; the engine keeps its top-level await')
        return null
      }
      return { code: changed, map: null }
    },
  }
}
