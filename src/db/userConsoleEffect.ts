// The console_scene_effect_data table: the steps of console scenes, offline first.
import { controllerApi } from './cloudOps'
import { callCloud } from './cloudReply'
import { TableName } from './config'
import { dataContext, getCurrentUserId, isAppPlatform, ownerId, shouldSkipCloud } from './context'
import { executeStatement, selectFirst } from './database'
import { int, parseList } from './rows'
import { sendStepList } from './upload'
import { syncStepRow } from './uploadSync'
import type { StepRecord } from './types'

// The step list of a console scene, one row per scene.

const S = TableName.CONSOLE_SCENE_EFFECT_DATA

// A save sends the whole list, so it names no steps to delete.
const sendSceneSteps = (sceneId: string, steps: StepRecord[]) =>
  controllerApi.postConsoleScenePaceBatchSaveApi({ paceList: steps, delPaceIdList: [], controllerSceneId: sceneId, productId: dataContext().productId() })

async function saveSceneSteps(sceneId: string, steps: StepRecord[], updated: number): Promise<unknown> {
  const [result] = await executeStatement(`INSERT OR REPLACE INTO ${S} (id, userId, updated, data) VALUES (?, ?, ?, ?)`, [
    String(sceneId),
    ownerId(),
    updated,
    JSON.stringify(steps),
  ])
  return result ?? null
}

export async function getConsoleSceneEffectList(sceneId: string): Promise<StepRecord[]> {
  let cloud: StepRecord[] | null = null
  if (!shouldSkipCloud(sceneId)) {
    const answer = await callCloud(() => controllerApi.getConsoleScenePaceEffectChannelDataListApi({ controllerSceneId: sceneId }))
    if (answer.ok) cloud = parseList<StepRecord>(answer.data ?? [])
  }
  if (!isAppPlatform()) {
    if (!getCurrentUserId()) {
      const draft = dataContext().consoleSceneDraft(String(sceneId))
      if (draft) return draft as StepRecord[]
    }
    return cloud ?? []
  }
  const row = await selectFirst(`SELECT updated, data FROM ${S} WHERE id = ?`, [String(sceneId)])
  if (cloud && int(row?.updated) !== 1) {
    // Replaces the row only while it holds no unsent changes, checked in the same statement.
    await executeStatement(
      `INSERT INTO ${S} (id, userId, updated, data) VALUES (?, ?, 0, ?)
       ON CONFLICT(id) DO UPDATE SET userId = excluded.userId, updated = 0, data = excluded.data WHERE ${S}.updated <> 1`,
      [String(sceneId), ownerId(), JSON.stringify(cloud)],
    )
    return cloud
  }
  return parseList<StepRecord>(row?.data)
}

/** Saves the whole step list; the caller's steps take the cloud's pace ids. */
export async function batchSaveConsoleSceneEffect(steps: StepRecord[], sceneId: string): Promise<unknown> {
  const list = steps ?? []
  const reply = shouldSkipCloud(sceneId) ? null : await sendStepList(list, () => sendSceneSteps(sceneId, list))
  if (!isAppPlatform()) return reply
  return saveSceneSteps(sceneId, list, reply ? 0 : 1)
}

/** Uploads the scene's step row when it holds changes the cloud has not received. */
export function syncConsoleSceneEffect(sceneId: string): Promise<boolean> {
  return syncStepRow({ area: `userConsoleEffect:${sceneId}`, table: S, id: String(sceneId), send: (list) => sendSceneSteps(sceneId, list) })
}
