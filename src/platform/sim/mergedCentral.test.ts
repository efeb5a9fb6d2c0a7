/*
 * Checks that the merged port finds and connects virtual devices beside a platform port that has
 * none, with the simulated central either given at once or loaded on demand. Tests that need time
 * to pass run on fake timers and restore the real ones in a finally block, so a failed check can't
 * leave later tests on a stopped clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNoBle } from '../node/noBle'
import { createMergedCentral } from './mergedCentral'
import { createSimulatedCentral, createVirtualLightingDevice } from './index'

describe('createMergedCentral', () => {
  it('lists and connects virtual devices beside a platform central that has none', async () => {
    vi.useFakeTimers()
    try {
      const simulated = createSimulatedCentral([createVirtualLightingDevice({ deviceId: 'SIM-1' })])
      const ble = createMergedCentral(createNoBle(), simulated)
      await ble.openAdapter()
      await ble.startDiscovery()
      await vi.advanceTimersByTimeAsync(1)
      expect((await ble.getDevices()).map((d) => d.deviceId)).toEqual(['SIM-1'])
      // The promise is held while the clock is moved by hand; awaited first, nothing would advance
      // the timers it may depend on.
      const connecting = ble.connect('SIM-1')
      await vi.advanceTimersByTimeAsync(50)
      await connecting
      expect(simulated.isConnected('SIM-1')).toBe(true)
      // The simulated central doesn't list REAL-1, so the call goes to the platform port, and its
      // rejection reaches the caller unchanged.
      await expect(ble.connect('REAL-1')).rejects.toMatchObject({ code: 10001 })
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('createMergedCentral with the simulated central loaded on demand', () => {
  function deferred(devices = [createVirtualLightingDevice({ deviceId: 'SIM-1' })]) {
    const simulated = createSimulatedCentral(devices)
    const load = vi.fn(async () => simulated)
    return { simulated, load, ble: createMergedCentral(createNoBle(), load) }
  }

  it('loads nothing for listeners alone, once for calls made together, and joins the earlier listeners', async () => {
    vi.useFakeTimers()
    try {
      const { load, ble } = deferred()
      const found = vi.fn()
      const dropped = vi.fn()
      ble.onDeviceFound(found)
      const offDropped = ble.onDeviceFound(dropped)
      // Unsubscribing before the load takes the listener off the waiting set, so it never joins
      // the simulated central.
      offDropped()
      expect(load).not.toHaveBeenCalled()
      // Both calls ask for the central before the load settles, so they share one pending promise.
      await Promise.all([ble.openAdapter(), ble.getAdapterState()])
      expect(load).toHaveBeenCalledTimes(1)
      await ble.startDiscovery()
      await vi.advanceTimersByTimeAsync(1)
      expect(found).toHaveBeenCalledWith([expect.objectContaining({ deviceId: 'SIM-1' })])
      expect(dropped).not.toHaveBeenCalled()
      const connecting = ble.connect('SIM-1')
      await vi.advanceTimersByTimeAsync(50)
      await connecting
      await expect(ble.connect('REAL-1')).rejects.toMatchObject({ code: 10001 })
      expect(load).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('routes a call naming a device to the simulated central before anything else loaded it', async () => {
    vi.useFakeTimers()
    try {
      const { simulated, ble } = deferred()
      // Opened directly on the simulated central, so that connect below is the merged port's first
      // call to need the loader.
      await simulated.openAdapter()
      const states: boolean[] = []
      ble.onConnectionStateChange((event) => states.push(event.connected))
      const connecting = ble.connect('SIM-1')
      await vi.advanceTimersByTimeAsync(50)
      await connecting
      expect(simulated.isConnected('SIM-1')).toBe(true)
      // Waiting listeners join as the load resolves, before the routed connect runs, so this one
      // sees the connection.
      expect(states).toContain(true)
    } finally {
      vi.useRealTimers()
    }
  })

  it('tries the load again at the next call when it failed', async () => {
    const simulated = createSimulatedCentral([createVirtualLightingDevice({ deviceId: 'SIM-1' })])
    const load = vi.fn<() => Promise<typeof simulated>>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(simulated)
    const ble = createMergedCentral(createNoBle(), load)
    // A failed load clears the pending promise; were it kept, the next call would get the same
    // rejection.
    await expect(ble.openAdapter()).rejects.toThrow('chunk failed')
    await ble.openAdapter()
    expect((await ble.getAdapterState()).available).toBe(true)
    // One failed load and one good one: getAdapterState reuses the central already loaded.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
