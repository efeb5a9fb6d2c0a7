// MQTT.js behind MqttPort. The package resolves to its browser build under Vite (WebSocket
// transport, ws:// or wss:// addresses) and to its Node build in Node (mqtt:// over TCP too).
import { connect as mqttConnect, type IClientOptions, type MqttClient } from 'mqtt'
import type { MqttClientHandle, MqttConnectOptions, MqttEvent, MqttPort, Unsubscribe } from '../types'

type Connect = (url: string, options: IClientOptions) => MqttClient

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

export function createMqttPort(connect: Connect = mqttConnect): MqttPort {
  return {
    connect(brokerUrl: string, options: MqttConnectOptions) {
      const client = connect(brokerUrl, {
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
      return wrapMqttClient(client)
    },
  }
}
