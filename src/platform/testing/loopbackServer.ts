// A real HTTP server on 127.0.0.1 and a free port, for tests of code that talks HTTP or
// WebSocket. Started inside a test it closes when the test ends; elsewhere call close()
// (it never keeps the process alive).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { onTestFinished } from 'vitest'

export type LoopbackHandler = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>

export interface LoopbackServer {
  /** "http://127.0.0.1:PORT" */
  url: string
  port: number
  server: Server
  close(): Promise<void>
}

export async function startLoopbackServer(handler: LoopbackHandler): Promise<LoopbackServer> {
  const server = createServer((req, res) => {
    Promise.resolve()
      .then(() => handler(req, res))
      .catch((error: unknown) => {
        if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' })
        res.end(error instanceof Error ? error.message : String(error))
      })
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => resolve())
  })
  server.unref()
  // Upgraded (WebSocket) sockets leave the server's own tracking; keep them to close them too.
  const sockets = new Set<Socket>()
  server.on('connection', (socket) => {
    sockets.add(socket)
    socket.once('close', () => sockets.delete(socket))
  })
  const port = (server.address() as AddressInfo).port
  let closing: Promise<void> | null = null
  const close = () =>
    (closing ??= new Promise<void>((resolve) => {
      server.close(() => resolve())
      server.closeAllConnections()
      for (const socket of sockets) socket.destroy()
    }))
  try {
    onTestFinished(() => close())
  } catch {
    // Not inside a test (e.g. beforeAll): the caller closes it.
  }
  return { url: `http://127.0.0.1:${port}`, port, server, close }
}

export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const chunk of req) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks)
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'application/json', ...headers })
  res.end(JSON.stringify(body))
}
