// The device_info table: each device's cloud record, its keys kept in secure storage instead.
import { usePlatform } from '@/platform'
import { databaseConfig, TableName } from './config'
import { isAppPlatform } from './context'
import { ensureDatabaseOpen, executeStatement, selectAll } from './database'
import { dbLog } from './log'
import { describeError, safeCall } from './safeCall'

// The connected device's cloud record, kept so a provisioned device can be connected again
// without network. Its key material never goes into a plain column: the product key, device
// key and device secret are kept in secure storage under the device id, and their columns hold
// the empty text. The MQTT password is not kept at all: an offline connect never uses it, and
// the next online lookup brings it again.

const SECRET_FIELDS = ['productKey', 'deviceKey', 'deviceSecret'] as const
/** Fields of the record that are never kept. */
const UNKEPT_FIELDS = ['password'] as const
type SecretField = (typeof SECRET_FIELDS)[number]
type DeviceSecrets = Partial<Record<SecretField, string>>

// Columns the schema declares NOT NULL; a record without the field stores the empty text.
const REQUIRED_COLUMNS = [
  'deviceId',
  'productId',
  'channelGroupId',
  'deviceKey',
  'deviceSecret',
  'communicationName',
  'communicationVersion',
  'firmwareVersion',
  'productLogo',
  'productKey',
  'makerKey',
]

export function deviceSecretsKey(deviceId: string): string {
  return `deviceSecrets_${deviceId}`
}

function asText(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

async function deviceInfoColumns(): Promise<string[]> {
  const [columns] = await safeCall(async function deviceInfoColumns() {
    await ensureDatabaseOpen()
    return usePlatform().sqlite.columns(databaseConfig.name, TableName.DEVICE_INFO)
  })
  return columns ?? []
}

/** Stores the device's cloud record (app platform only); true when stored. */
export async function saveDeviceInfo(record: Record<string, unknown>): Promise<boolean> {
  if (!isAppPlatform() || !record) return false
  const columns = new Set(await deviceInfoColumns())
  if (!columns.size) return false
  const row = new Map<string, string>()
  row.set('id', asText(record.deviceId))
  for (const [field, value] of Object.entries(record)) {
    if (!columns.has(field) || field === 'data') continue
    const hidden = (SECRET_FIELDS as readonly string[]).includes(field) || (UNKEPT_FIELDS as readonly string[]).includes(field)
    row.set(field, hidden ? '' : asText(value))
  }
  for (const column of REQUIRED_COLUMNS) if (columns.has(column) && !row.has(column)) row.set(column, '')
  const data: Record<string, unknown> = { ...record }
  const secrets: DeviceSecrets = {}
  for (const field of SECRET_FIELDS) {
    if (record[field] !== undefined && record[field] !== null) secrets[field] = asText(record[field])
    delete data[field]
  }
  for (const field of UNKEPT_FIELDS) delete data[field]
  if (columns.has('data')) row.set('data', JSON.stringify(data))
  const id = row.get('id')!
  if (!id) return false
  const names = [...row.keys()]
  const [ok] = await executeStatement(`INSERT OR REPLACE INTO ${TableName.DEVICE_INFO} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`, [
    ...row.values(),
  ])
  if (!ok) return false
  try {
    const secure = usePlatform().secureStorage
    secure.set(deviceSecretsKey(id), secrets)
    await secure.flush?.()
  } catch (error) {
    dbLog.error('db', 'saveDeviceInfo', describeError(error))
    return false
  }
  return true
}

/** The stored record of the device with these keys, completed with its key material; undefined when none. */
export async function findDeviceInfo(productKey: string, deviceKey: string, deviceSecret: string): Promise<Record<string, unknown> | undefined> {
  if (!productKey && !deviceKey && !deviceSecret) return undefined
  const rows = await selectAll(`SELECT id, data, productKey, deviceKey, deviceSecret FROM ${TableName.DEVICE_INFO}`)
  let secure: ReturnType<typeof usePlatform>['secureStorage'] | null = null
  try {
    secure = usePlatform().secureStorage
  } catch {
    secure = null
  }
  for (const row of rows) {
    const id = asText(row.id)
    const stored = secure?.get<Record<string, string>>(deviceSecretsKey(id))
    // Rows written before the keys moved to secure storage still hold them in their columns.
    const keys: DeviceSecrets = stored
      ? { productKey: stored.productKey, deviceKey: stored.deviceKey, deviceSecret: stored.deviceSecret }
      : { productKey: asText(row.productKey), deviceKey: asText(row.deviceKey), deviceSecret: asText(row.deviceSecret) }
    if (keys.productKey !== productKey || keys.deviceKey !== deviceKey || keys.deviceSecret !== deviceSecret) continue
    if (!row.data) return undefined
    let data: Record<string, unknown>
    try {
      data = JSON.parse(String(row.data)) as Record<string, unknown>
    } catch {
      return undefined
    }
    // Rows written earlier may still hold the password, in the record or beside the keys.
    const unkept = UNKEPT_FIELDS.some((field) => field in data || (stored !== undefined && field in stored))
    for (const field of UNKEPT_FIELDS) delete data[field]
    const record = { ...data, ...keys }
    // An older row keeps its keys in clear, or a password: write it again, which moves the keys
    // to secure storage and drops the password.
    if (!stored || unkept) await saveDeviceInfo(record)
    return record
  }
  return undefined
}
