// The cloud HTTP client: the session token and the "sys-params" header on every request, the 10 s wait,
// the reply envelope, uploads and downloads, and the login page after a 401.
import { HttpTransportError, usePlatform, type HttpMethod, type HttpResponse, type HttpUpload } from '@/platform'
import { LOGIN_PAGE } from '@/app/pageConfig'
import { settings } from '@/app/settings'
import { getAccessToken, clearSession } from '@/app/session'
import { cloudShell } from './shell'
import { logger } from '@/app/logger'
import { encodeSysParams } from './sysParams'

/** The envelope of every cloud reply. Code 0 is success. */
export interface ApiReply<T = unknown> {
  code: number
  msg: string
  data: T
}

/** Paged payloads. */
export interface PagedData<T = unknown> {
  list: T[]
  total: number
}

/** What a sent request yields: the HTTP response with the decoded envelope as its data. */
export type CloudReply<T = unknown> = HttpResponse<ApiReply<T>>

/** The platform's ceiling for an upload or a download (the page configuration's time-outs). */
export const TRANSFER_TIMEOUT_MS = 60000

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded'
export const JSON_CONTENT_TYPE = 'application/json'

export interface RequestOptions {
  /** Path under the base URL: the API root and the operation's path. */
  url: string
  method?: HttpMethod
  data?: unknown
  contentType?: string
  responseType?: 'text' | 'json' | 'arraybuffer'
  /** Replaces the configured base URL for this request. */
  baseUrl?: string
  /** "json" decodes the body from JSON text. */
  dataType?: string
  timeout?: number
  /** Further request headers (the client's own headers win). */
  headers?: Record<string, string>
}

export interface HttpClientConfig {
  /** Scheme and host of the cloud, no trailing slash; when absent the build setting is read per request. */
  baseUrl?: string
  timeout: number
  /** Page opened after the cloud ended the session. */
  loginPage: string
  loginDelay: number
  /** Offline refusals in a row that still show a toast. */
  offlineToastLimit: number
}

/** A reply whose HTTP status was not 200; it carries the whole response. */
export class CloudStatusError extends Error {
  constructor(readonly reply: HttpResponse<unknown>) {
    super(`HTTP ${reply.status}`)
    this.name = 'CloudStatusError'
  }
  get status(): number {
    return this.reply.status
  }
}

export interface UploadOptions {
  /** Path under the base URL, or a whole address on the cloud's host. */
  url: string
  file: HttpUpload['file']
  formData?: Record<string, string>
  baseUrl?: string
  /** "json" decodes a text reply from JSON text. */
  dataType?: string
  timeout?: number
}

export interface DownloadOptions {
  /** Path under the base URL, or a whole address (object storage, firmware files). */
  url: string
  baseUrl?: string
  timeout?: number
  /** Whole per cent values as the file arrives. */
  onProgress?: (percent: number) => void
  /** Cancels the download (a page that goes away). */
  signal?: AbortSignal
  /** Without the session token and AppInfo, whatever the host (firmware images). */
  plain?: boolean
}

type Outcome = { response: HttpResponse<unknown> } | { error: unknown }

const TIMEOUT_TEXTS = ['timeout', '请求超时']

function isTimeout(error: unknown): boolean {
  if (error instanceof HttpTransportError && error.kind === 'timeout') return true
  const e = error as { name?: unknown; message?: unknown; errMsg?: unknown } | null
  if (e?.name === 'TimeoutError') return true
  const text = [e?.message, e?.errMsg].filter((t) => typeof t === 'string').join(' ')
  return TIMEOUT_TEXTS.some((t) => text.includes(t))
}

function appendPair(params: URLSearchParams, key: string, value: unknown): void {
  if (value === undefined || value === null) return
  if (Array.isArray(value)) {
    // A list travels as repeated keys (ids=1&ids=2).
    for (const item of value) appendPair(params, key, item)
    return
  }
  params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
}

/** Query-string or form text of an arguments object; absent values are left out. */
export function encodeParams(data: unknown): string {
  const params = new URLSearchParams()
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    for (const [key, value] of Object.entries(data as Record<string, unknown>)) appendPair(params, key, value)
  }
  return params.toString()
}

