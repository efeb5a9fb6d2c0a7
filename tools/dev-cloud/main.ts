// Runs the local cloud on its own: npx tsx tools/dev-cloud/main.ts [--port 8787] [--data-dir .dev-cloud]
import { startDevCloud } from './index'

/**
 * The value is the argument after the name, so --port 8787 works and --port=8787 is not
 * recognised.
 */
function option(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`)
  return index >= 0 ? process.argv[index + 1] : undefined
}

/**
 * The command line wins over the environment. An empty variable becomes 0, which means a free
 * port.
 */
const port = Number(option('port') ?? process.env.DEV_CLOUD_PORT ?? 8787)
const dataDir = option('data-dir') ?? process.env.DEV_CLOUD_DATA_DIR ?? undefined
const fixedLoginCode = option('login-code') ?? process.env.DEV_CLOUD_LOGIN_CODE ?? undefined

const cloud = await startDevCloud({ port, dataDir, fixedLoginCode })
console.log(`[dev-cloud] listening on ${cloud.url}${dataDir ? ` (data in ${dataDir})` : ' (in memory)'}`)
for (const [name, address] of Object.entries(cloud.services)) console.log(`[dev-cloud] ${name}: ${address}`)

const stop = () => {
  void cloud.close().then(() => process.exit(0))
}
// After the first signal the handler is gone, so a second one ends the process at once.
process.once('SIGINT', stop)
process.once('SIGTERM', stop)
