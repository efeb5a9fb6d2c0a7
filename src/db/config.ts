// Where the local database lives and what its tables are called. Table names in statements
// come only from here and from the schema; values are always bound parameters.

export const databaseConfig = {
  /** Handle under which the platform's database service knows the file. */
  name: 'quorvel',
  /** quorvel.db in the application's private documents folder. */
  path: '_doc/quorvel.db',
  /** Schema version the application expects (PRAGMA user_version). */
  version: 3,
} as const

export const TableName = {
  DEVICE_INFO: 'device_info',
  PRODUCT_SCENE_CHANNEL: 'product_scene_channel',
  PRODUCT_CUSTOM_COLOR: 'product_custom_color',
  PRODUCT_CHANNEL_TEMP: 'product_channel_temp',
  SELECTED_CANVAS: 'selected_canvas',
  SELECTED_GALLERY: 'selected_gallery',
  USER_CANVAS: 'user_canvas',
  USER_GALLERY: 'user_gallery',
  PLAY_LIST_CANVAS: 'play_list_canvas',
  CONSOLE_OPERAT_DATA: 'console_operat_data',
  CONSOLE_SCENE_DATA: 'console_scene_data',
  CONSOLE_SCENE_EFFECT_DATA: 'console_scene_effect_data',
  MY_PROGRAM_EFFECT_DATA: 'my_program_effect_data',
} as const

export type TableNameValue = (typeof TableName)[keyof typeof TableName]

/** Folder of cached device preview images, by platform kind. */
export const deviceImageFolder: Record<string, string> = { app: 'deviceImage' }

/** The user id of rows made while nobody is logged in. */
export const VISITOR = 'visitor'
