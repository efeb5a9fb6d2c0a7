import { afterEach, describe, expect, it } from 'vitest'
import { connect as mqttConnect, type MqttClient } from 'mqtt'
import { translate } from '@/i18n'
import type { StepDialogApi } from '@/app/stepDialog'
import { deviceRecordsOf } from '@/platform/sim/deviceRecords'
import { CloudRefusal, type DevCloudArea } from '../../tools/dev-cloud/index'
import { mqttArea } from '../../tools/dev-cloud/routes/mqtt'
import { useBluetooth } from './bluetooth'
import { AUTO_CONNECTION_KEY, CONNECTION_IDEA_KEY, pointBudget, useCommonService } from './commonService'
import { checkDisconnectConnectData, clearConnectData } from './connectData'
import { drive, eventually, realTurns, setUpCloudLink, type CloudHarness, type CloudHarnessOptions } from './fixtures/cloudHarness'
import { addPropertyEntry, beginPropertyReport, propertyReportDigest } from './propertyReport'
import type { DeviceBindInfo, DeviceSetModel, TimePlayInfo } from '@/deviceTypes'

// The connect sequence against the virtual device over the simulated central, with the local
// cloud (lookup, product data, MQTT broker) on loopback and fake time for the fixed pauses.

let env: CloudHarness
afterEach(async () => {
  await env?.tearDown()
})

/** A step dialog that records what the connection service asked of it. */
function recordingDialog() {
  const calls: string[] = []
  const api: StepDialogApi = {
    show: (kind) => void calls.push(`show:${kind}`),
    next: () => void calls.push('next'),
    hide: () => void calls.push('hide'),
    showTip: (key) => void calls.push(`tip:${key}`),
    showUpdate: (record) => void calls.push(`update:${record?.version}`),
  }
  return { api, calls, tips: () => calls.filter((c) => c.startsWith('tip:')).map((c) => c.slice(4)) }
}

async function setUp(options: CloudHarnessOptions = {}) {
  env = await setUpCloudLink({ fakeTimers: true, ...options })
  const dialog = recordingDialog()
  env.store.customStepRef = dialog.api
  const service = useCommonService()
  const scanned = { deviceId: env.device.deviceId, name: env.device.name }
  const connect = () => drive(service.connectDevice({ ...scanned }))
  return { ...env, dialog, service, scanned, connect }
}

function lookupRefusing(code: number): DevCloudArea {
  return {
    name: 'refusing',
    register: (routes) =>
      void routes.post(
        'app/zd/device/acquireGatewayDevice',
        () => {
          throw new CloudRefusal(code, 'refused')
        },
        'optional',
      ),
  }
}

describe('pointBudget', () => {
  it.each([
    [8, 0, 3968],
    [8, 4, 3968],
    [8, 3, 661],
    [1, 1, 384],
    [1, 3, 64],
    [0, 1, 0],
  ])('%i scenes in format %i give %i points', (scenes, format, points) => {
    expect(pointBudget(scenes, format)).toBe(points)
  })
})

