// Checks of the web adapters in a real browser. The query chooses one ("?check=sqlite"); the
// answer is left in window.__checkResult and in #report for the e2e test to read.
import { runSqliteContract } from '../../src/platform/testing/sqliteContract'
import { createWebSecureStorage } from '../../src/platform/web/secureStorage'
import { createOpfsFiles } from '../../src/platform/web/opfsFiles'
import { createWebSystem } from '../../src/platform/web/system'
import { createWebSqlite, type WebSqlite } from '../../src/platform/web/webSqlite'

declare global {
  interface Window {
    __checkResult?: unknown
  }
}

const SECRET = 'tok-e2e-5f3a9c'

async function sqliteContract() {
  const { worker, arm } = switchableWorker()
  const sqlite = createWebSqlite(() => worker)
  const storage = await sqlite.storage()
  // A base-36 timestamp goes into every database path, so a second load in the same browser
  // profile starts on new files; otherwise CREATE TABLE notes would meet the table an earlier run
  // left.
  const run = Date.now().toString(36)
  const results = await runSqliteContract({ sqlite, database: (tag) => ({ name: `contract-${tag}`, path: `_doc/contract-${run}-${tag}.db` }) })
  const faults = await sqliteFaults(sqlite, arm, run)
  return { storage, results, faults }
}

type Fault = 'BEGIN' | 'COMMIT' | 'ROLLBACK'

// The SQLite worker behind a fault switch at the message boundary: once armed, the answer to
// BEGIN (after the worker ran it), to COMMIT or to ROLLBACK (neither sent on) becomes a failure.
// One worker serves the whole page: the OPFS pool belongs to one worker at a time.
function switchableWorker(): { worker: Worker; arm(sql: Fault): void } {
  const real = new Worker(new URL('../../src/platform/web/sqliteWorker.ts', import.meta.url), { type: 'module' })
  // Holds one fault at a time and is cleared when it fires, so the same statement sent again goes
  // through normally.
  let armed: Fault | null = null
  // Ids of BEGIN messages already sent on, whose real answers must be swapped for a failure.
  const failLater = new Set<number>()
  const failure = (id: number, sql: string) => ({ data: { id, ok: false, error: `${sql} failed (injected)` } }) as MessageEvent
  const fake = {
    onmessage: null as ((event: MessageEvent) => void) | null,
    onerror: null as ((event: ErrorEvent) => void) | null,
    postMessage(message: { id: number; op: string; sql?: string }) {
      if (armed && message.op === 'execute' && message.sql === armed) {
        const sql = armed
        armed = null
        // COMMIT and ROLLBACK stop here, so the real worker's transaction stays open while the
        // caller hears of a failure. The timeout delivers that answer after postMessage has
        // returned, as a real worker's answer would arrive.
        if (sql !== 'BEGIN') return void setTimeout(() => fake.onmessage?.(failure(message.id, sql)), 0)
        // BEGIN falls through to the real worker, leaving a transaction open there although the
        // caller is told it failed.
        failLater.add(message.id)
      }
      real.postMessage(message)
    },
    terminate: () => real.terminate(),
  }
  real.onmessage = (event: MessageEvent) => {
    const id = (event.data as { id?: number }).id
    // delete is true only for a remembered id, so the worker's answer to that BEGIN is replaced
    // once and the id is forgotten in the same step.
    if (id !== undefined && failLater.delete(id)) return void fake.onmessage?.(failure(id, 'BEGIN'))
    fake.onmessage?.(event)
  }
  real.onerror = (event) => fake.onerror?.(event)
  return { worker: fake as unknown as Worker, arm: (sql) => (armed = sql) }
}

/**
 * Gives each fault its own file and goes through open, create, armed transaction, one plain
 * insert, close, reopen and select. If the failed transaction were left open, the later insert
 * would land inside it and vanish at close, so the rows read back show whether the adapter
 * recovered.
 */
async function sqliteFaults(sqlite: WebSqlite, arm: (sql: Fault) => void, run: string) {
  const outcome: Record<string, { error: string; rows: unknown }> = {}
  for (const sql of ['BEGIN', 'COMMIT', 'ROLLBACK'] as const) {
    const path = `_doc/faults-${run}-${sql}.db`
    await sqlite.open('faults', path)
    await sqlite.execute('faults', 'CREATE TABLE notes (text TEXT)')
    let error = ''
    arm(sql)
    await sqlite
      .transaction('faults', async () => {
        await sqlite.execute('faults', 'INSERT INTO notes VALUES (?)', ['inside'])
        // A rollback is needed only when the work fails, so this round throws; the reported error
        // is then expected to be this one, not the injected one.
        if (sql === 'ROLLBACK') throw new Error('work failed')
      })
      .catch((e: Error) => (error = e.message))
    await sqlite.execute('faults', 'INSERT INTO notes VALUES (?)', ['after'])
    // Closing drops whatever transaction is still open; opening again reads only what reached the file.
    await sqlite.close('faults')
    await sqlite.open('faults', path)
    outcome[sql] = { error, rows: await sqlite.select('faults', 'SELECT text FROM notes') }
    await sqlite.close('faults')
  }
  return outcome
}

