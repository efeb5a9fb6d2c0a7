/*
 * Checks where each part of a device record ends up: the row in the database file, the secure
 * storage entry under the device id, or nowhere. Tests save and look up through the module, then
 * inspect the file over a separate better-sqlite3 connection, so that findDeviceInfo cannot hide
 * what is really on disk. The later tests plant data in older shapes and expect a plain lookup to
 * rewrite it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { createDataTestEnv, type DataTestEnv } from './fixtures/platform'
import { migrateDatabase } from './migrate'
import { deviceSecretsKey, findDeviceInfo, saveDeviceInfo } from './deviceInfo'

const record = {
  deviceId: 'D7',
  productId: 'P1',
  channelGroupId: 'G1',
  makerKey: 'C1',
  productKey: 'pk-1234',
  deviceKey: 'dk-5678',
  deviceSecret: 'ds-secret-9',
  password: 'mqtt-pass-0',
  username: 'mqtt-user',
  communicationName: 'BLEAPP7',
  communicationVersion: '1.2.0',
  firmwareVersion: '2.1.0',
  productLogo: '',
  protocols: '1.0.1',
}

let env: DataTestEnv
beforeEach(async () => {
  env = createDataTestEnv()
  await migrateDatabase()
})
afterEach(async () => {
  await env.dispose()
})

describe('device record', () => {
  it('keeps key material in secure storage, never in the database file, and the MQTT password nowhere', async () => {
    expect(await saveDeviceInfo(record)).toBe(true)
    const db = new Database(env.dbFile, { readonly: true })
    const row = db.prepare('SELECT * FROM device_info WHERE id = ?').get('D7') as Record<string, string>
    db.close()
    expect(row).toMatchObject({ productId: 'P1', makerKey: 'C1', productKey: '', deviceKey: '', deviceSecret: '' })
    // The `data` column holds the record as JSON, so the whole row is searched, not just the key
    // columns.
    const text = JSON.stringify(row)
    for (const secret of ['pk-1234', 'dk-5678', 'ds-secret-9', 'mqtt-pass-0']) expect(text).not.toContain(secret)
    expect(env.platform.secureStorage.get(deviceSecretsKey('D7'))).toEqual({
      productKey: 'pk-1234',
      deviceKey: 'dk-5678',
      deviceSecret: 'ds-secret-9',
    })
  })

  it('finds the record by its keys for an offline connect, with its keys', async () => {
    await saveDeviceInfo(record)
    // D8 shares two of the three keys with D7, so a match on fewer than all three could pick the
    // wrong row.
    await saveDeviceInfo({ ...record, deviceId: 'D8', deviceKey: 'other' })
    const { password: _password, ...kept } = record
    expect(await findDeviceInfo('pk-1234', 'dk-5678', 'ds-secret-9')).toEqual(kept)
    expect(await findDeviceInfo('pk-1234', 'dk-5678', 'wrong')).toBeUndefined()
  })

  it('still finds a row written with its keys in clear, and moves them to secure storage', async () => {
    const db = new Database(env.dbFile)
    // Inserting directly skips saveDeviceInfo: the keys sit in their columns and secure storage
    // has no entry for D9, which sends the lookup to the column values.
    db.prepare(
      `INSERT INTO device_info (id, deviceId, productId, channelGroupId, deviceKey, deviceSecret, communicationName, communicationVersion, firmwareVersion, productLogo, productKey, makerKey, data) VALUES ('D9', 'D9', 'P1', 'G1', 'dk', 'ds', '', '', '', '', 'pk', 'C1', ?)`,
    ).run(JSON.stringify({ deviceId: 'D9', password: 'mqtt-pass-9' }))
    db.close()
    // The answer is the parsed `data` plus the keys, so productId and makerKey, present only as
    // columns here, are absent.
    expect(await findDeviceInfo('pk', 'dk', 'ds')).toEqual({ deviceId: 'D9', productKey: 'pk', deviceKey: 'dk', deviceSecret: 'ds' })

    const after = new Database(env.dbFile, { readonly: true })
    const row = after.prepare('SELECT * FROM device_info WHERE id = ?').get('D9') as Record<string, string>
    after.close()
    expect(row).toMatchObject({ productKey: '', deviceKey: '', deviceSecret: '' })
    expect(row.data).not.toContain('mqtt-pass-9')
    expect(env.platform.secureStorage.get(deviceSecretsKey('D9'))).toEqual({ productKey: 'pk', deviceKey: 'dk', deviceSecret: 'ds' })
    // The columns are empty by now, so this second lookup can match only through secure storage.
    expect(await findDeviceInfo('pk', 'dk', 'ds')).toEqual({ deviceId: 'D9', productKey: 'pk', deviceKey: 'dk', deviceSecret: 'ds' })
  })

  it('drops a password an earlier version kept beside the keys', async () => {
    await saveDeviceInfo(record)
    // The row itself is already in the new shape; the password beside the keys alone must trigger
    // the rewrite.
    env.platform.secureStorage.set(deviceSecretsKey('D7'), {
      productKey: 'pk-1234',
      deviceKey: 'dk-5678',
      deviceSecret: 'ds-secret-9',
      password: 'mqtt-pass-0',
    })
    expect(await findDeviceInfo('pk-1234', 'dk-5678', 'ds-secret-9')).not.toHaveProperty('password')
    expect(env.platform.secureStorage.get(deviceSecretsKey('D7'))).not.toHaveProperty('password')
  })
})
