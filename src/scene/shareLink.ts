// The arguments of a shared link as the authorisation page takes them. A link may come from
// anywhere, so nothing is bound from arguments that do not read as what they name: the item id
// a whole number the cloud can be sent exactly, the kind one the application knows, the product
// id a plain id token.

/** Kinds of shared items: 1 a gallery, 2 a scene. */
export type ShareKind = 1 | 2

export interface ShareLink {
  businessId: number
  type: ShareKind
  productId: string
}

const WHOLE_NUMBER = /^[1-9]\d{0,15}$/
const PRODUCT_ID = /^[A-Za-z0-9_-]{1,64}$/

/** The link's arguments, or null when any of them is missing or does not pass. */
export function parseShareLink(query: Record<string, string | undefined>): ShareLink | null {
  const id = (query.id ?? '').trim()
  const type = (query.type ?? '').trim()
  const productId = (query.productId ?? '').trim()
  if (!WHOLE_NUMBER.test(id) || !Number.isSafeInteger(Number(id))) return null
  if (type !== '1' && type !== '2') return null
  if (!PRODUCT_ID.test(productId)) return null
  return { businessId: Number(id), type: Number(type) as ShareKind, productId }
}
