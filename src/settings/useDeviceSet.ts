// The settings pages' one way to the device's settings: loads the record and the cloud's
// property model into what the pages show, and carries each change to the device (the whole
// record) and to the cloud (a property report on the device's MQTT topic).
import { getCurrentScope, nextTick, onScopeDispose, ref, type Ref } from 'vue'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import { timers } from '@/app/timing'
import { getDeviceModel } from '@/db'
import { useBluetooth } from '@/device/bluetooth'
import { addPropertyEntry, beginPropertyReport } from '@/device/propertyReport'
import type { DeviceSetModel } from '@/device/recordTables'
import type { SettingGroupName } from './deviceProperties'
import {
  buildDeviceSetConfig,
  mergeThingModel,
  roundHalfUp,
  setUpDeviceMode,
  type DevicePropertyFieldValues,
  type DeviceSetConfig,
  type KeptProperty,
  type DeviceSetConfigItem,
  type SettingGroup,
} from './deviceSetConfig'

const SOURCE = 'useDeviceSet'

/** The map that holds the pushed items: the top level or one of the two groups. */
export type PushGroup = SettingGroup | DeviceSetConfig

function itemOf(group: PushGroup, id: string): DeviceSetConfigItem | undefined {
  const found = (group as Record<string, unknown>)[id] as DeviceSetConfigItem | undefined
  return found && typeof found === 'object' && 'identifier' in found ? found : undefined
}

/** Quiet time after the last change before the settings go out. */
export const PUSH_DEBOUNCE_MS = 300

export interface UseDeviceSet {
  deviceSetConfig: Ref<DeviceSetConfig>
  sizePositionDirectionOptions: Ref<SettingGroup>
  colorSetOptions: Ref<SettingGroup>
  /** Loads the record and the property model and rebuilds the state. */
  getDeviceGetModel(): Promise<void>
  /** Stores nothing itself: the caller has put the new value into the item first. */
  pushDeviceInfo(identifiers: string | string[], group: PushGroup): void
  /** Puts the group back to the values of the last load and sends them. */
  resetData(name: SettingGroupName): void
  setUpDeviceMode(record?: DeviceSetModel | null): DevicePropertyFieldValues
  /** Puts another map in place of a group (the colour page's reset). */
  replaceGroup(name: SettingGroupName, group: SettingGroup): void
  /** Runs a waiting push now and answers when its write is done (a page that leaves, tests). */
  flushPush(): Promise<void>
}

