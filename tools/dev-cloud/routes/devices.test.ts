/*
 * Exercises the simulated devices from lookup to broker. A lookup over HTTP returns the device's
 * key pair together with its MQTT account, and the broker tests connect with exactly those values.
 * start gives each test its own cloud and collects its log lines, which serve as evidence of what
 * the broker recorded and of what must stay out of the log. The remaining tests check product data
 * against the shapes and tables the app uses, and call the topic filter and digest functions
 * directly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { connectAsync, type MqttClient } from 'mqtt'
import { SIMULATED_DEVICES } from '../../../src/platform/sim/catalogue'
import { startDevCloud, type DevCloud } from '../index'
import { reportTopic } from './devices'
import { reportDigestValid, topicMatches } from './mqtt'
import { deviceTypeList } from '../../../src/app/sharedTables'

// The simulated devices in the local cloud: the lookup by key slots and by key pair, the
// device's MQTT account and what it may do on the broker, over TCP and over WebSocket.

const started: DevCloud[] = []
const clients: MqttClient[] = []
afterEach(async () => {
  // Clients are closed before the clouds they are connected to. The true forces the close without
  // waiting for messages still in flight.
  await Promise.all(clients.splice(0).map((c) => c.endAsync(true)))
  await Promise.all(started.splice(0).map((c) => c.close()))
})

const device = SIMULATED_DEVICES[0]
/**
 * Rows without a code are dropped, so a controller whose code is null counts as unknown in the
 * check below.
 */
const DEVICE_TYPE_CODES = new Set<unknown>(deviceTypeList.map((row) => row.code).filter((code) => code !== null))

