// The cloud operations of scene authoring: scene lists and names, topics, effects, templates and
// pattern pages. Each answers the reply envelope; a call that reaches no cloud throws.
import { galleryApi, sceneApi, type ApiReply } from '@/cloud'
import type { PaceCreateArgs, TopicSaveArgs } from '@/cloud/api/sceneApi'
import type { CloudId } from '@/cloud/operation'
import { envelopeOf } from './sceneCloud'
import type { Scene, SceneCanvasRecord, ScenePace, ScenePaceRef, ScenePatternPage, SceneTopic } from './sceneTypes'

/**
 * Only the id is certain. The optional fields need a check before use, and any further field reads
 * as unknown, so it has to be narrowed first.
 */
export interface PaceTemplate {
  id: CloudId
  image?: string
  name?: string
  enName?: string
  /**
   * Channel values are nested two deep, groups first and then the channels of each group, and
   * either array may be absent. The type only describes the reply: respelling a field such as
   * productChannerId here would not rename it in the data.
   */
  paceTemplateGroupReqVOS?: Array<{ groupPage?: number; ductTemplateCreateReqVOS?: Array<{ productChannerId: CloudId; value: number }> }>
  [field: string]: unknown
}

export type { PaceCreateArgs, TopicSaveArgs }

/**
 * The contract between the authoring code and the cloud: code that takes this type can be given
 * another implementation. Literal types such as useType 1 fix an argument at compile time, so a
 * different value needs a change here first.
 */
export interface SceneAuthoringCloud {
  /**
   * Asks for a page but answers a bare array, so no total tells the caller whether more rows
   * follow; getAppScenePage answers a list with a total.
   */
  getCustomerScenePage(args: { pageNo: number; pageSize: number; customerId: CloudId; productId: CloudId }): Promise<ApiReply<Scene[]>>
  /**
   * The customer is fixed to 1, and both parts of the answer are optional, so a caller has to cope
   * with a missing list or total.
   */
  getAppScenePage(args: { pageNo: number; pageSize: number; customerId: 1; productId: CloudId }): Promise<ApiReply<{ list?: Scene[]; total?: number }>>
  miniProgramSceneDeletes(args: { sceneIds: CloudId[] }): Promise<ApiReply<unknown>>
  /**
   * Takes exactly the arguments of doodleCanvasAddRecommend. The compiler cannot notice when the
   * two are swapped.
   */
  doodleCanvasAddPlay(args: { type: 0; playType: 0; sceneId: CloudId; sceneList: ScenePaceRef[]; channelGroupId: CloudId }): Promise<ApiReply<unknown>>
  doodleCanvasAddRecommend(args: { type: 0; playType: 0; sceneId: CloudId; sceneList: ScenePaceRef[]; channelGroupId: CloudId }): Promise<ApiReply<unknown>>
  getDefaultSceneName(args: { name: string }): Promise<ApiReply<string>>
  miniProgramSceneCreate(args: { name: string; useType: 1; productId: CloudId }): Promise<ApiReply<unknown>>
  miniProgramSceneUpdate(args: { id: CloudId; name: string }): Promise<ApiReply<unknown>>
  /**
   * Answers a whole Scene for a scene id, despite the name; getSceneTopic below is the one that
   * answers a single topic by its topicId.
   */
  sceneTopicGet(args: { sceneId: CloudId }): Promise<ApiReply<Scene>>
  getAllEffectsByTopicId(args: { sceneId: CloudId; topicId: CloudId }): Promise<ApiReply<ScenePace[]>>
  sceneTopicDelete(args: { id: CloudId }): Promise<ApiReply<unknown>>
  getSceneTopic(args: { topicId: CloudId }): Promise<ApiReply<SceneTopic>>
  sceneTopicCreate(args: { name: string; sceneId: CloudId }): Promise<ApiReply<unknown>>
  sceneTopicUpdate(args: { name: string; id: CloudId; sceneId: CloudId }): Promise<ApiReply<unknown>>
  paceTemplateList(args: { productId: CloudId }): Promise<ApiReply<PaceTemplate[]>>
  paceTemplateGet(args: { id: CloudId }): Promise<ApiReply<PaceTemplate>>
  miniProgramPaceCreate(args: PaceCreateArgs): Promise<ApiReply<unknown>>
  /**
   * The one operation that takes a bare id instead of an argument object.
   */
  paceDelete(paceId: CloudId): Promise<ApiReply<unknown>>
  /**
   * Carries nothing but the id and the end time, which is text here as in
   * canvasPaceCreateOrUpdate. Channel values cannot be changed through it.
   */
  miniProgramPaceUpdate(args: { endTime: string; id: CloudId }): Promise<ApiReply<unknown>>
  miniProgramPaceSave(args: TopicSaveArgs): Promise<ApiReply<unknown>>
  canvasPaceCreateOrUpdate(args: {
    id: CloudId
    sort: number
    /**
     * The entries are unknown, so the compiler checks nothing inside them and the caller answers
     * for their shape.
     */
    canvasPaceGroupReqVOS: unknown[]
    productId: CloudId
    endTime: string
  }): Promise<ApiReply<unknown>>
  getScenePlayList(args: { useType: 1; sceneId: CloudId }): Promise<ApiReply<ScenePatternPage[]>>
  /**
   * The device is optional, while gallery and product must be given.
   */
  doodleCanvasgetExistedList(args: { deviceId?: CloudId; galleryId: CloudId; productId: CloudId }): Promise<ApiReply<SceneCanvasRecord[]>>
  doodleCanvasDeleteCanvasDevice(args: { canvasIds: CloudId[]; galleryId: CloudId }): Promise<ApiReply<unknown>>
  /**
   * The ids go as one string, unlike the canvasIds array above, so an array has to be turned into
   * text by the caller.
   */
  doodleGalleryDelete(args: { ids: string }): Promise<ApiReply<unknown>>
  doodleGalleryGet(args: { id: CloudId }): Promise<ApiReply<{ name?: string }>>
  doodleGalleryUpdate(args: { name: string; id: CloudId }): Promise<ApiReply<unknown>>
  /**
   * The name may be left out, but the argument object itself may not.
   */
  getNewDefaultGalleryName(args: { name?: string }): Promise<ApiReply<string>>
  postSceneAddPlayList(args: { name: string; productId: CloudId; sceneId: CloudId; useType: 1 }): Promise<ApiReply<unknown>>
}

