// The page's first script: starts what can run before the app's own script has loaded.
import { startSqliteWorker } from '@/platform/web/sqliteBoot'

startSqliteWorker()
