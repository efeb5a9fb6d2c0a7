// Reading cloud replies for the data layer: the call that answers a ResultPair, row ids and paged totals checked.
import { cloudCount, isCloudRowId } from '@/cloud/replyNumbers'
import { dbLog } from './log'
import { safeCall } from './safeCall'

// Cloud calls of the data layer. A call counts as answered only when the envelope's code is the
// number 0; an offline refusal, a rejection, a thrown error and any other code (the text "0"
// too) are all "no answer", and the caller carries on with the database.

/** `answered`: the cloud replied (with a refusal); false when no reply came (it may still have acted). */
export type CloudAnswer<T> = { ok: true; data: T } | { ok: false; answered: boolean }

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
  if (!envelope || envelope.code !== 0) return { ok: false, answered: envelope !== null }
  return { ok: true, data: envelope.data as T }
}

/** True for a record of a cloud list that can become a row: an object with an id. */
function isRowWithId(row: unknown): row is Record<string, unknown> {
  if (!row || typeof row !== 'object' || Array.isArray(row)) return false
  return isCloudRowId((row as { id?: unknown }).id)
}

/** The records of a cloud list that are objects with an id; the others are skipped with a log line. */
export function rowsWithId<T = Record<string, unknown>>(list: unknown, source: string): T[] {
  if (!Array.isArray(list)) return []
  const rows = list.filter(isRowWithId)
  if (rows.length < list.length) dbLog.error('db', `${source}: skipped ${list.length - rows.length} record(s) that are not objects with an id`)
  return rows as T[]
}

/** A count of the cloud's: a safe whole number of zero or more, else 0. */
export function wholeCount(value: unknown): number {
  return cloudCount(value) ?? 0
}

/**
 * A paged answer's usable rows and total, tolerating a missing list. A total that is no safe
 * whole number refuses the page as malformed (null, logged): the caller goes on as without an answer.
 */
export function pageOf<T>(data: unknown, source = 'page'): { list: T[]; total: number } | null {
  const page = (data && typeof data === 'object' ? data : {}) as { list?: unknown; total?: unknown }
  const total = cloudCount(page.total)
  if (total === null) {
    dbLog.error('db', `${source}: page refused as malformed, its total is not a whole number of at most 2^53 - 1`)
    return null
  }
  return { list: rowsWithId<T>(page.list, source), total }
}
