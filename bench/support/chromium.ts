// Runs a browser benchmark page (bench/browser/NAME.html and its module) in headless Chromium:
// the page is built with Vite into a temporary folder, served on loopback, and answers its
// figures in `window.benchResult`. Answers null when there is no Chromium on this machine.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { findChromium } from '../../e2e/support/chromium'
import { launchBrowser } from '../../e2e/support'

const BROWSER_DIR = fileURLToPath(new URL('../browser/', import.meta.url))
const SRC_DIR = fileURLToPath(new URL('../../src/', import.meta.url))
/**
 * Browsers compile wasm while streaming only when it arrives as application/wasm; an extension not
 * listed here, such as .css, goes out as application/octet-stream.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.wasm': 'application/wasm' }

/**
 * `timeoutMs` limits only the wait for the page's result, not the build or the browser launch;
 * when it runs out the promise rejects, after both `finally` blocks have cleaned up.
 */
export async function runInChromium(name: string, timeoutMs = 120_000): Promise<unknown> {
  if (!findChromium()) return null
  const outDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'))
  try {
    // With `configFile` off no project config is read, so the `@` alias has to be given here.
    // `root` puts NAME.html at the top of `outDir`, where the URL below expects it.
    await build({
      configFile: false,
      logLevel: 'warn',
      root: BROWSER_DIR,
      resolve: { alias: { '@': SRC_DIR } },
      build: { outDir, emptyOutDir: true, rollupOptions: { input: join(BROWSER_DIR, `${name}.html`) }, minify: true },
    })
    const server = createServer((req, res) => {
      // The query is dropped before the lookup: `/assets/a.js?v=1` reads `assets/a.js` under
      // `outDir`.
      const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '')
      try {
        const body = readFileSync(join(outDir, path))
        res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' })
        res.end(body)
      } catch {
        res.writeHead(404)
        res.end()
      }
    })
    // Port 0 lets the system pick a free port, which `address()` can tell only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const address = server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    const browser = await launchBrowser()
    try {
      const page = await browser.newPage()
      await page.goto(`http://127.0.0.1:${port}/${name}.html`)
      // Any value but undefined ends the wait, null included.
      await page.waitForFunction(() => (window as { benchResult?: unknown }).benchResult !== undefined, undefined, { timeout: timeoutMs })
      return await page.evaluate(() => (window as { benchResult?: unknown }).benchResult)
    } finally {
      await browser.close()
      server.close()
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}
