// Bootstrap: the SQLite worker and its wasm start first, so they load in parallel with the
// application's script, which is loaded next.
import { startSqliteWorker } from '@/platform/web/sqliteBoot'

startSqliteWorker()
await import('./startApp')
