// A cloud operation as a table entry (method, path, where its argument goes), and the binding of a table to the client.
import type { HttpMethod } from '@/platform'
import { settings } from '@/app/settings'
import { FORM_CONTENT_TYPE, JSON_CONTENT_TYPE, httpClient, type CloudReply, type HttpClient } from './httpClient'

/** An id as the cloud takes it. */
export type CloudId = string | number

/** One cloud operation: one HTTP call. `A` is its argument, `D` the envelope's data. */
export interface CloudOperation<A = unknown, D = unknown> {
  method: HttpMethod
  /** Path under the API root. */
  path: string
  /** "form": application/x-www-form-urlencoded; "json": application/json. */
  type: 'json' | 'form'
  /** The argument is a bare id put into the path's query under this key; nothing else is sent. */
  idQuery?: string
  /** Type carriers only; never set. */
  readonly _args?: A
  readonly _data?: D
}

/** Where an operation's argument travels. */
export type ArgumentPlacement = 'query' | 'body' | 'path'

export function argumentPlacement(operation: CloudOperation): ArgumentPlacement {
  if (operation.idQuery) return 'path'
  return operation.method === 'GET' ? 'query' : 'body'
}

export function contentTypeOf(operation: CloudOperation): string {
  return operation.type === 'form' ? FORM_CONTENT_TYPE : JSON_CONTENT_TYPE
}

function define(method: HttpMethod) {
  return <A = Record<string, unknown>, D = unknown>(path: string, type: 'json' | 'form'): CloudOperation<A, D> => ({ method, path, type })
}

export const get = define('GET')
export const post = define('POST')
export const put = define('PUT')
export const del = define('DELETE')

/** An operation that sends only an id, in the path's query under `key`. */
export function withIdQuery<D = unknown>(method: HttpMethod, path: string, key: string): CloudOperation<CloudId, D> {
  return { method, path, type: 'form', idQuery: key }
}

/** The URL (under the base URL) an operation is sent to. */
export function operationUrl(operation: CloudOperation, args?: unknown): string {
  const url = settings.apiRoot + operation.path
  if (!operation.idQuery) return url
  return `${url}?${encodeURIComponent(operation.idQuery)}=${encodeURIComponent(String(args ?? ''))}`
}

/** What a single call may add: request headers such as "Idempotency-Key". */
export interface CallExtras {
  headers?: Record<string, string>
}

/** Sends an operation through the client and hands back the client's promise unchanged. */
export function callOperation<A, D>(
  operation: CloudOperation<A, D>,
  args: A,
  client: HttpClient = httpClient,
  extras?: CallExtras,
): Promise<CloudReply<D> | undefined> {
  return client.request<D>({
    url: operationUrl(operation, args),
    method: operation.method,
    data: operation.idQuery ? undefined : args,
    contentType: contentTypeOf(operation),
    ...(extras?.headers ? { headers: extras.headers } : {}),
  })
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a table holds operations of any argument and reply types
export type OperationTable = Record<string, CloudOperation<any, any>>

/** The callable form of a table: one function per operation. */
export type BoundOperations<T extends OperationTable> = {
  [K in keyof T]: T[K] extends CloudOperation<infer A, infer D> ? (args: A, extras?: CallExtras) => Promise<CloudReply<D> | undefined> : never
}

export function bindOperations<T extends OperationTable>(table: T, client: HttpClient = httpClient): BoundOperations<T> {
  const bound: Record<string, (args: unknown, extras?: CallExtras) => Promise<CloudReply | undefined>> = {}
  for (const [name, operation] of Object.entries(table)) {
    bound[name] = (args: unknown, extras?: CallExtras) => callOperation(operation, args, client, extras)
  }
  return bound as BoundOperations<T>
}
