// Steps of a console scene: each sets some channels of the controller devices (channel numbers
// counting from 1 over all devices, in the list's order) and lasts a play time.
import { deviceTypeOf } from '@/app/sharedTables'
import { deepClone } from '@/app/values'
import type { ControllerDevice } from '@/db/types'
import { clampByte } from './consoleChannels'

export const MAX_CONSOLE_STEPS = 255

export interface ConsoleSceneStep {
  id?: string | number | null
  sort: number
  productId: string
  endTime: string
  playTime: string
  sortAndValueList: { sort: number; value: number }[]
  [field: string]: unknown
}

export interface ControllerChannel {
  /** The channel number over all devices, from 1. */
  sort: number
  name: string
  value: number
}

const channelsOf = (device: ControllerDevice | null | undefined) => (Array.isArray(device?.deviceChannelList) ? device.deviceChannelList : [])

/** N: the channels of all controller devices together. */
export function controllerChannelCount(devices: readonly ControllerDevice[] | null | undefined): number {
  return (devices ?? []).reduce((sum, device) => sum + channelsOf(device).length, 0)
}

/** The entry for the locale, else the English one, else nothing. */
export function localizedName(list: unknown, locale: string): string {
  const rows = Array.isArray(list) ? (list as { language?: unknown; name?: unknown }[]) : []
  const row = rows.find((r) => r?.language === locale) ?? rows.find((r) => r?.language === 'en')
  return row && row.name !== undefined && row.name !== null ? String(row.name) : ''
}

/** The type's picture; a code the table lacks keeps the device's own picture (none when it has none). */
export function controllerDeviceIcon(device: ControllerDevice): string {
  const code = device.code === null || device.code === undefined || device.code === '' ? null : String(device.code)
  if (code === null) return deviceTypeOf(null).img
  const row = deviceTypeOf(code)
  return row.code === code ? row.img : String(device.img ?? '')
}

/** The shown device's channels, their numbers counted over the devices before it. */
export function controllerChannels(devices: readonly ControllerDevice[], deviceIndex: number, vector: readonly number[], locale: string): ControllerChannel[] {
  let first = 0
  for (let i = 0; i < deviceIndex && i < devices.length; i++) first += channelsOf(devices[i]).length
  return channelsOf(devices[deviceIndex]).map((channel, k) => ({
    sort: first + k + 1,
    name: localizedName(channel?.channelLanguageList, locale),
    value: vector[first + k] ?? 0,
  }))
}

export function defaultConsoleStep(productId: string): ConsoleSceneStep {
  return { sort: 0, productId, endTime: '00:00:05', playTime: '05.000', sortAndValueList: [] }
}

/**
 * Sets a channel of the step: its entry changes, or one is appended. A channel set back to 0
 * keeps its entry. Channel numbers outside 1..count are refused and values held to a byte.
 */
export function setStepChannel(step: ConsoleSceneStep, channel: number, value: number, count: number): boolean {
  if (!Number.isInteger(channel) || channel < 1 || channel > count) return false
  if (!Array.isArray(step.sortAndValueList)) step.sortAndValueList = []
  const byte = clampByte(value)
  const entry = step.sortAndValueList.find((e) => Number(e?.sort) === channel)
  if (entry) entry.value = byte
  else step.sortAndValueList.push({ sort: channel, value: byte })
  return true
}

export type StepListRefusal = 'full' | 'none'

/** Renumbers the steps 0..n−1 in list order. */
export function renumberSteps<T extends { sort: number }>(steps: T[]): T[] {
  steps.forEach((step, index) => (step.sort = index))
  return steps
}

/** Add copies the last step; copy appends a copy of the current one; both without id. */
export function appendStepCopy<T extends ConsoleSceneStep>(steps: T[], source: T | undefined): StepListRefusal | number {
  if (!source) return 'none'
  if (steps.length >= MAX_CONSOLE_STEPS) return 'full'
  const copy = deepClone(source)
  copy.id = null
  copy.sort = steps.length
  steps.push(copy)
  return steps.length - 1
}

/** Removes the step at index and answers the index to select; the last step stays. */
export function removeStep<T extends ConsoleSceneStep>(steps: T[], index: number): number | null {
  if (steps.length <= 1 || index < 0 || index >= steps.length) return null
  steps.splice(index, 1)
  renumberSteps(steps)
  return Math.max(index - 1, 0)
}
