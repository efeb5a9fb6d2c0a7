import { createServer, type Server } from 'node:net'
import { timingSafeEqual } from 'node:crypto'
import { Aedes, type Client } from 'aedes'
import { createWebSocketStream, WebSocketServer } from 'ws'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { settings } from '../../../src/app/settings'
import type { DevCloudArea } from '../registry'
import { commandTopic, DEVICE_SCHEMA, reportTopic, type SimDeviceRow } from './devices'

// The embedded MQTT broker (aedes): plain TCP on loopback for Node clients, and a WebSocket
// listener on the cloud's own port (path "/mqtt") for the browser. Devices log in with the
// account of their cloud record and may publish only their report topic and subscribe only
// their command topic. Property reports are checked and kept, as the cloud side would.

export interface MqttAccount {
  username: string
  password: string
  /** Topic filters this account may subscribe to ("#" for all). */
  subscribe: string[]
  /** Topics it may publish to. */
  publish: string[]
  /** Client ids it may connect as; absent: any id no other login holds. */
  clientIds?: string[]
}

export interface MqttAreaOptions {
  /** TCP port; 0 or absent: a free one. */
  tcpPort?: number
  /** Path of the WebSocket listener on the cloud's port. */
  wsPath?: string
  /** Further accounts beside the devices' (tests observing the broker). */
  accounts?: MqttAccount[]
  /** The word of the report digest; the app's setting when absent. */
  reportWord?: string
}

export const MQTT_WS_PATH = '/mqtt'
const IDENTIFIER_REJECTED = 2
const BAD_CREDENTIALS = 4
const REPORT_TOPIC = /^quorvel\/device\/([^/]+)\/property\/post$/

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** MQTT topic filter match with "+" and "#". */
export function topicMatches(filter: string, topic: string): boolean {
  const f = filter.split('/')
  const t = topic.split('/')
  for (let i = 0; i < f.length; i++) {
    if (f[i] === '#') return true
    if (i >= t.length) return false
    if (f[i] !== '+' && f[i] !== t[i]) return false
  }
  return f.length === t.length
}

/** Whether a property report's secretKey is the digest of its timestamp, the word and its device id. */
export function reportDigestValid(report: unknown, word: string): boolean {
  const r = report as { deviceId?: unknown; timestamp?: unknown; secretKey?: unknown } | null
  if (!r || typeof r.secretKey !== 'string' || typeof r.timestamp !== 'number') return false
  const expected = bytesToHex(sha256(utf8ToBytes(`${r.timestamp}${word}${String(r.deviceId ?? '')}`)))
  return sameText(expected, r.secretKey)
}

export function mqttArea(options: MqttAreaOptions = {}): DevCloudArea {
  return {
    name: 'mqtt',
    schema: DEVICE_SCHEMA,
    async register(routes, cloud) {
      const { db } = cloud
      const word = options.reportWord ?? settings.propertyReportWord
      const extra = options.accounts ?? []
      const broker = await Aedes.createBroker()
      const grants = new WeakMap<Client, { subscribe: string[]; publish: string[]; deviceId?: string }>()
      const deviceOfLogin = db.prepare('SELECT * FROM sim_devices WHERE mqttUsername = ?')
      const deviceOfClientId = db.prepare('SELECT deviceId FROM sim_devices WHERE mqttClientId = ?')
      // A client id belongs to the login that first used it (a device's to that device): a
      // second login cannot take over its session or the messages queued for it.
      const ownerOfClientId = new Map<string, string>()
      const refuseId = (user: string, done: Parameters<typeof broker.authenticate>[3]) => {
        cloud.log(`mqtt: refused client id for "${user}"`)
        done(Object.assign(new Error('client id not allowed'), { returnCode: IDENTIFIER_REJECTED }), false)
      }
      const keepReport = db.prepare('INSERT INTO sim_device_reports (deviceId, payload, digestValid, received) VALUES (?, ?, ?, ?)')

      broker.authenticate = (client, username, password, done) => {
        const pass = password ? password.toString('utf8') : ''
        const user = username ?? ''
        const row = deviceOfLogin.get(user) as SimDeviceRow | undefined
        if (row && sameText(row.mqttPassword, pass)) {
          if (client.id !== row.mqttClientId) return refuseId(user, done)
          grants.set(client, { subscribe: [commandTopic(row.deviceId)], publish: [reportTopic(row.deviceId)], deviceId: row.deviceId })
          done(null, true)
          return
        }
        const account = extra.find((a) => a.username === user && sameText(a.password, pass))
        if (account) {
          const owner = ownerOfClientId.get(client.id)
          const idOfDevice = deviceOfClientId.get(client.id) !== undefined
          const listed = account.clientIds ? account.clientIds.includes(client.id) : true
          if (idOfDevice || !listed || (owner !== undefined && owner !== account.username)) return refuseId(user, done)
          ownerOfClientId.set(client.id, account.username)
          grants.set(client, { subscribe: account.subscribe, publish: account.publish })
          done(null, true)
          return
        }
        // The password is never written to the console.
        cloud.log(`mqtt: refused login of "${user}"`)
        done(Object.assign(new Error('bad user name or password'), { returnCode: BAD_CREDENTIALS }), false)
      }

      broker.authorizePublish = (client, packet, done) => {
        const grant = client ? grants.get(client) : undefined
        if (!grant || !grant.publish.some((f) => topicMatches(f, packet.topic))) {
          done(new Error('publish not allowed'))
          return
        }
        done(null)
      }

      broker.authorizeSubscribe = (client, subscription, done) => {
        const grant = grants.get(client)
        const allowed = !!grant && !!subscription && grant.subscribe.some((f) => f === subscription.topic || topicMatches(f, subscription.topic))
        done(null, allowed ? subscription : null)
      }

      broker.on('publish', (packet, client) => {
        if (!client) return
        const match = REPORT_TOPIC.exec(packet.topic)
        if (!match) return
        let report: unknown
        try {
          report = JSON.parse(packet.payload.toString())
        } catch {
          report = null
        }
        const valid = reportDigestValid(report, word)
        keepReport.run(match[1], packet.payload.toString(), valid ? 1 : 0, cloud.now())
        cloud.log(`mqtt: property report from ${match[1]} (${valid ? 'digest valid' : 'digest INVALID'})`)
      })

      const tcp: Server = createServer(broker.handle)
      const port = await new Promise<number>((resolve, reject) => {
        tcp.once('error', reject)
        tcp.listen(options.tcpPort ?? 0, '127.0.0.1', () => {
          const address = tcp.address()
          resolve(typeof address === 'object' && address ? address.port : 0)
        })
      })
      cloud.expose('mqtt', `mqtt://127.0.0.1:${port}`)

      const wsPath = options.wsPath ?? MQTT_WS_PATH
      const wss = new WebSocketServer({ noServer: true })
      routes.upgrade(wsPath, (req, socket, head) => {
        wss.handleUpgrade(req, socket, head, (ws) => broker.handle(createWebSocketStream(ws) as never, req as never))
      })
      cloud.expose('mqttWebSocketPath', wsPath)

      cloud.onClose(async () => {
        for (const ws of wss.clients) ws.terminate()
        wss.close()
        // The broker ends its clients first, so the TCP server has no connection left to wait for.
        await new Promise<void>((resolve) => broker.close(() => resolve()))
        await new Promise<void>((resolve) => tcp.close(() => resolve()))
      })
    },
  }
}
