// FilesPort on a folder of the file system. Paths are relative to the folder; a path that
// would leave it (absolute, or with "..") is refused.
import { mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises'
import { dirname, join, resolve, sep } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { FilesPort } from '../types'

/**
 * Leading slashes are stripped, not refused: with the root /data, '/notes/a.txt' becomes
 * /data/notes/a.txt. Backslashes are turned into slashes first, so '..\\x' is caught as well.
 */
export function resolveInside(root: string, path: string): string {
  const clean = path.replace(/\\/g, '/').replace(/^\/+/, '')
  // Any '..' part is refused, even in 'a/../b', which would stay inside; a name such as 'a..b'
  // passes.
  if (clean === '' || clean.split('/').some((part) => part === '..')) throw new Error(`invalid file path: ${path}`)
  const base = resolve(root)
  const full = resolve(base, clean)
  // The separator keeps a sibling out: /data-old starts with /data but not with /data/. The check
  // also catches a Windows drive path, which resolve() would take as absolute.
  if (full !== base && !full.startsWith(base + sep)) throw new Error(`invalid file path: ${path}`)
  return full
}

function decodeBase64(text: string): Uint8Array {
  // Only a data URL is cut at its first comma; other text is decoded whole.
  const data = text.includes(',') && text.startsWith('data:') ? text.slice(text.indexOf(',') + 1) : text
  return new Uint8Array(Buffer.from(data, 'base64'))
}

export function createFolderFiles(options: { root: string; publicDir?: string }): FilesPort {
  const { root } = options
  const publicDir = options.publicDir ?? join(process.cwd(), 'public')
  return {
    async write(path, data) {
      const file = resolveInside(root, path)
      // Missing parent folders are created first, since writeFile does not make them.
      await mkdir(dirname(file), { recursive: true })
      await writeFile(file, data)
    },
    async writeBase64(path, base64) {
      const file = resolveInside(root, path)
      await mkdir(dirname(file), { recursive: true })
      await writeFile(file, decodeBase64(base64))
    },
    async read(path) {
      return readFile(resolveInside(root, path), 'utf8')
    },
    async readBytes(path) {
      return new Uint8Array(await readFile(resolveInside(root, path)))
    },
    async exists(path) {
      try {
        // A refused path throws inside the try as well, so it answers false where the other
        // methods reject.
        await stat(resolveInside(root, path))
        return true
      } catch {
        return false
      }
    },
    async remove(path) {
      // With force a missing path is no error, and with recursive a folder goes together with its
      // contents.
      await rm(resolveInside(root, path), { force: true, recursive: true })
    },
    async localUrl(path) {
      return pathToFileURL(resolveInside(root, path)).href
    },
    async readResource(path) {
      return new Uint8Array(await readFile(resolveInside(publicDir, path)))
    },
  }
}
