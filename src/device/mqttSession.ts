// The application's one MQTT client: connected with the account of the device looked up last,
// kept in the store's `mqttClient` slot so every caller sees the same one. Incoming messages
// are only logged; the settings pages publish their property reports through it.
import { useIndexStore } from '@/app/indexStore'
import { settings } from '@/app/settings'
import { timers } from '@/app/timing'
import { usePlatform, type MqttClientHandle } from '@/platform'
import { errorText, linkLogger } from './linkLog'

const log = linkLogger('mqtt')

/** initMqtt runs at most once in this span; calls in between are dropped. */
export const MQTT_INIT_THROTTLE_MS = 1000
export const MQTT_CONNECT_TIMEOUT_MS = 2000
export const MQTT_KEEPALIVE_S = 30
/** A publication without the broker's acknowledgement within this span counts as failed. */
export const MQTT_PUBLISH_TIMEOUT_MS = MQTT_KEEPALIVE_S * 1000
/** Path of the local broker's WebSocket listener beside the local cloud. */
export const LOCAL_BROKER_PATH = '/mqtt'

let brokerOverride: string | null = null
let lastInitAt: number | null = null

/** Points the client at another broker (tests and tools); null goes back to the setting. */
export function setMqttBrokerUrl(url: string | null): void {
  brokerOverride = url
}

/** Forgets the throttle (a test's fresh start). */
export function resetMqttSession(): void {
  lastInitAt = null
}

/**
 * The broker: the build setting, else the local broker on the page's own origin (the local
 * cloud's WebSocket listener, proxied beside the app). Empty where neither exists.
 */
