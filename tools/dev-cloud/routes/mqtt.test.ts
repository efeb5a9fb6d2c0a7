/*
 * Runs the real broker on a temporary database and logs in over TCP as a seeded device and as two
 * extra accounts. Setup starts the cloud and then reads the device's credentials from its database
 * file, so the tests use the same row the broker checks. Every client that connects is put in a
 * shared list, which the teardown empties before it closes the cloud and removes the directory.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { connect as mqttConnect, connectAsync, type MqttClient } from 'mqtt'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startDevCloud, type DevCloud } from '../index'
import { commandTopic, type SimDeviceRow } from './devices'
import { mqttArea, type MqttAccount } from './mqtt'

// The broker ties a client id to the login that holds it: a device's id to that device, any
// other id to the account that used it first. Another login can neither take over the session
// nor receive the messages queued for it.

let cloud: DevCloud
let dir: string
let device: SimDeviceRow
const clients: MqttClient[] = []
/**
 * Both accounts may subscribe to every topic, so a refusal in these tests comes from the client id
 * and not from missing topic rights.
 */
const observer: MqttAccount = { username: 'observer', password: 'pw-observer', subscribe: ['#'], publish: ['#'] }
const other: MqttAccount = { username: 'other', password: 'pw-other', subscribe: ['#'], publish: [] }

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quorvel-mqtt-'))
  cloud = await startDevCloud({ dataDir: dir, log: () => {}, areas: [mqttArea({ accounts: [observer, other] })] })
  // The schema and device rows exist only once the cloud has started. A second, read-only
  // connection fetches one row and is closed before the test begins.
  const db = new Database(join(dir, 'dev-cloud.sqlite'), { readonly: true })
  device = db.prepare('SELECT * FROM sim_devices LIMIT 1').get() as SimDeviceRow
  db.close()
})

afterEach(async () => {
  // `splice(0)` empties the list while handing over its clients, so none carries into the next
  // test. Some have already ended by then, hence the swallowed error.
  for (const c of clients.splice(0)) await c.endAsync(true).catch(() => undefined)
  await cloud.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Passing `clean` as false asks the broker to keep the session, with its subscriptions and queued
 * messages, after a disconnect. With `reconnectPeriod` 0 a refusal surfaces as one error instead
 * of being retried.
 */
async function connect(username: string, password: string, clientId: string, clean = true): Promise<MqttClient> {
  const client = await connectAsync(cloud.services.mqtt, { username, password, clientId, clean, reconnectPeriod: 0, connectTimeout: 2000 })
  clients.push(client)
  return client
}

/**
 * Resolves in both cases, to the broker's return code or to 'connected', so a login that is
 * wrongly accepted shows up as a plain mismatch.
 */
async function refused(username: string, password: string, clientId: string): Promise<unknown> {
  return connect(username, password, clientId).then(
    () => 'connected',
    (error: { code?: number }) => error.code,
  )
}

describe('MQTT client ids', () => {
  // The logins are functions because the table is evaluated while tests are collected, before
  // `beforeEach` has set `device`.
  it.each([
    ['a device with a client id that is not its own', () => [device.mqttUsername, device.mqttPassword, 'someone-else']],
    ["another account with a device's client id", () => [other.username, other.password, device.mqttClientId]],
  ])('refuses %s', async (_case, login) => {
    const [username, password, clientId] = login()
    // Code 2 is a rejected identifier. A wrong password would give 4, so this also shows that the
    // credentials themselves were accepted.
    expect(await refused(username, password, clientId)).toBe(2)
  })

  it('keeps a client id with the account that used it first', async () => {
    await connect(observer.username, observer.password, 'observer-1')
    expect(await refused(other.username, other.password, 'observer-1')).toBe(2)
  })

  it("keeps the messages queued for a device's session for that device alone", async () => {
    const first = await connect(device.mqttUsername, device.mqttPassword, device.mqttClientId, false)
    // Queuing needs QoS 1 on both the subscription and the publish, besides the persistent
    // session: a QoS 0 message need not be kept for an absent client.
    await first.subscribeAsync(commandTopic(device.deviceId), { qos: 1 })
    await first.endAsync()
    const sender = await connect(observer.username, observer.password, 'observer-2')
    await sender.publishAsync(commandTopic(device.deviceId), 'queued', { qos: 1 })

    // The device is offline here, so its id is not in use. The refusal rests on the device record
    // alone, and applies even to the observer, who sent the message.
    expect(await refused(other.username, other.password, device.mqttClientId)).toBe(2)
    expect(await refused(observer.username, observer.password, device.mqttClientId)).toBe(2)

    // The callback form of connect is used so the message handler is attached before the
    // connection completes. Awaiting the connection first could let the queued message arrive with
    // no one listening.
    const received = new Promise<string>((resolve) => {
      const again = mqttConnect(cloud.services.mqtt, {
        username: device.mqttUsername,
        password: device.mqttPassword,
        clientId: device.mqttClientId,
        clean: false,
        reconnectPeriod: 0,
      })
      clients.push(again)
      again.on('message', (_topic, payload) => resolve(payload.toString()))
    })
    expect(await received).toBe('queued')
  })
})
