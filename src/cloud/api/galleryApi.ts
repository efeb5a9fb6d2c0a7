// Cloud operations of galleries and their canvases: featured and own galleries, canvas pages, saves, order, copies, play lists and effect paces.
import type { PagedData } from '../httpClient'
import { bindOperations, del, get, post, put, type CloudId } from '../operation'

/**
 * An id list as an array; the two delete operations that take ids want a single string instead.
 */
type Ids = CloudId[]

/**
 * Both ids are required: one entry points at a single pace within a topic, so several paces of the
 * same topic need several entries.
 */
export interface SceneListRef {
  topicId: CloudId
  paceId: CloudId
}

/** Both forms of adding to the user's programs: a scene's effects, or canvases of a gallery. */
export type AddPlayArgs =
  | { type: 0; playType: 0; sceneId: CloudId; sceneList: SceneListRef[]; channelGroupId: CloudId }
  | { type: 1; playType: 0; canvasIds: Ids; galleryId: CloudId; channelGroupId: CloudId }

/** A canvas of a V3 batch save; nulls are meaningful to the cloud. */
export interface CanvasBatchEntryV3 {
  /**
   * The key is required even when there is no id. JSON text keeps a null but drops an undefined
   * field, so pass null explicitly; the same holds for sort, img and copyId.
   */
  id: CloudId | null
  sort: number | null
  img: string | null
  name: string
  copyId: CloudId | null
  /**
   * Typed unknown, as is paceList, so the compiler accepts whatever is passed and the caller
   * answers for the shape.
   */
  dataList: unknown
  paceList: unknown
  /**
   * Product and channel group are given per canvas here, while the V2 save states them once for
   * the whole request.
   */
  productId: CloudId
  channelGroupId: CloudId
}

/** Canvases of a gallery added to a scene's topic. */
export interface SyncGalleryCanvasDeviceArgs {
  canvasIds: Ids
  productId: CloudId
  galleryId: CloudId
  /**
   * Fixed at 1, the same value that marks the gallery form of AddPlayArgs.
   */
  type: 1
  sceneId: CloudId
  topicId: CloudId
  isGenerate: boolean
}

/** One entry per saved canvas, in the order sent. */
export interface CanvasSaveResult {
  /**
   * A canvas sent without an id learns it only from this answer. Since results follow the order
   * sent, match them by index: the entry at index 2 gets the result at index 2.
   */
  canvasId: CloudId
  sort: number
  /**
   * A list despite the singular name, because one canvas can have several paces.
   */
  paceId: CloudId[]
}

/**
 * Similar operations differ in their arguments, so check the entry before swapping one for
 * another. The first featured-gallery call takes customerId, its V2 customerNumber. Deleting
 * galleries or canvases takes ids as one string, while doodleCanvasDeleteCanvasDevice takes an
 * array together with the galleryId. postCopyToGallery expects an array under id, and
 * postMyCanvasDragForBatch sends a bare array with no object around it. Where no answer type is
 * given, callers should not build on the result's shape.
 */
