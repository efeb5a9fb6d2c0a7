import type { DevCloudArea, RouteRequest } from '../registry'
import { RawReply } from '../registry'

// Test-only route table: answers every request under the API root with what arrived, so a
// test can see where the client put each argument. Query fields starting with "__" steer
// the answer: __status (HTTP status), __code and __msg (envelope), __delayMs (answer late).

export interface EchoRecord {
  method: string
  path: string
  query: Record<string, string | string[]>
  contentType: string
  body: unknown
  rawBody: string
  authorization: string
  sysParams: string
}

export function echoArea(recorded: EchoRecord[]): DevCloudArea {
  return {
    name: 'echo',
    register(routes) {
      routes.fallback = async (req: RouteRequest) => {
        const record: EchoRecord = {
          method: req.method,
          path: req.path,
          query: req.query,
          contentType: req.contentType,
          body: req.body ?? null,
          rawBody: req.rawBody,
          authorization: String(req.headers.authorization ?? ''),
          sysParams: String(req.headers['sys-params'] ?? ''),
        }
        recorded.push(record)
        const control = (key: string) => {
          const value = req.query[key]
          return Array.isArray(value) ? value[0] : value
        }
        const delay = Number(control('__delayMs') ?? 0)
        if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay))
        const status = Number(control('__status') ?? 200)
        const code = Number(control('__code') ?? 0)
        return new RawReply({ code, msg: control('__msg') ?? '', data: record }, status)
      }
    },
  }
}
