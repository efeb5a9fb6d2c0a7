/*
 * Runs the connection made by nodeSocketPort against a real server on the loopback interface, so
 * the handshake, the frames and the close codes are genuine. The first test follows one connection
 * from connecting to closed, with the server's replies showing what reached it. The second dials a
 * server that has already stopped.
 */
import { WebSocketServer } from 'ws'
import { describe, expect, it } from 'vitest'
import { nodeSocketPort } from '../node/index'
import { startLoopbackServer } from '../testing/loopbackServer'

describe('WebSocket adapter (over ws)', () => {
  it('opens, sends text and bytes, receives both and reports the close', async () => {
    const server = await startLoopbackServer((_req, res) => void res.end())
    const wss = new WebSocketServer({ server: server.server })
    const headers: Record<string, string | undefined> = {}
    wss.on('connection', (peer, req) => {
      headers.auth = req.headers['x-token'] as string | undefined
      peer.on('message', (data, isBinary) => {
        // Bytes come back reversed and text gets a prefix, so a reply cannot be mistaken for what
        // was sent: 1, 2, 3 returns as 3, 2, 1.
        if (isBinary) peer.send(Buffer.from([...(data as Buffer)].reverse()))
        else peer.send(`echo:${data.toString()}`)
        // The text message triggers the close, so the test must send its bytes first to get both
        // replies.
        if (!isBinary) peer.close(4000, 'done')
      })
    })
    const conn = nodeSocketPort().connect(server.url.replace('http', 'ws') + '/websocket/quorvel-app/D1', { headers: { 'x-token': 'abc' } })
    expect(conn.readyState).toBe('connecting')
    const received: (string | Uint8Array)[] = []
    conn.onMessage((m) => received.push(m))
    const closed = new Promise<{ code: number; reason: string }>((resolve) => conn.onClose(resolve))
    await new Promise<void>((resolve) => conn.onOpen(resolve))
    expect(conn.readyState).toBe('open')
    conn.send(Uint8Array.of(1, 2, 3))
    conn.send('{"type":5}')
    expect(await closed).toEqual({ code: 4000, reason: 'done' })
    expect(received).toEqual([Uint8Array.of(3, 2, 1), 'echo:{"type":5}'])
    expect(headers.auth).toBe('abc')
    expect(() => conn.send('late')).toThrow('WebSocket is not open')
    wss.close()
  })

  it('reports an error and a close when nothing listens', async () => {
    const server = await startLoopbackServer(() => {})
    const url = server.url.replace('http', 'ws')
    await server.close()
    const conn = nodeSocketPort().connect(url)
    // Both listeners are attached before the first await, since events are not replayed and the
    // close could pass while the error is awaited.
    const error = new Promise<Error>((resolve) => conn.onError(resolve))
    const closed = new Promise<{ code: number }>((resolve) => conn.onClose(resolve))
    expect(await error).toBeInstanceOf(Error)
    expect((await closed).code).toBe(1006)
  })
})
