/*
 * Runs the Node-based tests and benchmarks, compiling Vue components on import.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

/**
 * The alias resolves from this file's URL, so '@' works whatever the working directory; the setup
 * file runs before each test file.
 */
export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
    setupFiles: ['src/i18n/testing/allTables.ts'],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
})
