// Brotli and gzip copies of the build's scripts, styles, the SQLite wasm, the fonts and SVG pictures, written
// beside each file as NAME.br and NAME.gz for the app server to send to a browser that accepts
// them. The fonts and the wasm come unchanged from build to build (the fonts are some 40 MB), so
// their copies are kept in .cache/compressed by content hash and compressed only once.
import { createHash } from 'node:crypto'
import { copyFile, mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { extname, join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

export const COMPRESSED_EXTENSIONS = ['.js', '.mjs', '.css', '.wasm', '.ttf', '.otf', '.woff', '.html', '.svg']

const CACHED_EXTENSIONS = ['.wasm', '.ttf', '.otf', '.woff']

/** The encodings written, in the order a server prefers them. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const

/** Files smaller than this gain too little to be worth a copy. */
const MIN_BYTES = 1024

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

async function compressed(body: Buffer, encoding: 'br' | 'gzip'): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(body, { level: 9 })
  return brotli(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  })
}

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = []
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) out.push(...(await filesUnder(path)))
    else if (COMPRESSED_EXTENSIONS.includes(extname(entry.name).toLowerCase())) out.push(path)
  }
  return out
}

/**
 * Writes the copies for every file of `dir` that compresses; a copy that would not be smaller
 * than the file is not written. `cacheDir` keeps the copies of fonts and wasm over `cacheFrom` bytes.
 */
export async function writeCompressedCopies(dir: string, options: { cacheDir?: string; cacheFrom?: number } = {}): Promise<number> {
  const cacheFrom = options.cacheFrom ?? 256 * 1024
  let written = 0
  const files = await filesUnder(dir)
  // A few at a time: zlib runs them on the thread pool side by side.
  const queue = [...files]
  async function worker(): Promise<void> {
    for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
      const body = await readFile(file)
      if (body.length < MIN_BYTES) continue
      // Scripts change with each build: only the fonts and the wasm are worth keeping.
      const lasting = CACHED_EXTENSIONS.includes(extname(file).toLowerCase()) && body.length >= cacheFrom
      const key = options.cacheDir && lasting ? createHash('sha256').update(body).digest('hex') : null
      for (const { name, suffix } of ENCODINGS) {
        const cached = key ? join(options.cacheDir!, key + suffix) : null
        if (cached && (await stat(cached).catch(() => null))) {
          await copyFile(cached, file + suffix)
          written++
          continue
        }
        const copy = await compressed(body, name)
        if (copy.length >= body.length) continue
        await writeFile(file + suffix, copy)
        written++
        if (cached) {
          await mkdir(options.cacheDir!, { recursive: true })
          await writeFile(cached, copy)
        }
      }
    }
  }
  await Promise.all(Array.from({ length: 4 }, worker))
  return written
}

/** The Vite plugin: the copies are written once the build (public files included) is on disk. */
export function compressedCopies(options: { cacheDir: string }): Plugin {
  let config: ResolvedConfig
  return {
    name: 'quorvel-compressed-copies',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    async closeBundle() {
      await writeCompressedCopies(resolve(config.root, config.build.outDir), { cacheDir: options.cacheDir })
    },
  }
}
