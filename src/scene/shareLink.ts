// The arguments of a shared link as the authorisation page takes them. A link may come from
// anywhere, so nothing is bound from ids that do not read as what they name: the item id a whole
// number the cloud can be sent exactly, the product id a plain id token. The kind is the cloud's
// to judge: it goes out as it came, and only "1" (a gallery) is told apart from every other.

export interface ShareLink {
  businessId: number
  /** The link's "type" as it came; absent when the link has none. */
  type: string | undefined
  productId: string
}

const WHOLE_NUMBER = /^[1-9]\d{0,15}$/
const PRODUCT_ID = /^[A-Za-z0-9_-]{1,64}$/

/** The link's arguments, or null when either id is missing or does not pass. */
export function parseShareLink(query: Record<string, string | undefined>): ShareLink | null {
  const id = (query.id ?? '').trim()
  const productId = (query.productId ?? '').trim()
  if (!WHOLE_NUMBER.test(id) || !Number.isSafeInteger(Number(id))) return null
  if (!PRODUCT_ID.test(productId)) return null
  return { businessId: Number(id), type: query.type, productId }
}

/** A gallery link: "type" equal to 1, its text "1" included; every other value names a scene. */
export function isGalleryLink(link: Pick<ShareLink, 'type'>): boolean {
  return link.type !== undefined && link.type.trim() !== '' && Number(link.type) === 1
}
