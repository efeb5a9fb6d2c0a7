/*
 * Runs the upgrade of one simulated device against a started cloud over HTTP. The first test
 * follows each listed step to its file and reads that file back; the others change the stored
 * versions, by an upgrade report or by the lookup itself, and check what the lookup then answers.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { SIMULATED_VONE_DEVICES } from '../../../src/platform/sim/catalogue'
import { readVOneFirmwareImage } from '../../../src/platform/sim/vOneFirmwareImage'
import { startDevCloud, type DevCloud } from '../index'

// The older projector in the local cloud: its steps, their firmware files, the record of an
// installed version, and the versions its lookup answers.

const started: DevCloud[] = []
afterEach(async () => {
  await Promise.all(started.splice(0).map((c) => c.close()))
})

/**
 * Product, maker key and device id all come from this catalogue entry, so the requests match what
 * the cloud seeds.
 */
const device = SIMULATED_VONE_DEVICES[0]

async function start() {
  const cloud = await startDevCloud({ log: () => undefined })
  started.push(cloud)
  const call = async (method: string, path: string, body?: Record<string, unknown>) => {
    // fetch allows no body on a GET, so the same argument travels in the query string there.
    const query = method === 'GET' && body ? `?${new URLSearchParams(body as Record<string, string>)}` : ''
    const res = await fetch(`${cloud.url}/app-api/${path}${query}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: method === 'GET' || !body ? undefined : JSON.stringify(body),
    })
    return (await res.json()) as { code: number; msg: string; data: any }
  }
  // Versions passed in stand for what the device reports; without them the lookup answers what is
  // stored.
  const lookup = (versions: Record<string, string> = {}) =>
    call('POST', 'app/zd/device/acquireGatewayDevice', {
      activateType: 0,
      productKey: device.productKey,
      communicationMac: device.communicationMac,
      mac: device.mac,
      ...versions,
    })
  return { cloud, call, lookup }
}

describe('older-device upgrade steps', () => {
  it('answers the steps of the product and customer only, each with a file that reads back whole', async () => {
    const { call } = await start()
    const steps = await call('GET', 'iot/version-step/list', { productId: device.cloud.productId, customerNumber: String(device.makerKey) })
    // Type 1 appears twice, before and after type 0: the list keeps the step order and is not
    // grouped by type.
    expect(steps.data.map((s: { firmwareType: number; firmwareVersion: string }) => [s.firmwareType, s.firmwareVersion])).toEqual([
      [1, '1.1.2'],
      [0, '1.0.6'],
      [1, '1.2.0'],
    ])
    for (const step of steps.data) {
      const res = await fetch(step.firmwareUrl)
      expect(res.status).toBe(200)
      expect(readVOneFirmwareImage(new Uint8Array(await res.arrayBuffer()))).toEqual({ firmwareType: step.firmwareType, version: step.firmwareVersion })
    }
    // A known product with another customer number gets an empty list, not an error.
    expect((await call('GET', 'iot/version-step/list', { productId: device.cloud.productId, customerNumber: '1' })).data).toEqual([])
  })

  it('records an installed version, which the next lookup answers, and refuses a malformed one', async () => {
    const { call, lookup } = await start()
    expect((await lookup()).data).toMatchObject({ communicationVersion: '1.1.0', firmwareVersion: '1.0.5' })
    const ok = await call('POST', 'zd/firmware/updateSuccessfully', { version: '1.1.2', deviceId: device.cloud.deviceId, firmwareType: 1 })
    expect(ok).toMatchObject({ code: 0, data: true })
    // A report of type 1 changes communicationVersion alone; firmwareVersion stays at 1.0.5.
    expect((await lookup()).data).toMatchObject({ communicationVersion: '1.1.2', firmwareVersion: '1.0.5' })
    // The form of the version is checked before any update, hence code 400.
    expect((await call('POST', 'zd/firmware/updateSuccessfully', { version: "1'; DROP", deviceId: device.cloud.deviceId, firmwareType: 0 })).code).toBe(400)
    // Here the version is well formed, but the update matches no device row, which gives the other
    // code.
    expect((await call('POST', 'zd/firmware/updateSuccessfully', { version: '1.0.6', deviceId: 'nobody', firmwareType: 0 })).code).toBe(300040003)
  })

  it('takes the versions the device reports in its handshake', async () => {
    const { lookup } = await start()
    // No upgrade was recorded in this cloud, so these versions can only come from the request.
    expect((await lookup({ communicationVersion: '1.1.2', firmwareVersion: '1.0.6' })).data).toMatchObject({
      communicationVersion: '1.1.2',
      firmwareVersion: '1.0.6',
    })
  })
})
