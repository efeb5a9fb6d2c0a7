// The token sheet holds the colours some screens fix as data (the login button, the upgrade bar,
// the sliding captcha, the platform bar): the sheet and the code that hands them out must agree.
import { readdirSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { BUTTON_DIM, BUTTON_LIT } from '@/account/loginRules'
import { SLIDE_BLUE, SLIDE_GREEN, SLIDE_RED } from '@/account/verifySlide'
import { findRoute } from '@/app/pageConfig'
import { BAR_FAILURE, BAR_RUNNING, BAR_SUCCESS } from '@/settings/firmwareUpgrade'

const sheet = readFileSync(new URL('./tokens.css', import.meta.url), 'utf8')

function token(name: string): string {
  const found = new RegExp(`--${name}:\\s*([^;]+);`).exec(sheet)
  if (!found) throw new Error(`no token --${name}`)
  return found[1].trim().toLowerCase()
}

describe('token sheet', () => {
  it.each([
    ['color-login-lit', BUTTON_LIT],
    ['color-login-dim', BUTTON_DIM],
    ['color-upgrade-working', BAR_RUNNING],
    ['color-upgrade-success', BAR_SUCCESS],
    ['color-upgrade-failure', BAR_FAILURE],
    ['color-verify-drag', SLIDE_BLUE],
    ['color-verify-pass', SLIDE_GREEN],
    ['color-verify-fail', SLIDE_RED],
    ['color-platform-bar', findRoute('pages/home/index')?.navigationBar.backgroundColor ?? ''],
    ['color-platform-bar-group', findRoute('pages/addSceneGroup/index')?.navigationBar.backgroundColor ?? ''],
  ])('--%s is the data colour %s', (name, colour) => {
    expect(token(name)).toBe(colour.toLowerCase())
  })

  it('defines each token once', () => {
    const names = [...sheet.matchAll(/^\s*(--[\w-]+):/gm)].map((m) => m[1])
    expect(names.length).toBeGreaterThan(0)
    expect(names.filter((name, at) => names.indexOf(name) !== at)).toEqual([])
  })

  it('has every colour variable the pages and widgets read', () => {
    const source = new URL('..', import.meta.url)
    const defined = new Set([...sheet.matchAll(/^\s*(--color-[\w-]+):/gm)].map((m) => m[1]))
    const missing = readdirSync(source, { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.(vue|css)$/.test(file))
      .flatMap((file) => [...readFileSync(new URL(file, source), 'utf8').matchAll(/var\((--color-[\w-]+)/g)].map((m) => `${file}: ${m[1]}`))
      .filter((use) => !defined.has(use.slice(use.indexOf(': ') + 2)))
    expect(missing).toEqual([])
  })
})
