/*
 * Runs trimSqliteBundle on the bundle of the installed sqlite-wasm, so a release whose
 * initializers begin differently fails here, while the build would only warn and keep the bundle
 * whole. A made-up module covers that refusal.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { trimSqliteBundle } from './sqliteWasmTrim'

const dist = new URL('../node_modules/@sqlite.org/sqlite-wasm/dist/', import.meta.url)
/**
 * Matched by pattern, since the name may carry more between this prefix and .mjs.
 */
const bundleName = readdirSync(dist).find((name) => /^sqlite3-bundler-friendly.*\.mjs$/.test(name))!

describe('the SQLite worker bundle trim', () => {
  it('leaves out the unused parts of the installed sqlite-wasm and keeps the SAH-pool VFS and the oo1 API', () => {
    const code = readFileSync(new URL(bundleName, dist), 'utf8')
    const trimmed = trimSqliteBundle(code)
    expect(trimmed).not.toHaveProperty('error')
    const out = (trimmed as { code: string }).code
    // More than 15 percent must go: of 1,000,000 characters, fewer than 850,000 may remain.
    expect(out.length).toBeLessThan(code.length * 0.85)
    for (const gone of ['sqlite3.initWorker1API =', 'if (sqlite3.config.disable?.vfs?.kvvfs) return;', 'sqlite3.opfs = ']) expect(out).not.toContain(gone)
    for (const kept of ['installOpfsSAHPoolVfs', 'sqlite3.oo1 = ', 'runSQLite3PostLoadInit']) expect(out).toContain(kept)
  })

  it('refuses a bundle whose parts it cannot find, so the build keeps it whole', () => {
    expect(trimSqliteBundle('export const sqlite3 = 1')).toEqual({ error: expect.stringMatching(/not found/) })
  })
})
