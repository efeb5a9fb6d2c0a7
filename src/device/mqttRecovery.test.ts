// The MQTT client when the broker goes away under a connected app: the lost client leaves the
// store, publications answer at once, and the next foreground move connects a new client.
import { createServer, type Server, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { Aedes } from 'aedes'
import { connect as mqttConnect } from 'mqtt'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_SIMULATED_DEVICE } from '@/platform/sim'
import type { MqttClientHandle } from '@/platform'
import { eventually, realTurns, setUpCloudLink, type CloudHarness } from './fixtures/cloudHarness'
import { getAcquireGatewayDevice } from './gatewayLookup'
import type { GatewayDeviceParams } from './handshake'
import { useMqttConnect } from './mqttConnect'
import { MQTT_PUBLISH_TIMEOUT_MS, resetMqttSession, setMqttBrokerUrl } from './mqttSession'
import { addPropertyEntry, beginPropertyReport } from './propertyReport'

/** A broker on a fixed loopback port that can be stopped and started again on the same port. */
class RestartableBroker {
  private broker: Aedes | null = null
  private server: Server | null = null
  /**
   * Closing a net server completes only once its connections have ended, so the open ones are
   * tracked here for stop() to destroy.
   */
  private readonly sockets = new Set<Socket>()
  /**
   * Port 0 lets the system pick a free port; start() writes the real one back, so a second start
   * binds the same port and `url` stays valid.
   */
  port = 0

  get url(): string {
    return `mqtt://127.0.0.1:${this.port}`
  }

  async start(): Promise<void> {
    const broker = await Aedes.createBroker()
    const server = createServer((socket) => {
      this.sockets.add(socket)
      socket.once('close', () => this.sockets.delete(socket))
      broker.handle(socket)
    })
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve))
    this.port = (server.address() as AddressInfo).port
    this.broker = broker
    this.server = server
  }

  async stop(): Promise<void> {
    const { broker, server } = this
    // Emptied before the first await, so a second stop(), as in the teardown, finds null and
    // closes nothing twice.
    this.broker = this.server = null
    // Destroying the sockets cuts the clients off without an MQTT goodbye, as a vanished broker
    // would.
    for (const socket of this.sockets) socket.destroy()
    if (broker) await new Promise<void>((resolve) => broker.close(() => resolve()))
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()))
  }
}

function handshake(): GatewayDeviceParams {
  return {
    activateType: 0,
    bufferMax: 512,
    dataFormatType: 3,
    sceneNumberMax: 8,
    communicationVersion: '1.1.8',
    firmwareVersion: '2.1.0',
    makerKey: DEFAULT_SIMULATED_DEVICE.makerKey,
    productKey: DEFAULT_SIMULATED_DEVICE.productKey,
    communicationMac: DEFAULT_SIMULATED_DEVICE.communicationMac,
    mac: DEFAULT_SIMULATED_DEVICE.mac,
    protocols: '1.0.1',
    communicationName: DEFAULT_SIMULATED_DEVICE.name,
  }
}

/**
 * initMqtt fills the slot before the broker has answered, so a filled slot alone does not prove a
 * connection.
 */
const connectedClient = (env: CloudHarness) => (env.store.mqttClient as MqttClientHandle | null)?.connected === true

let env: CloudHarness | undefined
let broker: RestartableBroker | undefined
let quiet: Server | undefined
const quietSockets = new Set<Socket>()
afterEach(async () => {
  // Real timers return first, even after a failed test, so the waits below do not hang on a faked
  // setTimeout.
  vi.useRealTimers()
  for (const socket of quietSockets) socket.destroy()
  quietSockets.clear()
  // Destroying the sockets makes the client report its loss, which empties the slot; that has to
  // happen while the store is still set up.
  if (quiet && env) await eventually(() => env!.store.mqttClient === null)
  await env?.tearDown()
  await broker?.stop()
  if (quiet) await new Promise<void>((resolve) => quiet!.close(() => resolve()))
  env = broker = quiet = undefined
})

