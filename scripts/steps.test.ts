/*
 * Checks how end-to-end files are shared out among lanes, how Chromium is looked up, and that npm
 * test stops early without it. The lookup cases use real files in one temporary folder, removed at
 * the end, and put the same environment to the scripts' finder and the suite's own. The last case
 * starts the real script as a child process.
 */
import { spawnSync } from 'node:child_process'
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { chromiumFound, splitIntoLanes } from './steps.mjs'
import { findChromium } from '../e2e/support/chromium'

const dir = mkdtempSync(join(tmpdir(), 'quorvel-chromium-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Each kind has its own subfolder, so one name can exist in all three forms and a PATH entry picks
 * the form.
 */
function place(name: string, kind: 'script' | 'plain' | 'folder'): string {
  const path = join(dir, kind, name)
  mkdirSync(join(dir, kind), { recursive: true })
  if (kind === 'folder') mkdirSync(path, { recursive: true })
  else {
    writeFileSync(path, '#!/bin/sh\n')
    chmodSync(path, kind === 'script' ? 0o755 : 0o644)
  }
  return path
}

describe('end-to-end lanes', () => {
  const lengths: Record<string, number> = { routes: 100, galleries: 67, road: 63, settings: 54, send: 39, owner: 38, stack: 1, shell: 5 }
  const files = Object.keys(lengths)

  it.each([1, 2, 3, 8, 12])('%i lanes take every file once and differ by no more than the longest file', (count) => {
    const lanes: string[][] = splitIntoLanes(files, count, (f: string) => lengths[f])
    expect(lanes.flat().sort()).toEqual([...files].sort())
    expect(lanes.length).toBe(Math.min(count, files.length))
    const sums = lanes.map((lane) => lane.reduce((n, f) => n + lengths[f], 0))
    // A file goes to the lane with the least so far, so no lane ends more than one file above
    // another. Three lanes sum to 138, 112 and 117; 100 is the longest file.
    expect(Math.max(...sums) - Math.min(...sums)).toBeLessThanOrEqual(100)
  })

  it('gives the same lanes for the same files whatever their order', () => {
    const one = splitIntoLanes(files, 3, (f: string) => lengths[f])
    const two = splitIntoLanes([...files].reverse(), 3, (f: string) => lengths[f])
    expect(two).toEqual(one)
  })
})

describe('finding Chromium', () => {
  // Made while the tests are collected, because the case table below already needs the paths.
  const script = place('chromium', 'script')
  place('chromium', 'plain')
  const folder = place('chromium', 'folder')

  // A set CHROMIUM_PATH decides alone: when its file is missing, the browser on PATH does not
  // count.
  it.each([
    ['an executable on PATH', { PATH: join(dir, 'script') }, script],
    ['CHROMIUM_PATH to an executable', { PATH: '', CHROMIUM_PATH: script }, script],
    ['a file on PATH that cannot run', { PATH: join(dir, 'plain') }, null],
    ['a folder named chromium on PATH', { PATH: join(dir, 'folder') }, null],
    ['CHROMIUM_PATH to a missing file, a browser on PATH', { PATH: join(dir, 'script'), CHROMIUM_PATH: join(dir, 'gone') }, null],
    ['CHROMIUM_PATH to a folder', { PATH: '', CHROMIUM_PATH: folder }, null],
    ['an empty PATH', { PATH: '' }, null],
  ])('with %s: the scripts and the suite agree', (_case, env, found) => {
    expect(findChromium(env)).toBe(found)
    expect(chromiumFound(env)).toBe(found !== null)
  })
})

describe('npm test without Chromium', () => {
  it('stops before any layer runs, failing with how to install it', () => {
    // This env replaces the parent's, so no CHROMIUM_PATH leaks in.
    const result = spawnSync(process.execPath, ['scripts/test.mjs'], { env: { PATH: '', HOME: dir }, encoding: 'utf8', timeout: 30000 })
    expect(result.status).toBe(1)
    expect(result.stderr).toContain('apt-get install chromium')
    expect(result.stderr).toContain('CHROMIUM_PATH')
    // Each step prints its title before it starts, so a missing title shows the type check was
    // never reached.
    expect(result.stdout).not.toContain('type check')
  })
})
