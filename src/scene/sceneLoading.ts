// A scene's themes and their effects as the scene pages show them: the themes asked of the cloud
// once per scene, each theme's effects asked once and kept with their check flags, the theme and
// effect looked at, and the shown effects in pages of the swiper's size.
import { ref, type Ref } from 'vue'
import { hideLoading, showLoading } from '@/app/feedback'
import { logger } from '@/app/logger'
import { listOf, type SceneCloud } from './sceneCloud'
import { sameId, type Scene, type SceneId, type ScenePace, type SceneTopic } from './sceneTypes'

const SOURCE = 'useScene'
export const DEFAULT_PAGE_SIZE = 20

/** Consecutive pages of `size` checked effects. */
export function pagesOfChecked(effects: readonly ScenePace[], size: number): ScenePace[][] {
  const checked = effects.filter((e) => e.check)
  const pages: ScenePace[][] = []
  for (let at = 0; at < checked.length; at += size) pages.push(checked.slice(at, at + size))
  return pages
}

export interface SceneLoading {
  sceneInfo: Ref<Scene | null>
  themeList: Ref<SceneTopic[]>
  themeItem: Ref<SceneTopic | null>
  themeIndex: Ref<number>
  effectsData: Ref<Record<string, ScenePace[]>>
  effectsList: Ref<ScenePace[]>
  swiperData: Ref<ScenePace[][]>
  effectsItem: Ref<ScenePace | null>
  sceneId(): SceneId
  /** Changes with each new scene: an answer asked for an older one lands nowhere. */
  generation(): number
  /** Starts another scene with nothing loaded; effects are shown in pages of `size`. */
  begin(id: SceneId, size: number): void
  /** The scene's record and its themes, from the cloud. */
  loadThemes(): Promise<void>
  /** The theme's effects, asked of the cloud once and kept with their flags. */
  loadThemeEffects(theme: SceneTopic): Promise<void>
  /** The checked effects of a theme already loaded. */
  checkedOf(theme: SceneTopic | null): ScenePace[]
  /** Shows a theme's effects (loaded once); a theme picked meanwhile keeps the list. */
  onTheme(theme: SceneTopic, index: number): Promise<void>
  /** Reads the themes again and shows the one at `index` (else the first). */
  reloadThemes(index: number): Promise<void>
  /** Asks the cloud again for the shown theme's effects; false when no theme or another theme is shown by then. */
  reloadThemeEffects(): Promise<boolean>
  /** Takes edited effects for the shown theme; false without a theme. */
  takeThemeEffects(effects: ScenePace[]): boolean
}

export function useSceneLoading(cloud: SceneCloud): SceneLoading {
  const sceneInfo = ref<Scene | null>(null) as Ref<Scene | null>
  const themeList = ref<SceneTopic[]>([]) as Ref<SceneTopic[]>
  const themeItem = ref<SceneTopic | null>(null) as Ref<SceneTopic | null>
  const themeIndex = ref(0)
  const effectsData = ref<Record<string, ScenePace[]>>({}) as Ref<Record<string, ScenePace[]>>
  const effectsList = ref<ScenePace[]>([]) as Ref<ScenePace[]>
  const swiperData = ref<ScenePace[][]>([]) as Ref<ScenePace[][]>
  const effectsItem = ref<ScenePace | null>(null) as Ref<ScenePace | null>
  let sceneId: SceneId = ''
  let pageSize = DEFAULT_PAGE_SIZE
  let generation = 0

  function rebuildSwiper(): void {
    swiperData.value = pagesOfChecked(effectsList.value, pageSize)
  }

  function clearThemes(): void {
    swiperData.value = []
    themeList.value = []
    effectsData.value = {}
    effectsList.value = []
    themeItem.value = null
    effectsItem.value = null
  }

  async function loadThemes(): Promise<void> {
    const mine = generation
    try {
      const reply = await cloud.sceneTopicGet({ sceneId })
      if (mine !== generation) return
      // Any answer is the scene's record, a refusal's too (whose topics are then none).
      sceneInfo.value = (reply.data ?? {}) as Scene
      themeList.value = listOf<SceneTopic>(reply.data?.topicList)
    } catch (error) {
      logger.error(SOURCE, 'sceneTopicGet', error)
    }
  }

  async function loadThemeEffects(theme: SceneTopic): Promise<void> {
    const key = String(theme.id)
    if (effectsData.value[key]) return
    const mine = generation
    showLoading()
    try {
      const reply = await cloud.getAllEffectsByTopicId({ sceneId, topicId: theme.id })
      if (mine !== generation) return
      // Whatever the cloud answered is the theme's list, a refusal's too (then none): it is asked
      // again only when the caches are dropped.
      const effects = listOf<ScenePace>(reply.data).map((effect) => ({ ...effect, check: true }))
      effectsData.value = { ...effectsData.value, [key]: effects }
    } catch (error) {
      logger.error(SOURCE, 'getAllEffectsByTopicId', error)
    } finally {
      hideLoading()
    }
  }

  async function onTheme(theme: SceneTopic, index: number): Promise<void> {
    effectsList.value = []
    effectsItem.value = null
    themeItem.value = theme
    themeIndex.value = index
    await loadThemeEffects(theme)
    // A theme picked meanwhile owns the list.
    if (!sameId(themeItem.value?.id, theme.id)) return
    effectsList.value = effectsData.value[String(theme.id)] ?? []
    rebuildSwiper()
  }

  return {
    sceneInfo,
    themeList,
    themeItem,
    themeIndex,
    effectsData,
    effectsList,
    swiperData,
    effectsItem,
    sceneId: () => sceneId,
    generation: () => generation,
    begin(id, size) {
      generation += 1
      clearThemes()
      themeIndex.value = 0
      sceneId = id
      pageSize = Number.isFinite(size) && size >= 1 ? Math.floor(size) : DEFAULT_PAGE_SIZE
    },
    loadThemes,
    loadThemeEffects,
    checkedOf(theme) {
      if (!theme) return []
      return (effectsData.value[String(theme.id)] ?? []).filter((e) => e.check)
    },
    onTheme,
    async reloadThemes(index) {
      clearThemes()
      await loadThemes()
      const theme = themeList.value[index] ?? themeList.value[0]
      if (!theme) return
      await onTheme(theme, themeList.value.indexOf(theme))
    },
    async reloadThemeEffects() {
      const theme = themeItem.value
      if (!theme) return false
      const rest = { ...effectsData.value }
      delete rest[String(theme.id)]
      effectsData.value = rest
      await loadThemeEffects(theme)
      if (!sameId(themeItem.value?.id, theme.id)) return false
      effectsList.value = effectsData.value[String(theme.id)] ?? []
      rebuildSwiper()
      return true
    },
    takeThemeEffects(effects) {
      const theme = themeItem.value
      if (!theme) return false
      effectsData.value = { ...effectsData.value, [String(theme.id)]: effects }
      effectsList.value = effects
      rebuildSwiper()
      return true
    },
  }
}