describe('connectDevice', () => {
  it('connects, provisions a new device under the product key, then talks under its own pair', async () => {
    const { connect, store, device, central, dialog, platform } = await setUp()
    expect(await connect()).toEqual({ code: 0 })
    expect(store.bluetoothDeviceData).toMatchObject({
      connected: true,
      bluetoothDeviceId: device.deviceId,
      bluetoothFormatType: 3,
      bluetoothPriceLength: 512,
      bluetoothSceneNumberMax: 8,
      bluetoothMaxPoints: 661,
      bluetoothDeviceName: device.name,
      bluetoothCustomName: device.name,
      activateType: 1,
    })
    expect(device).toMatchObject({ activated: true, keyPhase: 'device', deviceKey: store.gatewayDeviceData?.deviceKey })
    expect(device.frames.some((f) => f.garbled)).toBe(false)
    expect(device.requests.map((r) => (r.kind === 'command' ? r.command : `${r.fn}/${r.action}`))).toEqual([0xab, 0xac, '1/5', '1/25'])
    expect(deviceRecordsOf(device)?.laserOn).toBe(true)
    expect(store.bluetoothLaserState).toBe(true)
    expect(store.bluetoothDeviceItem).toMatchObject({ deviceId: device.deviceId, customName: device.name })
    expect(store.bluetoothDeviceList).toHaveLength(1)
    expect(platform.storage.get(CONNECTION_IDEA_KEY)).toBe(true)
    expect(dialog.calls).toEqual(['show:2', 'next', 'next', 'next', 'next', 'hide'])
    // Rule 2 from here on: a settings read goes through under the device's own pair.
    const settings = await drive(useBluetooth().searchDeviceSetModel(false))
    expect(settings).toHaveProperty('deviceSizeX')
    expect(device.frames.some((f) => f.garbled)).toBe(false)
    expect(central.isConnected(device.deviceId)).toBe(true)
    const logs = env.logText()
    for (const secret of [store.gatewayDeviceData?.deviceKey, store.gatewayDeviceData?.deviceSecret, store.gatewayDeviceData?.password, device.productKey]) {
      expect(logs).not.toContain(String(secret))
    }
  })

  it('reconnects a provisioned device without provisioning it again, and keeps its custom name', async () => {
    const { connect, store, device, service } = await setUp()
    expect(await connect()).toEqual({ code: 0 })
    store.bluetoothDeviceList[0].customName = 'Stage left'
    await drive(service.disconnectDevice())
    expect(store.bluetoothDeviceData).toBeNull()
    device.clearRecords()
    expect(await connect()).toEqual({ code: 0 })
    expect(device.requests.map((r) => r.command)).not.toContain(0xac)
    expect(store.bluetoothDeviceData).toMatchObject({ activateType: 1, bluetoothCustomName: 'Stage left' })
    expect(store.bluetoothDeviceList).toHaveLength(1)
  })

  it.each([
    [{ company: 'QUORVELLASEX' }, 'notSupportedTip'],
    [{ handshakeStatus: 138 }, 'notSupportedTip'],
    [{ extensionLength: 0 }, 'notSupportedTip'],
  ])('refuses a device reporting %j with tip %s and closes the link', async (identity, tip) => {
    const { connect, dialog, store, central, device, platform } = await setUp({ device: { identity } })
    platform.storage.set(AUTO_CONNECTION_KEY, 1)
    expect(await connect()).toEqual({ code: 500 })
    expect(dialog.tips()).toEqual([tip])
    expect(platform.storage.get(AUTO_CONNECTION_KEY)).toBeUndefined()
    await drive(Promise.resolve().then(() => new Promise((r) => setTimeout(r, 500))))
    expect(central.isConnected(device.deviceId)).toBe(false)
    expect(store.bluetoothDeviceData).toBeNull()
    expect(device.requests.map((r) => r.command)).toEqual([0xab])
  })

  it.each([
    [300040003, 'deviceNotExist'],
    [300040140, 'deviceNotExist'],
    [7, 'deviceNotAuth'],
  ])('shows the lookup refusal %i as %s', async (code, tip) => {
    const { connect, dialog } = await setUp({ areas: [lookupRefusing(code)] })
    expect(await connect()).toEqual({ code: 500 })
    expect(dialog.tips()).toEqual([tip])
  })

  it('shows a network failure of a new device as networkMalfunction', async () => {
    const { connect, dialog, cloud } = await setUp()
    await cloud.close()
    expect(await connect()).toEqual({ code: 500 })
    expect(dialog.tips()).toEqual(['networkMalfunction'])
  })

  it('shows a refused provisioning as deviceActivateFailed and leaves the device unprovisioned', async () => {
    const { connect, dialog, device } = await setUp()
    device.injectFault({ kind: 'status', status: 2 }, { atFrame: 2 })
    expect(await connect()).toEqual({ code: 500 })
    expect(dialog.tips()).toEqual(['deviceActivateFailed'])
    expect(device.activated).toBe(false)
  })

  it('sends no laser frame before BLE firmware 1.1.0 and skips the bind check before 2.0.0', async () => {
    const { connect, device, store, dialog } = await setUp({ device: { identity: { communicationVersion: [1, 0, 9], firmwareVersion: [1, 9, 9] } } })
    expect(await connect()).toEqual({ code: 0 })
    expect(device.requests.filter((r) => r.kind === 'transfer')).toEqual([])
    expect(store.bluetoothLaserState).toBe(false)
    expect(dialog.calls.filter((c) => c === 'next')).toHaveLength(3)
  })

  it.each([
    ['bound to the user', (id: number) => ({ bindEn: 1, bindCode: 1, bindAuth: 0, bindUser: id }), 0, []],
    ['bound to another user', (id: number) => ({ bindEn: 1, bindCode: 1, bindAuth: 0, bindUser: id + 1 }), 500, ['noAuthConnect']],
  ])('a device %s answers code %i', async (_what, bind, code, tips) => {
    const { connect, device, dialog, loginAs } = await setUp()
    const { id } = await drive(loginAs('owner@example.com'))
    deviceRecordsOf(device)!.bind = bind(Number(id))
    expect(await connect()).toEqual({ code })
    expect(dialog.tips()).toEqual(tips)
  })

  it('answers nothing to a second call on the same instance while it connects', async () => {
    const { service, scanned, dialog } = await setUp()
    const first = service.connectDevice({ ...scanned })
    const second = service.connectDevice({ ...scanned })
    expect(await drive(second)).toBeUndefined()
    expect(await drive(first)).toEqual({ code: 0 })
    expect(dialog.calls.filter((c) => c === 'show:2')).toHaveLength(1)
  })

  it('answers nothing to another instance while a connect runs on the link', async () => {
    const { service, scanned } = await setUp()
    const first = service.connectDevice({ ...scanned })
    const other = useCommonService().connectDevice({ ...scanned })
    expect(await drive(other)).toBeUndefined()
    expect(await drive(first)).toEqual({ code: 0 })
  })
})

