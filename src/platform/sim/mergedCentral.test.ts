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
      const connecting = ble.connect('SIM-1')
      await vi.advanceTimersByTimeAsync(50)
      await connecting
      expect(simulated.isConnected('SIM-1')).toBe(true)
      await expect(ble.connect('REAL-1')).rejects.toMatchObject({ code: 10001 })
    } finally {
      vi.useRealTimers()
    }
  })
})
