// Checks of the web adapters in a real browser. The query chooses one ("?check=sqlite"); the
// answer is left in window.__checkResult and in #report for the e2e test to read.
import { runSqliteContract } from '../../src/platform/testing/sqliteContract'
import { createWebSecureStorage } from '../../src/platform/web/secureStorage'
import { createOpfsFiles } from '../../src/platform/web/opfsFiles'
import { createWebSystem } from '../../src/platform/web/system'
import { createWebSqlite } from '../../src/platform/web/webSqlite'

declare global {
  interface Window {
    __checkResult?: unknown
  }
}

const SECRET = 'tok-e2e-5f3a9c'

async function sqliteContract() {
  const sqlite = createWebSqlite()
  const storage = await sqlite.storage()
  const run = Date.now().toString(36)
  const results = await runSqliteContract({ sqlite, database: (tag) => ({ name: `contract-${tag}`, path: `_doc/contract-${run}-${tag}.db` }) })
  return { storage, results }
}

function readVault(): Promise<{ data: unknown; key: unknown }> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open('quorvel-secure')
    req.onerror = () => reject(req.error)
    req.onsuccess = () => {
      const store = req.result.transaction('vault', 'readonly').objectStore('vault')
      const data = store.get('data')
      const key = store.get('key')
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
    window.__checkResult = { ok: false, error: error instanceof Error ? error.message : String(error) }
    report.textContent = `failed: ${String(error)}`
  },
)
