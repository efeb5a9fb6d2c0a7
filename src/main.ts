// Bootstrap: the SQLite worker and its wasm start first (and open the application's database),
// then the secret store opens, so both load in parallel with the application's script, which is
// loaded next. The service worker registers once the page has loaded.
import { startSqliteWorker } from '@/platform/web/sqliteBoot'
import { startSecureStorage } from '@/platform/web/secureStorageBoot'
import { databaseConfig } from '@/db/config'
import { registerServiceWorker } from '@/platform/web/serviceWorkerBoot'

startSqliteWorker({ name: databaseConfig.name, path: databaseConfig.path })
startSecureStorage()
registerServiceWorker()
// Not awaited at the top: the start's chunk imports helpers from this module's chunk, and would
// wait for a module that waits for it.
void import('./startApp').then(({ startApp }) => startApp())