export function useDeviceSet(): UseDeviceSet {
  const store = useIndexStore()
  const link = useBluetooth()
  const deviceSetConfig = ref<DeviceSetConfig>({}) as Ref<DeviceSetConfig>
  const sizePositionDirectionOptions = ref<SettingGroup>({})
  const colorSetOptions = ref<SettingGroup>({})
  let kept: KeptProperty[] | null = null

  function setState(config: DeviceSetConfig): void {
    deviceSetConfig.value = config
    sizePositionDirectionOptions.value = config.sizePositionDirectionOptions ?? {}
    colorSetOptions.value = config.colorSetOptions ?? {}
  }

  async function getDeviceGetModel(): Promise<void> {
    try {
      const record = await link.searchDeviceSetModel(true)
      const model = await getDeviceModel()
      const merged = mergeThingModel(model, Array.isArray(record) ? null : record)
      const config = buildDeviceSetConfig(merged)
      kept = merged
      setState(config)
    } catch (error) {
      // A bad specs text fails the whole load; what was shown stays.
      logger.error(SOURCE, 'getDeviceGetModel', error)
    }
  }

  // A burst of changes is one write: every identifier pushed within the quiet time goes out,
  // each with the group it was pushed with, in the order first pushed.
  let pending = new Map<string, PushGroup>()
  let named = false
  let timer: unknown = null
  let running: Promise<void> = Promise.resolve()

  function pushDeviceInfo(identifiers: string | string[], group: PushGroup): void {
    const list = typeof identifiers === 'string' ? [identifiers] : identifiers
    if (!Array.isArray(list) || list.some((id) => typeof id !== 'string')) {
      logger.error(SOURCE, 'key 参数必须为字符串或者字符串数组')
      return
    }
    // A push that names a setting the group lacks sends nothing at all, the settings it names
    // that the group holds included.
    const missing = list.find((id) => !itemOf(group, id))
    if (missing !== undefined) {
      logger.error(SOURCE, 'pushDeviceInfo: no such setting', missing)
      return
    }
    for (const id of list) {
      pending.set(id, group)
    }
    // Only pushes that name nothing write the record unchanged.
    if (list.length > 0) named = true
    const clock = timers()
    if (timer !== null) clock.clearTimeout(timer)
    timer = clock.setTimeout(() => {
      timer = null
      running = running.then(runPush)
    }, PUSH_DEBOUNCE_MS)
  }

  async function runPush(): Promise<void> {
    // Values a control's binding stores in the same event are in their items by now.
    await nextTick()
    const entries = [...pending]
    const anyNamed = named
    pending = new Map()
    named = false
    const report = beginPropertyReport(store.getDeviceId())
    const changes: Partial<DeviceSetModel> = {}
    const sent: Array<[string, PushGroup]> = []
    for (const [id, group] of entries) {
      const item = itemOf(group, id)
      if (!item) {
        logger.error(SOURCE, 'pushDeviceInfo: no such setting', id)
        continue
      }
      if (item.datatype === 'int') item.value = roundHalfUp(Number(item.value))
      if (item.key) (changes as Record<string, number>)[item.key] = item.value
      addPropertyEntry(report, id, item.value)
      sent.push([id, group])
    }
    if (anyNamed && sent.length === 0) return
    const ok = await link.deviceSetModel(changes, { report })
    if (!ok) showDeviceValues(sent)
  }

  /** After a refused write the items show again what the device holds. */
  function showDeviceValues(sent: Array<[string, PushGroup]>): void {
    const record = store.deviceSetModel as Record<string, unknown> | null
    if (!record) return
    for (const [id, group] of sent) {
      const item = itemOf(group, id)
      const value = item?.key ? record[item.key] : undefined
      if (item && typeof value === 'number') item.value = value
    }
  }

  async function flushPush(): Promise<void> {
    if (timer !== null) {
      timers().clearTimeout(timer)
      timer = null
      running = running.then(runPush)
    }
    await running
  }

  function resetData(name: SettingGroupName): void {
    if (!kept) return
    const rebuilt = buildDeviceSetConfig(kept)[name]
    if (!rebuilt || !(name === 'sizePositionDirectionOptions' ? deviceSetConfig.value.sizePositionDirectionOptions : deviceSetConfig.value.colorSetOptions))
      return
    replaceGroup(name, rebuilt)
    pushDeviceInfo(Object.keys(rebuilt), name === 'sizePositionDirectionOptions' ? sizePositionDirectionOptions.value : colorSetOptions.value)
  }

  function replaceGroup(name: SettingGroupName, group: SettingGroup): void {
    deviceSetConfig.value = { ...deviceSetConfig.value, [name]: group }
    if (name === 'sizePositionDirectionOptions') sizePositionDirectionOptions.value = deviceSetConfig.value.sizePositionDirectionOptions!
    else colorSetOptions.value = deviceSetConfig.value.colorSetOptions!
  }

  // A change made just before the page goes still reaches the device.
  if (getCurrentScope()) onScopeDispose(() => void flushPush())

  return {
    deviceSetConfig,
    sizePositionDirectionOptions,
    colorSetOptions,
    getDeviceGetModel,
    pushDeviceInfo,
    resetData,
    setUpDeviceMode: (record) => setUpDeviceMode(record),
    replaceGroup,
    flushPush,
  }
}
