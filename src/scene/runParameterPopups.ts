// The run-parameter popups of the scene player: five slider popups (run mode with its speed and
// sound sensitivity, brightness, size, rotation, position) and the play-mode list. Each edits a
// few fields of the device's run parameters; run mode and brightness write on every change, the
// others on confirm. Writes go through the device link, which keeps the stored record in step
// only once the device has taken it.
import { ref, type Ref } from 'vue'
import type { UseBluetooth } from '@/device/bluetooth'
import type { RunParameters } from '@/device/recordTables'
import { playModeOptions, type PlayModeOption } from './sceneTypes'

export type RunParameterLink = Pick<UseBluetooth, 'searchRunParameters' | 'setRunParameters'>
export type RunField = keyof RunParameters

export type RunSliderPopupKind = 'operationMode' | 'luminance' | 'size' | 'rotate' | 'position'

export interface RunSliderRow {
  field: RunField
  /** A message key, or a fixed text when `fixed`. */
  label: string
  fixed?: boolean
  min: number
  max: number
}

export interface RunSliderPopupSpec {
  title: string
  rows: readonly RunSliderRow[]
  /** 'change': every press and release writes; 'confirm': only the confirm does. */
  writes: 'change' | 'confirm'
  /** What "success" carries. */
  payload(values: Record<string, number>): Record<string, number>
}

const row = (field: RunField, label: string, min: number, max: number, fixed = false): RunSliderRow => ({ field, label, min, max, fixed })

export const RUN_SLIDER_POPUPS: Readonly<Record<RunSliderPopupKind, RunSliderPopupSpec>> = {
  operationMode: {
    title: 'runMode',
    rows: [row('runAutoSpeed', 'automaticSpeed', 0, 100), row('runMusicDb', 'sensitivity', 0, 100)],
    writes: 'change',
    payload: () => ({}),
  },
  luminance: {
    title: 'brightness',
    rows: [
      row('runParaWhiteMax', 'W', 0, 100, true),
      row('runParaRedMax', 'R', 0, 100, true),
      row('runParaGreenMax', 'G', 0, 100, true),
      row('runParaBlueMax', 'B', 0, 100, true),
    ],
    writes: 'change',
    payload: (v) => ({ wValue: v.runParaWhiteMax, rValue: v.runParaRedMax, gValue: v.runParaGreenMax, bValue: v.runParaBlueMax }),
  },
  size: {
    title: 'size',
    rows: [row('runsizeX', 'x-axis', 10, 100), row('runsizeY', 'y-axis', 10, 100)],
    writes: 'confirm',
    payload: (v) => ({ xAxis: v.runsizeX, yAxis: v.runsizeY }),
  },
  rotate: {
    title: 'rotate',
    rows: [row('runRotateX', 'x-axis', 0, 360), row('runRotateY', 'y-axis', 0, 360), row('runRotateZ', 'z-axis', 0, 360)],
    writes: 'confirm',
    payload: (v) => ({ xAxis: v.runRotateX, yAxis: v.runRotateY, zAxis: v.runRotateZ }),
  },
  position: {
    title: 'location',
    rows: [row('runPositionX', 'level', 0, 255), row('runPositionY', 'vertical', 0, 255)],
    writes: 'confirm',
    payload: (v) => ({ levelValue: v.runPositionX, verticalValue: v.runPositionY }),
  },
}

export interface RunModeItem {
  id: number
  key: string
  name: string
  value: number
}

/** Automatic first, then sound-controlled: `runWorkMode` 1 and 0. */
export function runModeItems(translate: (key: string) => string): RunModeItem[] {
  return [
    { id: 1, key: 'autoMode', name: translate('autoMode'), value: 1 },
    { id: 0, key: 'audioMode', name: translate('audioMode'), value: 0 },
  ]
}

export interface UseRunSliderPopup {
  spec: RunSliderPopupSpec
  visible: Ref<boolean>
  values: Ref<Record<string, number>>
  /** Run-mode items (the run-mode popup only; empty for the others). */
  modeItems: RunModeItem[]
  currentMode: Ref<RunModeItem | null>
  /** Opens the popup with the stored values. */
  show(): void
  hide(): void
  minus(field: RunField): Promise<void>
  plus(field: RunField): Promise<void>
  release(field: RunField, value: number): Promise<void>
  pickMode(item: RunModeItem): Promise<void>
  /**
   * Writes when the popup writes on confirm, and hides. Null when nothing is reported as done (the
   * last write was refused); else "success" with its payload (no run-mode item when none is marked).
   */
  confirm(): Promise<{ payload: Record<string, number> | RunModeItem | null } | null>
}