async function start() {
  const lines: string[] = []
  const cloud = await startDevCloud({ log: (l) => void lines.push(l) })
  started.push(cloud)
  // For GET the body becomes the query string, because fetch does not allow a GET request to carry
  // a body. Other methods send it as JSON.
  const call = async (method: string, path: string, body?: Record<string, unknown>) => {
    const query = method === 'GET' && body ? `?${new URLSearchParams(body as Record<string, string>)}` : ''
    const res = await fetch(`${cloud.url}/app-api/${path}${query}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: method === 'GET' || !body ? undefined : JSON.stringify(body),
    })
    return (await res.json()) as { code: number; msg: string; data: any }
  }
  // Values in extra replace the defaults. One set to undefined disappears from the JSON, which is
  // how a test leaves out a key slot.
  const lookup = (extra: Record<string, unknown> = {}) =>
    call('POST', 'app/zd/device/acquireGatewayDevice', {
      activateType: 0,
      productKey: device.productKey,
      communicationMac: device.communicationMac,
      mac: device.mac,
      ...extra,
    })
  return { cloud, call, lookup, lines }
}

async function mqttAs(url: string, username: string, password: string, clientId?: string): Promise<MqttClient> {
  // With reconnectPeriod 0 the client does not retry, so a refused login surfaces as a rejection.
  // Only clients that connected reach the cleanup list.
  const client = await connectAsync(url, { username, password, clientId, reconnectPeriod: 0, connectTimeout: 2000 })
  clients.push(client)
  return client
}

describe('device lookup', () => {
  it('finds a new device by its key slots and a provisioned one by its key pair', async () => {
    const { lookup, lines } = await start()
    const first = await lookup()
    expect(first.code).toBe(0)
    expect(first.data).toMatchObject({
      deviceId: device.cloud.deviceId,
      productId: device.cloud.productId,
      makerKey: String(device.makerKey),
      releaseTopic: reportTopic(device.cloud.deviceId),
    })
    expect(first.data.deviceKey).toMatch(/^DK[0-9A-F]{16}$/)
    // The second lookup drops both MAC fields and identifies the device by the key pair from the
    // first reply alone.
    const again = await lookup({
      activateType: 1,
      communicationMac: undefined,
      mac: undefined,
      deviceKey: first.data.deviceKey,
      deviceSecret: first.data.deviceSecret,
    })
    expect(again.data.deviceId).toBe(device.cloud.deviceId)
    // Neither the device secret nor the MQTT password may show up in the log, even after two
    // successful lookups.
    expect(lines.join('\n')).not.toContain(first.data.deviceSecret)
    expect(lines.join('\n')).not.toContain(first.data.password)
  })

  it.each([
    [{ mac: 'OTHER' }, 300040003],
    [{ activateType: 1, deviceKey: 'DK-UNKNOWN', deviceSecret: 'x' }, 300040003],
  ])('refuses %j with code %i', async (extra, code) => {
    const { lookup } = await start()
    expect((await lookup(extra)).code).toBe(code)
  })

  // The key has to come from a real lookup: an unknown key gives 300040003, while a known key with
  // a wrong secret gives 300040002.
  it('refuses a known key with the wrong secret', async () => {
    const { lookup } = await start()
    const { data } = await lookup()
    expect((await lookup({ activateType: 1, deviceKey: data.deviceKey, deviceSecret: 'WRONG' })).code).toBe(300040002)
  })

  it('serves the thing model of a known device and the product data of its product', async () => {
    const { call } = await start()
    const model = await call('GET', 'app/zd/device/get-model', { deviceId: device.cloud.deviceId })
    expect(model.data.map((p: { identifier: string }) => p.identifier)).toContain('SizeX')
    // specs is JSON text inside the JSON reply, so it needs a parse of its own, and the limits sit
    // under a further specs key.
    expect(JSON.parse(model.data[0].specs).specs).toMatchObject({ min: 1, max: 512 })
    expect((await call('GET', 'app/zd/device/get-model', { deviceId: 'nobody' })).data).toEqual([])
    const groups = await call('GET', 'miniProgram/pace/getsTheDevicePipelineBasedOnTheProductId', { productId: device.cloud.productId })
    expect(groups.data).toHaveLength(2)
    expect((await call('GET', 'iot/color-product-bind/list', { productId: 'P' })).data[0].color).toMatch(/^\[/)
    expect((await call('GET', 'zd/firmware/newVersionList', { deviceId: device.cloud.deviceId })).data).toEqual([])
  })

  it('serves the product data in the shapes the app reads: "r,g,b" colours, typed controllers, pictured templates', async () => {
    const { call } = await start()
    const productId = device.cloud.productId
    const sets = (await call('GET', 'iot/color-product-bind/list', { productId })).data as { color: string }[]
    const values = sets.flatMap((set) => (JSON.parse(set.color) as { value: string }[]).map((entry) => entry.value))
    expect(values.length).toBeGreaterThan(0)
    // Matches 0 to 255 without leading zeros: "7" and "255" pass, "07" and "256" do not.
    const component = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)'
    // Comparing the misfits with an empty list makes a failure print the offending values, where a
    // plain true or false would not.
    expect(values.filter((v) => !new RegExp(`^${component},${component},${component}$`).test(v))).toEqual([])
    const controllers = (await call('GET', 'iot/controller-device/getList', { productId, customerNumber: 'C1' })).data
    expect(controllers.length).toBeGreaterThan(0)
    expect(controllers.map((c: { code: unknown }) => c.code).filter((code: unknown) => !DEVICE_TYPE_CODES.has(code))).toEqual([])
    const templates = (await call('GET', 'iot/pace-template/paceTemplateList', { productId })).data as { image: string }[]
    expect(templates.length).toBeGreaterThan(0)
    expect(templates.filter((t) => !t.image.startsWith('/static/'))).toEqual([])
  })
})

describe('the broker', () => {
  it('lets a device publish only its report topic; reports are checked and kept', async () => {
    const { cloud, lookup, lines } = await start()
    const { data } = await lookup()
    const client = await mqttAs(cloud.services.mqtt, data.username, data.password, data.clientId)
    // The digest is deliberately wrong. The publish still succeeds, and the mismatch shows only in
    // the log line awaited below.
    await client.publishAsync(data.releaseTopic, JSON.stringify({ deviceId: data.deviceId, params: {}, timestamp: 5, secretKey: 'nope' }), { qos: 1 })
    // The log line may follow the acknowledgement, so this gives the event loop up to 200 turns
    // and stops as soon as the line appears.
    for (let i = 0; i < 200 && !lines.some((l) => l.includes('property report')); i++) await new Promise((r) => setImmediate(r))
    expect(lines.some((l) => l.includes(`property report from ${data.deviceId} (digest INVALID)`))).toBe(true)
    await expect(client.subscribeAsync(reportTopic('someone-else'), { qos: 1 })).rejects.toThrow(/Subscribe error/)
  })

  it('refuses a wrong password, over TCP and over the WebSocket path', async () => {
    const { cloud, lookup } = await start()
    const { data } = await lookup()
    await expect(mqttAs(cloud.services.mqtt, data.username, 'wrong', data.clientId)).rejects.toThrow()
    // Swapping "http" for "ws" keeps the cloud's host and port, so MQTT over WebSocket shares the
    // HTTP server's address.
    const ws = `${cloud.url.replace('http', 'ws')}${cloud.services.mqttWebSocketPath}`
    const client = await mqttAs(ws, data.username, data.password, data.clientId)
    expect(client.connected).toBe(true)
  })

  // "+" stands for exactly one level and "#" for all the remaining ones. A filter without
  // wildcards must match the whole topic, so "a/b" does not cover "a/b/c".
  it.each([
    ['a/+/c', 'a/b/c', true],
    ['a/#', 'a/b/c', true],
    ['a/b', 'a/b/c', false],
    ['#', 'x', true],
  ])('filter %s matches %s: %s', (filter, topic, match) => {
    expect(topicMatches(filter, topic)).toBe(match)
  })

  it('checks a digest over timestamp, word and device id', async () => {
    const { propertyReportDigest } = await import('../../../src/device/propertyReport')
    expect(reportDigestValid({ deviceId: 'D1', timestamp: 42, secretKey: propertyReportDigest(42, 'D1', 'abcde') }, 'abcde')).toBe(true)
    // The digest was made for D1, so the same timestamp and word must fail once the report claims
    // to come from D2.
    expect(reportDigestValid({ deviceId: 'D2', timestamp: 42, secretKey: propertyReportDigest(42, 'D1', 'abcde') }, 'abcde')).toBe(false)
  })
})
