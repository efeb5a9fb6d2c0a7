// MQTT.js behind MqttPort. The package resolves to its browser build under Vite (WebSocket
// transport, ws:// or wss:// addresses) and to its Node build in Node (mqtt:// over TCP too).
// It is a third of a megabyte of script that only the older devices' link uses, so it is loaded
// at the first connection, not with the application.
import type { IClientOptions, MqttClient } from 'mqtt'
import type { MqttClientHandle, MqttConnectOptions, MqttEvent, MqttPort, Unsubscribe } from '../types'

type Connect = (url: string, options: IClientOptions) => MqttClient

const loadConnect = (): Promise<Connect> => import('mqtt').then((m) => m.connect)

function toPayload(payload: string | Uint8Array): string | Buffer {
  if (typeof payload === 'string') return payload
  const B = (globalThis as { Buffer?: typeof Buffer }).Buffer
  return B ? B.from(payload.buffer, payload.byteOffset, payload.byteLength) : (payload as Buffer)
}

export function wrapMqttClient(client: MqttClient): MqttClientHandle {
  const handle = {
    get connected() {
      return client.connected
    },
    async subscribe(topic: string | string[], options?: { qos?: 0 | 1 | 2 }) {
      await client.subscribeAsync(topic, { qos: options?.qos ?? 1 })
    },
    async unsubscribe(topic: string | string[]) {
      await client.unsubscribeAsync(topic)
    },
    async publish(topic: string, payload: string | Uint8Array, options?: { qos?: 0 | 1 | 2; retain?: boolean }) {
      await client.publishAsync(topic, toPayload(payload), { qos: options?.qos ?? 1, retain: options?.retain ?? false })
    },
    on(event: MqttEvent, listener: (...args: never[]) => void): Unsubscribe {
      let bound: (...args: unknown[]) => void
      if (event === 'message') {
        bound = (topic, payload) => {
          const bytes = payload as Uint8Array
          ;(listener as (t: string, p: Uint8Array) => void)(
            topic as string,
            new Uint8Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength)),
          )
        }
      } else if (event === 'error') {
        bound = (error) => (listener as (e: Error) => void)(error instanceof Error ? error : new Error(String(error)))
      } else {
        bound = () => (listener as () => void)()
      }
      client.on(event, bound as never)
      return () => void client.off(event, bound as never)
    },
    async end(force?: boolean) {
      await client.endAsync(force ?? false)
    },
  }
  return handle as MqttClientHandle
}

/**
 * A handle used at once while MQTT.js loads: listeners are attached and calls made when the
 * client exists (a client connects only after it is made, so no event is missed); a failed
 * load is reported to the error listeners and by every call.
 */
function deferredHandle(pending: Promise<MqttClient>): MqttClientHandle {
  type Waiting = { event: MqttEvent; listener: (...args: never[]) => void; off: Unsubscribe | null; dropped: boolean }
  let inner: MqttClientHandle | null = null
  let waiting: Waiting[] = []
  const ready = pending.then(
    (client) => {
      const handle = wrapMqttClient(client)
      inner = handle
      for (const w of waiting) if (!w.dropped) w.off = handle.on(w.event as 'connect', w.listener as () => void)
      waiting = []
      return handle
    },
    (error: unknown) => {
      const failure = error instanceof Error ? error : new Error(String(error))
      for (const w of waiting) if (!w.dropped && w.event === 'error') (w.listener as (e: Error) => void)(failure)
      waiting = []
      throw failure
    },
  )
  // A failed load is reported through the listeners and the calls, not as an unhandled rejection.
  ready.catch(() => {})
  const handle = {
    get connected() {
      return inner?.connected ?? false
    },
    async subscribe(topic: string | string[], options?: { qos?: 0 | 1 | 2 }) {
      await (await ready).subscribe(topic, options)
    },
    async unsubscribe(topic: string | string[]) {
      await (await ready).unsubscribe(topic)
    },
    async publish(topic: string, payload: string | Uint8Array, options?: { qos?: 0 | 1 | 2; retain?: boolean }) {
      await (await ready).publish(topic, payload, options)
    },
    on(event: MqttEvent, listener: (...args: never[]) => void): Unsubscribe {
      if (inner) return inner.on(event as 'connect', listener as () => void)
      const w: Waiting = { event, listener, off: null, dropped: false }
      waiting.push(w)
      return () => {
        if (w.off) w.off()
        else w.dropped = true
      }
    },
    async end(force?: boolean) {
      await (await ready).end(force)
    },
  }
  return handle as MqttClientHandle
}

/** `connect` given (tests): clients are made with it at once; else MQTT.js is loaded on first use. */
export function createMqttPort(connect?: Connect): MqttPort {
  return {
    connect(brokerUrl: string, options: MqttConnectOptions) {
      const open = (make: Connect): MqttClient => {
        const client = make(brokerUrl, {
          clientId: options.clientId,
          username: options.username,
          password: options.password,
          keepalive: options.keepalive ?? 30,
          connectTimeout: options.connectTimeout ?? 2000,
          reconnectPeriod: options.reconnectPeriod ?? 0,
          clean: options.clean ?? true,
          // Re-subscribing belongs with automatic reconnection; the device link turns both off.
          resubscribe: options.resubscribe ?? (options.reconnectPeriod ?? 0) > 0,
        })
        // Without a listener MQTT.js rethrows connection errors as uncaught exceptions.
        client.on('error', () => {})
        return client
      }
      return connect ? wrapMqttClient(open(connect)) : deferredHandle(loadConnect().then(open))
    },
  }
}