/**
 * Reads the vault straight from IndexedDB, past the adapter, to see what is really stored. It
 * relies on secureWrite having flushed first: opening without a version creates an empty database
 * if none exists, and asking that for the vault store throws.
 */
function readVault(): Promise<{ data: unknown; key: unknown }> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open('quorvel-secure')
    req.onerror = () => reject(req.error)
    req.onsuccess = () => {
      const store = req.result.transaction('vault', 'readonly').objectStore('vault')
      const data = store.get('data')
      const key = store.get('key')
      // Requests of one transaction finish in the order they were made, so data.result is ready
      // once key succeeds.
      key.onsuccess = () => resolve({ data: data.result, key: key.result })
    }
  })
}

async function secureWrite() {
  const secure = createWebSecureStorage()
  await secure.ready()
  secure.set('accessToken', SECRET)
  secure.set('deviceKeys', { D1: { deviceKey: 'K-1', deviceSecret: 'S-1' } })
  await secure.flush()
  const vault = await readVault()
  const sealed = vault.data as { iv: Uint8Array; data: ArrayBuffer }
  // This decoding turns every byte into one character and never fails, so an ASCII secret stored
  // in clear would appear in the string unchanged.
  const stored = new TextDecoder('latin1').decode(new Uint8Array(sealed.data))
  const key = vault.key as CryptoKey
  return {
    plaintextStored: stored.includes(SECRET) || stored.includes('K-1'),
    keyExtractable: key.extractable,
    keyAlgorithm: key.algorithm.name,
  }
}

async function secureRead() {
  const secure = createWebSecureStorage()
  await secure.ready()
  return { accessToken: secure.get('accessToken'), deviceKeys: secure.get('deviceKeys') }
}

async function files() {
  const f = createOpfsFiles()
  await f.write('deviceImage/KEY_1.png', Uint8Array.of(0x89, 0x50, 0x4e, 0x47))
  await f.writeBase64('deviceImage/KEY_2.png', 'data:image/png;base64,iVBORw0KGgo=')
  const url = await f.localUrl('deviceImage/KEY_1.png')
  const viaUrl = new Uint8Array(await (await fetch(url)).arrayBuffer())
  const second = await f.readBytes('deviceImage/KEY_2.png')
  await f.remove('deviceImage/KEY_1.png')
  const resource = new TextDecoder().decode(await f.readResource('/e2e/pages/platform.html'))
  let refused = ''
  await f.write('../outside.txt', 'x').catch((e: Error) => (refused = e.message))
  return {
    viaUrl: [...viaUrl],
    second: [...second],
    existsAfterRemove: await f.exists('deviceImage/KEY_1.png'),
    urlScheme: url.split(':')[0],
    resourceIsThisPage: resource.includes('Platform checks'),
    refused,
  }
}

async function system() {
  const s = createWebSystem({ appVersion: '1.2.3' })
  const info = s.getSystemInfo()
  return {
    network: await s.getNetworkType(),
    info: {
      appPlatform: info.appPlatform,
      appVersion: info.appVersion,
      appVersionCode: info.appVersionCode,
      windowWidth: info.windowWidth,
      osLanguage: info.osLanguage,
    },
    launchFirst: s.getLaunchArguments(),
    launchAgain: s.getLaunchArguments(),
  }
}

const checks: Record<string, () => Promise<unknown>> = {
  files,
  system,
  sqlite: sqliteContract,
  'secure-write': secureWrite,
  'secure-read': secureRead,
}

const name = new URLSearchParams(location.search).get('check') ?? ''
const report = document.getElementById('report')!
const check = checks[name]
;(check ? check() : Promise.reject(new Error(`unknown check "${name}"`))).then(
  (result) => {
    window.__checkResult = { ok: true, result }
    report.textContent = JSON.stringify(result, null, 2)
  },
  (error: unknown) => {
    // A failure sets the result too, so a test waiting for it to be defined gets the message
    // instead of running into its timeout.
    window.__checkResult = { ok: false, error: error instanceof Error ? error.message : String(error) }
    report.textContent = `failed: ${String(error)}`
  },
)
