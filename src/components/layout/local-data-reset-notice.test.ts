// @vitest-environment happy-dom
// The notice follows a real reset: tables dropped under the running data layer (better-sqlite3).
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import Database from 'better-sqlite3'
import en from '@/i18n/locales/en'
import { appI18n } from '@/i18n'
import { TableName } from '@/db/config'
import { selectRows } from '@/db/database'
import { createDataTestEnv, type DataTestEnv } from '@/db/fixtures/platform'
import { migrateDatabase, whenTablesRecovered } from '@/db/migrate'
import { mount } from '@vue/test-utils'
import LocalDataResetNotice from './local-data-reset-notice.vue'

/**
 * Checks that the notice appears after each real loss of a table and goes away on a tap. A fresh
 * database is migrated before each test, so the table exists before it is dropped.
 */
let env: DataTestEnv
beforeEach(async () => {
  env = createDataTestEnv()
  appI18n.global.locale.value = 'en'
  await migrateDatabase()
})
afterEach(async () => {
  // Recovery may still be working on the database, so it has to finish before the environment is
  // disposed of.
  await whenTablesRecovered()
  await env.dispose()
})

/**
 * Drops the table through a second connection, so the data layer learns of it only when the read
 * finds the table missing. That read starts the recovery; the notice can be looked for only after
 * the recovery has ended and Vue has rendered.
 */
async function loseTablesAndRead(): Promise<void> {
  const db = new Database(env.dbFile)
  db.exec(`DROP TABLE ${TableName.USER_GALLERY}`)
  db.close()
  await selectRows(`SELECT id FROM ${TableName.USER_GALLERY}`)
  await whenTablesRecovered()
  await nextTick()
}

describe('local-data-reset-notice', () => {
  it('says once per reset that local data was reset, and a tap puts it away', async () => {
    const wrapper = mount(LocalDataResetNotice, { global: { plugins: [appI18n] } })
    const notice = () => wrapper.find('[data-test="local-data-reset"]')
    expect(notice().exists()).toBe(false)

    await loseTablesAndRead()
    expect(notice().text()).toBe(en.localDataReset)
    await notice().trigger('click')
    expect(notice().exists()).toBe(false)

    // A read on the remade table raises nothing; a second loss is a second reset.
    await selectRows(`SELECT id FROM ${TableName.USER_GALLERY}`)
    // The same waits as after a loss, so a notice raised by mistake would have had time to appear.
    await whenTablesRecovered()
    await nextTick()
    expect(notice().exists()).toBe(false)
    await loseTablesAndRead()
    expect(notice().exists()).toBe(true)
    wrapper.unmount()
  })
})
