// The cloud client and its operation tables.
export * from './httpClient'
export {
  argumentPlacement,
  bindOperations,
  callOperation,
  contentTypeOf,
  operationUrl,
  type ArgumentPlacement,
  type BoundOperations,
  type CloudId,
  type CloudOperation,
  type OperationTable,
} from './operation'
export * from './api'
export { encodeSysParams } from './sysParams'
export { configureCloudShell, type CloudShell } from './shell'
export { cloudCount, isCloudRowId, LARGEST_CLOUD_NUMBER } from './replyNumbers'
