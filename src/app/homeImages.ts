// The packaged pictures the home page showed last, kept so that the next launch loads them while
// it waits for the database: the home page then finds them decoded when it is first painted,
// instead of turning each icon file into a picture in the frames of that first paint.
import { usePlatform } from '@/platform'

export const HOME_IMAGES_KEY = 'homeShownImages'
/** At most this many are kept: the home page's icons, not every picture a list may show. */
export const HOME_IMAGES_LIMIT = 64

/** Keeps the sources under `assetFolder` (the packaged pictures), each once, in their order. */
export function rememberHomeImages(sources: Iterable<string | null | undefined>, assetFolder: string): void {
  const kept: string[] = []
  for (const source of sources) {
    if (typeof source !== 'string' || !source.startsWith(assetFolder) || kept.includes(source)) continue
    kept.push(source)
    if (kept.length >= HOME_IMAGES_LIMIT) break
  }
  const { storage } = usePlatform()
  const before = storage.get<unknown>(HOME_IMAGES_KEY)
  if (Array.isArray(before) && before.length === kept.length && before.every((source, i) => source === kept[i])) return
  storage.set(HOME_IMAGES_KEY, kept)
}

/** Starts loading the pictures the home page showed last (none before its first show). */
export function preloadHomeImages(): void {
  const { storage, system } = usePlatform()
  const stored = storage.get<unknown>(HOME_IMAGES_KEY)
  if (!Array.isArray(stored) || !system.preloadImages) return
  const sources = stored.filter((source): source is string => typeof source === 'string').slice(0, HOME_IMAGES_LIMIT)
  if (sources.length > 0) system.preloadImages(sources)
}
