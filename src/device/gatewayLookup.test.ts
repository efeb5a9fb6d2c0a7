/*
 * Runs the gateway device lookup against a local cloud, a database and an MQTT broker set up by
 * the harness, and checks what ends up in the store. The online cases look a device up and let the
 * MQTT client connect; the offline cases first do an online lookup where they need a stored copy,
 * then cut the network or close the cloud. The last group drives the MQTT client itself. A test
 * that needs the harness assigns the shared env, which is torn down after each test, so no stored
 * copy should be expected from an earlier one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { connect as mqttConnect } from 'mqtt'
import { DEFAULT_SIMULATED_DEVICE } from '@/platform/sim'
import { selectAll } from '@/db'
import { CloudRefusal, type DevCloudArea } from '../../tools/dev-cloud/index'
import { eventually, realTurns, setUpCloudLink, type CloudHarness } from './fixtures/cloudHarness'
import { GatewayLookupError, getAcquireGatewayDevice, mergeMissingFields } from './gatewayLookup'
import type { GatewayDeviceParams } from './handshake'
import { useMqttConnect } from './mqttConnect'
import { resetMqttSession } from './mqttSession'
import { addPropertyEntry, beginPropertyReport, propertyReportDigest } from './propertyReport'

let env: CloudHarness
afterEach(async () => {
  // The optional call covers the mergeMissingFields test, which runs without setting env.
  await env?.tearDown()
})

/** The handshake record of the catalogue's first device, before provisioning. */
function handshake(extra: Partial<GatewayDeviceParams> = {}): GatewayDeviceParams {
  // activateType 0 marks a device not yet provisioned. The overrides are spread last, so a test
  // can turn it into a provisioned one with activateType 1, a key and a secret.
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
    ...extra,
  }
}

/** A local cloud whose device lookup answers the given refusal code (or fails the HTTP request). */
function refusingCloud(code: number, msg = 'refused'): DevCloudArea {
  return {
    name: 'refusing-devices',
    register(routes) {
      routes.post(
        'app/zd/device/acquireGatewayDevice',
        () => {
          // Throwing from the route is how the test makes the cloud answer with a chosen code and
          // message.
          throw new CloudRefusal(code, msg)
        },
        'optional',
      )
    },
  }
}

async function rejection(promise: Promise<unknown>): Promise<GatewayLookupError> {
  try {
    await promise
  } catch (error) {
    return error as GatewayLookupError
  }
  // Stands outside the try block; inside it, this error would be caught and returned as if it were
  // the rejection.
  throw new Error('expected a rejection')
}

describe('mergeMissingFields', () => {
  it('fills what the cloud record lacks and keeps what it has', () => {
    // A null counts as missing, so note is filled with 'n', while firmwareVersion keeps the
    // cloud's 3.0.0 against the handshake's 2.1.0.
    expect(
      mergeMissingFields({ firmwareVersion: '3.0.0', releaseTopic: 't', note: null }, { firmwareVersion: '2.1.0', communicationName: 'BLEAPP_x', note: 'n' }),
    ).toEqual({
      firmwareVersion: '3.0.0',
      releaseTopic: 't',
      communicationName: 'BLEAPP_x',
      note: 'n',
    })
  })
})

