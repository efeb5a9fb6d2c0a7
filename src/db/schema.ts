// The schema: each migration version's statements.
import { TableName as T } from './config'

// The schema as an ordered list of versions; PRAGMA user_version holds the last version applied.
// Version 0 creates every table with IF NOT EXISTS, so running it again on a file that has it
// is harmless; the later versions add columns and one table.
export const schemaMigrations: readonly (readonly string[])[] = [
  // version 0
  [
    `CREATE TABLE IF NOT EXISTS ${T.DEVICE_INFO} (
      id TEXT PRIMARY KEY, -- device id
      deviceId TEXT NOT NULL,
      productId TEXT NOT NULL,
      channelGroupId TEXT NOT NULL,
      deviceKey TEXT NOT NULL,
      deviceSecret TEXT NOT NULL,
      communicationName TEXT NOT NULL, -- BLE name
      communicationVersion TEXT NOT NULL,
      firmwareVersion TEXT NOT NULL,
      productLogo TEXT NOT NULL,
      productKey TEXT NOT NULL,
      makerKey TEXT NOT NULL, -- customer number
      macHardwareKey TEXT,
      bleHardwareKey TEXT,
      macFirmware TEXT,
      communicationFirmware TEXT,
      mac TEXT,
      deviceModel TEXT -- thing model, JSON
    )`,
    `CREATE TABLE IF NOT EXISTS ${T.PRODUCT_SCENE_CHANNEL} (
      id TEXT PRIMARY KEY, -- product id
      productId TEXT NOT NULL,
      data TEXT NOT NULL
    )`,
    `CREATE TABLE IF NOT EXISTS ${T.PRODUCT_CUSTOM_COLOR} (
      id TEXT PRIMARY KEY, -- product id
      productId TEXT NOT NULL,
      data TEXT NOT NULL
    )`,
    `CREATE TABLE IF NOT EXISTS ${T.PRODUCT_CHANNEL_TEMP} (
      id TEXT PRIMARY KEY, -- template id
      productId TEXT NOT NULL,
      sort INTEGER NOT NULL,
      img TEXT,
      data TEXT
    )`,
    `CREATE TABLE IF NOT EXISTS ${T.SELECTED_CANVAS} (
      id TEXT PRIMARY KEY,
      productId TEXT NOT NULL,
      customerNumber TEXT NOT NULL,
      topicId TEXT NOT NULL,
      sort INTEGER NOT NULL,
      img TEXT,
      canvasData TEXT,
      effectData TEXT
    )`,
    `CREATE TABLE IF NOT EXISTS ${T.USER_CANVAS} (
      id TEXT PRIMARY KEY,
      userId TEXT NOT NULL,
      galleryId TEXT NOT NULL,
      productId TEXT NOT NULL,
      channelGroupId TEXT NOT NULL,
      sort INTEGER NOT NULL,
      created INTEGER NOT NULL,
      deleted INTEGER NOT NULL,
      updated INTEGER NOT NULL,
      ordered INTEGER NOT NULL,
      img TEXT,
      copyId TEXT,
      canvasData TEXT,
      effectData TEXT
    )`,
    `CREATE TABLE IF NOT EXISTS ${T.USER_GALLERY} (
      id TEXT PRIMARY KEY,
      userId TEXT NOT NULL,
      productId TEXT NOT NULL,
      customerNumber TEXT,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL,
      type INTEGER NOT NULL,
      created INTEGER NOT NULL,
      deleted INTEGER NOT NULL,
      updated INTEGER NOT NULL,
      img TEXT,
      canvasNum INTEGER NOT NULL,
      pageSort,
      fileSort
    )`,
    `CREATE TABLE IF NOT EXISTS ${T.PLAY_LIST_CANVAS} (
      userId TEXT NOT NULL,
      productId TEXT NOT NULL,
      customerNumber TEXT NOT NULL,
      sort INTEGER NOT NULL,
      playSort INTEGER NOT NULL,
      pageSort INTEGER NOT NULL,
      fileSort INTEGER NOT NULL,
      updated INTEGER
    )`,
    `CREATE TABLE IF NOT EXISTS ${T.CONSOLE_OPERAT_DATA} (
      id TEXT PRIMARY KEY, -- controller device id
      productId TEXT NOT NULL,
      customerNumber TEXT NOT NULL,
      code TEXT NOT NULL,
      runMode TEXT NOT NULL,
      created INTEGER NOT NULL,
      deleted INTEGER NOT NULL,
      updated INTEGER NOT NULL,
      data TEXT NOT NULL
    )`,
    `CREATE TABLE IF NOT EXISTS ${T.CONSOLE_SCENE_DATA} (
      id TEXT PRIMARY KEY,
      userId TEXT NOT NULL,
      productId TEXT NOT NULL,
      customerNumber TEXT NOT NULL,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL,
      created INTEGER NOT NULL,
      deleted INTEGER NOT NULL,
      updated INTEGER NOT NULL
    )`,
    `CREATE TABLE IF NOT EXISTS ${T.CONSOLE_SCENE_EFFECT_DATA} (
      id TEXT PRIMARY KEY, -- console scene id
      userId TEXT NOT NULL,
      updated INTEGER NOT NULL,
      data TEXT NOT NULL
    )`,
    `CREATE TABLE IF NOT EXISTS ${T.MY_PROGRAM_EFFECT_DATA} (
      id TEXT PRIMARY KEY, -- gallery id
      userId TEXT NOT NULL,
      updated INTEGER NOT NULL,
      pageSort INTEGER NOT NULL,
      fileSort INTEGER NOT NULL,
      data TEXT NOT NULL
    )`,
  ],
  // version 1
  [
    `ALTER TABLE ${T.USER_GALLERY} ADD COLUMN systemic INTEGER`,
    `ALTER TABLE ${T.USER_CANVAS} ADD COLUMN name TEXT`,
    `ALTER TABLE ${T.CONSOLE_SCENE_DATA} ADD COLUMN systemic INTEGER`,
  ],
  // version 2
  [`ALTER TABLE ${T.DEVICE_INFO} ADD COLUMN data TEXT`],
  // version 3
  [
    `CREATE TABLE IF NOT EXISTS ${T.SELECTED_GALLERY} (
      id INTEGER PRIMARY KEY AUTOINCREMENT, -- the cloud topic id
      productId TEXT NOT NULL,
      customerNumber TEXT,
      liteDisplay INTEGER,
      data TEXT NOT NULL
    )`,
  ],
]
