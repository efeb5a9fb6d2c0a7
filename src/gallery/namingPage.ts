// The naming pages' one flow, configured per kind: a pattern gallery, an effect gallery or a
// console scene is created (with its first step) or renamed, then a toast and one page back.
import { ref, type Ref } from 'vue'
import { appEvents } from '@/app/appEvents'
import { toast } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import type { PageQuery } from '@/app/pageLife'
import { getUserInfo } from '@/app/session'
import {
  batchSaveCanvasPaceEffect,
  batchSaveConsoleSceneEffect,
  createConsoleScene,
  createUserGallery,
  getUserGalleryName,
  updateConsoleScene,
  updateUserGallery,
} from '@/db'
import { currentLocale, translate } from '@/i18n'
import { usePlatform } from '@/platform'
import {
  defaultConsoleSceneName,
  defaultGalleryName,
  effectKindOptions,
  effectNameLabel,
  firstConsoleStep,
  firstEffectStep,
  NAME_MAX_LENGTH,
  type EffectKindOption,
} from './naming'

export type NamingKind = 'patternGallery' | 'effectGallery' | 'consoleScene'

export interface UseNamingPage {
  kind: NamingKind
  /** The id of the item renamed; empty for a new one. */
  id: Ref<string>
  /** The name field (pattern gallery, console scene) or the stored name key (effect gallery). */
  name: Ref<string>
  /** What the effect gallery's read-only field shows. */
  label: Ref<string>
  kindOptions: Ref<EffectKindOption[]>
  pickerOpen: Ref<boolean>
  /** The navigation bar's title key. */
  titleKey(): string
  onLoad(query: PageQuery): Promise<void>
  /** The name field's input: cut at 20 characters (a name put in on load is taken as read). */
  setName(text: string): void
  openPicker(): void
  pickKind(option: EffectKindOption | null | undefined): void
  closePicker(): void
  /** "finish": true when the item was saved (the page goes back when the toast ends). */
  finish(): Promise<boolean>
}

export const NAMING_TITLES: Record<NamingKind, { add: string; rename: string }> = {
  patternGallery: { add: 'addGallery', rename: 'addGallery' },
  effectGallery: { add: 'effectAddition', rename: 'effectAddition' },
  consoleScene: { add: 'addConsoleScene', rename: 'editConsoleScene' },
}

export function useNamingPage(kind: NamingKind): UseNamingPage {
  const store = useIndexStore()
  const id = ref('')
  const name = ref('')
  const label = ref('')
  const kindOptions = ref<EffectKindOption[]>([])
  const pickerOpen = ref(false)
  let isReal = false
  const online = () => store.networkStatus !== 'none'

  function titleKey(): string {
    return id.value ? NAMING_TITLES[kind].rename : NAMING_TITLES[kind].add
  }

  function setName(text: string): void {
    name.value = String(text ?? '').slice(0, NAME_MAX_LENGTH)
  }

  async function loadPatternGallery(): Promise<void> {
    if (id.value) {
      name.value = (await getUserGalleryName(id.value)) ?? ''
      return
    }
    if (!online()) return
    const proposed = await defaultGalleryName(translate('program'))
    if (proposed !== null) name.value = proposed
  }

  async function loadEffectGallery(query: PageQuery): Promise<void> {
    const locale = currentLocale()
    if (id.value) {
      name.value = query.name ?? ''
      label.value = effectNameLabel(name.value, translate, locale)
      const stored = await getUserGalleryName(id.value)
      if (stored) {
        name.value = stored
        label.value = effectNameLabel(stored, translate, locale)
      }
    }
    kindOptions.value = effectKindOptions(translate, locale)
    if (!id.value && kindOptions.value[0]) {
      name.value = kindOptions.value[0].name
      label.value = kindOptions.value[0].label
    }
  }

  async function loadConsoleScene(query: PageQuery): Promise<void> {
    if (id.value) {
      name.value = query.name ?? ''
      return
    }
    if (!getUserInfo() || !online()) return
    const proposed = await defaultConsoleSceneName(translate('consoleScene'))
    if (proposed !== null) name.value = proposed
  }

  async function onLoad(query: PageQuery): Promise<void> {
    id.value = query.id ?? ''
    isReal = Boolean(query.isReal)
    if (kind === 'patternGallery') await loadPatternGallery()
    else if (kind === 'effectGallery') await loadEffectGallery(query)
    else await loadConsoleScene(query)
  }

  function openPicker(): void {
    if (kind === 'effectGallery') pickerOpen.value = true
  }

  function pickKind(option: EffectKindOption | null | undefined): void {
    pickerOpen.value = false
    if (!option) return
    // The bare kind key: a renamed "kind-number" loses its number.
    name.value = option.name
    label.value = option.label
  }

  function closePicker(): void {
    pickerOpen.value = false
  }

  async function create(): Promise<string | null> {
    if (kind === 'consoleScene') {
      const created = await createConsoleScene(name.value)
      if (created) await batchSaveConsoleSceneEffect([firstConsoleStep(store.getProductId())] as never, created)
      return created
    }
    const created = await createUserGallery(name.value, kind === 'patternGallery' ? 0 : 1)
    if (!created) return null
    if (kind === 'effectGallery') await batchSaveCanvasPaceEffect([firstEffectStep()] as never, created)
    else if (isReal) appEvents.emit('isReal', true)
    return created
  }

  async function rename(): Promise<unknown> {
    if (kind === 'consoleScene') return updateConsoleScene(id.value, name.value)
    return updateUserGallery(id.value, name.value, kind === 'patternGallery' ? 0 : 1)
  }

  async function save(): Promise<boolean> {
    if (name.value === '') {
      toast(translate('enterName'))
      return false
    }
    const renaming = id.value !== ''
    let answer: unknown = null
    try {
      answer = renaming ? await rename() : await create()
    } catch (error) {
      // The data layer answers values; anything thrown is a fault of its own, shown as nothing saved.
      logger.error('namingPage', kind, error)
      answer = null
    }
    if (answer === null || answer === undefined || answer === false) return false
    toast(translate(renaming ? 'updateSuccessful' : 'additionSuccessful'), () => void usePlatform().nav.navigateBack())
    return true
  }

  // One save at a time; after a save the page is on its way back, so later taps do nothing.
  let phase: 'idle' | 'saving' | 'saved' = 'idle'
  async function finish(): Promise<boolean> {
    if (phase !== 'idle') return false
    phase = 'saving'
    const saved = await save()
    phase = saved ? 'saved' : 'idle'
    return saved
  }

  return { kind, id, name, label, kindOptions, pickerOpen, titleKey, onLoad, setName, openPicker, pickKind, closePicker, finish }
}
