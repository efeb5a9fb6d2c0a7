import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

export default defineConfig({
  plugins: [vue()],
  define: {
    // The application version the system information reports.
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(version),
    // The catalogue uses the composition API and no i18n components or directive: the legacy
    // API and the full install stay out of the start-up script.
    __VUE_I18N_LEGACY_API__: 'false',
    __VUE_I18N_FULL_INSTALL__: 'false',
    __INTLIFY_PROD_DEVTOOLS__: 'false',
  },
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // Texts go through the catalogue's own compiler (src/i18n), so the runtime build without
      // vue-i18n's message compiler is enough.
      { find: /^vue-i18n$/, replacement: 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js' },
    ],
  },
  // sqlite-wasm runs in a module worker and must not be pre-bundled.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 4000,
    rolldownOptions: {
      output: {
        // Vue, the router, the store and the catalogue are all needed before the first page:
        // one chunk for them is one request, not a dozen small ones cut by who shares what.
        codeSplitting: { groups: [{ name: 'vue', test: /[\\/]node_modules[\\/](@vue|vue|vue-router|pinia|vue-i18n|@intlify)[\\/]/ }] },
      },
    },
  },
})
