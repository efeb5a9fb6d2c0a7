// The fine-tuning popup's work: every channel of one effect set by hand on a 0-255 bar, its
// duration, adding, copying and deleting effects, and a live send of the effect after each change.
// Edits change the effect records themselves (the caller's until the popup reloads the list).
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { hideLoading, showLoading, toast } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import type { ProductChannel } from '@/db'
import type { UseBluetooth } from '@/device/bluetooth'
import { useCommonService } from '@/device/commonService'
import { translate } from '@/i18n'
import { cloudSceneAuthoring, type SceneAuthoringCloud } from './sceneAuthoringCloud'
import { isSuccess, listOf } from './sceneCloud'
import { copyEffect, deleteEffect, durationIndex, endTimeOfSeconds, saveTopic } from './sceneEditing'
import { sendSceneEffect } from './sceneFrames'
import { channelsOf, type SceneId, type ScenePace, type ScenePatternPage, type SceneTopic } from './sceneTypes'
import { lookUpPicture } from './scenePictures'

const SOURCE = 'fineTuning'
/**
 * The top of a channel's range; the bar's geometry, setValue and the limit in step all rely on it.
 */
export const BAR_MAX = 255
export const FINE_PAGE_SIZE = 20
export const MOVE_WINDOW_MS = 60

/**
 * The list is adopted, not copied, and its records are edited in place. The index counts from 0;
 * one that matches no effect falls back to the first.
 */
export interface FineTuningOptions {
  sceneId: SceneId
  topicId: SceneId
  canvasPaceList: ScenePace[]
  canvasPaceIndex: number
  sceneTopicIndex?: SceneId
  sceneTopicList?: SceneTopic[]
}

/**
 * The top must be measured from the same origin as the touch's y, or the values shift.
 */
export interface BarBox {
  top: number
  height: number
}

/** The value a touch at `y` (from the page top) sets on a bar: top edge 255, bottom edge 0. */
export function barValueAt(y: number, box: BarBox): number {
  // Written as a negation so that NaN, as well as zero or a negative height, ends here before the
  // division.
  if (!(box.height > 0)) return 0
  // With top 50 and height 200, a touch at y 100 lies 150 above the bottom edge: 255 * 150 / 200 =
  // 191.25, so 191.
  const value = Math.round((BAR_MAX * (box.height - (y - box.top))) / box.height)
  return Math.min(BAR_MAX, Math.max(0, value))
}

/**
 * The reverse of barValueAt, as a length from the bottom: 51 on a 200 px bar fills 40. It does not
 * clamp, so the value must already be within 0 to 255.
 */
export function barFill(value: number, height: number): number {
  return Math.round((value * height) / BAR_MAX)
}

/**
 * Call show first, as the scene and topic ids are empty until then. select and step send to the
 * device themselves; setValue, reset, switchGroup and chooseChannel change state only, so a caller
 * that wants the device to follow calls sendCurrent afterwards.
 */
export interface UseSceneFineTuning {
  visible: Ref<boolean>
  effects: Ref<ScenePace[]>
  pages: ComputedRef<ScenePace[][]>
  current: Ref<ScenePace | null>
  position: Ref<number>
  groupIndex: Ref<number>
  channels: ComputedRef<ProductChannel[]>
  channel: Ref<ProductChannel | null>
  cardIndex: Ref<number>
  durationShown: Ref<boolean>
  durationDefault: Ref<number>
  /** A save that did not answer code 0: the popup stays with its values for another try. */
  saveFailed: Ref<boolean>
  show(options: FineTuningOptions): Promise<void>
  select(position: number): Promise<void>
  switchGroup(): void
  chooseChannel(index: number): void
  setValue(value: number): void
  step(delta: 1 | -1): Promise<void>
  sendCurrent(): Promise<void>
  reset(): void
  add(): Promise<void>
  copy(): Promise<void>
  remove(): Promise<void>
  openDuration(): void
  confirmDuration(seconds: number): Promise<void>
  /** Saves the topic; true (and hidden) once the cloud answered code 0. */
  confirm(): Promise<boolean>
  cancel(): void
  channelLabel(channel: ProductChannel): string
}

