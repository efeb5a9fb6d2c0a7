// The cloud operation tables, each bound to the client, and all of them by table name.
import { commonApiOperations } from './commonApi'
import { userApiOperations } from './userApi'
import { galleryApiOperations } from './galleryApi'
import { deviceApiOperations } from './deviceApi'
import { sceneApiOperations } from './sceneApi'
import { feedbackApiOperations, productAuthApiOperations, programResourceApiOperations } from './programApi'
import { controllerApiOperations } from './controllerApi'
import type { CloudOperation } from '../operation'

export * from './commonApi'
export * from './userApi'
export * from './galleryApi'
export * from './deviceApi'
export * from './sceneApi'
export * from './programApi'
export * from './controllerApi'

/** Every cloud operation the application calls, by table and name. */
export const cloudOperationTables = {
  commonApi: commonApiOperations,
  userApi: userApiOperations,
  galleryApi: galleryApiOperations,
  deviceApi: deviceApiOperations,
  sceneApi: sceneApiOperations,
  feedbackApi: feedbackApiOperations,
  productAuthApi: productAuthApiOperations,
  programResourceApi: programResourceApiOperations,
  controllerApi: controllerApiOperations,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any argument and reply types: operations are checked one by one where they are defined
} satisfies Record<string, Record<string, CloudOperation<any, any>>>

export type CloudTableName = keyof typeof cloudOperationTables