// The cloud's own message, shown as it stands (an empty text too); an envelope without one
// shows nothing, rather than a toast reading "undefined" or "null".
function showMessage(msg: unknown): void {
  if (msg === undefined || msg === null) return
  cloudShell().toast(String(msg))
}

function withQuery(url: string, query: string): string {
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

function decodeBody(data: unknown, dataType: string): unknown {
  if (dataType !== 'json' || typeof data !== 'string') return data
  try {
    return JSON.parse(data)
  } catch {
    return data
  }
}

/**
 * The one way to the cloud HTTP API: adds the session token and AppInfo to each request,
 * refuses to send while offline, and reads the reply envelope (toasts, the 401 redirect).
 * One attempt, no retries, no cache.
 */
export class HttpClient {
  readonly config: HttpClientConfig
  /** Requests refused in a row while offline. */
  private num = 0
  /** The pending login redirect. */
  private timer: unknown = null

  constructor(config: Partial<HttpClientConfig> = {}) {
    this.config = { timeout: 10000, loginPage: '/' + LOGIN_PAGE, loginDelay: 1500, offlineToastLimit: 5, ...config }
  }

  configure(config: Partial<HttpClientConfig>): void {
    Object.assign(this.config, config)
  }

  /** Forgets the offline count and a pending redirect (tests, or a new session of the tool). */
  reset(): void {
    if (this.timer !== null) usePlatform().timers.clearTimeout(this.timer)
    this.timer = null
    this.num = 0
  }

  baseUrl(): string {
    return this.config.baseUrl ?? settings.cloudBaseUrl
  }

  /** Sends one request. While offline nothing is sent and the promise completes with no reply. */
  request<T = unknown>(options: RequestOptions): Promise<CloudReply<T> | undefined> {
    const shell = cloudShell()
    if (!this.mayRequest()) return Promise.resolve(undefined)

    const contentType = options.contentType || JSON_CONTENT_TYPE
    const headers: Record<string, string> = {
      ...options.headers,
      'Content-Type': contentType,
      Authorization: `Bearer ${getAccessToken()}`,
      'sys-params': encodeSysParams(shell.appInfo()),
    }
    const method = options.method ?? 'GET'
    const data = options.data ?? {}
    const dataType = options.dataType ?? 'json'
    let url = (options.baseUrl ?? this.baseUrl()) + options.url
    let body: string | undefined
    if (method === 'GET') {
      url = withQuery(url, encodeParams(data))
    } else if (contentType.startsWith(FORM_CONTENT_TYPE)) {
      body = encodeParams(data)
    } else {
      body = JSON.stringify(data)
    }

    logger.log('cloud', method, url)
    return new Promise<CloudReply<T> | undefined>((resolve, reject) => {
      usePlatform()
        .http.request<unknown>({
          url,
          method,
          headers,
          body,
          timeout: options.timeout ?? this.config.timeout,
          responseType: options.responseType ?? 'text',
        })
        .then(
          (response) => this.codeFn({ response: { ...response, data: decodeBody(response.data, dataType) } }, resolve, reject),
          (error) => this.codeFn({ error }, resolve, reject),
        )
    })
  }

  /** Whether a request may go out; counts and reports the refusals while offline. */
  private mayRequest(): boolean {
    const shell = cloudShell()
    if (shell.networkStatus() === 'none') {
      if (this.num < this.config.offlineToastLimit) shell.toast(shell.translate('networkNotConnected'))
      this.num += 1
      return false
    }
    this.num = 0
    return true
  }

  private addressOf(url: string, baseUrl?: string): string {
    return /^https?:\/\//i.test(url) ? url : (baseUrl ?? this.baseUrl()) + url
  }

  // The session token and AppInfo go to the cloud's own host only, never to another server.
  private authHeaders(address: string, baseUrl?: string): Record<string, string> {
    let sameHost = false
    try {
      sameHost = new URL(address).origin === new URL(baseUrl ?? this.baseUrl()).origin
    } catch {
      sameHost = false
    }
    if (!sameHost) return {}
    return { Authorization: `Bearer ${getAccessToken()}`, 'sys-params': encodeSysParams(cloudShell().appInfo()) }
  }

  /**
   * Uploads one file as a multipart form with the session token and AppInfo; the reply goes
   * through the same envelope handling as a request. While offline nothing is sent.
   */
  upload<T = unknown>(options: UploadOptions): Promise<CloudReply<T> | undefined> {
    if (!this.mayRequest()) return Promise.resolve(undefined)
    const url = this.addressOf(options.url, options.baseUrl)
    const dataType = options.dataType ?? 'json'
    logger.log('cloud', 'upload', url)
    return new Promise<CloudReply<T> | undefined>((resolve, reject) => {
      usePlatform()
        .http.upload<unknown>({
          url,
          headers: this.authHeaders(url, options.baseUrl),
          file: options.file,
          formData: options.formData,
          timeout: options.timeout ?? TRANSFER_TIMEOUT_MS,
        })
        .then(
          (response) => this.codeFn({ response: { ...response, data: decodeBody(response.data, dataType) } }, resolve, reject),
          (error) => this.codeFn({ error }, resolve, reject),
        )
    })
  }

  /**
   * Downloads a file with its progress. A status other than 200 rejects with CloudStatusError
   * (nothing half-received counts as the file); while offline nothing is sent.
   */
  async download(options: DownloadOptions): Promise<HttpResponse<Uint8Array> | undefined> {
    if (!this.mayRequest()) return undefined
    const url = this.addressOf(options.url, options.baseUrl)
    logger.log('cloud', 'download', url)
    let response: HttpResponse<Uint8Array>
    try {
      response = await usePlatform().http.download(url, {
        headers: options.plain ? {} : this.authHeaders(url, options.baseUrl),
        timeout: options.timeout ?? TRANSFER_TIMEOUT_MS,
        onProgress: options.onProgress,
        signal: options.signal,
      })
    } catch (error) {
      const shell = cloudShell()
      if (options.signal?.aborted) throw error
      if (!isTimeout(error)) shell.toast(`${shell.translate('networkError')}[502]`)
      logger.error('cloud', 'download failed:', error instanceof Error ? error.message : String(error))
      throw error
    }
    if (response.status !== 200) throw new CloudStatusError(response)
    return response
  }

  get<T = unknown>(url: string, data?: unknown, options: Partial<RequestOptions> = {}) {
    return this.request<T>({ ...options, url, data, method: 'GET' })
  }

  post<T = unknown>(url: string, data?: unknown, options: Partial<RequestOptions> = {}) {
    return this.request<T>({ ...options, url, data, method: 'POST' })
  }

  put<T = unknown>(url: string, data?: unknown, options: Partial<RequestOptions> = {}) {
    return this.request<T>({ ...options, url, data, method: 'PUT' })
  }

  delete<T = unknown>(url: string, data?: unknown, options: Partial<RequestOptions> = {}) {
    return this.request<T>({ ...options, url, data, method: 'DELETE' })
  }

  /** The reply handler: runs once per request, on success and on failure alike. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the resolve of any request, whatever its reply type
  codeFn(outcome: Outcome, resolve: (reply: CloudReply<any>) => void, reject: (reason: unknown) => void): void {
    const shell = cloudShell()
    if ('error' in outcome) {
      const error = outcome.error
      if (!isTimeout(error)) shell.toast(`${shell.translate('networkError')}[502]`)
      logger.error('cloud', 'request failed:', error instanceof Error ? error.message : String(error))
      reject(error)
      return
    }
    const reply = outcome.response
    if (reply.status !== 200) {
      reject(new CloudStatusError(reply))
      return
    }
    const body = reply.data as Partial<ApiReply> | null
    const hasCode = !!body && typeof body === 'object' && body.code !== undefined && body.code !== null
    const code = hasCode ? Number(body!.code) : 0
    if (code === 400 || code === 404 || code === 500) {
      shell.toast(`${shell.translate('networkError')}[${code}]`)
    } else if (code === 401) {
      clearSession()
      if (this.timer === null) {
        showMessage(body?.msg)
        const timers = usePlatform().timers
        this.timer = timers.setTimeout(() => {
          this.timer = null
          void usePlatform().nav.navigateTo(this.config.loginPage)
        }, this.config.loginDelay)
      }
    } else if (code !== 0) {
      showMessage(body?.msg)
    }
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- as above
    resolve(reply as CloudReply<any>)
  }
}

/** The application's one client. */
export const httpClient = new HttpClient()
