/*
 * Runs withReadyPromise on the index module of the installed harfbuzzjs and then imports the
 * result, so the changed start is proved by a working engine and not only by its text. A second
 * case covers code without the start line, which must give null.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { describe, expect, it } from 'vitest'
import { withReadyPromise } from './harfbuzzReady'

const dist = new URL('../node_modules/harfbuzzjs/dist/', import.meta.url)

describe('the shaping engine start as a promise', () => {
  it('turns the installed harfbuzzjs start into `ready`, after which the engine answers', async () => {
    const code = readFileSync(new URL('index.mjs', dist), 'utf8')
    const changed = withReadyPromise(code)
    expect(changed).not.toBeNull()
    expect(changed).not.toMatch(/^\s*init\(await /m)
    // Run the changed module as the build ships it, beside the published engine script.
    const folder = mkdtempSync(join(tmpdir(), 'hb-ready-'))
    try {
      const file = join(folder, 'index.mjs')
      // The copy lies in a temporary folder, where "./harfbuzz.js" would not resolve, so the
      // import is pointed at the absolute file URL of the published script.
      writeFileSync(file, changed!.replace('from "./harfbuzz.js"', `from ${JSON.stringify(new URL('harfbuzz.js', dist).href)}`))
      const engine = (await import(pathToFileURL(file).href)) as { ready: Promise<unknown>; versionString(): string }
      await engine.ready
      expect(engine.versionString()).toMatch(/^\d+\.\d+\.\d+$/)
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
  })

  it('leaves a module without that start as it is', () => {
    expect(withReadyPromise('export const x = 1')).toBeNull()
  })
})
