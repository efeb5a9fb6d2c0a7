/*
 * Tests the older virtual projector without a central: frames built by the app's own codec go
 * straight into receive, and the replies are collected in an array. Because the attached hook
 * ignores the reply delay, every answer is there as soon as receive returns, and no timers are
 * needed. The cases cover the reported settings, firmware transfers taken and refused, activation
 * keys, and silence on foreign frames.
 */
import { describe, expect, it } from 'vitest'
import { buildVOneActivateFrame, buildVOneFirmwareUpgradeHeader, buildVOneTransferFirstFrame, buildVOneTransferNextFrame } from '@/device/vOne/vOneCodec'
import { parseVOneDeviceSetModelReply } from '@/device/vOne/vOneCodec'
import { thingModel } from '../../../tools/dev-cloud/routes/devices'
import { VOneVirtualDevice, defaultVOneSettings } from './vOneDevice'
import { buildVOneFirmwareImage } from './vOneFirmwareImage'

// The older virtual projector on its own: frames in, acknowledgements out.
function attached(device: VOneVirtualDevice): number[][] {
  const replies: number[][] = []
  device.attach({ notify: (bytes) => replies.push(Array.from(bytes)), drop: () => undefined })
  return replies
}

function sendImage(device: VOneVirtualDevice, image: Uint8Array, headerVersion: string, action = 2): void {
  const name = buildVOneFirmwareUpgradeHeader({ version: headerVersion })
  // A first frame spends 5 bytes on command, address and length and 42 on the transfer header;
  // later frames spend only the 5. With the default buffer of 200 that leaves 153 image bytes,
  // then 195 per frame.
  const first = device.bufferMax - 47
  device.receive(buildVOneTransferFirstFrame(1, action, 0, 3, name, 0, 0, image.length, image.subarray(0, first)))
  for (let at = first; at < image.length; at += device.bufferMax - 5) device.receive(buildVOneTransferNextFrame(image.subarray(at, at + device.bufferMax - 5)))
}

describe('the older virtual projector', () => {
  it('reports settings inside the ranges of the property model the cloud gives its product', () => {
    const settings = defaultVOneSettings()
    const record = parseVOneDeviceSetModelReply(Uint8Array.from([0x85, 0x12, 0x34, 0, 0xaa, 0x55, settings.length, ...settings]))
    const ranges = new Map(thingModel().map((p) => [p.identifier, (JSON.parse(p.specs) as { specs: { min: number; max: number } }).specs]))
    const reported: [string, number | undefined][] = [
      ['Scanspeed', record?.deviceScannerRate],
      ['SizeX', record?.deviceSizeX],
      ['SizeY', record?.deviceSizeY],
      ['LocationX', record?.devicePositionX],
      ['LocationY', record?.devicePositionY],
      ['Colorsetup', record?.deviceColorFunc],
      ['RedMAX', record?.deviceRedMax],
      ['GreenMAX', record?.deviceGreenMax],
      ['BlueMAX', record?.deviceBlueMax],
    ]
    // A missing value or a property without a range counts as outside, so a record that fails to
    // parse fails the test instead of passing it empty.
    const outside = reported.filter(([id, value]) => {
      const range = ranges.get(id)
      return value === undefined || !range || value < range.min || value > range.max
    })
    expect(outside).toEqual([])
  })

  it('takes a whole Bluetooth image and announces its new version in its name', () => {
    const device = new VOneVirtualDevice()
    const replies = attached(device)
    sendImage(device, buildVOneFirmwareImage({ firmwareType: 1, version: '1.1.2' }), '1.1.2')
    expect(replies.at(-1)).toEqual([0x85, 0x12, 0x34, 0])
    expect(device.versions.communicationVersion).toBe('1.1.2')
    // The name carries the version's digits without dots, 1.1.2 as V112.
    expect(device.name).toBe('BLEAPP_v1sim_V112')
  })

  // Each row breaks one condition that the device checks before it changes anything. In the last,
  // action 3 asks for firmware type 0 while the image says 1.
  it.each([
    ['an altered image', (img: Uint8Array) => (img[40] ^= 1), '1.1.2', 2],
    ['a header naming another version', () => undefined, '1.1.3', 2],
    ['a Bluetooth image sent as main-board firmware', () => undefined, '1.1.2', 3],
  ])('refuses %s and keeps its versions', (_what, spoil, headerVersion, action) => {
    const device = new VOneVirtualDevice()
    const replies = attached(device)
    const image = buildVOneFirmwareImage({ firmwareType: 1, version: '1.1.2' })
    spoil(image)
    sendImage(device, image, headerVersion, action)
    // Only the last acknowledgement carries the verdict, in its fourth byte, since the image is
    // judged once it is complete.
    expect(replies.at(-1)?.[3]).toBe(6)
    expect(device.versions).toEqual({ communicationVersion: '1.1.0', firmwareVersion: '1.0.5' })
  })

  // A key of digits travels as a number, so 0042 comes back as 42 without its zeros. The secret
  // does too: 7001 ends in the bytes 27 and 89, and 27 × 256 + 89 = 7001.
  it.each([
    ['digits, sent as a number', '0042', '42'],
    ['digits and letters, sent as text', 'DK42', 'DK42'],
  ])('reads an activation key of %s as the app wrote it', (_, key, kept) => {
    const device = new VOneVirtualDevice()
    const replies = attached(device)
    device.receive(buildVOneActivateFrame(1, key, '7001'))
    expect(replies).toEqual([[0x8c, 0x12, 0x34, 0]])
    expect(device.activated).toBe(true)
    expect([device.deviceKey, device.deviceSecret]).toEqual([kept, '7001'])
  })

  it('stays silent on a frame that is not in its protocol (an encrypted one)', () => {
    const device = new VOneVirtualDevice()
    const replies = attached(device)
    // The second and third bytes are not 0x12 0x34, so receive returns before it handles the
    // frame.
    device.receive(Uint8Array.of(0x3f, 0x91, 0x07, 0x22, 0x10))
    expect(replies).toEqual([])
  })
})
