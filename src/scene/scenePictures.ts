// The picture of a scene effect: its first channel group names a page of the scene's play list
// and a canvas on that page. The pages are asked of the cloud once per scene, each page's canvases
// once, and the canvas found is kept on the effect.
import { ref, type Ref } from 'vue'
import { useIndexStore } from '@/app/indexStore'
import { isSuccess, listOf, type SceneCloud } from './sceneCloud'
import { channelsOf, type SceneId, type ScenePace, type ScenePatternPage } from './sceneTypes'

/** The page and canvas indexes an effect's first channel group selects (0 when none does). */
export function pictureIndexes(effect: Pick<ScenePace, 'appGroupReqVOS'>): { page: number; canvas: number } {
  let page = 0
  let canvas = 0
  for (const channel of channelsOf(effect.appGroupReqVOS?.[0])) {
    if (Number(channel.type) === 1) page = Number(channel.value) || 0
    else if (Number(channel.type) === 2) canvas = Number(channel.value) || 0
  }
  return { page, canvas }
}

/** Where a lookup finds the scene's pages: asked of the cloud while none is kept. */
export interface PictureLookup {
  cloud: Pick<SceneCloud, 'getScenePlayList' | 'doodleCanvasgetExistedList'>
  sceneId: SceneId
  pages(): ScenePatternPage[]
  keepPages(pages: ScenePatternPage[]): void
  /** False once the answers would land on something no longer shown. */
  current?(): boolean
}

/** Finds the effect's picture by its page and canvas channels and keeps it on the effect. */
export async function lookUpPicture(effect: ScenePace, lookup: PictureLookup): Promise<void> {
  const { page: pageIndex, canvas: canvasIndex } = pictureIndexes(effect)
  const stale = () => lookup.current?.() === false
  if (lookup.pages().length === 0) {
    const reply = await lookup.cloud.getScenePlayList({ useType: 1, sceneId: lookup.sceneId })
    if (stale()) return
    if (isSuccess(reply)) lookup.keepPages(listOf<ScenePatternPage>(reply.data))
  }
  const page = lookup.pages()[pageIndex]
  if (!page) return
  if (!page.photoLayerList || page.photoLayerList.length === 0) {
    const reply = await lookup.cloud.doodleCanvasgetExistedList({ galleryId: page.id, productId: useIndexStore().getProductId() })
    if (stale()) return
    if (isSuccess(reply)) page.photoLayerList = listOf(reply.data)
  }
  effect.photoLayer = page.photoLayerList?.[canvasIndex]
}

export interface ScenePictures {
  scenePlayList: Ref<ScenePatternPage[]>
  /** The effect's picture by its page and canvas channels (stored on the effect). */
  findPicture(effect: ScenePace): Promise<void>
}

export function useScenePictures(options: {
  cloud: SceneCloud
  sceneId(): SceneId
  /** Answers asked under an older generation (an older scene) land nowhere. */
  generation(): number
}): ScenePictures {
  const { cloud } = options
  const scenePlayList = ref<ScenePatternPage[]>([]) as Ref<ScenePatternPage[]>

  return {
    scenePlayList,
    async findPicture(effect) {
      const mine = options.generation()
      await lookUpPicture(effect, {
        cloud,
        sceneId: options.sceneId(),
        pages: () => scenePlayList.value,
        keepPages: (pages) => (scenePlayList.value = pages),
        current: () => mine === options.generation(),
      })
    },
  }
}
