// Bootstrap: the SQLite worker and its wasm start first (and open the application's database),
// then the secret store opens, so both load in parallel with the application's script, which is
// loaded next.
import { startSqliteWorker } from '@/platform/web/sqliteBoot'
import { startSecureStorage } from '@/platform/web/secureStorageBoot'
import { databaseConfig } from '@/db/config'

startSqliteWorker({ name: databaseConfig.name, path: databaseConfig.path })
startSecureStorage()
const { startApp } = await import('./startApp')
await startApp()
