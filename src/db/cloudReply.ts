import { safeCall } from './safeCall'

// Cloud calls of the data layer. A call counts as answered only when the envelope's code is 0;
// an offline refusal, a rejection, a thrown error and any other code are all "no answer", and
// the caller carries on with the database.

export type CloudAnswer<T> = { ok: true; data: T } | { ok: false }

interface Envelope {
  code?: unknown
  data?: unknown
}

function envelopeOf(reply: unknown): Envelope | null {
  if (!reply || typeof reply !== 'object') return null
  const r = reply as { data?: unknown; status?: unknown; code?: unknown }
  // The HTTP client yields the response (status, headers, data = envelope).
  if (typeof r.status === 'number' && r.data && typeof r.data === 'object') return r.data as Envelope
  if ('code' in r) return r as Envelope
  return null
}

export async function callCloud<T = unknown>(operation: () => Promise<unknown> | unknown): Promise<CloudAnswer<T>> {
  const [reply] = await safeCall(operation)
  const envelope = envelopeOf(reply)
  if (!envelope || !(envelope.code === 0 || envelope.code === '0')) return { ok: false }
  return { ok: true, data: envelope.data as T }
}

/** A paged answer's rows and total, tolerating a missing list. */
export function pageOf<T>(data: unknown): { list: T[]; total: number } {
  const page = (data ?? {}) as { list?: unknown; total?: unknown }
  return { list: Array.isArray(page.list) ? (page.list as T[]) : [], total: Number(page.total) || 0 }
}
