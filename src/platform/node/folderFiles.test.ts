/*
 * Runs the folder-backed file port against real temporary folders, one for written files and one
 * for shipped resources. Both are made while the suite is being set up and removed after its last
 * test. The cases cover writing and reading back, resource paths and refused paths.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { createFolderFiles } from './folderFiles'

describe('files in a folder', () => {
  const root = mkdtempSync(join(tmpdir(), 'quorvel-files-'))
  const publicDir = mkdtempSync(join(tmpdir(), 'quorvel-public-'))
  mkdirSync(join(publicDir, 'static/fonts'), { recursive: true })
  // Placed directly on disk because the port only reads from the public folder.
  writeFileSync(join(publicDir, 'static/fonts/a.ttf'), Buffer.from([0, 1, 0, 0]))
  const files = createFolderFiles({ root, publicDir })
  afterAll(() => {
    rmSync(root, { recursive: true, force: true })
    rmSync(publicDir, { recursive: true, force: true })
  })

  it('writes text, bytes and base64 into created folders and reads them back', async () => {
    await files.write('deviceImage/K_1.png', Uint8Array.of(1, 2))
    // The data URL prefix must be cut off before decoding; the four bytes expected below show that
    // it did not end up in the file.
    await files.writeBase64('deviceImage/K_2.png', 'data:image/png;base64,iVBORw==')
    await files.write('notes/a.txt', 'hello')
    expect(await files.readBytes('deviceImage/K_1.png')).toEqual(Uint8Array.of(1, 2))
    expect(await files.readBytes('deviceImage/K_2.png')).toEqual(Uint8Array.of(0x89, 0x50, 0x4e, 0x47))
    expect(await files.read('notes/a.txt')).toBe('hello')
    expect(await files.localUrl('notes/a.txt')).toMatch(/^file:\/\/.*notes\/a\.txt$/)
    await files.remove('notes/a.txt')
    expect(await files.exists('notes/a.txt')).toBe(false)
  })

  it('reads shipped resources by their public path', async () => {
    // The leading slash is stripped, so the path resolves inside the public folder and not from
    // the file system's root.
    expect(await files.readResource('/static/fonts/a.ttf')).toEqual(Uint8Array.of(0, 1, 0, 0))
  })

  // The first two are refused for their '..' part and the last for being empty. The error is
  // thrown inside an async method, so it arrives as a rejection.
  it.each(['../outside.txt', 'a/../../outside.txt', ''])('refuses the path %j', async (path) => {
    await expect(files.write(path, 'x')).rejects.toThrow('invalid file path')
  })
})
