// The dependency direction, checked by `npm run deps` (a layer of npm test):
//   pages and components -> subsystem modules (play, live, gallery, scene, settings, account)
//   -> device, db, cloud, canvas -> app -> i18n -> platform, with math (pure geometry) and deviceTypes
//   (the device session's record types) below all.
// main.ts, startApp.ts, App.vue and startup.ts wire the layers together and sit above them. Tests and their
// fixtures assemble several layers and are exempt from the direction, not from the cycle rule.
const SUPPORT = '(\\.test\\.ts|\\.bench\\.ts|\\.e2e\\.ts)$|/fixtures/|/testing/|/checks/'
const TOP = '^src/(main\\.ts|startApp\\.ts|startup\\.ts|App\\.vue)$'
const PAGES = '^src/pages[A-C]?/'
const SUBSYSTEMS = '^src/(play|live|gallery|scene|settings|account)/'
const SERVICES = '^src/(device|db|cloud|canvas)/'

/** A layer may import itself and the layers named in `below`, nothing else under src/. */
function layer(name, from, below, comment) {
  return {
    name,
    comment,
    severity: 'error',
    from: { path: from, pathNot: SUPPORT },
    to: { path: '^src/', pathNot: [from, ...below, '^src/env\\.d\\.ts$'] },
  }
}

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Import cycles make load order matter and tie modules that should stand alone.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    layer('math-is-pure', '^src/math/', [], 'Pure geometry imports nothing of the application.'),
    layer('device-types-are-types', '^src/deviceTypes/', [], 'The record types of the device session import nothing.'),
    {
      ...layer('platform-below-app', '^src/platform/', ['^src/math/'], 'Adapters log through platform/log.ts and take settings as options.'),
      // The virtual device is the far end of the link and reads the same key table the app side does.
      from: { path: '^src/platform/', pathNot: [SUPPORT, '^src/platform/sim/'] },
    },
    layer(
      'sim-reads-only-settings',
      '^src/platform/sim/',
      ['^src/platform/', '^src/math/', '^src/app/settings\\.ts$'],
      'The virtual device shares the link settings, nothing else of the app.',
    ),
    layer('i18n-below-app', '^src/i18n/', ['^src/platform/', '^src/math/'], 'The catalogue is read by every layer above it.'),
    layer(
      'app-below-services',
      '^src/app/',
      ['^src/i18n/', '^src/platform/', '^src/math/', '^src/deviceTypes/'],
      'Stores, helpers and contracts the services and pages share.',
    ),
    layer(
      'services-below-subsystems',
      SERVICES,
      [SERVICES, '^src/app/', '^src/i18n/', '^src/platform/', '^src/math/', '^src/deviceTypes/'],
      'The device link, data layer, cloud client and canvas engine.',
    ),
    layer(
      'subsystems-below-pages',
      SUBSYSTEMS,
      [SUBSYSTEMS, SERVICES, '^src/app/', '^src/i18n/', '^src/platform/', '^src/math/', '^src/deviceTypes/'],
      'Logic the pages share.',
    ),
    layer(
      'components-below-top',
      '^src/components/',
      [SUBSYSTEMS, SERVICES, '^src/app/', '^src/i18n/', '^src/platform/', '^src/math/', '^src/deviceTypes/'],
      'Shared widgets never reach into a page.',
    ),
    {
      name: 'page-imports-no-page',
      comment: 'What two pages share lives in a subsystem folder, components/, or the group components/ folder.',
      severity: 'error',
      from: { path: '^(src/pages[A-C]?/[^/]+)/', pathNot: SUPPORT },
      to: { path: PAGES, pathNot: ['^$1/', '^src/pages[A-C]?/components/'] },
    },
    layer(
      'pages-below-top',
      PAGES,
      ['^src/components/', SUBSYSTEMS, SERVICES, '^src/app/', '^src/i18n/', '^src/platform/', '^src/math/', '^src/deviceTypes/'],
      'Pages take the layers below; the start-up wiring takes the pages.',
    ),
    {
      name: 'nothing-imports-the-wiring',
      comment: 'main.ts, App.vue and startup.ts take the layers; no layer takes them back.',
      severity: 'error',
      from: { pathNot: [TOP, SUPPORT] },
      to: { path: TOP },
    },
    {
      name: 'app-code-not-into-tools',
      comment: 'The local cloud and scripts are test peers: only tests and fixtures start them.',
      severity: 'error',
      from: { path: '^src/', pathNot: SUPPORT },
      to: { path: '^(tools|scripts|e2e)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    includeOnly: '^(src|tools|scripts|e2e|bench)/',
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.mts', '.mjs', '.js', '.vue', '.json'] },
  },
}
