// npm start: install dependencies when needed, build the app, serve it on loopback with the
// local cloud beside it, and print the address. PORT chooses the port (default 5173).
import { join } from 'node:path'
import { ensureDependencies, root } from './deps.mjs'

ensureDependencies()
const { register } = await import('tsx/esm/api')
register()
const { buildApp, startAppServer, startLocalCloud } = await import('./appServer.ts')

const port = Number(process.env.PORT ?? 5173)
const outDir = join(root, 'dist')
await buildApp({ outDir })
// BRAND_MEMBERS names the accounts the local cloud treats as a product's brand, who may grant its
// scenes and galleries: "e-mail or mobile=productId", several joined by commas.
const brandMembers = (process.env.BRAND_MEMBERS ?? '')
  .split(',')
  .map((pair) => pair.trim().split('='))
  .filter((pair) => pair.length === 2 && pair[0] && pair[1])
  .map(([account, productId]) => ({ account: account.trim(), productId: productId.trim() }))
const cloud = await startLocalCloud({ dataDir: join(root, '.data', 'dev-cloud'), brandMembers })
const app = await startAppServer({ root: outDir, port, cloudUrl: cloud?.url ?? null })

console.log('')
console.log(`Quorvel is running at ${app.url}/`)
console.log(cloud ? `Local cloud at ${cloud.url} (proxied under ${app.url}/app-api)` : 'No local cloud in this checkout: cloud calls answer 503.')
console.log('Press Ctrl+C to stop.')

const stop = async () => {
  await app.close()
  await cloud?.close()
  process.exit(0)
}
process.once('SIGINT', stop)
process.once('SIGTERM', stop)
