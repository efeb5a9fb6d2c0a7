// What the scene editing page and the fine-tuning popup both do to a topic's effects: copy one
// to a new place (255 at most), delete one, set a duration, apply a template or a pattern, and
// save the whole topic. Cloud answers are read here once: true for code 0, false for a refusal;
// a call that reaches no cloud throws.
import { toast } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import { deepClone, pad2 } from '@/app/values'
import { translate } from '@/i18n'
import type { PaceTemplate, SceneAuthoringCloud } from './sceneAuthoringCloud'
import { effectSeconds } from './sceneFrames'
import { channelsOf, sameId, type SceneId, type ScenePace } from './sceneTypes'

export const MAX_EFFECTS = 255
export const MIN_SECONDS = 1
export const MAX_SECONDS = 59

/** The duration picker's column: 1 to 59. */
export const DURATION_OPTIONS: readonly number[] = Array.from({ length: MAX_SECONDS }, (_, i) => i + MIN_SECONDS)

/** The column position of an effect's seconds (the third field of its endTime). */
export function durationIndex(endTime: unknown): number {
  const seconds = Number(String(endTime ?? '').split(':')[2]) || MIN_SECONDS
  return Math.min(MAX_SECONDS, Math.max(MIN_SECONDS, Math.trunc(seconds))) - MIN_SECONDS
}

export function endTimeOfSeconds(seconds: number): string {
  return `00:00:${pad2(Math.min(MAX_SECONDS, Math.max(MIN_SECONDS, Math.trunc(seconds))))}`
}

export function positionOf(effects: readonly ScenePace[], effect: ScenePace | null | undefined): number {
  return effect ? effects.findIndex((e) => sameId(e.paceId, effect.paceId)) : -1
}

/** The template's values into the channels it names, group by group page; the rest keep theirs. */
export function applyTemplate(effect: ScenePace, template: PaceTemplate): void {
  const groups = template.paceTemplateGroupReqVOS ?? []
  for (const group of effect.appGroupReqVOS ?? []) {
    const source = groups.find((g) => g.groupPage !== undefined && Number(g.groupPage) === Number(group.groupPage))
    if (!source) continue
    const channels = channelsOf(group)
    for (const entry of source.ductTemplateCreateReqVOS ?? []) {
      const channel = channels.find((c) => sameId(c.productChannerId, entry.productChannerId))
      if (channel) channel.value = Number(entry.value) || 0
    }
  }
}

/** The chosen page and canvas into the first group's type 1 and type 2 channels. */
export function applyPattern(effect: ScenePace, patternLibIndex: number | undefined, patternIndex: number | undefined): void {
  for (const channel of channelsOf(effect.appGroupReqVOS?.[0])) {
    if (Number(channel.type) === 1) channel.value = Number(patternLibIndex) || 0
    else if (Number(channel.type) === 2) channel.value = Number(patternIndex) || 0
  }
}

export interface TopicRef {
  sceneId: SceneId
  topicId: SceneId
}

/** Every effect of the topic in list order, as held, with the cloud's names for its groups and id. */
export function topicSaveArgs(ref: TopicRef, effects: readonly ScenePace[]) {
  return {
    sceneId: ref.sceneId,
    topicSaveReqVOS: [
      {
        sceneId: ref.sceneId,
        topicId: ref.topicId,
        paceCreatesReqVOS: effects.map((effect) => ({ ...effect, appCreateGroupReqVOS: effect.appGroupReqVOS, id: effect.paceId })),
      },
    ],
  }
}

const ok = (reply: { code?: unknown } | undefined) => reply?.code === 0 || reply?.code === '0'

export async function saveTopic(cloud: SceneAuthoringCloud, ref: TopicRef, effects: readonly ScenePace[]): Promise<boolean> {
  return ok(await cloud.miniProgramPaceSave(topicSaveArgs(ref, effects)))
}

/**
 * A copy of the effect at `source` right behind it. Refused with its toast when the topic holds
 * 255 effects already; nothing is asked for a topic without effects. Answers the new effect's
 * position, or -1.
 */
export async function copyEffect(cloud: SceneAuthoringCloud, ref: TopicRef, effects: readonly ScenePace[], source: number): Promise<number> {
  if (effects.length >= MAX_EFFECTS) {
    toast(translate('theEffectDataCannotExceed255'))
    return -1
  }
  const original = effects[source]
  if (!original) return -1
  const copy = deepClone(original)
  const store = useIndexStore()
  const reply = await cloud.miniProgramPaceCreate({
    sort: source + 1,
    appCreateGroupReqVOS: copy.appGroupReqVOS,
    sceneId: ref.sceneId,
    topicId: ref.topicId,
    productId: store.getProductId(),
    deviceId: store.getDeviceId(),
    endTime: copy.endTime,
  })
  if (!ok(reply)) return -1
  toast(translate('operationSuccessful'))
  return source + 1
}

/** Deletes the effect; the only effect of a topic stays, silently. */
export async function deleteEffect(cloud: SceneAuthoringCloud, effects: readonly ScenePace[], effect: ScenePace | null | undefined): Promise<boolean> {
  if (effects.length <= 1 || !effect) return false
  if (!ok(await cloud.paceDelete(effect.paceId))) return false
  toast(translate('deletionSuccessful'))
  return true
}

export { effectSeconds }
