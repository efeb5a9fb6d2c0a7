/*
 * Checks the local id format, the gates that decide whether the cloud is asked, the user ids the
 * lists read, and version comparison. The gate and user cases write the login, network and
 * platform into `env.state`, then call the functions, which look these up at call time. A fresh
 * environment per test keeps one case's state out of the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createDataTestEnv, type DataTestEnv } from './fixtures/platform'
import { canUseCloud, isLocalId, shouldSkipCloud, sqlUserIdList } from './context'
import { createLocalId } from './localId'
import { compareDottedVersion } from '@/app/versions'

let env: DataTestEnv
beforeEach(() => {
  env = createDataTestEnv()
})
afterEach(async () => {
  await env.dispose()
})

describe('local ids', () => {
  it('are made of "id-", the time in base 36 and nine random characters', () => {
    const id = createLocalId(1700000000000)
    expect(id).toMatch(/^id-loyw3v28-[0-9a-z]{9}$/)
    expect(createLocalId()).not.toBe(createLocalId())
  })

  // The test is for the text "id" anywhere in the stringified value, so fixed placeholders count
  // as local and the number 1843 does not.
  it.each([
    ['id-gallery', true],
    ['id-effect', true],
    ['id-console', true],
    [createLocalId(), true],
    ['1843', false],
    [1843, false],
  ])('isLocalId(%j) is %s', (id, local) => expect(isLocalId(id)).toBe(local))
})

describe('cloud gates', () => {
  it.each([
    ['logged in, online', 'u1', 'wifi', false],
    ['logged out', '', 'wifi', true],
    ['offline', 'u1', 'none', true],
  ])('shouldSkipCloud without an id: %s gives %s', (_label, user, network, skip) => {
    env.state.userId = user
    env.state.network = network
    expect(shouldSkipCloud()).toBe(skip)
  })

  it('skips a local id everywhere and asks for a login only on the app platform', () => {
    env.state.userId = 'u1'
    expect([shouldSkipCloud('id-x'), canUseCloud('id-x'), canUseCloud('12'), canUseCloud()]).toEqual([true, false, true, true])
    // Off the app platform `shouldSkipCloud` returns false before looking at login or network,
    // while `canUseCloud` refuses at its first check.
    env.state.appPlatform = false
    env.state.userId = ''
    expect([shouldSkipCloud(), shouldSkipCloud('12'), shouldSkipCloud('id-x'), canUseCloud()]).toEqual([false, false, true, false])
  })

  it("reads the visitor's rows and the current user's", () => {
    expect(sqlUserIdList()).toEqual(['visitor', ''])
    env.state.userId = '42'
    expect(sqlUserIdList()).toEqual(['visitor', '42'])
  })
})

describe('compareDottedVersion', () => {
  // Missing or non-numeric parts compare as zero, so 1.1 equals 1.1.0.
  it.each([
    ['1.1.6', '1.1.6', 0],
    ['1.2', '1.1.9', 1],
    ['1.1', '1.1.0', 0],
    ['2.0.0', '2.0.1', -1],
    ['1.x', '1.0', 0],
    [undefined, '0.0.1', -1],
  ])('%s against %s gives %i', (a, b, result) => expect(compareDottedVersion(a, b)).toBe(result))
})
