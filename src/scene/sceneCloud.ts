// The cloud operations of scene playback and of the scene detail page, answering the reply
// envelope. A call that reaches no cloud (offline, transport failure) throws; a refusal is an
// envelope with a code other than 0.
import { galleryApi, sceneApi, type ApiReply, type CloudReply } from '@/cloud'
import type { CloudId } from '@/cloud/operation'
import type { Scene, SceneCanvasRecord, ScenePace, ScenePatternPage } from './sceneTypes'

/**
 * The calls that playback needs. Each resolves to the envelope for a refusal too, so a caller
 * checks the code with isSuccess before it reads the data. It rejects when no envelope came back.
 */
export interface SceneCloud {
  sceneTopicGet(args: { sceneId: CloudId }): Promise<ApiReply<Scene>>
  getAllEffectsByTopicId(args: { sceneId: CloudId; topicId: CloudId }): Promise<ApiReply<ScenePace[]>>
  getScenePlayList(args: { useType: 1; sceneId: CloudId }): Promise<ApiReply<ScenePatternPage[]>>
  doodleCanvasgetExistedList(args: { galleryId: CloudId; productId: CloudId }): Promise<ApiReply<SceneCanvasRecord[]>>
}

/**
 * The calls of the detail page. The two creates take an object with the scene's id, while the two
 * deletes take the bare id.
 */
export interface SceneDetailCloud {
  sceneGetInfo(args: { id: CloudId; productId: CloudId }): Promise<ApiReply<Scene>>
  sceneLikeCreate(args: { sceneId: CloudId }): Promise<ApiReply<unknown>>
  sceneLikeDelete(id: CloudId): Promise<ApiReply<unknown>>
  sceneStarredCreate(args: { sceneId: CloudId }): Promise<ApiReply<unknown>>
  sceneStarredDelete(id: CloudId): Promise<ApiReply<unknown>>
}

/**
 * Peels off the transport layer: the outer reply's data is the envelope, whose own data is the
 * payload. A rejected call passes through the await, and a missing or non-object body, such as
 * plain text, throws here. T is a cast only, so the payload's shape is not checked.
 */
export async function envelopeOf<T>(call: Promise<CloudReply<unknown> | undefined>): Promise<ApiReply<T>> {
  const reply = await call
  if (!reply || !reply.data || typeof reply.data !== 'object') throw new Error('the cloud did not answer')
  return reply.data as ApiReply<T>
}

/**
 * Accepts the code as number or string; a missing reply or a missing code counts as not
 * successful.
 */
export const isSuccess = (reply: ApiReply<unknown> | undefined): boolean => reply?.code === 0 || (reply?.code as unknown) === '0'

/** A list the envelope carries, or an empty one. */
export function listOf<T>(data: unknown): T[] {
  // Only the array itself is checked, not its elements, and it is handed on uncopied.
  return Array.isArray(data) ? (data as T[]) : []
}

export const cloudScenes: SceneCloud = {
  sceneTopicGet: (args) => envelopeOf(sceneApi.sceneTopicGet(args)),
  getAllEffectsByTopicId: (args) => envelopeOf(sceneApi.getAllEffectsByTopicId(args)),
  getScenePlayList: (args) => envelopeOf(sceneApi.getScenePlayList(args)),
  doodleCanvasgetExistedList: (args) => envelopeOf(galleryApi.doodleCanvasgetExistedList(args)),
}

export const cloudSceneDetail: SceneDetailCloud = {
  sceneGetInfo: (args) => envelopeOf(sceneApi.sceneGetInfo(args)),
  sceneLikeCreate: (args) => envelopeOf(sceneApi.sceneLikeCreate(args)),
  sceneLikeDelete: (id) => envelopeOf(sceneApi.sceneLikeDelete(id)),
  sceneStarredCreate: (args) => envelopeOf(sceneApi.sceneStarredCreate(args)),
  sceneStarredDelete: (id) => envelopeOf(sceneApi.sceneStarredDelete(id)),
}
