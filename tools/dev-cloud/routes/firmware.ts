import { createHash } from 'node:crypto'
import type Database from 'better-sqlite3'
import { makeFirmwareImage } from '../../../src/platform/sim/firmwareImage'
import { CloudRefusal, RawReply, args, text, type DevCloudArea } from '../registry'

// Firmware releases and channel products of the simulated projectors. A release is published
// for a firmware type (the end-to-end tests publish one, and withdraw it after); the version
// check offers it to a device that runs an older version, and its image is a small generated
// file with a digest the virtual device checks. Every version released is kept: those before
// the current release of a type are its history. Channel products are a fixed list per product,
// each with the layout its derive answers.

export const FIRMWARE_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS sim_firmware_releases (
     firmwareType INTEGER PRIMARY KEY,
     version TEXT NOT NULL,
     created INTEGER NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS sim_firmware_history (
     firmwareType INTEGER NOT NULL,
     version TEXT NOT NULL,
     created INTEGER NOT NULL,
     PRIMARY KEY (firmwareType, version)
   )`,
]

export const CHANNEL_PRODUCT_COUNT = 45
export const FIRMWARE_BODY_BYTES = 3000
const VERSION_FORM = /^\d{1,3}\.\d{1,3}\.\d{1,3}$/

export interface FirmwareRelease {
  firmwareType: 0 | 1
  version: string
}

/** Dotted versions part by part, a missing part counting 0. */
export function compareVersionText(a: string, b: string): number {
  const pa = a.split('.').map((p) => Number(p) || 0)
  const pb = b.split('.').map((p) => Number(p) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d > 0 ? 1 : -1
  }
  return 0
}

function ensureTable(db: Database.Database): void {
  for (const statement of FIRMWARE_SCHEMA) db.exec(statement)
}

export function releases(db: Database.Database): FirmwareRelease[] {
  ensureTable(db)
  return db.prepare('SELECT firmwareType, version FROM sim_firmware_releases ORDER BY firmwareType').all() as FirmwareRelease[]
}

/** The releases newer than the versions a device reports (an absent version: every release). */
export function firmwareOffers(db: Database.Database, query: Record<string, unknown>): FirmwareRelease[] {
  const running = (type: number) => text(type === 0 ? query.equipmentVersion : query.bluetoothVersion)
  return releases(db).filter((r) => compareVersionText(r.version, running(r.firmwareType) || '0') > 0)
}

/** The versions of a type released before its current release, newest first. */
export function firmwareHistory(db: Database.Database, type: 0 | 1): Array<FirmwareRelease & { url: string }> {
  ensureTable(db)
  const current = releases(db).find((r) => r.firmwareType === type)?.version
  const rows = db.prepare('SELECT firmwareType, version FROM sim_firmware_history WHERE firmwareType = ?').all(type) as FirmwareRelease[]
  return rows
    .filter((r) => r.version !== current)
    .sort((a, b) => compareVersionText(b.version, a.version))
    .map((r) => ({ firmwareType: r.firmwareType, version: r.version, url: imagePath(r) }))
}

export function imagePath(release: FirmwareRelease): string {
  return `/app-api/zd/firmware/image?firmwareType=${release.firmwareType}&version=${encodeURIComponent(release.version)}`
}

function firmwareType(value: unknown): 0 | 1 {
  const type = Number(value)
  if (type !== 0 && type !== 1) throw new CloudRefusal(400, 'firmwareType must be 0 or 1')
  return type
}

/** The channel products of a product: plain rows, some with a customer number and remarks. */
export function channelProducts(productId: string) {
  return Array.from({ length: CHANNEL_PRODUCT_COUNT }, (_, i) => ({
    id: `${productId || 'product'}-cp${i + 1}`,
    name: `CH-${String(i + 1).padStart(2, '0')}`,
    customerNumber: i % 3 === 0 ? '1001' : '',
    customerRemarks: i % 5 === 0 ? 'Stage' : '',
  }))
}

/** A layout of 8 slots per group page: the channels in order, shifted by the product's number. */
export function channelLayout(groupId: string) {
  const n = Number(/-cp(\d+)$/.exec(groupId)?.[1] ?? NaN)
  if (!Number.isInteger(n) || n < 1 || n > CHANNEL_PRODUCT_COUNT) return null
  const q = 8
  const list = (pages: number[], first: number) =>
    pages.flatMap((groupPage) => Array.from({ length: q }, (_, k) => ({ groupPage, sort: k + 1, ch: first + (groupPage - 1) * q + k })))
  return {
    name: `CH-${String(n).padStart(2, '0')}`,
    defineQuantity: q,
    commonList: list([1], n),
    majorList: list([1, 2], 1),
    sceneList: list([2], 3),
  }
}

export function firmwareArea(): DevCloudArea {
  return {
    name: 'firmware',
    schema: FIRMWARE_SCHEMA,
    register(routes, cloud) {
      const { db } = cloud

      routes.get(
        'zd/firmware/isUpdate',
        (req) => {
          const q = args(req)
          const type = firmwareType(q.firmwareType)
          const release = releases(db).find((r) => r.firmwareType === type)
          if (!release || compareVersionText(release.version, text(q.version) || '0') <= 0) return { update: false, version: text(q.version) }
          const image = makeFirmwareImage(type, release.version, FIRMWARE_BODY_BYTES)
          return {
            update: true,
            version: release.version,
            url: imagePath(release),
            encryptionType: 0,
            sha256: createHash('sha256').update(image).digest('hex'),
          }
        },
        'optional',
      )

      routes.get(
        'zd/firmware/image',
        (req) => {
          const q = args(req)
          ensureTable(db)
          const release = db
            .prepare('SELECT firmwareType, version FROM sim_firmware_history WHERE firmwareType = ? AND version = ?')
            .get(Number(q.firmwareType), text(q.version)) as FirmwareRelease | undefined
          if (!release) return new RawReply({ error: 'no such firmware' }, 404)
          return new RawReply(Buffer.from(makeFirmwareImage(release.firmwareType, release.version, FIRMWARE_BODY_BYTES)), 200, 'application/octet-stream')
        },
        'none',
      )

      routes.get('zd/firmware/historicalVersionList', (req) => firmwareHistory(db, firmwareType(args(req).firmwareType)), 'optional')

      routes.get(
        'iot/channel-product/page',
        (req) => {
          const q = args(req)
          const pageNo = Math.max(1, Number(q.pageNo) || 1)
          const pageSize = Math.min(100, Math.max(1, Number(q.pageSize) || 20))
          const all = channelProducts(text(q.productId))
          return { list: all.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: all.length }
        },
        'optional',
      )

      routes.get(
        'iot/channel-product/derive',
        (req) => {
          const layout = channelLayout(text(args(req).groupId))
          if (!layout) throw new CloudRefusal(404, 'Channel product does not exist')
          return layout
        },
        'optional',
      )

      // The test peer's own control: what the cloud has released (never called by the app).
      routes.post(
        'dev/firmware/release',
        (req) => {
          const body = args(req)
          const type = firmwareType(body.firmwareType)
          const version = text(body.version)
          if (!VERSION_FORM.test(version)) throw new CloudRefusal(400, 'version must be dotted, as 2.2.0')
          db.prepare('INSERT OR REPLACE INTO sim_firmware_releases (firmwareType, version, created) VALUES (?, ?, ?)').run(type, version, cloud.now())
          db.prepare('INSERT OR REPLACE INTO sim_firmware_history (firmwareType, version, created) VALUES (?, ?, ?)').run(type, version, cloud.now())
          cloud.log(`firmware released: type ${type} ${version}`)
          return true
        },
        'none',
      )
      routes.delete(
        'dev/firmware/release',
        () => {
          db.prepare('DELETE FROM sim_firmware_releases').run()
          db.prepare('DELETE FROM sim_firmware_history').run()
          return true
        },
        'none',
      )
    },
  }
}
