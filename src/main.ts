// Bootstrap: the SQLite worker and its wasm start first, then the secret store opens, so both
// load in parallel with the application's script, which is loaded next.
import { startSqliteWorker } from '@/platform/web/sqliteBoot'
import { startSecureStorage } from '@/platform/web/secureStorageBoot'

startSqliteWorker()
startSecureStorage()
await import('./startApp')