describe('the online lookup', () => {
  it('keeps the cloud record completed by the handshake, stores its copy and connects MQTT', async () => {
    env = await setUpCloudLink()
    const params = handshake()
    const record = await getAcquireGatewayDevice(params)
    // makerKey is compared as text because the record holds it as a string, whatever type the
    // handshake carries.
    expect(record).toMatchObject({
      deviceId: DEFAULT_SIMULATED_DEVICE.cloud.deviceId,
      productId: DEFAULT_SIMULATED_DEVICE.cloud.productId,
      makerKey: String(DEFAULT_SIMULATED_DEVICE.makerKey),
      communicationVersion: '1.1.8',
      communicationName: DEFAULT_SIMULATED_DEVICE.name,
      deviceKey: expect.stringMatching(/^DK/),
      releaseTopic: expect.any(String),
    })
    expect(env.store.gatewayDeviceData).toEqual(record)
    expect(env.store.gatewayDeviceParams).toEqual(params)
    const rows = await selectAll('SELECT id, deviceKey, deviceSecret, data FROM device_info')
    // The row is found under the cloud's device id, but its key and secret columns must stay
    // empty; the next check keeps the password out of the data column too.
    expect(rows).toEqual([expect.objectContaining({ id: record.deviceId, deviceKey: '', deviceSecret: '' })])
    expect(String(rows[0].data)).not.toContain(String(record.password))
    const models = await selectAll('SELECT deviceModel FROM device_info')
    expect(JSON.parse(String(models[0].deviceModel))).toHaveLength(18)
    // The lookup can resolve before the broker has accepted the client, so the connection is
    // polled for.
    await eventually(() => (env.store.mqttClient as { connected?: boolean } | null)?.connected === true)
    // Read only after the connection is up, so lines logged while connecting are searched for
    // secrets as well.
    const logs = env.logText()
    for (const secret of [record.deviceKey, record.deviceSecret, record.password, record.productKey]) expect(logs).not.toContain(String(secret))
  })

  it.each([
    [300040003, 1, '设备不存在'],
    [300040140, 1, '设备不存在'],
    [1, 2, 'refused'],
  ])('cloud code %i rejects with errno %i', async (code, errno, errMsg) => {
    env = await setUpCloudLink({ areas: [refusingCloud(code)] })
    // Two codes map to errno 1 with a fixed text; the other refusal gives errno 2 and passes on
    // the cloud's own message.
    expect(await rejection(getAcquireGatewayDevice(handshake()))).toMatchObject({ errno, errMsg })
    // A refused lookup must leave no device record behind in the store.
    expect(env.store.gatewayDeviceData).toBeNull()
  })

  it('refuses a provisioned device whose secret is not the one the cloud holds', async () => {
    env = await setUpCloudLink()
    // The first lookup yields the real device key, so the second request differs from a valid one
    // only in its secret.
    const record = await getAcquireGatewayDevice(handshake())
    const forged = handshake({ activateType: 1, deviceKey: String(record.deviceKey), deviceSecret: 'NOT-THE-SECRET' })
    expect(await rejection(getAcquireGatewayDevice(forged))).toMatchObject({ errno: 2 })
  })
})

describe('the offline path', () => {
  it('never asks the database for a device that was not provisioned', async () => {
    env = await setUpCloudLink()
    env.store.networkStatus = 'none'
    // errno 3 is shared by several failures in these tests, so the message is what tells this one
    // from an unknown device or a network error.
    expect(await rejection(getAcquireGatewayDevice(handshake()))).toMatchObject({ errno: 3, errMsg: '设备还未激活' })
  })

  it('answers the stored copy of a device looked up online before, without MQTT', async () => {
    env = await setUpCloudLink()
    // This online lookup writes the copy that the offline one reads later; without it there would
    // be nothing to find.
    const online = await getAcquireGatewayDevice(handshake())
    // Emptying the client slot first makes the null check below meaningful: a client found there
    // could only come from the offline lookup.
    await useMqttConnect().disconnectMqtt()
    env.store.networkStatus = 'none'
    const provisioned = handshake({ activateType: 1, deviceKey: String(online.deviceKey), deviceSecret: String(online.deviceSecret), firmwareVersion: '2.2.0' })
    // With both MAC fields gone, the stored copy has to be found without them.
    delete provisioned.communicationMac
    delete provisioned.mac
    const offline = await getAcquireGatewayDevice(provisioned)
    // The secret must be in the answer although the online test shows its database column to be
    // empty.
    expect(offline).toMatchObject({ deviceId: online.deviceId, releaseTopic: online.releaseTopic, deviceSecret: online.deviceSecret })
    expect(env.store.mqttClient).toBeNull()
    // Only the key is changed here, which shows that the stored copy is matched by device key.
    expect(await rejection(getAcquireGatewayDevice({ ...provisioned, deviceKey: 'UNKNOWN' }))).toMatchObject({ errno: 3, errMsg: '设备不存在' })
  })

  it('falls back to the stored copy when the request fails on the app platform, and not elsewhere', async () => {
    env = await setUpCloudLink()
    const online = await getAcquireGatewayDevice(handshake())
    await useMqttConnect().disconnectMqtt()
    const provisioned = handshake({ activateType: 1, deviceKey: String(online.deviceKey), deviceSecret: String(online.deviceSecret) })
    // networkStatus is left alone, so the lookup still tries the request and fails there, unlike
    // the test above, which sets it to 'none'.
    await env.cloud.close()
    expect(await getAcquireGatewayDevice(provisioned)).toMatchObject({ deviceId: online.deviceId })
    expect(env.logText()).toContain('getAcquireGatewayDevice连接异常')
  })

  it('says "网络异常" for a failed request off the app platform', async () => {
    // Any platform other than the app gets no fallback to the stored copy; 'h5' stands for that
    // case.
    env = await setUpCloudLink({ platform: { systemInfo: { appPlatform: 'h5' } } })
    await env.cloud.close()
    expect(await rejection(getAcquireGatewayDevice(handshake({ activateType: 1, deviceKey: 'K', deviceSecret: 'S' })))).toMatchObject({
      errno: 3,
      errMsg: '网络异常',
    })
  })
})

