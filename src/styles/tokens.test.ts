// The token sheet holds two colours that screens also fix as data and that styles read (the login
// button, the upgrade bar): the sheet and the code that hands them out must agree. Colours only
// code uses (the captcha's edge, the bar backgrounds of the route table) live in that code alone.
import { readdirSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { BUTTON_LIT } from '@/account/loginRules'
import { BAR_RUNNING } from '@/settings/firmwareUpgrade'

const sheet = readFileSync(new URL('./tokens.css', import.meta.url), 'utf8')

function token(name: string): string {
  const found = new RegExp(`--${name}:\\s*([^;]+);`).exec(sheet)
  if (!found) throw new Error(`no token --${name}`)
  return found[1].trim().toLowerCase()
}

describe('token sheet', () => {
  it.each([
    ['color-login-lit', BUTTON_LIT],
    ['color-upgrade-working', BAR_RUNNING],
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
