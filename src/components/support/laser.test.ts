/*
 * Checks the laser switch against a replaced Bluetooth module, once without the command and once
 * with it.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * Mock factories are moved above the imports, so the holder they use must be hoisted too. The mock
 * reads current at each call, which lets every test swap the link.
 */
const link = vi.hoisted(() => ({ current: {} as Record<string, unknown> }))
vi.mock('@/device/bluetooth', () => ({ useBluetooth: () => link.current }))

import { sendEnableLaserOutput } from './laser'

describe('laser command seam', () => {
  it('fails as not connected while the link has no laser command', async () => {
    link.current = {}
    await expect(sendEnableLaserOutput(true)).rejects.toThrow('unconnectedDevice')
  })

  it("hands the switch to the link's command and answers its result", async () => {
    const send = vi.fn().mockResolvedValue('accepted')
    link.current = { sendEnableLaserOutput: send }
    await expect(sendEnableLaserOutput(false)).resolves.toBe('accepted')
    expect(send).toHaveBeenCalledWith(false)
  })
})
