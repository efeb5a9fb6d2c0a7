// App-private files in the browser's origin private file system. Shipped resources are
// fetched from the site (public/static is served at /static/…).
import type { FilesPort } from '../types'

/**
 * Turns a path into clean parts: "/a\b/./c.png" becomes a, b, c.png. An empty path or one
 * containing ".." throws, so what is left names something below the root.
 */
function segments(path: string): string[] {
  const parts = path
    .replace(/\\/g, '/')
    .split('/')
    .filter((p) => p !== '' && p !== '.')
  if (parts.length === 0 || parts.includes('..')) throw new Error(`invalid file path: ${path}`)
  return parts
}

/**
 * Accepts bare base64 or a data: address, whose part up to the first comma is cut off. atob yields
 * one character per byte, so each char code fits the array.
 */
function decodeBase64(text: string): Uint8Array {
  const data = text.startsWith('data:') ? text.slice(text.indexOf(',') + 1) : text
  const bin = atob(data)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

export function createOpfsFiles(options: { baseUrl?: string } = {}): FilesPort {
  const base = options.baseUrl ?? '/'
  const urls = new Map<string, string>()

  // Walks down one folder at a time. With create false a missing folder rejects with
  // NotFoundError, which exists() and remove() rely on.
  async function dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = await navigator.storage.getDirectory()
    for (const part of parts) d = await d.getDirectoryHandle(part, { create })
    return d
  }

  async function file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = segments(path)
    const d = await dir(parts.slice(0, -1), create)
    return d.getFileHandle(parts[parts.length - 1], { create })
  }

  // Drops the cached object URL of a path, so the next localUrl() call makes one from the current
  // content.
  function forget(path: string): void {
    const url = urls.get(path)
    if (url) URL.revokeObjectURL(url)
    urls.delete(path)
  }

  async function write(path: string, data: Uint8Array | string): Promise<void> {
    const handle = await file(path, true)
    const stream = await handle.createWritable()
    await stream.write(data as FileSystemWriteChunkType)
    await stream.close()
    // Only after close() does the new content replace the old; dropping the URL earlier would let
    // a localUrl() call in between cache the old file again.
    forget(path)
  }

  return {
    write,
    writeBase64: (path, base64) => write(path, decodeBase64(base64)),
    async read(path) {
      return (await (await file(path, false)).getFile()).text()
    },
    async readBytes(path) {
      return new Uint8Array(await (await (await file(path, false)).getFile()).arrayBuffer())
    },
    async exists(path) {
      try {
        await file(path, false)
        return true
      } catch {
        // Any failure counts as absent, including an invalid path or a folder of that name.
        return false
      }
    },
    async remove(path) {
      const parts = segments(path)
      try {
        const d = await dir(parts.slice(0, -1), false)
        await d.removeEntry(parts[parts.length - 1], { recursive: true })
      } catch (error) {
        // A missing file or parent folder counts as already removed. Other errors go to the
        // caller, and the cached URL then stays.
        if ((error as DOMException).name !== 'NotFoundError') throw error
      }
      forget(path)
    },
    // An object URL of the file as it is now; rewriting the file makes a new one.
    async localUrl(path) {
      // Repeated calls share one URL until the path is written or removed.
      const known = urls.get(path)
      if (known) return known
      const blob = await (await file(path, false)).getFile()
      const url = URL.createObjectURL(blob)
      urls.set(path, url)
      return url
    },
    async readResource(path) {
      // Base "/app/" and path "static/a.png" give "/app/static/a.png"; trimming the base avoids a
      // double slash.
      const url = base.replace(/\/+$/, '') + '/' + segments(path).join('/')
      const res = await fetch(url)
      // fetch resolves for a 404 too, so the status has to be checked here.
      if (!res.ok) throw new Error(`resource not found: ${path} (${res.status})`)
      return new Uint8Array(await res.arrayBuffer())
    },
  }
}
