// The real-time control console: changes what the running projector does, live. Run values go
// out as run parameters (the laser-output command with the input mode first); inversion and
// colour levels are device settings and go through the setting hook. Every apply sends the
// console's whole set of run values, the fixed ones included; once the device took them they
// are copied into the stored settings record, so the console opens again with them.
import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue'
import { toast } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import { translate } from '@/i18n'
import { useBluetooth, type UseBluetooth } from '@/device/bluetooth'
import { useCommonService } from '@/device/commonService'
import { DeviceFunction, MyDeviceAction } from '@/device/deviceCodes'
import { linkIsUp } from '@/device/deviceReads'
import { isNoLinkError } from '@/device/noLink'
import { defaultRunParameters, type RunParameters } from '@/device/recordTables'
import { useDeviceSet, type UseDeviceSet } from './useDeviceSet'

const SOURCE = 'control-console-popup'

/** The run parameters the console sends: those with a control, the zone it passes on from the record and the fixed ones. */
export const CONSOLE_RUN_FIELDS = [
  'runParaWhiteMax',
  'runParaRedMax',
  'runParaGreenMax',
  'runParaBlueMax',
  'runParaColorMode',
  'runParaColorSpeed',
  'runPlayMode',
  'runWorkMode',
  'runAutoSpeed',
  'runMusicDb',
  'runsizeX',
  'runsizeY',
  'runPositionX',
  'runPositionY',
  'runRotateZ',
  'runRotateX',
  'runRotateY',
  'runAddress',
  'runChannelMode',
  'runColorMode',
  'runZoneX',
  'runZoneY',
  'frameRate',
  'scannerRate',
] as const satisfies ReadonlyArray<keyof RunParameters>

export type ConsoleRunField = (typeof CONSOLE_RUN_FIELDS)[number]
export type ConsoleRunValues = Record<ConsoleRunField, number>

/** Each run field with the settings-record field it opens with. */
const FROM_RECORD: ReadonlyArray<readonly [ConsoleRunField, string]> = [
  ['runAutoSpeed', 'deviceAutospeed'],
  ['runMusicDb', 'deviceMusicDb'],
  ['runsizeX', 'deviceSizeX'],
  ['runsizeY', 'deviceSizeY'],
  ['runPositionX', 'devicePositionX'],
  ['runPositionY', 'devicePositionY'],
  ['runRotateZ', 'deviceRotateZ'],
  ['runAddress', 'deviceAddress'],
  ['runChannelMode', 'deviceChannelMode'],
  ['runColorMode', 'deviceColorFunc'],
  ['runZoneX', 'deviceZoneX'],
  ['runZoneY', 'deviceZoneY'],
  ['frameRate', 'deviceframeRate'],
  ['scannerRate', 'deviceScannerRate'],
]

/** A value outside its range opens as its replacement; checked in this order. */
export const OPENING_RANGES: ReadonlyArray<readonly [ConsoleRunField, number, number, number]> = [
  ['frameRate', 30, 120, 60],
  ['scannerRate', 15, 40, 30],
  ['runAutoSpeed', 0, 100, 50],
  ['runMusicDb', 0, 100, 80],
  ['runsizeX', 10, 100, 100],
  ['runsizeY', 10, 100, 100],
  ['runPositionX', 0, 255, 128],
  ['runPositionY', 0, 255, 128],
  ['runColorMode', 1, 12, 11],
  ['runRotateZ', 0, 360, 0],
]

export function defaultConsoleValues(): ConsoleRunValues {
  const d = defaultRunParameters()
  return Object.fromEntries(CONSOLE_RUN_FIELDS.map((f) => [f, d[f]])) as ConsoleRunValues
}

/** The console's opening values from a settings record and the stored run parameters. */
export function openingValues(current: ConsoleRunValues, record: Record<string, unknown>, runParameters: Record<string, unknown> | null): ConsoleRunValues {
  const next = { ...current }
  for (const [field, key] of FROM_RECORD) {
    const v = record[key]
    if (typeof v === 'number' && Number.isFinite(v)) next[field] = v
  }
  const work = runParameters?.runWorkMode
  next.runWorkMode = typeof work === 'number' ? work : 1
  for (const [field, min, max, replacement] of OPENING_RANGES) {
    if (!(next[field] >= min && next[field] <= max)) next[field] = replacement
  }
  return next
}

