// The cloud operations of sharing: adding content to programs, brand grants and groups, and
// content bound by link. Each answers the reply envelope; a call that reaches no cloud throws.
import { galleryApi, productAuthApi, sceneApi, userApi, type ApiReply } from '@/cloud'
import type { AddPlayArgs } from '@/cloud'
import type { SyncGalleryCanvasDeviceArgs } from '@/cloud/api/galleryApi'
import type { CloudId } from '@/cloud/operation'
import { envelopeOf } from './sceneCloud'
import type { Scene, SceneCanvasRecord, ScenePace } from './sceneTypes'

/**
 * Plain id lists serve only the two customer shapes of batchBrandGallery; arguments typed unknown
 * carry ids in whatever form they were stored.
 */
type Ids = CloudId[]

/** A page of rows as the cloud answers it. */
export interface CloudPage<T> {
  /**
   * Both fields are optional, so a page without rows may lack the list altogether and a reader
   * needs a fallback before mapping over it.
   */
  list?: T[]
  total?: number
}

/** A gallery row of the customer's selection or of the user's own galleries. */
export interface SharedGalleryRow {
  id: CloudId
  name?: string
  galleryId?: CloudId
  [field: string]: unknown
}

/** A pattern (canvas) row; "isShared" only in the brand's own lists. */
export interface SharedCanvasRow extends SceneCanvasRecord {
  isShared?: boolean
}

export interface SharingCloud {
  /**
   * Although it takes paging arguments, the data is a bare array with no total, unlike
   * getAppScenePage, whose rows sit under "list".
   */
  getCustomerScenePage(args: { customerId: CloudId; productId: CloudId; pageNo?: number; pageSize?: number }): Promise<ApiReply<Scene[]>>
  /**
   * The types admit only 1 for customerId and useType here, so customerId works as a flag that is
   * set or left out, not as a customer's id.
   */
  getAppScenePage(args: { pageNo: number; pageSize: number; productId: CloudId; customerId?: 1; useType?: 1 }): Promise<ApiReply<CloudPage<Scene>>>
  sceneTopicGet(args: { sceneId: CloudId }): Promise<ApiReply<Scene>>
  getAllEffectsByTopicId(args: { sceneId: CloudId; topicId: CloudId }): Promise<ApiReply<ScenePace[]>>
  getScenePlayList(args: { useType: 1; sceneId: CloudId }): Promise<ApiReply<Array<{ id?: CloudId }>>>
  doodleCanvasgetExistedList(args: { galleryId: CloudId; productId: CloudId }): Promise<ApiReply<SceneCanvasRecord[]>>
  doodleSelectedGalleryList(args: { productId: CloudId; customerId: CloudId }): Promise<ApiReply<SharedGalleryRow[]>>
  /**
   * Rows are narrowed by customer here and no product is sent; doodleCanvasPage pages the same row
   * type by product instead.
   */
  doodleSelectedGalleryLayerList(args: {
    galleryId: CloudId
    pageNo: number
    pageSize: number
    customerId: CloudId
  }): Promise<ApiReply<CloudPage<SharedCanvasRow>>>
  doodleGalleryPage(args: { pageNo: number; pageSize: number; productId: CloudId; useType?: 0 }): Promise<ApiReply<CloudPage<SharedGalleryRow>>>
  doodleCanvasPage(args: {
    galleryId: CloudId
    pageNo: number
    pageSize: number
    productId: CloudId
    useProductIdQuery?: boolean
  }): Promise<ApiReply<CloudPage<SharedCanvasRow>>>
  doodleCanvasAddPlay(args: AddPlayArgs): Promise<ApiReply<unknown>>
  doodleNewSyncGalleryCanvasDevice(args: SyncGalleryCanvasDeviceArgs): Promise<ApiReply<unknown>>
  productAuthorization(args: { productId: CloudId; type: 0 | 1 | 2 }): Promise<ApiReply<unknown>>
  /**
   * Both customerId and brandGroupId are optional, so the compiler accepts a call with neither;
   * the caller has to name the receiver.
   */
  batchBrandScene(args: { sceneIds: unknown; productId: CloudId; customerId?: CloudId; brandGroupId?: CloudId }): Promise<ApiReply<unknown>>
  /**
   * Three shapes told apart by their keys alone: whole galleries to a customer, chosen canvases of
   * one gallery to a customer, or stored gallery ids to a brand group.
   */
  batchBrandGallery(
    args:
      | { galleryIds: Ids; customerId: CloudId; productId: CloudId }
      | { canvasIds: Ids; galleryId: CloudId; productId: CloudId; customerId: CloudId }
      | { galleryId: unknown; brandGroupId: CloudId; productId: CloudId },
  ): Promise<ApiReply<unknown>>
  /**
   * Both create calls answer an id as the reply's data, where the grant and bind calls leave their
   * data untyped.
   */
  doodleBrandGroupCreate(args: { productId: CloudId; name: string }): Promise<ApiReply<CloudId>>
  brandSceneGroupCreate(args: { productId: CloudId; name: string }): Promise<ApiReply<CloudId>>
  brandGroupBindCreate(args: { galleryId: CloudId; canvasIds: unknown; brandGroupId: CloudId; productId: CloudId }): Promise<ApiReply<unknown>>
  /**
   * These are the three fields parseShareLink returns; "type" stays optional because a link may
   * come without one.
   */
  postBindCreateApi(args: { businessId: CloudId; type?: CloudId; productId: CloudId }): Promise<ApiReply<unknown>>
}

