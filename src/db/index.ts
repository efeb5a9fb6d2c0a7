// The local database and the offline-first data-access modules.
//
// Some operations answer what their cloud call or statement answered, unread (`unknown`, or
// `boolean | null | undefined` for the copies and moves). Pages do not read those answers: the
// subsystem module that serves the page (src/gallery, src/scene, ...) reads each one once into
// one shape (done / failed with its message) and the pages take that shape.
export { databaseConfig, TableName, deviceImageFolder, VISITOR } from './config'
export { schemaMigrations } from './schema'
export { safeCall, type ResultPair } from './safeCall'
export { executeStatement, selectAll, selectFirst, ensureDatabaseOpen, normalizeSql, runInTransaction, type Tx, type StatementResult } from './database'
export { migrateDatabase, readUserVersion } from './migrate'
export {
  configureDataContext,
  resetDataContext,
  isAppPlatform,
  isLocalId,
  canUseCloud,
  shouldSkipCloud,
  sqlUserIdList,
  getCurrentUserId,
  type DataContext,
} from './context'
export { createLocalId, type LocalId } from './localId'
export { compareDottedVersion } from '@/app/versions'
export { toPngDataUrl, cacheUserGalleryImage, cacheUserCanvasImage, cacheSelectedCanvasImage, cacheSelectedGalleryImage, whenImagesCached } from './images'
export { getUserGalleryById, getUserCanvasById, getSelectedCanvasById, getConsoleSceneById, getConsoleSceneEffectRow, getMyProgramEffectRow } from './rows'
export * from './types'
export {
  userGalleryList,
  createUserGallery,
  updateUserGallery,
  deleteUserGallery,
  getUserGalleryName,
  copyUserGallery,
  syncUserGallery,
  mergeGalleryPlaceholder,
  myPatternPlaceholder,
  myEffectPlaceholder,
} from './userGallery'
export {
  userCanvasList,
  userCanvasEffect,
  userCanvasPoints,
  updateUserCanvasSort,
  deleteUserCanvas,
  copyUserCanvas,
  dragUserCanvasSort,
  syncUserCanvas,
  renumberUserCanvasSort,
  refreshGalleryCover,
  nextCanvasNumber,
  defaultCanvasName,
  type CanvasToSave,
  type CanvasSaveAnswer,
} from './userCanvas'
export { getCanvasPaceEffectList, batchSaveCanvasPaceEffect, saveCanvasPaceEffectLocal, syncCanvasPaceEffect } from './myProgramEffect'
export {
  userConsoleList,
  createConsoleScene,
  updateConsoleScene,
  deleteConsoleScene,
  syncConsoleScene,
  mergeConsolePlaceholder,
  myConsolePlaceholder,
} from './userConsole'
export { getConsoleSceneEffectList, batchSaveConsoleSceneEffect, syncConsoleSceneEffect } from './userConsoleEffect'
export { selectGalleryList, builtInTopicList } from './selectedGallery'
export { selectedCanvasList, selectedCanvasEffect, selectedCanvasPoints } from './selectedCanvas'
export { getDeviceModel, getProductCustomColor, getProductSceneChannel, getProductChannelTemp, getControllerDeviceGetList } from './productCache'
export { saveDeviceInfo, findDeviceInfo } from './deviceInfo'
