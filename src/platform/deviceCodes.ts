// Function and action codes: payload bytes 0 and 1 of every transfer header and the whole
// payload of the short 0xAA command. A request always takes its action from the enumeration
// of its own function (PLAY_EFFECT is 3 in three of them, MULTI_FRAME_PLAYING is 5 or 10).
// Member names are spelled as the rest of the system refers to them, slips included. Both ends
// of the link read them: the device link (through device/deviceCodes.ts) and the virtual device.

export enum DeviceFunction {
  MY_DEVICE = 1,
  REAL_TIME_PLAY = 2,
  PATTERN_LIBRARY = 3,
  SCENE_EDIT = 4,
  SCENE_PLAY = 5,
  CONNECT_DEVICE = 6,
  DISCONNECT_DEVICE = 7,
}

export enum MyDeviceAction {
  DEVICE_SET_MODEL = 1,
  B_FIRM_UPGRADE = 2,
  C_FIRM_UPGRADE = 3,
  CHANNEL_UPGRADE = 4,
  ENABLE_LASER_OUTPUT = 5,
  TEST_PATTERN = 6,
  SYNC_TO_FILENAME = 7,
  SYNC_TO_PATTERN = 8,
  SYNC_TO_EFFECT = 9,
  SEARCH_LIB_FILE = 10,
  SEARCH_DEVICE_SET_MODEL = 11,
  SET_RUN_PARAMETERS = 12,
  SAVE_PLAY_LIST = 13,
  CONTROLLER_FUNCTION = 14,
  SYNC_TO_PLAY_LIST = 15,
  SEARCH_PLAY_LIST = 16,
  SEARCH_PATTERN_LIB_DATA = 17,
  SEARCH_EFFECT_LIB_DATA = 18,
  SYNC_TO_TIME_PLAY_LIST = 19,
  SEARCH_TIME_PLAY_LIST = 20,
  ACTIVATE_TIME_PLAY = 21,
  SYNC_TIME_TINE = 22,
  GET_TIME_TINE = 23,
  DEVICE_BIND = 24,
  GET_DEVICE_BIND_INFO = 25,
  GET_DEVICE_PREVIOUS_VER = 26,
  SEARCH_EDIT_EFFECT = 27,
  SYNC_TO_EDIT_EFFECT = 28,
  REALTIME_EDIT_EFFECT = 29,
}

export enum RealTimePlayAction {
  PLAY_STOP = 1,
  PLAY_START = 2,
  PLAY_EFFECT = 3,
  TRACE_STAR = 4,
  INCPLAYING = 5,
  CLEAR_PLAY_DATA = 6,
  TRACE_MOVE = 10,
  TRACE_END = 11,
  FRAME_PLAY = 12,
}

export enum PatternLibraryAction {
  PLAY_STOP = 1,
  LIB_PLAYING = 2,
  LIST_PLAYING = 3,
  PLAYING_EFFECT = 4,
  FRAME_PLAYING = 5,
}

export enum SceneEditAction {
  PLAY_STOP = 1,
  PLAY_START = 2,
  PLAY_EFFECT = 3,
  LIST_SYNC_TO_DEVICE = 4,
  MULTI_FRAME_PLAYING = 5,
}

export enum ScenePlayAction {
  PLAY_STOP = 1,
  PLAY_START = 2,
  PLAY_EFFECT = 3,
  OFFLINE_PLAY = 4,
  PLAY_SETUP = 5,
  SCENE_SYNC_TO_FILENAME = 6,
  SCENE_SYNC_TO_PATTERN = 7,
  SCENE_SYNC_TO_EFFECT = 8,
  SCENE_SYNC_QUERY = 9,
  MULTI_FRAME_PLAYING = 10,
}

export enum DisconnectAction {
  DISCONNECT = 1,
  RESET_ANDDIS_CONNECT = 2,
}

/** The action enumeration that belongs to each function (CONNECT_DEVICE has none). */
export interface ActionOf {
  [DeviceFunction.MY_DEVICE]: MyDeviceAction
  [DeviceFunction.REAL_TIME_PLAY]: RealTimePlayAction
  [DeviceFunction.PATTERN_LIBRARY]: PatternLibraryAction
  [DeviceFunction.SCENE_EDIT]: SceneEditAction
  [DeviceFunction.SCENE_PLAY]: ScenePlayAction
  [DeviceFunction.CONNECT_DEVICE]: never
  [DeviceFunction.DISCONNECT_DEVICE]: DisconnectAction
}

const actionTables: Record<DeviceFunction, Record<string, string | number> | null> = {
  [DeviceFunction.MY_DEVICE]: MyDeviceAction,
  [DeviceFunction.REAL_TIME_PLAY]: RealTimePlayAction,
  [DeviceFunction.PATTERN_LIBRARY]: PatternLibraryAction,
  [DeviceFunction.SCENE_EDIT]: SceneEditAction,
  [DeviceFunction.SCENE_PLAY]: ScenePlayAction,
  [DeviceFunction.CONNECT_DEVICE]: null,
  [DeviceFunction.DISCONNECT_DEVICE]: DisconnectAction,
}

/** "MY_DEVICE/SEARCH_LIB_FILE" for logs and the virtual device's records; numbers when unknown. */
export function describeRequest(fn: number, action: number): string {
  const fnName = DeviceFunction[fn as DeviceFunction]
  const table = actionTables[fn as DeviceFunction]
  const actionName = table ? (table[action] as string | undefined) : undefined
  return `${fnName ?? fn}/${actionName ?? action}`
}
