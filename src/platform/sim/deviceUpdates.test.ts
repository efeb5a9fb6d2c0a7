/*
 * Hands update payloads straight to the handler the virtual device registered, without sending
 * frames, and checks both the reply status and whether an image is left pending for the next
 * reset. Each case builds a fresh device, so no pending image carries over from another.
 */
import { describe, expect, it } from 'vitest'
import { createDefaultVirtualDevice } from './index'
import { deviceUpdatesOf } from './deviceUpdates'
import { makeFirmwareImage } from './firmwareImage'
import type { DecodedRequest } from './virtualDevice'

// The device's checks on what an update transfer brings, called as the transfer engine of the
// device would call them once a transfer has arrived.

function nameBlock(version: string): Uint8Array {
  // The handler reads the version from bytes 8 to 31, so "2.2.0" fills bytes 8 to 12 and the rest
  // stay zero.
  const name = new Uint8Array(32)
  for (let i = 0; i < version.length; i++) name[8 + i] = version.charCodeAt(i)
  return name
}

function deliver(device: ReturnType<typeof createDefaultVirtualDevice>, action: number, payload: Uint8Array, name: Uint8Array) {
  const handler = (device as unknown as { handlers: Map<string, (r: DecodedRequest, d: unknown) => { status?: number } | void> }).handlers.get(
    `update:1/${action}`,
  )!
  const request: DecodedRequest = {
    kind: 'update',
    command: 0xa7,
    fn: 1,
    action,
    payload,
    frames: 1,
    header: { fn: 1, action, encryptionType: 0, dataFormatType: 3, totalLength: payload.length, headerParam1: 0, headerParam2: 0, name, nameText: '' },
  }
  // An accepted image gets a reply without a status, which counts as 0 here.
  return handler(request, device)?.status ?? 0
}

describe('the virtual device takes firmware', () => {
  // The full image is 29 + 3000 + 32 = 3061 bytes. Cut to 2000, its last 32 bytes are body, not
  // digest; byte 100 lies in the body the digest covers. The last two images are intact and fail
  // only on type or name.
  it.each([
    ['a whole image of its type', 3, makeFirmwareImage(0, '2.2.0'), '2.2.0', 0],
    ['an image cut short', 3, makeFirmwareImage(0, '2.2.0').subarray(0, 2000), '2.2.0', 5],
    ['an image with a changed byte', 3, makeFirmwareImage(0, '2.2.0').map((b, i) => (i === 100 ? b ^ 1 : b)), '2.2.0', 5],
    ['a BLE image sent as controller firmware', 3, makeFirmwareImage(1, '2.2.0'), '2.2.0', 5],
    ['a name block naming another version', 3, makeFirmwareImage(0, '2.2.0'), '2.3.0', 5],
  ])('%s', (_, action, image, named, status) => {
    const device = createDefaultVirtualDevice()
    expect(deliver(device, action, image, nameBlock(named))).toBe(status)
    expect(deviceUpdatesOf(device)!.pendingFirmware !== null).toBe(status === 0)
  })
})