export function useRunSliderPopup(kind: RunSliderPopupKind, options: { bt: RunParameterLink; translate: (key: string) => string }): UseRunSliderPopup {
  const spec = RUN_SLIDER_POPUPS[kind]
  const { bt } = options
  const visible = ref(false)
  const values = ref<Record<string, number>>(Object.fromEntries(spec.rows.map((r) => [r.field, r.min])))
  const modeItems = kind === 'operationMode' ? runModeItems(options.translate) : []
  const currentMode = ref<RunModeItem | null>(modeItems[0] ?? null) as Ref<RunModeItem | null>
  // The last write was refused: a confirm then reports nothing as done, until a write is taken.
  let failed = false

  function show(): void {
    const stored = bt.searchRunParameters()
    values.value = Object.fromEntries(spec.rows.map((r) => [r.field, Number(stored[r.field]) || 0]))
    if (kind === 'operationMode') currentMode.value = modeItems.find((item) => item.value === Number(stored.runWorkMode)) ?? null
    failed = false
    visible.value = true
  }

  function changes(): Partial<RunParameters> {
    const out: Record<string, number> = {}
    for (const r of spec.rows) out[r.field] = values.value[r.field]
    if (kind === 'operationMode' && currentMode.value) out.runWorkMode = currentMode.value.value
    return out as Partial<RunParameters>
  }

  async function write(): Promise<boolean> {
    const ok = await bt.setRunParameters(changes())
    failed = !ok
    return ok
  }

  async function changed(): Promise<void> {
    if (spec.writes !== 'change') return
    // The stored run mode is neither item: nothing is written until one is picked.
    if (kind === 'operationMode' && !currentMode.value) return
    await write()
  }

  const rowOf = (field: RunField) => spec.rows.find((r) => r.field === field)

  async function nudge(field: RunField, step: 1 | -1): Promise<void> {
    const r = rowOf(field)
    if (!r) return
    const value = values.value[field]
    if (step < 0 && value > r.min) values.value = { ...values.value, [field]: value - 1 }
    if (step > 0 && value < r.max) values.value = { ...values.value, [field]: value + 1 }
    // A press at a bound writes the unchanged value all the same.
    await changed()
  }

  async function release(field: RunField, value: number): Promise<void> {
    const r = rowOf(field)
    if (!r) return
    values.value = { ...values.value, [field]: Math.round(Math.min(r.max, Math.max(r.min, value))) }
    await changed()
  }

  async function pickMode(item: RunModeItem): Promise<void> {
    currentMode.value = item
    await write()
  }

  async function confirm(): Promise<{ payload: Record<string, number> | RunModeItem | null } | null> {
    const ok = spec.writes === 'confirm' ? await write() : !failed
    visible.value = false
    if (!ok) return null
    return { payload: kind === 'operationMode' ? currentMode.value : spec.payload(values.value) }
  }

  return {
    spec,
    visible,
    values,
    modeItems,
    currentMode,
    show,
    hide: () => {
      visible.value = false
    },
    minus: (field) => nudge(field, -1),
    plus: (field) => nudge(field, 1),
    release,
    pickMode,
    confirm,
  }
}

export interface UseRunPlayModePopup {
  visible: Ref<boolean>
  options: PlayModeOption[]
  current: Ref<PlayModeOption | null>
  show(): void
  hide(): void
  /** The option of the stored `runPlayMode` becomes current (none when it matches none). */
  loadCurrent(): void
  /** Writes the option's play mode; answers it once the device took it, else null. */
  choose(option: PlayModeOption): Promise<PlayModeOption | null>
}

export function useRunPlayModePopup(options: { bt: RunParameterLink; translate: (key: string) => string }): UseRunPlayModePopup {
  const { bt } = options
  const visible = ref(false)
  const modes = playModeOptions(options.translate)
  const current = ref<PlayModeOption | null>(modes[0]) as Ref<PlayModeOption | null>

  function loadCurrent(): void {
    const stored = Number(bt.searchRunParameters().runPlayMode)
    current.value = modes.find((m) => m.value === stored) ?? null
  }

  async function choose(option: PlayModeOption): Promise<PlayModeOption | null> {
    const ok = await bt.setRunParameters({ runPlayMode: option.value })
    visible.value = false
    // A mode the device did not take is not shown as chosen (the link has said why).
    if (!ok) return null
    current.value = option
    return option
  }

  return {
    visible,
    options: modes,
    current,
    show: () => {
      visible.value = true
    },
    hide: () => {
      visible.value = false
    },
    loadCurrent,
    choose,
  }
}
