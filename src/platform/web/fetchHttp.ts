// HTTP over fetch, with AbortController time-outs. Browsers and Node 20 both have fetch,
// FormData and Blob, so the node adapter uses this module as well.
import { HttpTransportError, type HttpPort, type HttpRequest, type HttpResponse, type HttpUpload } from '../types'

/**
 * In milliseconds; used when a request gives no time-out, or one that is zero or negative.
 */
const DEFAULT_TIMEOUT = 60000

type Fetch = typeof fetch

interface Deadline {
  signal: AbortSignal
  /** Which of the two ended the request, once it has ended. */
  reason(): 'timeout' | 'abort' | null
  /**
   * Must be called once the body has been read or the request has failed. Otherwise the timer runs
   * on and the listener stays on the caller's signal.
   */
  done(): void
}

/**
 * Joins the timer and the caller's signal into one signal for fetch, and records which of them
 * fired, since the rejection from fetch does not reliably tell them apart.
 */
function deadline(timeout: number | undefined, outer?: AbortSignal): Deadline {
  const controller = new AbortController()
  let ended: 'timeout' | 'abort' | null = null
  const ms = timeout && timeout > 0 ? timeout : DEFAULT_TIMEOUT
  const timer = setTimeout(() => {
    ended = 'timeout'
    controller.abort()
  }, ms)
  const onAbort = () => {
    // Keeps 'timeout' if the timer fired first and the caller aborts before `done` runs.
    ended ??= 'abort'
    controller.abort()
  }
  // A signal that is already aborted sends no further event, so a listener added now would never
  // run.
  if (outer?.aborted) onAbort()
  else outer?.addEventListener('abort', onAbort, { once: true })
  return {
    signal: controller.signal,
    reason: () => ended,
    done() {
      clearTimeout(timer)
      outer?.removeEventListener('abort', onAbort)
    },
  }
}

/**
 * The deadline is asked before the error is looked at. Whatever it did not cause becomes
 * 'network', including a connection that breaks while the body is being read.
 */
function transportError(error: unknown, d: Deadline, url: string): HttpTransportError {
  const reason = d.reason()
  if (reason === 'timeout') return new HttpTransportError(`request timeout: ${url}`, 'timeout')
  if (reason === 'abort') return new HttpTransportError(`request aborted: ${url}`, 'abort')
  const message = error instanceof Error ? error.message : String(error)
  return new HttpTransportError(`network error: ${message}`, 'network')
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((value, key) => {
    out[key.toLowerCase()] = value
  })
  return out
}

/**
 * `name` must be given in lower case, because only the keys are folded.
 */
function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((k) => k.toLowerCase() === name)
}

/**
 * May add a content type to `headers`, so pass a copy and call this before the headers are sent.
 * GET and HEAD drop the body because fetch throws when given one.
 */
function encodeBody(req: HttpRequest, headers: Record<string, string>): BodyInit | undefined {
  if (req.body === undefined || req.body === null || req.method === 'GET' || req.method === 'HEAD') return undefined
  // Strings go out as they are, not JSON-quoted, and get no JSON content type.
  if (typeof req.body === 'string') return req.body
  if (req.body instanceof Uint8Array) return req.body as Uint8Array<ArrayBuffer>
  if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json'
  return JSON.stringify(req.body)
}

async function decode(res: Response, type: HttpRequest['responseType']): Promise<unknown> {
  if (type === 'arraybuffer') return new Uint8Array(await res.arrayBuffer())
  const text = await res.text()
  if (type === 'text') return text
  // An empty body answers '' for 'json', not null.
  if (text === '') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function readWithProgress(res: Response, onProgress?: (percent: number) => void): Promise<Uint8Array> {
  // Zero stands for an unknown length; then the only progress reported is the final 100.
  const total = Number(res.headers.get('content-length') ?? 0)
  if (!res.body || !onProgress) {
    const bytes = new Uint8Array(await res.arrayBuffer())
    onProgress?.(100)
    return bytes
  }
  const reader = res.body.getReader()
  const chunks: Uint8Array[] = []
  let received = 0
  let last = -1
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    received += value.length
    if (total > 0) {
      // For a compressed reply the length counts encoded bytes while `received` counts decoded
      // ones, hence the cap: 1000 of 400 gives 100, not 250. Normally 16384 of 65536 gives 25.
      const percent = Math.min(100, Math.floor((received / total) * 100))
      if (percent !== last) onProgress((last = percent))
    }
  }
  // Covers an unknown length, an empty body and a total that was not reached, without reporting
  // 100 twice.
  if (last !== 100) onProgress(100)
  // Sized by the bytes that arrived, since the declared length can be absent or different.
  const out = new Uint8Array(received)
  let offset = 0
  for (const chunk of chunks) {
    out.set(chunk, offset)
    offset += chunk.length
  }
  return out
}

/**
 * The default looks up the global fetch on each call, so a later replacement takes effect. Error
 * statuses such as 404 resolve normally.
 */
export function createFetchHttp(fetchImpl: Fetch = (...args) => globalThis.fetch(...args)): HttpPort {
  return {
    async request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
      const headers = { ...(req.headers ?? {}) }
      // Runs before the deadline starts and outside the try, so a body that cannot be serialised
      // rejects with its own error and leaves no timer behind.
      const body = encodeBody(req, headers)
      const d = deadline(req.timeout, req.signal)
      try {
        const res = await fetchImpl(req.url, { method: req.method, headers, body, signal: d.signal })
        // Awaited inside the try so that the deadline covers reading the body, not just the
        // arrival of the headers.
        const data = await decode(res, req.responseType ?? 'json')
        return { status: res.status, headers: headersOf(res), data: data as T }
      } catch (error) {
        throw transportError(error, d, req.url)
      } finally {
        d.done()
      }
    },

    async upload<T>(req: HttpUpload): Promise<HttpResponse<T>> {
      const form = new FormData()
      for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value)
      const { field, name, data, type } = req.file
      // `type` applies only to raw bytes; a Blob keeps the type it already has.
      const blob = data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>], { type: type ?? 'application/octet-stream' })
      form.append(field, blob, name)
      const d = deadline(req.timeout)
      try {
        // The browser sets the multipart boundary itself: never pass a Content-Type here.
        const headers = Object.fromEntries(Object.entries(req.headers ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'))
        const res = await fetchImpl(req.url, { method: 'POST', headers, body: form, signal: d.signal })
        const dataOut = await decode(res, 'json')
        return { status: res.status, headers: headersOf(res), data: dataOut as T }
      } catch (error) {
        throw transportError(error, d, req.url)
      } finally {
        d.done()
      }
    },

    async download(url, options) {
      const d = deadline(options?.timeout, options?.signal)
      try {
        // With no method given, fetch uses GET. The status is not checked, so an error page's body
        // comes back as bytes too.
        const res = await fetchImpl(url, { headers: options?.headers, signal: d.signal })
        const data = await readWithProgress(res, options?.onProgress)
        return { status: res.status, headers: headersOf(res), data }
      } catch (error) {
        throw transportError(error, d, url)
      } finally {
        d.done()
      }
    },
  }
}
