import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compressedCopies } from './scripts/compressedCopies'
import { harfbuzzReady } from './scripts/harfbuzzReady'
import { offlineApp } from './scripts/offlineApp'
import { sqliteWasmTrim } from './scripts/sqliteWasmTrim'
import { kitFolderOf, startupChunk } from './scripts/startupChunk'
import { vantIconFont } from './scripts/vantIconFont'

const source = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url))

// What the application runs before the home page is painted: the start, the launch page and the
// home page (main.ts loads the start once the SQLite worker is on its way).
const vantEs = fileURLToPath(new URL('./node_modules/vant/es/', import.meta.url))
const FIRST_PAGES = ['src/pages/launch/index.vue', 'src/pages/home/index.vue']
const startup = startupChunk({
  boot: [source('main.ts')],
  start: [source('startApp.ts'), ...FIRST_PAGES.map((page) => source(page.slice('src/'.length)))],
  // The kit widgets the start uses come in the same chunk: left to the automatic split they are a
  // dozen small chunks before the first paint.
  kit: { barrel: `${vantEs}index.mjs`, entryFor: (name) => `${vantEs}${kitFolderOf(name)}/index.mjs` },
  // The drawing page with the canvas and colour panels it opens with, in two chunks: left to the
  // split, they are some forty files, which over HTTP/1.1's six connections a host load in seven
  // or eight rounds before the page can show. The other canvas pages load the first with the
  // canvas they share; pages without a canvas load the second, for the widgets they share with it.
  pages: {
    drawing: {
      roots: [
        source('pagesC/realTimeRendering/index.vue'),
        source('components/canvas/app-canvas.vue'),
        source('components/colour/color-canvas.vue'),
        source('components/colour/standard-color-popup.vue'),
        source('components/colour/custom-color-popup.vue'),
      ],
      kin: source('components/canvas/app-canvas.vue'),
    },
  },
})

// vue-i18n's runtime build still registers its message compiler for texts given as strings; the
// catalogue hands createI18n a compiler of its own, so that one is never called. vue-i18n gets
// the compiler module's small helpers (error codes, the HTML check) and a compile that refuses.
const MESSAGE_COMPILER = '@intlify/message-compiler'
const NO_MESSAGE_COMPILER = '\0quorvel-no-message-compiler'
const messageCompilerFile = fileURLToPath(new URL('./node_modules/@intlify/message-compiler/dist/message-compiler.mjs', import.meta.url))
const withoutMessageCompiler: Plugin = {
  name: 'quorvel-without-message-compiler',
  apply: 'build',
  enforce: 'pre',
  resolveId: (id) => (id === MESSAGE_COMPILER ? NO_MESSAGE_COMPILER : null),
  load: (id) =>
    id === NO_MESSAGE_COMPILER
      ? [
          `export { COMPILE_ERROR_CODES_EXTEND_POINT, CompileErrorCodes, createCompileError, defaultOnError, detectHtmlTag } from ${JSON.stringify(messageCompilerFile)}`,
          `export function baseCompile() { throw new Error('no message compiler in this build: texts go through the catalogue') }`,
        ].join('\n')
      : null,
}

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

export default defineConfig({
  plugins: [
    withoutMessageCompiler,
    vantIconFont(),
    vue(),
    harfbuzzReady(),
    startup.plugin,
    offlineApp(),
    compressedCopies({ cacheDir: fileURLToPath(new URL('./.cache/compressed', import.meta.url)) }),
  ],
  define: {
    // The application version the system information reports.
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(version),
    // The catalogue uses the composition API and no i18n components or directive: the legacy
    // API and the full install stay out of the start-up script.
    __VUE_I18N_LEGACY_API__: 'false',
    __VUE_I18N_FULL_INSTALL__: 'false',
    __INTLIFY_PROD_DEVTOOLS__: 'false',
    // Every component is written with setup (the application's and Vant's): Vue's options API
    // stays out of the start-up script.
    __VUE_OPTIONS_API__: 'false',
  },
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // Texts go through the catalogue's own compiler (src/i18n), so the runtime build without
      // vue-i18n's message compiler is enough.
      { find: /^vue-i18n$/, replacement: 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js' },
    ],
  },
  // sqlite-wasm runs in a module worker and must not be pre-bundled; harfbuzzjs finds its wasm
  // beside its own script, which pre-bundling would move.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm', 'harfbuzzjs'] },
  worker: { format: 'es', plugins: () => [sqliteWasmTrim()] },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 4000,
    rolldownOptions: {
      // startApp imports the launch and home pages that the route table also loads lazily: they
      // are meant to stay in the start's chunk (see takeFirstPagesAsLoaded).
      onLog(level, log, handler) {
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && FIRST_PAGES.some((page) => log.message.includes(page))) return
        handler(level, log)
      },
      output: {
        // Vue, the router, the store and the catalogue are all needed before the first page:
        // one chunk for them is one request, not a dozen small ones cut by who shares what. The
        // rest of what runs before the home page is painted is one more chunk (see startupChunk).
        codeSplitting: {
          groups: [
            { name: 'vue', test: /[\\/]node_modules[\\/](@vue|vue|vue-router|pinia|vue-i18n|@intlify)[\\/]/, priority: 2 },
            // A group takes every module it matches, also those a package's index only re-exports
            // (Vant's lists every widget), which tree shaking would have dropped: so of the kit it
            // matches only the widgets the start imports by name (see startupChunk). The boot
            // module's imports are not pulled in with the modules that use them: they must load
            // ahead of the start.
            { name: 'start', test: (id: string) => startup.test(id), priority: 1, includeDependenciesRecursively: false },
            // The boot module with everything it imports is one file: left to the split, its
            // helpers (the logger, the database settings, the worker's start) are four more, each
            // a connection of its own before the start can even be asked for.
            { name: 'main', test: (id: string) => startup.bootTest(id), priority: 3, includeDependenciesRecursively: false },
            { name: 'drawing', test: startup.pageTest('drawing'), priority: 1, includeDependenciesRecursively: false },
            { name: 'drawing-shared', test: startup.pageTest('drawing-shared'), priority: 1, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
})