export type ConsoleSwitch = 'InvertX' | 'InvertY'
export type ConsoleLevel = 'RedMAX' | 'GreenMAX' | 'BlueMAX'

const SWITCH_FIELDS: Record<ConsoleSwitch, string> = { InvertX: 'deviceInvertX', InvertY: 'deviceInvertY' }
/** Swap has no control here: the console keeps the record's value and copies it back. */
const SWAP_FIELD = 'deviceSwapXY'
const LEVEL_FIELDS: Record<ConsoleLevel, string> = { RedMAX: 'deviceRedMax', GreenMAX: 'deviceGreenMax', BlueMAX: 'deviceBlueMax' }

export interface UseControlConsole {
  visible: Ref<boolean>
  tab: Ref<number>
  sizeLock: Ref<boolean>
  run: ConsoleRunValues
  /** The store's input mode: 0 application, 1 DMX512, 4 ILDA. */
  inputMode: ComputedRef<number>
  /** The console's inversions and colour levels: taken from the record at each opening, then as changed. */
  switchValue(id: ConsoleSwitch): number
  levelValue(id: ConsoleLevel): number
  hasSetting(id: ConsoleSwitch | ConsoleLevel): boolean
  show(): Promise<void>
  hide(): void
  /** Sets a run value (the other size too while the lock is on) without sending. */
  setRun(field: ConsoleRunField, value: number): void
  /** Sets a run value and applies. */
  change(field: ConsoleRunField, value: number): Promise<void>
  chooseInputMode(mode: number): Promise<void>
  applyRealTimeControl(mode?: number): Promise<void>
  saveRealTimeControl(): Promise<void>
  resetRealTimeControl(): Promise<void>
  setSwitch(id: ConsoleSwitch, on: boolean): void
  setLevel(id: ConsoleLevel, level: number): void
}

