// Builds the app with the test pages of e2e/pages/ once, for end-to-end lanes that share the build.
import { join } from 'node:path'
import { buildApp, projectRoot } from './appServer'

await buildApp({ outDir: join(projectRoot, '.cache', 'e2e-dist'), testPages: true, quiet: true })
