// WebSocket connections behind SocketPort. Works over the browser's WebSocket and over the
// `ws` package in Node, which offers the same event-target interface.
import type { SocketConnection, SocketPort, Unsubscribe } from '../types'

/** The part of the WebSocket interface this module uses. */
export interface WebSocketLike {
  readonly readyState: number
  binaryType: string
  send(data: string | ArrayBufferLike | ArrayBufferView): void
  close(code?: number, reason?: string): void
  /**
   * With `never` as the event type, listeners that declare their own narrower event shapes are all
   * accepted.
   */
  addEventListener(type: string, listener: (event: never) => void): void
}

export type WebSocketFactory = (url: string, options?: { headers?: Record<string, string> }) => WebSocketLike

/**
 * The position is the numeric readyState of the WebSocket standard: 0 is connecting, 1 open, 2
 * closing and 3 closed.
 */
const STATES = ['connecting', 'open', 'closing', 'closed'] as const

function listeners<A extends unknown[]>() {
  // A function added twice is held once, and either of its unsubscribe calls removes it.
  const set = new Set<(...args: A) => void>()
  return {
    add(fn: (...args: A) => void): Unsubscribe {
      set.add(fn)
      return () => void set.delete(fn)
    },
    emit(...args: A) {
      // Iterates over a copy, so a listener that adds or removes others does not change the
      // current round. A listener that throws stops the ones after it.
      for (const fn of [...set]) fn(...args)
    },
  }
}

function toBytes(data: unknown): Uint8Array | string {
  if (typeof data === 'string') return data
  if (data instanceof ArrayBuffer) return new Uint8Array(data)
  // A view may cover only part of its buffer, so offset and length are passed on; the result
  // shares that memory.
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
  return String(data)
}

export function wrapWebSocket(ws: WebSocketLike): SocketConnection {
  // Browsers deliver binary messages as Blob by default, which toBytes would turn into the text
  // "[object Blob]".
  ws.binaryType = 'arraybuffer'
  const open = listeners<[]>()
  const message = listeners<[string | Uint8Array]>()
  const close = listeners<[{ code: number; reason: string }]>()
  const error = listeners<[Error]>()
  // Events are passed on as they happen and not kept, so callers subscribe right after connect()
  // or miss them.
  ws.addEventListener('open', () => open.emit())
  ws.addEventListener('message', (event: { data: unknown }) => message.emit(toBytes(event.data)))
  ws.addEventListener('close', (event: { code?: number; reason?: string }) => close.emit({ code: event.code ?? 1006, reason: event.reason ?? '' }))
  ws.addEventListener('error', (event: { message?: string; error?: unknown }) => {
    // An Error carried by the event is passed on as it is; otherwise one is built from the
    // message, with a fixed text when that is absent or empty.
    const cause = event.error instanceof Error ? event.error : undefined
    error.emit(cause ?? new Error(event.message || 'WebSocket error'))
  })
  return {
    send(data) {
      // A browser socket that is closing or closed discards data silently; this check makes every
      // state but open throw.
      if (ws.readyState !== 1) throw new Error('WebSocket is not open')
      ws.send(data)
    },
    close(code, reason) {
      ws.close(code, reason)
    },
    onOpen: open.add,
    onMessage: message.add,
    onClose: close.add,
    onError: error.add,
    get readyState() {
      return STATES[ws.readyState] ?? 'closed'
    },
  }
}

export function createSocketPort(factory: WebSocketFactory): SocketPort {
  return {
    connect(url, options) {
      return wrapWebSocket(factory(url, options))
    },
  }
}

/** The browser's WebSocket; it cannot send custom headers, so they are dropped. */
export function createBrowserSocketPort(): SocketPort {
  return createSocketPort((url) => new WebSocket(url) as WebSocketLike)
}
