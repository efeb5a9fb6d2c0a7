// The cloud client and its operation tables.
export * from './httpClient'
export * from './operation'
export * from './api'
export { encodeSysParams } from './sysParams'
export { configureCloudShell, type CloudShell } from './shell'
