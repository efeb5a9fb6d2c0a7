/*
 * Runs one table of names through both functions, so the version text and the listing derived from
 * it are checked on the same name.
 */
import { describe, expect, it } from 'vitest'
import { isVOneDeviceName, vOneVersionOfName } from './vOneNames'

describe('older device names', () => {
  it.each([
    ['BLEAPP_v1sim_V110', '1.1.0', true],
    ['bleapp_x_V109', '1.0.9', true],
    ['BLEAPP_x_V2', '2', false],
    ['BLEAPP_x_V200', '2.0.0', false],
    ['BLEAPP_x1y2z', null, false],
    ['BLEAPP_x_V', '', true],
    ['BLEAPP_x_', '', true],
    ['OTHER_x_V110', '1.1.0', false],
    ['X_BLEAPP_V110', '1.1.0', false],
  ])('%s announces %j and is listed: %s', (name, version, listed) => {
    // The version is read whatever the prefix: OTHER_x_V110 gives 1.1.0, yet is not listed.
    expect(vOneVersionOfName(name)).toBe(version)
    expect(isVOneDeviceName(name)).toBe(listed)
  })
})
