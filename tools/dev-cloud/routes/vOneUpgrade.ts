import type Database from 'better-sqlite3'
import { SIMULATED_VONE_DEVICES } from '../../../src/platform/sim/catalogue'
import { buildVOneFirmwareImage } from '../../../src/platform/sim/vOneFirmwareImage'
import { CloudRefusal, RawReply, args, text, type DevCloudArea, type RouteRequest } from '../registry'

// The step-by-step upgrade of the older projectors: the steps of their product and customer,
// the firmware files of those steps (small generated images of our own), the record of an
// installed version, and the versions the device lookup answers for these devices.

export const VONE_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS sim_vone_versions (
     deviceId TEXT PRIMARY KEY,
     communicationVersion TEXT NOT NULL,
     firmwareVersion TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS sim_vone_upgrade_reports (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     deviceId TEXT NOT NULL,
     firmwareType INTEGER NOT NULL,
     version TEXT NOT NULL,
     received INTEGER NOT NULL
   )`,
]

export const FIRMWARE_PATH = 'iot/version-step/firmware'

const VERSION_FORM = /^\d{1,3}\.\d{1,3}\.\d{1,3}$/

export interface VOneStepDefinition {
  step: number
  firmwareType: 0 | 1
  firmwareVersion: string
  encryptionType: number
}

/** The steps of the older simulated product, in the order they are to be applied. */
export const VONE_STEPS: readonly VOneStepDefinition[] = [
  { step: 1, firmwareType: 1, firmwareVersion: '1.1.2', encryptionType: 0 },
  { step: 2, firmwareType: 0, firmwareVersion: '1.0.6', encryptionType: 1 },
  { step: 3, firmwareType: 1, firmwareVersion: '1.2.0', encryptionType: 0 },
]

/**
 * The versions the cloud holds of an older device; nothing for any other device. What the
 * device reports in its handshake is what it runs (a virtual one starts afresh with every
 * page load), so the lookup takes that first.
 */
export function vOneCloudVersions(
  db: Database.Database,
  deviceId: string,
  reported: Record<string, unknown> = {},
): { communicationVersion?: string; firmwareVersion?: string } {
  try {
    const ble = text(reported.communicationVersion)
    const main = text(reported.firmwareVersion)
    if (VERSION_FORM.test(ble) && VERSION_FORM.test(main)) {
      db.prepare('UPDATE sim_vone_versions SET communicationVersion = ?, firmwareVersion = ? WHERE deviceId = ?').run(ble, main, deviceId)
    }
    const row = db.prepare('SELECT communicationVersion, firmwareVersion FROM sim_vone_versions WHERE deviceId = ?').get(deviceId) as
      { communicationVersion: string; firmwareVersion: string } | undefined
    return row ? { communicationVersion: row.communicationVersion, firmwareVersion: row.firmwareVersion } : {}
  } catch {
    return {}
  }
}

/** The address of a step's file on this cloud, as the request reached it. */
function firmwareUrl(req: RouteRequest, step: VOneStepDefinition): string {
  const host = text(req.headers.host) || '127.0.0.1'
  return `http://${host}/app-api/${FIRMWARE_PATH}?type=${step.firmwareType}&version=${encodeURIComponent(step.firmwareVersion)}`
}

export function vOneUpgradeArea(options: { steps?: readonly VOneStepDefinition[] } = {}): DevCloudArea {
  const steps = options.steps ?? VONE_STEPS
  return {
    name: 'vOneUpgrade',
    schema: VONE_SCHEMA,
    register(routes, cloud) {
      const { db } = cloud
      const seed = db.prepare('INSERT OR IGNORE INTO sim_vone_versions (deviceId, communicationVersion, firmwareVersion) VALUES (?, ?, ?)')
      for (const d of SIMULATED_VONE_DEVICES) seed.run(d.cloud.deviceId, d.communicationVersion.join('.'), d.firmwareVersion.join('.'))
      const setBluetooth = db.prepare('UPDATE sim_vone_versions SET communicationVersion = ? WHERE deviceId = ?')
      const setDevice = db.prepare('UPDATE sim_vone_versions SET firmwareVersion = ? WHERE deviceId = ?')
      const products = new Map(SIMULATED_VONE_DEVICES.map((d) => [d.cloud.productId, String(d.makerKey)]))

      routes.get(
        'iot/version-step/list',
        (req) => {
          const a = args(req)
          const maker = products.get(text(a.productId))
          if (maker === undefined || maker !== text(a.customerNumber)) return []
          return steps.map((s) => ({ ...s, firmwareUrl: firmwareUrl(req, s) }))
        },
        'optional',
      )

      routes.get(
        FIRMWARE_PATH,
        (req) => {
          const a = args(req)
          const step = steps.find((s) => String(s.firmwareType) === text(a.type) && s.firmwareVersion === text(a.version))
          if (!step) return new RawReply({ error: 'not found' }, 404)
          return new RawReply(buildVOneFirmwareImage({ firmwareType: step.firmwareType, version: step.firmwareVersion }))
        },
        'none',
      )

      routes.post(
        'zd/firmware/updateSuccessfully',
        (req) => {
          const a = args(req)
          const deviceId = text(a.deviceId)
          const version = text(a.version)
          const type = Number(a.firmwareType)
          if (!VERSION_FORM.test(version) || (type !== 0 && type !== 1)) throw new CloudRefusal(400, 'Invalid version or firmware type')
          const changed = (type === 1 ? setBluetooth : setDevice).run(version, deviceId).changes
          if (changed === 0) throw new CloudRefusal(300040003, 'Device does not exist')
          db.prepare('INSERT INTO sim_vone_upgrade_reports (deviceId, firmwareType, version, received) VALUES (?, ?, ?, ?)').run(
            deviceId,
            type,
            version,
            cloud.now(),
          )
          cloud.log(`firmware recorded: ${deviceId} type ${type} ${version}`)
          return true
        },
        'optional',
      )
    },
  }
}
