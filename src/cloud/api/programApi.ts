// Cloud operations of feedback, product permissions and a device's program resources.
import { bindOperations, del, post, type CloudId } from '../operation'

interface DeviceSlotArgs {
  deviceId: CloudId
  productId: CloudId
  customerNumber: CloudId
  resourceVer: unknown
}

export const feedbackApiOperations = {
  comnFeedbackCreate: post<{ type: unknown; classification: unknown; description: string; fileIds: CloudId[] }>('app/comn-feedback/create', 'json'),
}

export const productAuthApiOperations = {
  // type 0: product authorisation query, 1: brand scene grants, 2: brand gallery grants.
  productAuthorization: post<{ productId: CloudId; type: 0 | 1 | 2 }>('iot/product-auth/productAuthorization', 'json'),
}

export const programResourceApiOperations = {
  postSaveDeviceResourceTopic: post<DeviceSlotArgs & { topicJson: string }>('iot/programs-resources/saveDeviceResourceTopic', 'json'),
  downloadDeviceResourceV2: post<DeviceSlotArgs & { pageSortList: number[] }, Array<{ pageSort: number; fileSort: number }>>(
    'iot/programs-resources/downloadDeviceResourceV2',
    'json',
  ),
  saveDeviceResource: post<DeviceSlotArgs & { resourceList: unknown[] }>('iot/programs-resources/saveDeviceResource', 'json'),
  getProgramsCanvasList: post<{ canvasIds: CloudId[]; productId: CloudId }, unknown[]>('iot/programs-resources/list', 'json'),
  savaProgramsCanvas: post<DeviceSlotArgs & { canvasIds: CloudId[]; programsSort: number }>('iot/programs-resources/save', 'json'),
  deleteProgramsCanvas: del<DeviceSlotArgs & { programsSort: number }>('iot/programs-resources/delete', 'json'),
}

export const feedbackApi = bindOperations(feedbackApiOperations)
export const productAuthApi = bindOperations(productAuthApiOperations)
export const programResourceApi = bindOperations(programResourceApiOperations)
