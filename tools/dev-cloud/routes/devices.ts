import { randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import { SIMULATED_DEVICES, SIMULATED_VONE_DEVICES, type SimulatedDeviceEntry } from '../../../src/platform/sim/catalogue'
import { vOneCloudVersions } from './vOneUpgrade'
import { CloudRefusal, args, text, type DevCloudArea, type RouteRequest } from '../registry'
import { firmwareOffers } from './firmware'

// The simulated lighting devices as the cloud keeps them: their records, their own key pairs
// and MQTT accounts (made here, at first start, and kept in the cloud's database), the device
// lookup of the connect sequence, the thing model and firmware offers of a device, and the
// product data of their product.

/** The cloud does not know the device. */
export const DEVICE_NOT_FOUND = 300040003
/** The device's key pair does not match the one the cloud holds. */
export const DEVICE_AUTH_FAILED = 300040002

export const DEVICE_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS sim_devices (
     deviceId TEXT PRIMARY KEY,
     productId TEXT NOT NULL,
     channelGroupId TEXT NOT NULL,
     makerKey TEXT NOT NULL,
     deviceName TEXT NOT NULL,
     productKey TEXT NOT NULL,
     communicationMac TEXT NOT NULL,
     mac TEXT NOT NULL,
     deviceKey TEXT NOT NULL,
     deviceSecret TEXT NOT NULL,
     mqttClientId TEXT NOT NULL,
     mqttUsername TEXT NOT NULL,
     mqttPassword TEXT NOT NULL,
     created INTEGER NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS sim_device_reports (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     deviceId TEXT NOT NULL,
     payload TEXT NOT NULL,
     digestValid INTEGER NOT NULL,
     received INTEGER NOT NULL
   )`,
]

export interface SimDeviceRow {
  deviceId: string
  productId: string
  channelGroupId: string
  makerKey: string
  deviceName: string
  productKey: string
  communicationMac: string
  mac: string
  deviceKey: string
  deviceSecret: string
  mqttClientId: string
  mqttUsername: string
  mqttPassword: string
}

export function reportTopic(deviceId: string): string {
  return `quorvel/device/${deviceId}/property/post`
}

export function commandTopic(deviceId: string): string {
  return `quorvel/device/${deviceId}/property/set`
}

function secret(bytes: number): string {
  return randomBytes(bytes).toString('hex').toUpperCase()
}

/** Files each catalogue device once; the key pair and MQTT password are made then and kept. */
export function seedDevices(db: Database.Database, devices: readonly SimulatedDeviceEntry[], now: number): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO sim_devices (deviceId, productId, channelGroupId, makerKey, deviceName, productKey, communicationMac, mac,
       deviceKey, deviceSecret, mqttClientId, mqttUsername, mqttPassword, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const d of devices) {
    insert.run(
      d.cloud.deviceId,
      d.cloud.productId,
      d.cloud.channelGroupId,
      String(d.makerKey),
      d.cloud.deviceName,
      d.productKey,
      d.communicationMac,
      d.mac,
      `DK${secret(8)}`,
      `DS${secret(11)}`,
      `app-${d.cloud.deviceId}`,
      `dev-${d.cloud.deviceId}`,
      secret(12),
      now,
    )
  }
}

export function deviceRow(db: Database.Database, deviceId: string): SimDeviceRow | undefined {
  return db.prepare('SELECT * FROM sim_devices WHERE deviceId = ?').get(deviceId) as SimDeviceRow | undefined
}

/** Finds the device of a handshake record: by its key slots before provisioning, by its key pair after. */
export function findDevice(db: Database.Database, record: Record<string, unknown>): SimDeviceRow {
  const productKey = text(record.productKey)
  if (Number(record.activateType) === 0) {
    const row = db
      .prepare('SELECT * FROM sim_devices WHERE productKey = ? AND communicationMac = ? AND mac = ?')
      .get(productKey, text(record.communicationMac), text(record.mac)) as SimDeviceRow | undefined
    if (!row) throw new CloudRefusal(DEVICE_NOT_FOUND, 'Device does not exist')
    return row
  }
  // An activated older device reports its key pair without the product key.
  const row = (
    productKey
      ? db.prepare('SELECT * FROM sim_devices WHERE productKey = ? AND deviceKey = ?').get(productKey, text(record.deviceKey))
      : db.prepare('SELECT * FROM sim_devices WHERE deviceKey = ?').get(text(record.deviceKey))
  ) as SimDeviceRow | undefined
  if (!row) throw new CloudRefusal(DEVICE_NOT_FOUND, 'Device does not exist')
  if (row.deviceSecret !== text(record.deviceSecret)) throw new CloudRefusal(DEVICE_AUTH_FAILED, 'Device authentication failed')
  return row
}

/** The cloud record the lookup answers. Versions are left to the handshake record. */
export function cloudRecord(row: SimDeviceRow) {
  return {
    deviceId: row.deviceId,
    productId: row.productId,
    channelGroupId: row.channelGroupId,
    makerKey: row.makerKey,
    deviceName: row.deviceName,
    productLogo: '',
    productKey: row.productKey,
    deviceKey: row.deviceKey,
    deviceSecret: row.deviceSecret,
    clientId: row.mqttClientId,
    username: row.mqttUsername,
    password: row.mqttPassword,
    subscribeToTopics: [commandTopic(row.deviceId)],
    releaseTopic: reportTopic(row.deviceId),
  }
}

export interface FirmwareOffer {
  firmwareType: 0 | 1
  version: string
}

export interface DevicesAreaOptions {
  /** Devices the cloud knows; the simulated catalogue by default. */
  devices?: readonly SimulatedDeviceEntry[]
  /** What the firmware check offers (by default the releases newer than the device's versions). */
  firmware?: FirmwareOffer[]
}

export function devicesArea(options: DevicesAreaOptions = {}): DevCloudArea {
  return {
    name: 'devices',
    schema: DEVICE_SCHEMA,
    register(routes, cloud) {
      const { db } = cloud
      seedDevices(db, options.devices ?? [...SIMULATED_DEVICES, ...SIMULATED_VONE_DEVICES], cloud.now())

      routes.post(
        'app/zd/device/acquireGatewayDevice',
        (req) => {
          const record = args(req)
          const row = findDevice(db, record)
          // The record holds keys and the MQTT password: only the id goes to the console.
          cloud.log(`device lookup: ${row.deviceId}`)
          return { ...cloudRecord(row), ...vOneCloudVersions(db, row.deviceId, record) }
        },
        'optional',
      )

      routes.get('app/zd/device/get-model', (req) => (deviceRow(db, text(args(req).deviceId)) ? thingModel() : []), 'optional')

      routes.get('zd/firmware/newVersionList', (req) => options.firmware ?? firmwareOffers(db, args(req)), 'optional')

      const products = productData()
      const product = (req: RouteRequest) => text(args(req).productId)
      routes.get('iot/color-product-bind/list', (req) => products.colorSets(product(req)), 'optional')
      routes.get('miniProgram/pace/getsTheDevicePipelineBasedOnTheProductId', (req) => products.channelGroups(product(req)), 'optional')
      routes.get('iot/pace-template/paceTemplateList', (req) => products.paceTemplates(product(req)), 'optional')
      routes.get('iot/controller-device/getList', (req) => products.controllerDevices(product(req)), 'optional')
    },
  }
}

// ───────────────────────────── product data ─────────────────────────────

const range = (min: number, max: number, step = 1) => JSON.stringify({ specs: { min, max, step } })

/** The eighteen settings a simulated projector offers, in the cloud's order. */
export function thingModel() {
  const int = (identifier: string, name: string, min: number, max: number, value: number, unit = '') => ({
    identifier,
    name,
    datatype: 'int',
    specs: range(min, max),
    value,
    unit,
  })
  const bool = (identifier: string, name: string, value: number) => ({ identifier, name, datatype: 'bool', specs: range(0, 1), value, unit: '' })
  return [
    int('DMXaddress', 'DMX address', 1, 512, 1),
    int('DMXMode', 'DMX mode', 0, 1, 0),
    int('functionMode', 'Function mode', 0, 3, 1),
    int('Scanspeed', 'Scan speed', 10, 40, 30, 'KPPS'),
    bool('master', 'Master', 0),
    int('Colorsetup', 'Colour', 1, 12, 11),
    int('LaserType', 'Laser type', 0, 1, 0),
    int('SizeX', 'Size X', 10, 100, 100),
    int('SizeY', 'Size Y', 10, 100, 100),
    int('LocationX', 'Position X', 0, 255, 128),
    int('LocationY', 'Position Y', 0, 255, 128),
    bool('InvertX', 'Invert X', 0),
    bool('InvertY', 'Invert Y', 0),
    bool('SwapXY', 'Swap X and Y', 0),
    bool('Safety', 'Safety', 1),
    int('RedMAX', 'Red maximum (%)', 0, 100, 100),
    int('GreenMAX', 'Green maximum (%)', 0, 100, 100),
    int('BlueMAX', 'Blue maximum (%)', 0, 100, 100),
  ]
}

const CHANNELS_PER_GROUP = 16
// The first group's size, flow and position channels, as the text play page's sliders find them.
const TEXT_CHANNELS: Record<number, string> = { 3: 'SizeMax', 4: 'StepMax', 5: 'StepMin', 6: 'PositionXCoarse', 7: 'PositionYCoarse' }

// A colour set's entries are "r,g,b" texts of decimal components; the cloud sends the list as JSON text.
const colourSet = (values: string[]) => JSON.stringify(values.map((value) => ({ value })))
// Template pictures: icons the app itself serves.
const TEMPLATE_PICTURES = ['/static/icon/home/theme/circle.svg', '/static/icon/home/theme/line.svg', '/static/icon/home/theme/geometry.svg']

/** Colour sets, channel groups, pace templates and controller devices of a product. */
export function productData() {
  const channel = (productId: string, groupPage: number, sort: number) => ({
    productChannerId: `${productId}-ch${groupPage}-${sort}`,
    sort,
    groupPage,
    name: `通道${sort}`,
    enName: (groupPage === 1 && TEXT_CHANNELS[sort]) || `Channel ${sort}`,
    // The first two channels of the first group pick a library page and a file in it.
    type: groupPage === 1 && sort === 1 ? 1 : groupPage === 1 && sort === 2 ? 2 : 0,
    value: 0,
  })
  const channelGroups = (productId: string) =>
    [1, 2].map((groupPage) => ({ groupPage, appDuctsRespVOS: Array.from({ length: CHANNELS_PER_GROUP }, (_, i) => channel(productId, groupPage, i + 1)) }))
  return {
    colorSets: (productId: string) => [
      {
        id: `${productId}-c1`,
        productId,
        name: '基础色',
        enName: 'Basic',
        color: colourSet(['255,0,0', '0,255,0', '0,0,255', '255,255,255']),
      },
      { id: `${productId}-c2`, productId, name: '暖色', enName: 'Warm', color: colourSet(['255,127,0', '255,215,0', '255,20,147']) },
    ],
    channelGroups,
    paceTemplates: (productId: string) =>
      [1, 2, 3].map((n) => ({
        id: n,
        productId,
        name: `模板${n}`,
        enName: `Template ${n}`,
        image: TEMPLATE_PICTURES[n - 1],
        paceTemplateGroupReqVOS: channelGroups(productId).map((g) => ({
          groupPage: g.groupPage,
          ductTemplateCreateReqVOS: g.appDuctsRespVOS.map((c) => ({ num: c.sort, productChannerId: c.productChannerId, value: (c.sort * 16 * n) % 256 })),
        })),
      })),
    controllerDevices: (productId: string) => [
      {
        id: `${productId}-ctl1`,
        // One of the controller device type codes the app has pictures for.
        code: 'MOVEHEAD',
        runMode: '1',
        img: '',
        deviceNameList: [
          { language: 'zhHans', name: '控台' },
          { language: 'en', name: 'Console' },
        ],
        deviceChannelList: Array.from({ length: 8 }, (_, i) => ({ sort: i + 1, channelLanguageList: [{ language: 'en', name: `Fader ${i + 1}` }] })),
      },
    ],
  }
}