export function mqttBrokerUrl(): string {
  if (brokerOverride) return brokerOverride
  if (settings.mqttBrokerUrl) return settings.mqttBrokerUrl
  const location = (globalThis as { location?: { protocol?: string; host?: string } }).location
  if (location?.host && /^https?:$/.test(location.protocol ?? '')) {
    return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${LOCAL_BROKER_PATH}`
  }
  return ''
}

function currentClient(): MqttClientHandle | null {
  return (useIndexStore().mqttClient as MqttClientHandle | null) ?? null
}

function topicList(topics: unknown): string[] {
  const list = Array.isArray(topics) ? topics : [topics]
  return list.filter((t): t is string => typeof t === 'string' && t !== '')
}

/** One character per byte. */
export function uint8ArrayToString(bytes: ArrayLike<number>): string {
  let text = ''
  for (let i = 0; i < bytes.length; i += 4096) {
    text += String.fromCharCode(...Array.from({ length: Math.min(4096, bytes.length - i) }, (_, k) => bytes[i + k] & 0xff))
  }
  return text
}

export function subscribeMqtt(topics: string | string[] | unknown): void {
  const client = currentClient()
  const list = topicList(topics)
  if (!client || list.length === 0) return
  client.subscribe(list, { qos: 1 }).then(
    () => log.log('mqtt订阅成功', { topics: list.length }),
    (error) => log.error('mqtt订阅失败', { error: errorText(error) }),
  )
}

export function unSubscribeMqtt(topics: string | string[] | unknown): void {
  const client = currentClient()
  const list = topicList(topics)
  if (!client || list.length === 0) return
  client.unsubscribe(list).then(
    () => log.log('mqtt取消订阅成功', { topics: list.length }),
    (error) => log.error('mqtt取消订阅失败', { error: errorText(error) }),
  )
}

/** How the client keeps its connection; the older devices' link reconnects by itself. */
export interface MqttSessionOptions {
  reconnectPeriod?: number
  resubscribe?: boolean
  clean?: boolean
}

/**
 * Connects the client with the current cloud record's MQTT account. A client that is still
 * held is ended first: the application keeps one connection, never two.
 */
export function initMqtt(options: MqttSessionOptions = {}): void {
  const now = timers().now()
  if (lastInitAt !== null && now - lastInitAt < MQTT_INIT_THROTTLE_MS) return
  lastInitAt = now
  const store = useIndexStore()
  const record = store.gatewayDeviceData
  if (!record) return
  const url = mqttBrokerUrl()
  if (!url) {
    log.error('mqtt没有可用的服务器地址')
    return
  }
  const previous = currentClient()
  if (previous) void endClient(previous, record.subscribeToTopics)
  const client = usePlatform().mqtt.connect(url, {
    clientId: String(record.clientId ?? ''),
    username: record.username === undefined || record.username === null ? undefined : String(record.username),
    password: record.password === undefined || record.password === null ? undefined : String(record.password),
    keepalive: MQTT_KEEPALIVE_S,
    connectTimeout: MQTT_CONNECT_TIMEOUT_MS,
    reconnectPeriod: options.reconnectPeriod ?? 0,
    resubscribe: options.resubscribe ?? false,
    ...(options.clean === undefined ? {} : { clean: options.clean }),
  })
  store.setMqttClient(client)
  const topics = record.subscribeToTopics
  client.on('connect', () => {
    log.log('mqtt连接成功')
    // A client replaced meanwhile subscribes nothing.
    if (currentClient() === client) subscribeMqtt(topics)
  })
  // Topics may carry the device's identity text, so only the message is logged.
  client.on('message', (_topic, payload) => log.log('mqtt收到消息', { message: uint8ArrayToString(payload) }))
  client.on('reconnect', () => log.log('mqtt重新连接'))
  client.on('error', (error) => log.error('mqtt连接错误', { error: errorText(error) }))
  client.on('disconnect', () => log.log('mqtt断开连接'))
  // Without automatic reconnection a lost connection stays lost: the client is ended and the
  // slot emptied, so the next foreground move or connect makes a new one.
  const reconnects = (options.reconnectPeriod ?? 0) > 0
  const lost = (event: string) => {
    log.log(event)
    if (reconnects || currentClient() !== client) return
    store.setMqttClient(null)
    void endClient(client, [])
  }
  client.on('close', () => lost('mqtt连接关闭'))
  client.on('offline', () => lost('mqtt离线'))
}

/**
 * Publishes the JSON text of `message` on the device's report topic (QoS 1, not retained).
 * Answers whether the broker took it: false at once without a connected client or a topic, and
 * false when no acknowledgement came within the keep-alive span.
 */
export async function publishMqtt(message: object): Promise<boolean> {
  const client = currentClient()
  const topic = useIndexStore().gatewayDeviceData?.releaseTopic
  if (!client || !client.connected || typeof topic !== 'string' || topic === '') {
    log.log('mqtt未连接，消息未发送')
    return false
  }
  const clock = timers()
  let timer: unknown = null
  const timeout = new Promise<never>((_, reject) => {
    timer = clock.setTimeout(() => reject(new Error(`no acknowledgement within ${MQTT_PUBLISH_TIMEOUT_MS} ms`)), MQTT_PUBLISH_TIMEOUT_MS)
  })
  try {
    await Promise.race([client.publish(topic, JSON.stringify(message), { qos: 1, retain: false }), timeout])
    log.log('mqtt消息发送成功')
    return true
  } catch (error) {
    log.error('mqtt消息发送失败', { error: errorText(error) })
    return false
  } finally {
    clock.clearTimeout(timer)
  }
}

async function endClient(client: MqttClientHandle, topics: unknown): Promise<void> {
  try {
    const list = topicList(topics)
    // Unsubscribing needs a live connection; a dead one would wait for an answer that never comes.
    if (client.connected && list.length > 0) await client.unsubscribe(list)
    if (!client.connected) {
      await client.end(true)
      return
    }
    // A graceful end waits for unacknowledged publications; a broker that never answers
    // them must not hold the end up for ever.
    const clock = timers()
    let timer: unknown = null
    const late = new Promise<'late'>((resolve) => (timer = clock.setTimeout(() => resolve('late'), MQTT_CONNECT_TIMEOUT_MS)))
    const ended = await Promise.race([client.end(false).then(() => 'ended' as const), late])
    clock.clearTimeout(timer)
    if (ended === 'late') await client.end(true)
  } catch (error) {
    log.error('mqtt断开异常', { error: errorText(error) })
  }
}

/** Unsubscribes, ends the client and empties the slot; the slot is empty at once, whatever happens. */
export function disconnectMqtt(): Promise<void> {
  const store = useIndexStore()
  const client = currentClient()
  store.setMqttClient(null)
  if (!client) return Promise.resolve()
  return endClient(client, store.gatewayDeviceData?.subscribeToTopics)
}
