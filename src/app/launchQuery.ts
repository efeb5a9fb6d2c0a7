// The query of a URL-scheme launch ("quorvel://?id=…&type=…&productId=…").

/** The text after "//" when it is a query string ("?…"), else null. */
export function launchQueryPiece(args: string | null | undefined): string | null {
  if (typeof args !== 'string' || args === '') return null
  // The platform hands over the whole link, scheme included: without "//" there is no piece.
  // Only the first "//" ends the scheme: later ones belong to the values
  // ("?next=https://x.example/a").
  const at = args.indexOf('//')
  if (at < 0) return null
  const piece = args.slice(at + 2)
  return piece.startsWith('?') ? piece : null
}

/** decodeURIComponent that answers the raw text for a malformed %-sequence instead of throwing. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The pairs of a query string, decoded; a pair without "=" has the empty value. */
export function parseQuery(piece: string): Array<[string, string]> {
  return piece
    .replace(/^\?/, '')
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => {
      const at = pair.indexOf('=')
      return at < 0 ? [safeDecode(pair), ''] : [safeDecode(pair.slice(0, at)), safeDecode(pair.slice(at + 1))]
    })
}

/** A well-formed query string of decoded pairs. */
export function formatQuery(pairs: Array<[string, string]>): string {
  if (pairs.length === 0) return ''
  return '?' + pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
}
