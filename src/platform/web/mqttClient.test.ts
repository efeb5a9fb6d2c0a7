/*
 * Runs the MQTT adapter over real TCP against an Aedes broker inside the test process. One broker
 * and server serve all the tests: they start before the first, which also fixes the address the
 * clients use, and close after the last. createMqttPort gets no connect function, so the tests
 * also go through the handle that queues listeners until MQTT.js has loaded.
 */
import { createServer, type Server } from 'node:net'
import type { AddressInfo } from 'node:net'
import { Aedes } from 'aedes'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createMqttPort } from './mqttClient'

describe('MQTT adapter against a real broker', () => {
  let broker: Aedes
  let server: Server
  let url = ''

  beforeAll(async () => {
    broker = await Aedes.createBroker()
    // The password reaches the broker as a buffer, hence toString(). Answering false without an
    // error refuses the client.
    broker.authenticate = (_client, username, password, done) => done(null, username === 'dev' && password?.toString() === 'pw')
    server = createServer(broker.handle)
    // Port 0 lets the system pick a free one, so the address can be built only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    url = `mqtt://127.0.0.1:${(server.address() as AddressInfo).port}`
  })

  afterAll(async () => {
    // The broker goes first because it drops its clients; server.close() calls back only when no
    // connection is left.
    await new Promise<void>((resolve) => broker.close(() => resolve()))
    await new Promise<void>((resolve) => server.close(() => resolve()))
  })

  it('connects with credentials, subscribes and receives what is published at QoS 1', async () => {
    const port = createMqttPort()
    const client = port.connect(url, { clientId: 'app-1', username: 'dev', password: 'pw', keepalive: 30, connectTimeout: 2000, reconnectPeriod: 0 })
    await new Promise<void>((resolve) => client.on('connect', resolve))
    expect(client.connected).toBe(true)
    await client.subscribe('/sys/P/D/thing/service/property/set', { qos: 1 })
    // Listening starts before the publish, or the message could arrive with nobody waiting for it.
    const message = new Promise<[string, Uint8Array]>((resolve) => client.on('message', (topic, payload) => resolve([topic, payload])))
    // No options are given, so the adapter's default of QoS 1 applies.
    await client.publish('/sys/P/D/thing/service/property/set', '{"a":1}')
    const [topic, payload] = await message
    expect(topic).toBe('/sys/P/D/thing/service/property/set')
    expect(payload).toBeInstanceOf(Uint8Array)
    expect(new TextDecoder().decode(payload)).toBe('{"a":1}')
    await client.unsubscribe('/sys/P/D/thing/service/property/set')
    await client.end()
    expect(client.connected).toBe(false)
  })

  it('reports an error and no connection for a wrong password, without reconnecting', async () => {
    const client = createMqttPort().connect(url, { clientId: 'app-2', username: 'dev', password: 'wrong', reconnectPeriod: 0 })
    const error = await new Promise<Error>((resolve) => client.on('error', resolve))
    expect(error.message).toMatch(/Not authorized|Bad username or password/i)
    expect(client.connected).toBe(false)
    // Forced, so closing does not wait on a connection that was refused.
    await client.end(true)
  })

  it('stops calling a listener after its unsubscribe', async () => {
    const client = createMqttPort().connect(url, { clientId: 'app-3', username: 'dev', password: 'pw' })
    let calls = 0
    const off = client.on('connect', () => calls++)
    // MQTT.js is still loading at this point, so this marks the queued listener as dropped and it
    // is never attached to the client.
    off()
    // Waiting for a second listener proves that the event did fire; without it a count of 0 would
    // mean nothing.
    await new Promise<void>((resolve) => client.on('connect', resolve))
    expect(calls).toBe(0)
    await client.end()
  })
})