export function useControlConsole(deps: { deviceSet?: UseDeviceSet; link?: UseBluetooth } = {}): UseControlConsole {
  const store = useIndexStore()
  const deviceSet = deps.deviceSet ?? useDeviceSet()
  const link = deps.link ?? useBluetooth()
  const visible = ref(false)
  const tab = ref(0)
  const sizeLock = ref(true)
  const run = reactive(defaultConsoleValues())
  // The console's own inversions, swap and colour levels: the record's at the last opening that
  // found one, all 0 before. Once a setting was changed here, its item is shown instead, which
  // shows the device's value again after a refused write.
  const kept = reactive<Record<ConsoleSwitch | ConsoleLevel | 'SwapXY', number>>({ InvertX: 0, InvertY: 0, SwapXY: 0, RedMAX: 0, GreenMAX: 0, BlueMAX: 0 })
  const changed = reactive<Partial<Record<ConsoleSwitch | ConsoleLevel, boolean>>>({})

  const groupOf = (id: ConsoleSwitch | ConsoleLevel) => (id in SWITCH_FIELDS ? deviceSet.sizePositionDirectionOptions.value : deviceSet.colorSetOptions.value)
  const itemOf = (id: ConsoleSwitch | ConsoleLevel) => groupOf(id)[id]

  function setRun(field: ConsoleRunField, value: number): void {
    run[field] = value
    if (!sizeLock.value) return
    if (field === 'runsizeX') run.runsizeY = value
    if (field === 'runsizeY') run.runsizeX = value
  }

  async function applyRealTimeControl(mode: number = store.bluetoothRunSwitchMode): Promise<void> {
    await useCommonService().checkConnect(async () => {
      if (!linkIsUp()) return
      try {
        // The laser stays as it is; the store keeps the mode once the device took it.
        await link.sendRunSwitchMode(mode)
      } catch (error) {
        logger.error(SOURCE, 'applyRealTimeControl', error)
        return
      }
      const changes: Partial<RunParameters> = {}
      for (const field of CONSOLE_RUN_FIELDS) changes[field] = run[field]
      if (await link.setRunParameters(changes)) copyIntoRecord()
    }, false)
  }

  /** The applied values into the stored settings record; the device is not written. */
  function copyIntoRecord(): void {
    const record = store.deviceSetModel as Record<string, unknown> | null
    if (!record) return
    for (const [field, key] of FROM_RECORD) record[key] = run[field]
    for (const [id, key] of Object.entries(SWITCH_FIELDS)) record[key] = switchValue(id as ConsoleSwitch)
    record[SWAP_FIELD] = kept.SwapXY
    for (const [id, key] of Object.entries(LEVEL_FIELDS)) record[key] = levelValue(id as ConsoleLevel)
  }

  const shownValue = (id: ConsoleSwitch | ConsoleLevel) => {
    const item = itemOf(id)
    return changed[id] && item ? Number(item.value) : kept[id]
  }
  const switchValue = (id: ConsoleSwitch) => shownValue(id)
  const levelValue = (id: ConsoleLevel) => shownValue(id)
  const ALL_SHOWN = [...Object.keys(SWITCH_FIELDS), ...Object.keys(LEVEL_FIELDS)] as Array<ConsoleSwitch | ConsoleLevel>

  return {
    visible,
    tab,
    sizeLock,
    run,
    inputMode: computed(() => store.bluetoothRunSwitchMode),
    switchValue,
    levelValue,
    hasSetting: (id) => !!itemOf(id),

    async show() {
      visible.value = true
      // The load makes the items anew: what the console showed becomes what it keeps.
      for (const id of ALL_SHOWN) {
        kept[id] = shownValue(id)
        changed[id] = false
      }
      await deviceSet.getDeviceGetModel()
      const record = store.deviceSetModel as Record<string, unknown> | null
      if (!record) return
      Object.assign(run, openingValues(run, record, store.runParameters as Record<string, unknown> | null))
      for (const [id, field] of Object.entries(SWITCH_FIELDS)) kept[id as ConsoleSwitch] = Number(record[field] ?? 0)
      kept.SwapXY = Number(record[SWAP_FIELD] ?? 0)
      for (const [id, field] of Object.entries(LEVEL_FIELDS)) kept[id as ConsoleLevel] = Number(record[field] ?? 100)
    },
    hide() {
      visible.value = false
    },
    setRun,
    async change(field, value) {
      setRun(field, value)
      await applyRealTimeControl()
    },
    chooseInputMode: (mode) => applyRealTimeControl(mode),
    applyRealTimeControl,

    async saveRealTimeControl() {
      await useCommonService().checkConnect(async () => {
        try {
          const reply = await link.sendTransferSimple(DeviceFunction.MY_DEVICE, MyDeviceAction.SAVE_PLAY_LIST, Uint8Array.of(0, 0, 0, 0, 1))
          if (reply.length === 0) throw new Error('the device did not take the save')
          toast(translate('saveSuccessful'))
        } catch (error) {
          logger.error(SOURCE, 'saveRealTimeControl', error)
          if (isNoLinkError(error)) toast(translate('unconnectedDevice'))
        }
      })
    },

    async resetRealTimeControl() {
      Object.assign(run, defaultConsoleValues())
      // The colour levels of 100 go only into the stored record (by the apply's copy); they reach
      // the device with the next settings write, which writes the whole record.
      for (const id of Object.keys(LEVEL_FIELDS) as ConsoleLevel[]) {
        kept[id] = 100
        const item = itemOf(id)
        if (item) item.value = 100
      }
      await applyRealTimeControl(0)
    },

    setSwitch(id, on) {
      const item = itemOf(id)
      if (!item) return
      item.value = on ? 1 : 0
      deviceSet.pushDeviceInfo(id, groupOf(id))
      changed[id] = true
    },
    setLevel(id, level) {
      const item = itemOf(id)
      if (!item) return
      item.value = level
      deviceSet.pushDeviceInfo(id, groupOf(id))
      changed[id] = true
    },
  }
}
