// Cloud operations of controller devices and their console scenes with the scenes' steps.
import type { PagedData } from '../httpClient'
import { bindOperations, del, get, post, put, type CloudId } from '../operation'

/**
 * Saving steps needs a controllerSceneId, so a new scene has to be created before its steps can be
 * stored. Both batch saves carry removals beside the entries, and the removal list is required:
 * with nothing to remove, pass an empty list. The answers differ in shape: scenes give a plain
 * array of ids, steps an object with the array under paceId.
 */
export const controllerApiOperations = {
  getControllerDeviceGetListApi: get<{ productId: CloudId; customerNumber: CloudId }, unknown[]>('iot/controller-device/getList', 'form'),
  // An empty text in a numeric filter is no filter.
  getConsoleScenePageListApi: get<{ pageNo: number; pageSize: number; systemic: number | ''; productId: CloudId; customerNumber: CloudId }, PagedData>(
    'iot/controller-scene/page',
    'form',
  ),
  postConsoleSceneCreateApi: post<{ name: string; productId: CloudId; customerNumber: CloudId }, CloudId>('iot/controller-scene/create', 'json'),
  putConsoleSceneUpdateApi: put<{ id: CloudId; name: string; productId: CloudId; customerNumber: CloudId }, boolean>('iot/controller-scene/update', 'json'),
  deleteConsoleSceneApi: del<{ id: CloudId }>('iot/controller-scene/delete', 'form'),
  postConsoleSceneBatchSaveApi: post<
    { list: Array<{ id: CloudId; name: string }>; delList: CloudId[]; productId: CloudId; customerNumber: CloudId },
    CloudId[]
  >('iot/controller-scene/batchSave', 'json'),
  getConsoleScenePaceEffectChannelDataListApi: get<{ controllerSceneId: CloudId }, unknown[]>('iot/controller-scene-pace/effectChannelData', 'form'),
  postConsoleScenePaceBatchSaveApi: post<
    { paceList: unknown[]; delPaceIdList: CloudId[]; controllerSceneId: CloudId; productId: CloudId },
    { paceId: CloudId[] }
  >('iot/controller-scene-pace/batchSave', 'json'),
}

/**
 * Built from the table above, so an operation is added or changed there and its argument and
 * answer types need no second declaration here.
 */
export const controllerApi = bindOperations(controllerApiOperations)
