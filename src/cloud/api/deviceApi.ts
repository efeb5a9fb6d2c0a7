// Cloud operations of a device: its cloud record, the gateway lookup, firmware releases and upgrades, and channel tables.
import type { PagedData } from '../httpClient'
import { bindOperations, get, post, type CloudId } from '../operation'

/** firmwareType: 0 device firmware, 1 BLE module. */
export type FirmwareType = 0 | 1

export const deviceApiOperations = {
  deviceGetModel: get<{ deviceId: CloudId }, unknown[]>('app/zd/device/get-model', 'form'),
  // The handshake record goes as it is; the answer is the device's cloud record.
  // Codes 300040003 and 300040140 mean the cloud does not know the device.
  deviceAcquireGatewayDevice: post<object, Record<string, unknown>>('app/zd/device/acquireGatewayDevice', 'json'),
  getVersionListApi: get<
    {
      deviceId: CloudId
      equipmentVersion: string
      bluetoothVersion: string
      bluetoothEquipmentNumber: string
      bluetoothFormalTesting: unknown
      formalTesting: unknown
      customerNumber: CloudId
      equipmentNumber: string
    },
    Array<{ firmwareType: FirmwareType; version: string }>
  >('zd/firmware/newVersionList', 'json'),
  firmwareIsUpdate: get<
    { deviceId: CloudId; firmwareType: FirmwareType; formalTesting: unknown; customerNumber: CloudId; equipmentNumber: string; version: string },
    { update: boolean; version?: string; url?: string; encryptionType?: unknown }
  >('zd/firmware/isUpdate', 'form'),
  historicalVersionList: get<{ firmwareType: FirmwareType; deviceId: CloudId; productId: CloudId }, unknown[]>('zd/firmware/historicalVersionList', 'form'),
  firmwareUpdateSuccessfully: post<{ version: string; deviceId: CloudId; firmwareType: FirmwareType }>('zd/firmware/updateSuccessfully', 'json'),
  getVersionStepListApi: get<{ productId: CloudId; customerNumber: CloudId }, unknown[]>('iot/version-step/list', 'json'),
  channelProductPage: get<{ pageNo: number; pageSize: number; productId: CloudId; customerNumber: CloudId }, PagedData>('iot/channel-product/page', 'form'),
  channelProductDerive: get<{ groupId: CloudId; productId: CloudId }>('iot/channel-product/derive', 'form'),
}

export const deviceApi = bindOperations(deviceApiOperations)