// The stored ids of the group pages travel as they were stored: the operation tables type them
// as id lists, the cloud takes a list or comma-joined text alike.
type AnyArgs = never

/**
 * Each entry only forwards its arguments and passes the pending call through envelopeOf, so all of
 * them answer in one reply form. Ids and pages are not checked here; that is left to the caller.
 */
export const cloudSharing: SharingCloud = {
  getCustomerScenePage: (args) => envelopeOf(sceneApi.getCustomerScenePage(args)),
  getAppScenePage: (args) => envelopeOf(sceneApi.getAppScenePage(args)),
  sceneTopicGet: (args) => envelopeOf(sceneApi.sceneTopicGet(args)),
  getAllEffectsByTopicId: (args) => envelopeOf(sceneApi.getAllEffectsByTopicId(args)),
  getScenePlayList: (args) => envelopeOf(sceneApi.getScenePlayList(args)),
  doodleCanvasgetExistedList: (args) => envelopeOf(galleryApi.doodleCanvasgetExistedList(args)),
  doodleSelectedGalleryList: (args) => envelopeOf(galleryApi.doodleSelectedGalleryList(args)),
  doodleSelectedGalleryLayerList: (args) => envelopeOf(galleryApi.doodleSelectedGalleryLayerList(args)),
  doodleGalleryPage: (args) => envelopeOf(galleryApi.doodleGalleryPage(args)),
  doodleCanvasPage: (args) => envelopeOf(galleryApi.doodleCanvasPage(args)),
  doodleCanvasAddPlay: (args) => envelopeOf(galleryApi.doodleCanvasAddPlay(args)),
  doodleNewSyncGalleryCanvasDevice: (args) => envelopeOf(galleryApi.doodleNewSyncGalleryCanvasDevice(args)),
  productAuthorization: (args) => envelopeOf(productAuthApi.productAuthorization(args)),
  // The cast to never fits any parameter type, so the compiler no longer compares these arguments
  // with the operation's own. A changed field name on either side has to be matched by hand, here
  // and in the other two casts.
  batchBrandScene: (args) => envelopeOf(sceneApi.batchBrandScene(args as AnyArgs)),
  // Gallery grants go out through sceneApi, not galleryApi, as do both group creations and the
  // group binding.
  batchBrandGallery: (args) => envelopeOf(sceneApi.batchBrandGallery(args as AnyArgs)),
  doodleBrandGroupCreate: (args) => envelopeOf(sceneApi.doodleBrandGroupCreate(args)),
  brandSceneGroupCreate: (args) => envelopeOf(sceneApi.brandSceneGroupCreate(args)),
  brandGroupBindCreate: (args) => envelopeOf(sceneApi.brandGroupBindCreate(args as AnyArgs)),
  postBindCreateApi: (args) => envelopeOf(userApi.postBindCreateApi(args)),
}