describe('after a connect', () => {
  it('reads the device once per connect', async () => {
    const { connect, service, device, dialog } = await setUp()
    await connect()
    device.clearRecords()
    await drive(service.initDeviceInfo())
    const reads = device.requests.map((r) => `${r.fn}/${r.action}`)
    expect(reads).toEqual(expect.arrayContaining(['1/10', '1/23', '1/11']))
    expect(dialog.calls.slice(-7)).toEqual(['show:1', 'next', 'next', 'next', 'next', 'next', 'hide'])
    device.clearRecords()
    await drive(service.initDeviceInfo())
    expect(device.requests).toEqual([])
  })

  it('offers the firmware the cloud has for the device', async () => {
    const { devicesArea } = await import('../../tools/dev-cloud/routes/devices')
    const { connect, service, dialog } = await setUp({ areas: [devicesArea({ firmware: [{ firmwareType: 0, version: '2.2.0' }] })] })
    await connect()
    await drive(service.initDeviceInfo())
    expect(dialog.calls.slice(-2)).toEqual(['update:2.2.0', 'hide'])
  })

  it('reloads the preview images behind the gate, with the resource steps', async () => {
    const { connect, service, dialog, device } = await setUp()
    await connect()
    device.clearRecords()
    await drive(service.overloadRecursos())
    expect(dialog.calls.slice(-4)).toEqual(['show:3', 'next', 'next', 'hide'])
  })

  it('takes the switch mode back to 0 with the laser frame, and puts it back when the device refuses', async () => {
    const { connect, service, store, device } = await setUp()
    await connect()
    store.setDeviceSetModel({ deviceRunWorkMode: 1 } as DeviceSetModel)
    store.setBluetoothRunSwitchMode(4)
    device.clearRecords()
    await drive(service.sendRunSwitchMode())
    expect(Array.from(device.requests[0].payload)).toEqual([1, 0])
    expect(store.bluetoothRunSwitchMode).toBe(0)
    expect(store.deviceSetModel).toMatchObject({ deviceRunWorkMode: 4 })
    store.setBluetoothRunSwitchMode(1)
    device.injectFault({ kind: 'status', status: 5 })
    await drive(service.sendRunSwitchMode())
    expect(store.bluetoothRunSwitchMode).toBe(1)
    device.clearRecords()
    await drive(service.handleRunPlayState(store.bluetoothRunPlayState))
    expect(device.requests).toEqual([])
  })

  it('publishes a settings change to the broker once the device has taken it, and not when the link is down', async () => {
    const observer = { username: 'observer', password: 'observer-pass', subscribe: ['#'], publish: [] }
    const { connect, store, central, device } = await setUp({ areas: [mqttArea({ accounts: [observer] })] })
    await connect()
    await eventually(() => (store.mqttClient as { connected?: boolean } | null)?.connected === true)
    const subscriber: MqttClient = mqttConnect(env.cloud.services.mqtt, { username: observer.username, password: observer.password, reconnectPeriod: 0 })
    const received: string[] = []
    subscriber.on('message', (_t, payload) => received.push(payload.toString()))
    await drive(subscriber.subscribeAsync(String(store.gatewayDeviceData?.releaseTopic), { qos: 1 }))
    try {
      const deviceId = String(store.gatewayDeviceData?.deviceId)
      const report = addPropertyEntry(beginPropertyReport(deviceId), 'SizeX', 60)
      expect(await drive(useBluetooth().deviceSetModel({ deviceSizeX: 60 }, { report }))).toBe(true)
      await drive(new Promise<void>((resolve) => void eventually(() => received.length === 1).then(resolve)))
      const got = JSON.parse(received[0])
      expect(got.params).toEqual({ SizeX: { value: 60, time: report.params.SizeX.time } })
      expect(got.secretKey).toBe(propertyReportDigest(got.timestamp, deviceId))
      expect(store.deviceSetModel).toMatchObject({ deviceSizeX: 60 })

      central.dropLink(device.deviceId)
      await drive(Promise.resolve().then(() => new Promise((r) => setTimeout(r, 50))))
      expect(store.bluetoothDeviceData?.connected).toBe(false)
      expect(store.mqttClient).toBeNull()
      const second = addPropertyEntry(beginPropertyReport(deviceId), 'SizeX', 70)
      expect(await drive(useBluetooth().deviceSetModel({ deviceSizeX: 70 }, { report: second }))).toBe(false)
      expect(store.deviceSetModel).toMatchObject({ deviceSizeX: 60 })
      await realTurns(50)
      expect(received).toHaveLength(1)
    } finally {
      await drive(subscriber.endAsync(true))
    }
  })
})