describe('a broker restart under a connected app', () => {
  it('empties the client slot, answers publications false at once and reconnects at the next foreground move', async () => {
    broker = new RestartableBroker()
    await broker.start()
    env = await setUpCloudLink()
    setMqttBrokerUrl(broker.url)
    const mqtt = useMqttConnect()
    const record = await getAcquireGatewayDevice(handshake())
    // autoConnectMqtt does nothing unless the store says the Bluetooth device is connected.
    env.store.setBluetoothDeviceData({ connected: true, bluetoothDeviceId: 'X' })
    await eventually(() => connectedClient(env!))

    await broker.stop()
    await eventually(() => env!.store.mqttClient === null)

    const startedAt = performance.now()
    // The 1000 ms rival is far below the 30000 ms publish timeout, so an answer that came only
    // from that timeout would show up as 'pending'.
    const answer = await Promise.race([mqtt.publishMqtt({ any: 1 }), new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), 1000))])
    expect(answer).toBe(false)
    expect(performance.now() - startedAt).toBeLessThan(1000)
    // This text belongs to the early return without a connected client; a publication that was
    // tried and failed logs another one.
    expect(env.logText()).toContain('mqtt未连接，消息未发送')

    await broker.start()
    // The foreground move comes later than the init throttle of the first lookup.
    resetMqttSession()
    // The lookup it starts is not awaited, so the new connection has to be polled for.
    await mqtt.autoConnectMqtt()
    await eventually(() => connectedClient(env!))

    // A separate client shows what the broker really delivers; without reconnection it does not
    // keep retrying once the broker stops.
    const subscriber = mqttConnect(broker.url, { reconnectPeriod: 0 })
    const received: string[] = []
    subscriber.on('message', (_topic, payload) => received.push(payload.toString()))
    // Reports are not retained, so the subscription must be in place before the publication or the
    // message would be missed.
    await subscriber.subscribeAsync(String(record.releaseTopic), { qos: 1 })
    try {
      const report = addPropertyEntry(beginPropertyReport(String(record.deviceId), 1700000000000), 'SizeX', 60, 1700000000001)
      expect(await mqtt.publishMqtt(report)).toBe(true)
      await eventually(() => received.length === 1)
      expect(JSON.parse(received[0])).toMatchObject({ deviceId: record.deviceId, params: { SizeX: { value: 60 } } })
    } finally {
      await subscriber.endAsync()
    }
  })
})

describe('a publication the broker never acknowledges', () => {
  it('answers false after the keep-alive span, with a logged failure', async () => {
    // A broker that accepts the connection and answers pings, but never a publication.
    quiet = createServer((socket) => {
      quietSockets.add(socket)
      socket.on('data', (bytes: Buffer) => {
        // The high four bits of an MQTT packet's first byte give its type: 0x10 >> 4 is 1, a
        // connect, and 0xc0 >> 4 is 12, a ping. A publication is type 3 and falls through
        // unanswered.
        const kind = bytes[0] >> 4
        if (kind === 1) socket.write(Buffer.from([0x20, 0x02, 0x00, 0x00]))
        else if (kind === 12) socket.write(Buffer.from([0xd0, 0x00]))
      })
    })
    await new Promise<void>((resolve) => quiet!.listen(0, '127.0.0.1', resolve))
    env = await setUpCloudLink()
    setMqttBrokerUrl(`mqtt://127.0.0.1:${(quiet.address() as AddressInfo).port}`)
    // The record is set directly, without a lookup. It names no topics to subscribe to, so no
    // subscription waits on this silent server.
    env.store.setGatewayDeviceData({ clientId: 'quiet-1', username: 'u', password: 'p', releaseTopic: 'quorvel/device/D/property/post' })
    const mqtt = useMqttConnect()
    mqtt.initMqtt()
    await eventually(() => connectedClient(env!))

    // Faked only after the connection stands, and only these two functions, so socket traffic
    // still runs in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let answer: boolean | undefined
    // Not awaited, because the promise settles only when the clock is moved below.
    void mqtt.publishMqtt({ any: 1 }).then((ok) => (answer = ok))
    await realTurns(10)
    // 30000 - 100 = 29900 ms leaves the answer open; the further 200 ms reach 30100 and pass the
    // limit.
    await vi.advanceTimersByTimeAsync(MQTT_PUBLISH_TIMEOUT_MS - 100)
    expect(answer).toBeUndefined()
    await vi.advanceTimersByTimeAsync(200)
    await realTurns(5)
    expect(answer).toBe(false)
    expect(env.logText()).toContain('mqtt消息发送失败')
  })
})
