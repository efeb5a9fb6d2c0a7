// Cloud operations of scenes: scenes, their topics and paces, pace templates, likes and stars, and brand groups.
import type { PagedData } from '../httpClient'
import { bindOperations, del, get, post, put, withIdQuery, type CloudId } from '../operation'

type Ids = CloudId[]

/** A pace (one effect of a topic) as the cloud creates it. */
export interface PaceCreateArgs {
  sort: number
  appCreateGroupReqVOS: unknown[]
  sceneId: CloudId
  topicId: CloudId
  productId: CloudId
  deviceId: CloudId
  endTime: string
}

/** The paces of a scene's topics, saved in one call. */
export interface TopicSaveArgs {
  sceneId: CloudId
  topicSaveReqVOS: Array<{ sceneId: CloudId; topicId: CloudId; paceCreatesReqVOS: unknown[] }>
}

export const sceneApiOperations = {
  getAppScenePage: get<{ pageNo: number; pageSize: number; productId: CloudId; useType?: 1; customerId?: 1 }, PagedData>(
    'miniProgram/scene/getAppScenePage',
    'form',
  ),
  getCustomerScenePage: get<{ customerId: CloudId; productId: CloudId; pageNo?: number; pageSize?: number }, unknown[]>(
    'brand/scene-group-bind/appCustomerScene',
    'form',
  ),
  sceneGetInfo: get<{ id: CloudId; productId: CloudId }>('miniProgram/scene/getAppScene', 'form'),
  miniProgramSceneCreate: post<{ name: string; useType: 1; productId: CloudId }>('miniProgram/scene/create', 'json'),
  miniProgramSceneUpdate: put<{ id: CloudId; name: string }>('miniProgram/scene/update', 'json'),
  miniProgramSceneDeletes: del<{ sceneIds: Ids }>('miniProgram/scene/deletes', 'form'),
  getDefaultSceneName: get<{ name: string }, string>('miniProgram/scene/getDefaultSceneName', 'form'),
  sceneTopicGet: get<{ sceneId: CloudId }>('miniProgram/scene/getSceneInformationAndTopicList', 'form'),
  getSceneTopic: get<{ topicId: CloudId }, { name: string }>('scene/topic/getTopic', 'form'),
  sceneTopicCreate: post<{ name: string; sceneId: CloudId }>('scene/topic/create', 'json'),
  sceneTopicUpdate: put<{ name: string; id: CloudId; sceneId: CloudId }>('scene/topic/update', 'json'),
  sceneTopicDelete: del<{ id: CloudId }>('scene/topic/delete', 'form'),
  getAllEffectsByTopicId: get<{ sceneId: CloudId; topicId: CloudId }, unknown[]>('miniProgram/pace/getAllEffectsByTopicId', 'form'),
  miniProgramPaceCreate: post<PaceCreateArgs>('miniProgram/pace/create', 'json'),
  miniProgramPaceSave: post<TopicSaveArgs>('miniProgram/pace/save', 'json'),
  miniProgramPaceUpdate: post<{ id: CloudId; endTime: string }>('miniProgram/pace/update', 'json'),
  paceDelete: withIdQuery('POST', 'miniProgram/pace/delete', 'paceId'),
  getScenePlayList: get<{ useType: 1; sceneId: CloudId }, unknown[]>('doodle/gallery/scenePlayList', 'form'),
  postSceneAddPlayList: post<{ name: string; productId: CloudId; sceneId: CloudId; useType: 1 }>('doodle/gallery/sceneAddPlayList', 'json'),
  getsTheDevicePipelineBasedOnTheProductId: get<{ productId: CloudId }, unknown[]>('miniProgram/pace/getsTheDevicePipelineBasedOnTheProductId', 'form'),
  paceTemplateList: get<{ productId: CloudId }, unknown[]>('iot/pace-template/paceTemplateList', 'form'),
  paceTemplateGet: get<{ id: CloudId }>('iot/pace-template/get', 'form'),
  colorProductBindList: get<{ productId: CloudId }, unknown[]>('iot/color-product-bind/list', 'form'),
  sceneLikeCreate: post<{ sceneId: CloudId }>('zd/scene-like/create', 'json'),
  sceneLikeDelete: withIdQuery('DELETE', 'zd/scene-like/delete', 'id'),
  sceneStarredCreate: post<{ sceneId: CloudId }>('zd/scene-starred/create', 'json'),
  sceneStarredDelete: withIdQuery('DELETE', 'zd/scene-starred/delete', 'id'),
  brandSceneGroupCreate: post<{ productId: CloudId; name: string }, CloudId>('brand/sceneGroup/create', 'json'),
  doodleBrandGroupCreate: post<{ productId: CloudId; name: string }, CloudId>('doodle/brand-group/create', 'json'),
  batchBrandScene: post<{ sceneIds: Ids; productId: CloudId; brandGroupId?: CloudId; customerId?: CloudId }>('brand/scene-group-bind/batchBrandScene', 'json'),
  batchBrandGallery: post<
    | { productId: CloudId; galleryId: CloudId | Ids; brandGroupId: CloudId }
    | { productId: CloudId; galleryIds: Ids; customerId: CloudId }
    | { productId: CloudId; canvasIds: Ids; galleryId: CloudId; customerId: CloudId }
  >('doodle/brand-group-bind/batchBrandGallery', 'json'),
  brandGroupBindCreate: post<{ galleryId: CloudId; canvasIds: Ids; brandGroupId: CloudId; productId: CloudId }>('doodle/brand-group-bind/create', 'json'),
}

export const sceneApi = bindOperations(sceneApiOperations)