export function useSceneFineTuning(options: {
  bluetooth: Pick<UseBluetooth, 'sendTransferEffect'>
  cloud?: SceneAuthoringCloud
  connect?: (action: () => unknown) => Promise<void>
}): UseSceneFineTuning {
  const bt = options.bluetooth
  const cloud = options.cloud ?? cloudSceneAuthoring
  // The common service is looked up when show runs, not when the popup's state is created.
  const connect = options.connect ?? ((action: () => unknown) => useCommonService().checkConnect(action))
  const store = useIndexStore()
  const language = store.language
  const visible = ref(false)
  const effects = ref<ScenePace[]>([]) as Ref<ScenePace[]>
  const current = ref<ScenePace | null>(null) as Ref<ScenePace | null>
  const position = ref(0)
  const groupIndex = ref(0)
  const channel = ref<ProductChannel | null>(null) as Ref<ProductChannel | null>
  const cardIndex = ref(0)
  const durationShown = ref(false)
  const durationDefault = ref(0)
  const saveFailed = ref(false)
  // Pattern pages held between picture lookups: each lookup reads them through pages and can
  // replace them through keepPages.
  let patternPages: ScenePatternPage[] = []
  let sceneId: SceneId = ''
  let topicId: SceneId = ''

  // 45 effects give pages of 20, 20 and 5. The slices hold the same records as the list, so an
  // edit shows in both.
  const pages = computed(() => {
    const out: ScenePace[][] = []
    for (let at = 0; at < effects.value.length; at += FINE_PAGE_SIZE) out.push(effects.value.slice(at, at + FINE_PAGE_SIZE))
    return out
  })
  // Follows both the current effect and the group index, so those are set before the first channel
  // is read from it.
  const channels = computed(() => channelsOf(current.value?.appGroupReqVOS?.[groupIndex.value]) as ProductChannel[])

  // A failed lookup is only logged, so the effect can still be selected and sent.
  async function resolvePicture(effect: ScenePace): Promise<void> {
    try {
      await lookUpPicture(effect, { cloud, sceneId, pages: () => patternPages, keepPages: (pages) => (patternPages = pages) })
    } catch (error) {
      logger.error(SOURCE, 'picture', error)
    }
  }

  // Sends the record as it stands, with the list's length as effect count. A failure is logged and
  // not passed on: the edited value stays in the record even if the device did not get it.
  async function sendCurrent(): Promise<void> {
    const effect = current.value
    if (!effect) return
    try {
      // The topic byte is 0 and the effect byte its place in this list.
      await sendSceneEffect(bt, 0, effect, effects.value.length, 0)
    } catch (error) {
      logger.error(SOURCE, 'send', error)
    }
  }

  async function select(at: number): Promise<void> {
    // Places shift after a copy or delete, and sort goes out with the effect and with a duration
    // update, so it is rewritten before anything is sent.
    effects.value.forEach((effect, i) => (effect.sort = i))
    const effect = effects.value[at] ?? effects.value[0]
    if (!effect) {
      current.value = null
      channel.value = null
      return
    }
    // The former effect stays current until the lookup has ended.
    await resolvePicture(effect)
    current.value = effect
    // Taken from the list rather than from the argument, which may have been out of range: 7 in a
    // list of three ends as 0.
    position.value = effects.value.indexOf(effect)
    groupIndex.value = 0
    channel.value = channels.value[0] ?? null
    cardIndex.value = 0
    await sendCurrent()
  }

  // A refusal or a failure keeps the old list, and position 0 is selected either way. A successful
  // answer without an array empties the list, which leaves nothing selected.
  async function reload(): Promise<void> {
    try {
      const reply = await cloud.getAllEffectsByTopicId({ sceneId, topicId })
      if (isSuccess(reply)) effects.value = listOf<ScenePace>(reply.data)
    } catch (error) {
      logger.error(SOURCE, 'reload', error)
    }
    await select(0)
  }

  async function copyFrom(source: number): Promise<void> {
    try {
      const created = await copyEffect(cloud, { sceneId, topicId }, effects.value, source)
      // Covers the limit of 255, a refusal, and a source of -1, which add passes for an empty
      // list.
      if (created < 0) return
      await reload()
      // The new effect is in the list only after the reload, whose own selection of 0 is replaced
      // here.
      await select(created)
    } catch (error) {
      logger.error(SOURCE, 'copy', error)
    }
  }

  // Rounds, then clamps, and writes straight into the effect's record: 127.6 becomes 128 and 300
  // becomes 255. Without a selected channel nothing happens.
  function setValue(value: number): void {
    if (channel.value) channel.value.value = Math.min(BAR_MAX, Math.max(0, Math.round(value)))
  }

  return {
    visible,
    effects,
    pages,
    current,
    position,
    groupIndex,
    channels,
    channel,
    cardIndex,
    durationShown,
    durationDefault,
    saveFailed,
    async show(given) {
      // All of the opening happens inside the action, so the popup stays hidden unless connect
      // runs it.
      await connect(async () => {
        visible.value = true
        saveFailed.value = false
        cardIndex.value = 0
        // Both ids are set before select, because its picture lookup already uses the scene's.
        sceneId = given.sceneId
        topicId = given.topicId
        effects.value = given.canvasPaceList
        await select(Number(given.canvasPaceIndex) || 0)
      })
    },
    select,
    switchGroup() {
      const count = current.value?.appGroupReqVOS?.length ?? 0
      // Toggles between the first two groups however many there are; an effect with one group or
      // none stays at 0.
      groupIndex.value = count > 1 ? (groupIndex.value === 0 ? 1 : 0) : 0
      channel.value = channels.value[0] ?? null
      cardIndex.value = 0
    },
    chooseChannel(index) {
      cardIndex.value = index
      // An index past the group's channels leaves none selected, and setValue and step then do
      // nothing.
      channel.value = channels.value[index] ?? null
    },
    setValue,
    async step(delta) {
      // Converted first, so that a value held as text is added to as a number and a missing one
      // counts as 0.
      const value = Number(channel.value?.value) || 0
      if (!channel.value || (delta > 0 && value >= BAR_MAX) || (delta < 0 && value <= 0)) return
      setValue(value + delta)
      await sendCurrent()
    },
    sendCurrent,
    // Clears the shown group only; the effect's other groups keep their values.
    reset() {
      for (const c of channels.value) c.value = 0
    },
    // Copies the last effect to the end: with three effects the source is 2 and the new one lands
    // at 3.
    add: () => copyFrom(effects.value.length - 1),
    copy: () => copyFrom(position.value),
    async remove() {
      try {
        if (!(await deleteEffect(cloud, effects.value, current.value))) return
        // The reload selects position 0 (and sends it); then the popup selects it again.
        await reload()
        await select(0)
      } catch (error) {
        logger.error(SOURCE, 'delete', error)
      }
    },
    openDuration() {
      if (!current.value) return
      // A column position, one less than the seconds: 00:00:05 gives 4. confirmDuration takes the
      // seconds themselves.
      durationDefault.value = durationIndex(current.value.endTime)
      durationShown.value = true
    },
    async confirmDuration(seconds) {
      durationShown.value = false
      const effect = current.value
      if (!effect) return
      // Written before the cloud is asked, so the new duration stays in the record after a refusal
      // and goes along with the next topic save. 75 seconds would be held as 00:00:59.
      effect.endTime = endTimeOfSeconds(seconds)
      // Without an id there is no single record to update, so the duration waits for confirm.
      if (effect.id === undefined || effect.id === null || effect.id === '') return
      try {
        const reply = await cloud.canvasPaceCreateOrUpdate({
          id: effect.id as SceneId,
          sort: effect.sort,
          canvasPaceGroupReqVOS: effect.appGroupReqVOS,
          productId: store.getProductId(),
          endTime: effect.endTime,
        })
        if (isSuccess(reply)) toast(translate('operationSuccessful'))
      } catch (error) {
        logger.error(SOURCE, 'canvasPaceCreateOrUpdate', error)
      }
    },
    // Saves the whole list, not just the current effect. A refusal and a thrown error end the same
    // way, with false and saveFailed set; the loading sign is hidden in each case.
    async confirm() {
      showLoading()
      let saved = false
      try {
        saved = await saveTopic(cloud, { sceneId, topicId }, effects.value)
      } catch (error) {
        logger.error(SOURCE, 'save', error)
      } finally {
        hideLoading()
      }
      // Only a save the cloud took closes the popup; otherwise the values stay for another try.
      saveFailed.value = !saved
      if (saved) {
        visible.value = false
        groupIndex.value = 0
      }
      return saved
    },
    // Only hides the popup: values already written into the records are not restored.
    cancel() {
      visible.value = false
    },
    // A channel with sort 3 reads CH3 and its name; a missing name leaves just the number part.
    channelLabel: (c) => `CH${c.sort} ${String((language === 'en' ? c.enName : c.name) ?? '')}`,
  }
}