/**
 * Each method hands its arguments on unchanged and passes the pending call through envelopeOf, so
 * callers meet one reply shape whichever api served them. The declared type makes a method that is
 * added to the interface but not here a compile error.
 */
export const cloudSceneAuthoring: SceneAuthoringCloud = {
  getCustomerScenePage: (args) => envelopeOf(sceneApi.getCustomerScenePage(args)),
  getAppScenePage: (args) => envelopeOf(sceneApi.getAppScenePage(args)),
  miniProgramSceneDeletes: (args) => envelopeOf(sceneApi.miniProgramSceneDeletes(args)),
  doodleCanvasAddPlay: (args) => envelopeOf(galleryApi.doodleCanvasAddPlay(args)),
  doodleCanvasAddRecommend: (args) => envelopeOf(galleryApi.doodleCanvasAddRecommend(args)),
  getDefaultSceneName: (args) => envelopeOf(sceneApi.getDefaultSceneName(args)),
  miniProgramSceneCreate: (args) => envelopeOf(sceneApi.miniProgramSceneCreate(args)),
  miniProgramSceneUpdate: (args) => envelopeOf(sceneApi.miniProgramSceneUpdate(args)),
  sceneTopicGet: (args) => envelopeOf(sceneApi.sceneTopicGet(args)),
  getAllEffectsByTopicId: (args) => envelopeOf(sceneApi.getAllEffectsByTopicId(args)),
  sceneTopicDelete: (args) => envelopeOf(sceneApi.sceneTopicDelete(args)),
  getSceneTopic: (args) => envelopeOf(sceneApi.getSceneTopic(args)),
  sceneTopicCreate: (args) => envelopeOf(sceneApi.sceneTopicCreate(args)),
  sceneTopicUpdate: (args) => envelopeOf(sceneApi.sceneTopicUpdate(args)),
  paceTemplateList: (args) => envelopeOf(sceneApi.paceTemplateList(args)),
  paceTemplateGet: (args) => envelopeOf(sceneApi.paceTemplateGet(args)),
  miniProgramPaceCreate: (args) => envelopeOf(sceneApi.miniProgramPaceCreate(args)),
  paceDelete: (paceId) => envelopeOf(sceneApi.paceDelete(paceId)),
  miniProgramPaceUpdate: (args) => envelopeOf(sceneApi.miniProgramPaceUpdate(args)),
  miniProgramPaceSave: (args) => envelopeOf(sceneApi.miniProgramPaceSave(args)),
  // This one goes to galleryApi, while the other pace operations go to sceneApi.
  canvasPaceCreateOrUpdate: (args) => envelopeOf(galleryApi.canvasPaceCreateOrUpdate(args)),
  // Pattern pages are split between two apis: listing them and adding one belong to sceneApi,
  // while reading, renaming and deleting go through the doodleGallery calls of galleryApi.
  getScenePlayList: (args) => envelopeOf(sceneApi.getScenePlayList(args)),
  doodleCanvasgetExistedList: (args) => envelopeOf(galleryApi.doodleCanvasgetExistedList(args)),
  doodleCanvasDeleteCanvasDevice: (args) => envelopeOf(galleryApi.doodleCanvasDeleteCanvasDevice(args)),
  doodleGalleryDelete: (args) => envelopeOf(galleryApi.doodleGalleryDelete(args)),
  doodleGalleryGet: (args) => envelopeOf(galleryApi.doodleGalleryGet(args)),
  doodleGalleryUpdate: (args) => envelopeOf(galleryApi.doodleGalleryUpdate(args)),
  getNewDefaultGalleryName: (args) => envelopeOf(galleryApi.getNewDefaultGalleryName(args)),
  postSceneAddPlayList: (args) => envelopeOf(sceneApi.postSceneAddPlayList(args)),
}
