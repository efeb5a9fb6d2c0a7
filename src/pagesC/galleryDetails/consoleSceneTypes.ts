// What the console scene page reads in the data layer, and its step rows.
import type { ShowHideItem } from '@/app/showHideLists'
import {
  getConsoleSceneEffectList,
  getControllerDeviceGetList,
  syncConsoleSceneEffect,
  userConsoleList,
  type ConsoleScene,
  type ControllerDevice,
  type StepRecord,
} from '@/db'
import type { PageResult } from '@/db/types'
import type { PlayItem } from '@/play/playQueue'

/**
 * One row serves both the show/hide list, which reads isShow and isCheck, and the play queue, so
 * no conversion is needed between choosing and playing.
 */
export type StepRow = ShowHideItem & PlayItem

/**
 * The data access is an interface so that a caller can hand in its own functions;
 * useConsoleSceneList asks for userConsoleList alone.
 */
export interface ConsoleSceneData {
  userConsoleList(pageNo: number, pageSize: number, systemic?: unknown): Promise<PageResult<ConsoleScene>>
  getConsoleSceneEffectList(sceneId: string): Promise<StepRecord[]>
  syncConsoleSceneEffect(sceneId: string): Promise<boolean>
  getControllerDeviceGetList(): Promise<ControllerDevice[]>
}

export const dataLayerConsoleScenes: ConsoleSceneData = { userConsoleList, getConsoleSceneEffectList, syncConsoleSceneEffect, getControllerDeviceGetList }