describe('the MQTT client', () => {
  it('delivers a property report with its digest to a subscriber on the broker', async () => {
    // The account may subscribe to every topic through '#' but publish to none, so it can only
    // listen.
    const observer = { username: 'observer', password: 'observer-pass', subscribe: ['#'], publish: [] }
    const { mqttArea } = await import('../../tools/dev-cloud/routes/mqtt')
    env = await setUpCloudLink({ areas: [mqttArea({ accounts: [observer] })] })
    const record = await getAcquireGatewayDevice(handshake())
    await eventually(() => (env.store.mqttClient as { connected?: boolean } | null)?.connected === true)
    // A reconnectPeriod of 0 turns off automatic reconnecting, so the subscriber does not keep
    // retrying once the broker is gone.
    const subscriber = mqttConnect(env.cloud.services.mqtt, { username: observer.username, password: observer.password, reconnectPeriod: 0 })
    const received: string[] = []
    subscriber.on('message', (_topic, payload) => received.push(payload.toString()))
    // The subscription must be confirmed before the report is published, or the message could pass
    // before anyone listens.
    await subscriber.subscribeAsync(String(record.releaseTopic), { qos: 1 })
    try {
      // The entry's time is one millisecond later than the report's, so mixing up the two would
      // show in the comparison below.
      const report = addPropertyEntry(beginPropertyReport(String(record.deviceId), 1700000000000), 'SizeX', 60, 1700000000001)
      expect(await useMqttConnect().publishMqtt(report)).toBe(true)
      await eventually(() => received.length === 1)
      const got = JSON.parse(received[0])
      // toEqual also fails on an extra field, so this fixes the whole message and not just the
      // listed parts.
      expect(got).toEqual({
        deviceId: record.deviceId,
        params: { SizeX: { value: 60, time: 1700000000001 } },
        timestamp: 1700000000000,
        secretKey: propertyReportDigest(1700000000000, String(record.deviceId)),
      })
      expect(got.secretKey).toMatch(/^[0-9a-f]{64}$/)
      // Besides the local comparison, the cloud side must have logged that it accepted the digest.
      await eventually(() => env.cloudLines.some((l) => l.includes('digest valid')))
    } finally {
      // Runs even when an expectation fails, and before afterEach tears down the broker this
      // client is connected to.
      await subscriber.endAsync()
    }
  })

  it('keeps one client: a second init within 1000 ms is dropped, a disconnect empties the slot', async () => {
    env = await setUpCloudLink()
    await getAcquireGatewayDevice(handshake())
    const first = env.store.mqttClient
    const mqtt = useMqttConnect()
    mqtt.initMqtt()
    // Compares identity: the first lookup has just started a client, and the repeated init must
    // leave that same object in place.
    expect(env.store.mqttClient).toBe(first)
    await mqtt.disconnectMqtt()
    expect(env.store.mqttClient).toBeNull()
    // A disconnect with the slot already empty must resolve quietly.
    await mqtt.disconnectMqtt()
    // Publishing without a client answers false and does not reject, so callers have to check the
    // result.
    expect(await mqtt.publishMqtt({ any: 1 })).toBe(false)
  })

  it('connects nothing without a cloud record to take the account from', async () => {
    env = await setUpCloudLink()
    expect(env.store.gatewayDeviceData).toBeNull()
    // Covers an init before any lookup: it must return without throwing and leave the slot empty.
    expect(() => useMqttConnect().initMqtt()).not.toThrow()
    expect(env.store.mqttClient).toBeNull()
  })

  it('reconnects at a foreground only for a linked device without a client', async () => {
    env = await setUpCloudLink()
    const mqtt = useMqttConnect()
    await getAcquireGatewayDevice(handshake())
    // Removes the client so that the link state is the only condition that differs between the two
    // halves of the test.
    await mqtt.disconnectMqtt()
    env.store.setBluetoothDeviceData({ connected: false, bluetoothDeviceId: 'X' })
    await mqtt.autoConnectMqtt()
    // Gives an unwanted connection time to appear; checking at once could pass too early.
    await realTurns(20)
    expect(env.store.mqttClient).toBeNull()
    env.store.setBluetoothDeviceData({ connected: true, bluetoothDeviceId: 'X' })
    // As if the init throttle of the first lookup had run out.
    resetMqttSession()
    // The device is now linked and has no client, so the same call must fill the slot.
    await mqtt.autoConnectMqtt()
    await eventually(() => env.store.mqttClient !== null)
  })
})
