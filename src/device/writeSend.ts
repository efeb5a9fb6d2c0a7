// The two sends every named write goes through: a short command and an effect transfer, each
// failing when the device took nothing.
import type { DeviceFunction } from './deviceCodes'
import type { DeviceTransport } from './deviceReads'
import type { ProgressCallback } from './transferEngine'

export interface WriteSend {
  simple(fn: DeviceFunction, action: number, payload?: Uint8Array): Promise<void>
  effect(
    fn: DeviceFunction,
    action: number,
    headerParam1: number,
    headerParam2: number,
    payload: Uint8Array,
    onProgress?: ProgressCallback | null,
  ): Promise<void>
}

/** No reply: the transfer was stopped (or had nothing to send) before the device took it. */
function requireReply(reply: Uint8Array): void {
  if (reply.length === 0) throw new Error('the device did not take the request')
}

export function createWriteSend(link: DeviceTransport): WriteSend {
  return {
    async simple(fn, action, payload) {
      requireReply(await link.sendTransferSimple(fn, action, payload))
    },
    async effect(fn, action, headerParam1, headerParam2, payload, onProgress) {
      requireReply(await link.sendTransferEffect(fn, action, headerParam1, headerParam2, payload, onProgress))
    },
  }
}
