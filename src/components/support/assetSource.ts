// Where the application's packaged assets are served: public/static/ at the build's base.
export const ASSET_FOLDER = `${import.meta.env.BASE_URL ?? '/'}static/`

/**
 * The source an image widget should load. Asset paths ("/static/…", "@/static/…") move into
 * the packaged assets folder; data URLs, web addresses, local file URLs and anything that is
 * not text pass unchanged.
 */
export function resolveImageSource<T>(src: T): T | string {
  if (typeof src !== 'string' || src === '') return src
  if (src.startsWith('data:image/')) return src
  if (src.startsWith('http://') || src.startsWith('https://') || src.startsWith('//')) return src
  for (const prefix of ['/static/', '@/static/']) {
    if (src.startsWith(prefix)) return ASSET_FOLDER + src.slice(prefix.length)
  }
  return src
}
