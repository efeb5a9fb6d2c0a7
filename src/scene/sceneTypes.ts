// The records of a cloud scene as the scene pages hold them: the scene, its themes (the cloud's
// topics), a theme's effects (the cloud's paces) with the fields the client adds, the scene's
// pattern pages and their canvases, and the play-mode options.
import type { ProductChannelGroup } from '@/db'

/** Scene, theme, effect, page and canvas ids: a number and its digit text are the same id. */
export type SceneId = string | number

export function sameId(a: SceneId | null | undefined, b: SceneId | null | undefined): boolean {
  // An empty id (no device, no record) is no id: it equals nothing, not even another empty one.
  if (a === null || a === undefined || b === null || b === undefined || a === '' || b === '') return false
  return String(a) === String(b)
}

export interface Scene {
  sceneId?: SceneId
  name?: string
  sceneName?: string
  useType?: number
  productId?: SceneId
  channelGroupId?: SceneId
  isDownload?: boolean | number
  topicList?: SceneTopic[]
  sceneUrl?: string
  duration?: string
  totalStepDuration?: string
  isLike?: boolean
  likeNum?: number
  isStarred?: boolean
  starredNum?: number
  isMe?: boolean
  availableOrNot?: boolean
  [field: string]: unknown
}

export interface SceneTopic {
  id: SceneId
  name: string
  sceneId?: SceneId
  [field: string]: unknown
}

/** A canvas of a pattern page (and an effect's picture). */
export interface SceneCanvasRecord {
  id: SceneId
  img?: string
  name?: string
  sort?: number
  effectTotal?: number
  [field: string]: unknown
}

export interface ScenePace {
  paceId: SceneId
  /** 0-based place in the theme; shown as sort + 1. */
  sort: number
  /** "00:00:SS". */
  endTime: string
  appGroupReqVOS: ProductChannelGroup[]
  /** Takes part in playback (the client's flag). */
  check?: boolean
  photoLayer?: SceneCanvasRecord
  /** Set when played: scene · theme · number. */
  name?: string
  /** 1-based place, as the effect picker numbers it. */
  index?: number
  [field: string]: unknown
}

export interface ScenePatternPage {
  id: SceneId
  name?: string
  photoLayerList?: SceneCanvasRecord[]
  [field: string]: unknown
}

export interface ScenePaceRef {
  topicId: SceneId
  paceId: SceneId
}

export interface PlayModeOption {
  id: number
  /** Message key of the label. */
  key: string
  /** The label in the current language. */
  name: string
  /** The device's `runPlayMode`: 0 loop, 1 random, 2 sequence, 3 single. */
  value: number
}

export const PlayMode = { LOOP: 0, RANDOM: 1, SEQUENCE: 2, SINGLE: 3 } as const

const PLAY_MODE_KEYS = ['loopPlayback', 'randomPlayback', 'playInSequence', 'singlePlay'] as const

/** The four play modes in their order, labelled by `translate`. */
export function playModeOptions(translate: (key: string) => string): PlayModeOption[] {
  return PLAY_MODE_KEYS.map((key, value) => ({ id: value, key, name: translate(key), value }))
}

/** Channels of one group as they come (the cloud's field may be missing). */
export function channelsOf(group: ProductChannelGroup | undefined): ProductChannelGroup['appDuctsRespVOS'] {
  return Array.isArray(group?.appDuctsRespVOS) ? group.appDuctsRespVOS : []
}
