/*
 * Runs a real local cloud for each test and checks its firmware and channel product routes over
 * HTTP. The start helper returns the cloud together with a call function that wraps fetch, and
 * registers the cloud so that it is closed after the test. Tests publish releases through the dev
 * route first, then read them back as a device would, down to the image bytes and their digest.
 * The channel product test needs no such setup, since those rows are generated.
 */
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import { readFirmwareImage } from '../../../src/platform/sim/firmwareImage'
import { startDevCloud, type DevCloud } from '../index'

// Firmware releases and channel products of the local cloud, as the upgrade reads them.

const started: DevCloud[] = []
afterEach(async () => {
  // splice(0) empties the shared array while handing over its contents, so a cloud is not closed a
  // second time after the next test.
  await Promise.all(started.splice(0).map((c) => c.close()))
})

async function start() {
  const cloud = await startDevCloud({ log: () => undefined })
  started.push(cloud)
  const call = async (method: string, path: string, body?: Record<string, unknown>) => {
    // A GET carries its body argument as a query string, so numbers arrive at the route as text;
    // other methods send it as JSON.
    const query = method === 'GET' && body ? `?${new URLSearchParams(body as Record<string, string>)}` : ''
    const res = await fetch(`${cloud.url}/app-api/${path}${query}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: method === 'GET' || !body ? undefined : JSON.stringify(body),
    })
    // Returns the JSON envelope without looking at the HTTP status, so tests read refusals from
    // its code field. Image requests bypass this helper because their replies are raw bytes or a
    // bare 404.
    return (await res.json()) as { code: number; msg: string; data: any }
  }
  return { cloud, call }
}

describe('firmware releases', () => {
  it('offer nothing until one is released, then only to a device on an older version', async () => {
    const { call } = await start()
    expect((await call('GET', 'zd/firmware/newVersionList', { equipmentVersion: '2.1.0', bluetoothVersion: '1.1.8' })).data).toEqual([])
    expect((await call('POST', 'dev/firmware/release', { firmwareType: 0, version: '2.2.0' })).code).toBe(0)
    // This version equals the bluetoothVersion the device reports, so it must stay out of the
    // offers below; an offer needs a strictly newer version.
    expect((await call('POST', 'dev/firmware/release', { firmwareType: 1, version: '1.1.8' })).code).toBe(0)
    expect((await call('GET', 'zd/firmware/newVersionList', { equipmentVersion: '2.1.0', bluetoothVersion: '1.1.8' })).data).toEqual([
      { firmwareType: 0, version: '2.2.0' },
    ])
    expect((await call('GET', 'zd/firmware/isUpdate', { firmwareType: 0, version: '2.2.0' })).data).toMatchObject({ update: false })
    expect((await call('GET', 'zd/firmware/isUpdate', { firmwareType: 1, version: '1.1.8' })).data).toMatchObject({ update: false })
  })

  it('answers a whole image at the offered address, with its digest', async () => {
    const { cloud, call } = await start()
    await call('POST', 'dev/firmware/release', { firmwareType: 0, version: '2.2.0' })
    const offer = (await call('GET', 'zd/firmware/isUpdate', { firmwareType: 0, version: '2.1.0' })).data
    expect(offer).toMatchObject({ update: true, version: '2.2.0', encryptionType: 0 })
    // The offered url already starts with /app-api, so it is joined to the bare cloud address.
    const res = await fetch(`${cloud.url}${offer.url}`)
    expect(res.status).toBe(200)
    const image = new Uint8Array(await res.arrayBuffer())
    expect(createHash('sha256').update(image).digest('hex')).toBe(offer.sha256)
    expect(readFirmwareImage(image)).toEqual({ firmwareType: 0, version: '2.2.0' })
  })

  it('lists the versions of a type released before the current one, newest first, each with its image', async () => {
    const { cloud, call } = await start()
    const history = async (firmwareType: number) =>
      (await call('GET', 'zd/firmware/historicalVersionList', { firmwareType, deviceId: 'dev-1', productId: 'p-1' })).data
    expect(await history(0)).toEqual([])
    // The last release, 2.1.0, becomes the current one although 2.2.0 is higher. History therefore
    // leaves out 2.1.0 and sorts the rest by version, giving 2.2.0 and then 2.0.0.
    for (const version of ['2.0.0', '2.2.0', '2.1.0']) await call('POST', 'dev/firmware/release', { firmwareType: 0, version })
    await call('POST', 'dev/firmware/release', { firmwareType: 1, version: '1.1.8' })
    const earlier = await history(0)
    expect(earlier.map((r: { firmwareType: number; version: string }) => [r.firmwareType, r.version])).toEqual([
      [0, '2.2.0'],
      [0, '2.0.0'],
    ])
    // Type 1 has a single release, which is its current one, so nothing is left for its history.
    expect(await history(1)).toEqual([])
    const image = new Uint8Array(await (await fetch(`${cloud.url}${earlier[1].url}`)).arrayBuffer())
    expect(readFirmwareImage(image)).toEqual({ firmwareType: 0, version: '2.0.0' })
    expect((await call('GET', 'zd/firmware/historicalVersionList', { firmwareType: 3 })).code).toBe(400)
  })

  it.each([
    ['an image never released', 'zd/firmware/image?firmwareType=0&version=9.9.9'],
    ['a withdrawn release', 'zd/firmware/image?firmwareType=0&version=2.2.0'],
  ])('%s is a 404', async (_, path) => {
    const { cloud, call } = await start()
    await call('POST', 'dev/firmware/release', { firmwareType: 0, version: '2.2.0' })
    // Withdrawing also clears the history table, which is where the image route looks versions up,
    // so the image of 2.2.0 disappears with its release.
    await call('DELETE', 'dev/firmware/release')
    expect((await fetch(`${cloud.url}/app-api/${path}`)).status).toBe(404)
  })

  // The first case fails on the type, which must be 0 or 1, and the second on the version, which
  // needs three dotted parts.
  it.each([[{ firmwareType: 2, version: '1.0.0' }], [{ firmwareType: 0, version: '1.0' }]])('refuses the release %j', async (body) => {
    const { call } = await start()
    expect((await call('POST', 'dev/firmware/release', body)).code).toBe(400)
  })
})

describe('channel products', () => {
  it('are paged, and each derives its layout', async () => {
    const { call } = await start()
    const first = (await call('GET', 'iot/channel-product/page', { pageNo: 1, pageSize: 20, productId: 'p1', customerNumber: '' })).data
    // With 45 products at 20 a page, the third page starts at index 40 and holds the remaining 5.
    const last = (await call('GET', 'iot/channel-product/page', { pageNo: 3, pageSize: 20, productId: 'p1', customerNumber: '' })).data
    expect(first.total).toBe(45)
    expect(first.list).toHaveLength(20)
    expect(last.list).toHaveLength(5)
    const layout = (await call('GET', 'iot/channel-product/derive', { groupId: first.list[2].id, productId: 'p1' })).data
    expect(layout).toMatchObject({ name: first.list[2].name, defineQuantity: 8 })
    // list[2] is the third product, whose id ends in cp3, and the common list starts at the
    // product's own number, hence ch 3.
    expect(layout.commonList[0]).toEqual({ groupPage: 1, sort: 1, ch: 3 })
    // The number 99 lies beyond the 45 products, so no layout is derived and the route refuses
    // with 404.
    expect((await call('GET', 'iot/channel-product/derive', { groupId: 'p1-cp99', productId: 'p1' })).code).toBe(404)
  })
})
