// The gallery panels of the canvas pages: featured topics (the built-in seven, then the cloud's
// offer when online) and the user's own pattern galleries, with their shown names.
import { useIndexStore } from '@/app/indexStore'
import { buildMyProgramList, buildSelectedProgramList } from '@/app/showHideLists'
import { galleryApi } from '@/cloud'
import { builtInTopicList, userGalleryList, type SelectedCanvas, type UserCanvas } from '@/db'
import { callCloud } from '@/db/cloudReply'
import type { CanvasRow } from './canvasOrder'

/** A gallery entry of a panel: an own gallery, or a featured topic under its topic number. */
export interface GalleryEntry {
  id: string | number
  name: string
  systemic?: number
  img?: string
  galleryBindTopicId?: number | string
  isLocal?: boolean
  topicZhName?: string
  topicEnName?: string
  [field: string]: unknown
}

export const GALLERY_PAGE_SIZE = 100
export const CANVAS_PAGE_SIZE = 30

// Rows are kept per device; with no device known yet the user's canvases still list, under a key of their own.
const NO_DEVICE_KEY = 'noDevice'

export function rowDeviceKey(): string {
  return useIndexStore().getDeviceId() || NO_DEVICE_KEY
}

/** The seven built-in topics, then the cloud's topics when online (built-in numbers keep their picture). */
export async function featuredTopicEntries(): Promise<GalleryEntry[]> {
  const store = useIndexStore()
  const list: GalleryEntry[] = builtInTopicList.map((topic) => ({ ...topic, id: topic.galleryBindTopicId, systemic: 1 }))
  if (store.networkStatus === 'none') return list
  const answer = await callCloud<unknown>(() =>
    galleryApi.doodleSelectedGalleryList({ productId: store.getProductId(), customerId: store.getCustomerNumber() }),
  )
  if (!answer.ok || !Array.isArray(answer.data)) return list
  for (const topic of answer.data as Record<string, unknown>[]) {
    if (!topic || typeof topic !== 'object' || topic.galleryBindTopicId === undefined) continue
    const builtIn = builtInTopicList.find((b) => b.galleryBindTopicId === Number(topic.galleryBindTopicId))
    list.push({
      ...(topic as object),
      id: topic.galleryBindTopicId as number,
      name: String(topic.name ?? ''),
      systemic: 1,
      ...(builtIn ? { img: builtIn.img } : {}),
    })
  }
  return list
}

/** One page of the own pattern galleries (only the built-in ones in the base application mode). */
export async function ownGalleryPage(pageNo: number): Promise<{ list: GalleryEntry[]; total: number }> {
  const base = useIndexStore().appPro === 1
  const answer = await userGalleryList(pageNo, GALLERY_PAGE_SIZE, 0, base ? 1 : undefined)
  return { list: (answer.list ?? []).map((gallery) => ({ ...gallery })), total: answer.total ?? 0 }
}

/** A gallery's shown name: translated when systemic. */
export function galleryLabel(entry: { name?: unknown; systemic?: unknown } | null | undefined, lookup: (key: string) => string): string {
  if (!entry) return ''
  const name = String(entry.name ?? '')
  return Number(entry.systemic ?? 0) !== 0 ? lookup(name) : name
}

/** Canvas rows of a kind from the source records loaded so far, in ascending source sort. */
export function buildCanvasRows(featured: boolean, records: readonly (UserCanvas | SelectedCanvas)[]): CanvasRow[] {
  const sorted = [...records].sort((a, b) => Number(a.sort ?? 0) - Number(b.sort ?? 0))
  const key = rowDeviceKey()
  return featured ? buildSelectedProgramList(key, sorted) : buildMyProgramList(key, sorted)
}