export const galleryApiOperations = {
  doodleSelectedGalleryList: get<{ productId: CloudId; customerId: CloudId }, unknown[]>('doodle/gallery/selectedGallery', 'form'),
  doodleSelectedGalleryV2: get<{ productId: CloudId; customerNumber: CloudId }, unknown[]>('doodle/gallery/selectedGalleryV2', 'form'),
  doodleSelectedGalleryLayerList: get<
    { galleryBindTopicId?: CloudId; galleryId?: CloudId; pageNo: number; pageSize: number; customerId: CloudId; productId?: CloudId },
    PagedData
  >('doodle/canvas/selectTheGalleryLayer', 'form'),
  doodleCanvasAddPlay: post<AddPlayArgs>('doodle/playList/add', 'json'),
  doodleCanvasAddRecommend: post<{ type: 0; playType: 0; sceneId: CloudId; sceneList: SceneListRef[]; channelGroupId: CloudId }>('scene/recommend/add', 'json'),
  // An empty text in a numeric filter is no filter.
  doodleGalleryPage: get<
    { pageNo: number; pageSize: number; productId: CloudId; type?: number | ''; systemic?: number | ''; customerNumber?: CloudId; useType?: 0 },
    PagedData
  >('doodle/gallery/myGallery', 'form'),
  doodleGalleryGet: get<{ id: CloudId }, { name: string }>('doodle/gallery/get', 'form'),
  doodleGalleryCreate: post<{ name: string; type: number; productId: CloudId; customerNumber: CloudId }, CloudId>('doodle/gallery/create', 'json'),
  doodleGalleryDelete: del<{ ids: string }>('doodle/gallery/delete', 'form'),
  doodleGalleryUpdate: put<{ id: CloudId; name: string; type?: number }, boolean>('doodle/gallery/update', 'json'),
  doodleGalleryBatch: post<{ list: Array<{ id: CloudId; name: string; type: number }>; delList: Ids; productId: CloudId; customerNumber: CloudId }, CloudId[]>(
    'doodle/gallery/batchCreateOrUpdate',
    'json',
  ),
  doodleCanvasPage: get<{ galleryId: CloudId; pageNo: number; pageSize: number; productId: CloudId; useProductIdQuery?: boolean }, PagedData>(
    'doodle/canvas/page',
    'form',
  ),
  doodleCanvasgetExistedList: get<{ galleryId: CloudId; productId: CloudId; deviceId?: CloudId }, unknown[]>('doodle/canvas/getMyCanvas', 'form'),
  doodleCanvasDelete: del<{ ids: string }>('doodle/canvas/delete', 'form'),
  doodleCanvasDetails: get<{ canvasId: CloudId }>('doodle/canvas/getCanvas', 'form'),
  doodleCanvasEffect: get<{ canvasId: CloudId }, unknown[]>('doodle/canvas-pace/effectChannelData', 'form'),
  doodleCanvasBatchSaveV2: post<
    {
      /**
       * Unlike in V3, an id may be left out but not be null, and img must be a string. This
       * request has no field for removals; V3 carries them in delCanvasIdList.
       */
      canvasList: Array<{ id?: CloudId; name: string; img: string; dataList: unknown; paceList: unknown }>
      galleryId: CloudId
      productId: CloudId
      channelGroupId: CloudId
    },
    CanvasSaveResult[]
  >('doodle/canvas/batchSaveEntityV2', 'json'),
  doodleCanvasBatchSaveV3: post<{ galleryId: CloudId; delCanvasIdList: Ids; canvasList: CanvasBatchEntryV3[] }, CanvasSaveResult[]>(
    'doodle/canvas/batchSaveEntityV3',
    'json',
  ),
  doodleCanvasDeleteCanvasDevice: del<{ canvasIds: Ids; galleryId: CloudId }>('doodle/canvas/deleteCanvasDevice', 'json'),
  getDefaultGalleryName: get<{ name: string }, string>('doodle/gallery/getDefaultGalleryName', 'form'),
  getDefaultConsoleSceneName: get<{ name: string }, string>('iot/controller-scene/getDefaultName', 'form'),
  // Only Chinese and English have a base word; other languages send no name at all.
  getNewDefaultGalleryName: get<{ name?: string }, string>('doodle/gallery/newGetDefaultGalleryName', 'form'),
  postMyCanvasDragForBatch: post<Array<{ id: CloudId; sort: number }>, boolean>('doodle/canvas/dragForBatch', 'json'),
  postCopyToGallery: post<{ id: Ids; galleryId: CloudId; productId: CloudId }>('doodle/canvas/copyToGallery', 'json'),
  doodleNewSyncGalleryCanvasDevice: put<SyncGalleryCanvasDeviceArgs>('doodle/canvas/newSyncGalleryCanvasDevice', 'json'),
  canvasPaceCreateOrUpdate: post<{ id: CloudId; sort: number; canvasPaceGroupReqVOS: unknown[]; productId: CloudId; endTime: string }>(
    'doodle/canvas-pace/createOrUpdate',
    'json',
  ),
  getCanvasPaceListApi: get<{ galleryId: CloudId; productId: CloudId; customerNumber: CloudId }, unknown[]>('doodle/canvas-pace/getList', 'form'),
  postCanvasPaceBatchSaveApi: post<{ paceList: unknown[]; galleryId: CloudId }, { paceId: CloudId[] }>('doodle/canvas-pace/batchSave', 'json'),
  postCopyEffectGalleryAndCanvasApi: post<{ galleryId: CloudId }, unknown>('doodle/gallery/copyEffectGalleryAndCanvas', 'json'),
}

/**
 * Callers go through this bound object, whose argument and answer types come from the table, so a
 * changed entry there shows up as compile errors at its callers.
 */
export const galleryApi = bindOperations(galleryApiOperations)
