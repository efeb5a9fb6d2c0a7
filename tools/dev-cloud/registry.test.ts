/*
 * Checks how RouteRegistry picks an upgrade handler for a URL path and that it rejects duplicates.
 * Three distinct empty functions serve as handlers, so toBe tells by identity which was chosen.
 */
import { describe, expect, it } from 'vitest'
import { RouteRegistry, type UpgradeHandler } from './registry'

describe('upgrade endpoints', () => {
  const exact: UpgradeHandler = () => {}
  const wide: UpgradeHandler = () => {}
  const narrow: UpgradeHandler = () => {}
  const routes = new RouteRegistry().upgrade('/ws/dev/fixed', exact).upgradePrefix('/ws/', wide).upgradePrefix('/ws/dev/', narrow)

  // A prefix must be shorter than the path: '/ws/dev/' itself falls to wide.
  it.each([
    ['/ws/dev/fixed', exact],
    ['/ws/dev/D-1', narrow],
    ['/ws/other', wide],
    ['/ws/dev/', wide],
    ['/ws/', undefined],
    ['/wsx/a', undefined],
  ])('%s is served by the whole path first, then the longest prefix with something after it', (path, handler) => {
    expect(routes.findUpgrade(path)).toBe(handler)
  })

  it('refuses a prefix registered twice', () => {
    expect(() => new RouteRegistry().upgradePrefix('/a/', wide).upgradePrefix('/a/', narrow)).toThrow(/twice/)
  })
})