describe('checkConnect', () => {
  it('runs the action at once for a connected device, without a frame', async () => {
    const { connect, service, device } = await setUp()
    await connect()
    device.clearRecords()
    let ran = 0
    await drive(service.checkConnect(() => ran++))
    expect(ran).toBe(1)
    expect(device.frames).toEqual([])
  })

  it('reconnects a lost remembered device, reads it, then runs the action', async () => {
    const { connect, service, device, central, store } = await setUp()
    await connect()
    central.dropLink(device.deviceId)
    await drive(Promise.resolve().then(() => new Promise((r) => setTimeout(r, 50))))
    expect(store.bluetoothDeviceData?.connected).toBe(false)
    device.clearRecords()
    const order: string[] = []
    await drive(service.checkConnect(() => order.push(`action after ${device.requests.length} requests`)))
    expect(store.bluetoothDeviceData?.connected).toBe(true)
    expect(device.requests.some((r) => r.fn === 1 && r.action === 10)).toBe(true)
    expect(order).toHaveLength(1)
  })

  it('says "unconnectedDevice" without a link record, unless told to stay quiet', async () => {
    const { service, platform } = await setUp()
    let ran = false
    await drive(service.checkConnect(() => (ran = true)))
    await drive(service.checkConnect(() => (ran = true), false))
    await drive(service.checkConnect(() => (ran = true), { showToast: false }))
    expect(ran).toBe(false)
    expect(platform.ui.toastTitles).toEqual([translate('unconnectedDevice')])
  })
})

describe('connection data', () => {
  it('forgets the previous device entirely, binding, timed play and modes included', async () => {
    const { connect, store } = await setUp()
    await connect()
    store.deviceBindInfo = { bindEn: 1 } as DeviceBindInfo
    store.searchTimePlayInfo = { timePlayStatus: 1 } as TimePlayInfo
    store.setBluetoothRunSwitchMode(4)
    store.bluetoothRunPlayState = 1
    clearConnectData(true)
    expect(store.$state).toMatchObject({
      bluetoothDeviceData: null,
      gatewayDeviceData: null,
      gatewayDeviceParams: null,
      deviceBindInfo: null,
      searchTimePlayInfo: null,
      bluetoothRunSwitchMode: 0,
      bluetoothRunPlayState: 2,
      mqttClient: null,
    })
    expect(store.bluetoothDeviceList).toHaveLength(1)
  })

  it('keeps a lost link for a reconnect but drops MQTT; forgets it once stale', async () => {
    const { connect, store, central, device } = await setUp()
    await connect()
    central.dropLink(device.deviceId)
    await drive(Promise.resolve().then(() => new Promise((r) => setTimeout(r, 50))))
    clearConnectData(false)
    expect(store.gatewayDeviceData).not.toBeNull()
    expect(store.mqttClient).toBeNull()
    const connectedAt = Number(store.bluetoothDeviceData?.bluetoothTime)
    const minutes = (m: number) => connectedAt + m * 60_000
    env.platform.timers.now = () => minutes(1439)
    checkDisconnectConnectData()
    expect(store.bluetoothDeviceData).not.toBeNull()
    env.platform.timers.now = () => minutes(1441)
    checkDisconnectConnectData()
    expect(store.bluetoothDeviceData).toBeNull()
  })

  it('keeps a lost link whose connect time cannot be read: it does not lie 1440 minutes back', async () => {
    const { connect, store, central, device } = await setUp()
    await connect()
    central.dropLink(device.deviceId)
    await drive(Promise.resolve().then(() => new Promise((r) => setTimeout(r, 50))))
    const lost = store.bluetoothDeviceData!
    expect(lost.connected).toBe(false)
    store.setBluetoothDeviceData({ ...lost, bluetoothTime: undefined as unknown as number })
    env.platform.timers.now = () => Number(lost.bluetoothTime) + 1441 * 60_000
    checkDisconnectConnectData()
    expect(store.bluetoothDeviceData?.bluetoothDeviceId).toBe(device.deviceId)
    expect(store.gatewayDeviceData).not.toBeNull()
  })
})
