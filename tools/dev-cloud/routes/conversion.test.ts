/*
 * Runs the picture and clip conversion routes over HTTP against one local cloud that is started
 * and logged in to once, before the tests. Tests send a multipart form, usually through convert,
 * and read the reply's code and data. Successful traces go through expectSquareOutline, which
 * compares the points with the known edges of a drawn square instead of a stored result. The clip
 * test draws the same square with ffmpeg, so the same edges apply to its frames.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDevCloud, type DevCloud } from '../index'
import { findFfmpeg } from '../conversion/videoFrames'

const SQUARE = readFileSync(new URL('../conversion/fixtures/square.png', import.meta.url))
// The fixture: a 64 × 48 white picture with a black square from (16, 12) to (48, 36).
const EDGES = { left: 16, top: 12, right: 48, bottom: 36 }

let cloud: DevCloud
let token = ''

beforeAll(async () => {
  // The fixed code lets the login below succeed without reading a mail.
  cloud = await startDevCloud({ log: () => undefined, fixedLoginCode: '123456' })
  const call = async (path: string, body: unknown) =>
    (await (
      await fetch(`${cloud.url}/app-api/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    ).json()) as {
      data: { accessToken: string }
    }
  const email = 'convert@example.com'
  await call('mini/auth/sendMailRegistrationAndLogin', { email })
  token = (await call('mini/auth/emailOneClickLoginRegistration', { email, code: '123456', captchaVerification: cloud.solvedCaptchaProof() })).data.accessToken
})
afterAll(async () => {
  await cloud.close()
})

/**
 * The default for auth is evaluated on each call, so it picks up the token that beforeAll stored.
 * No Content-Type is set, because fetch must write the multipart boundary itself.
 */
async function convert(path: string, file: Uint8Array, name: string, fields: Record<string, string>, auth = `Bearer ${token}`) {
  const form = new FormData()
  form.append('file', new Blob([file as Uint8Array<ArrayBuffer>]), name)
  for (const [key, value] of Object.entries(fields)) form.append(key, value)
  const res = await fetch(`${cloud.url}/app-api/doodle/canvas/${path}`, { method: 'POST', headers: { Authorization: auth }, body: form })
  return (await res.json()) as { code: number; msg: string; data: any }
}

type Line = { x: number; y: number; c: string }[]

/**
 * A closed outline repeats its first point as its last. Tracing may shift points slightly, so the
 * checks allow 1.5 pixels instead of exact corners.
 */
function expectSquareOutline(points: Line[]) {
  expect(points).toHaveLength(1)
  const [line] = points
  expect(line[0]).toMatchObject({ x: line[line.length - 1].x, y: line[line.length - 1].y })
  for (const p of line) {
    const nearX = Math.min(Math.abs(p.x - EDGES.left), Math.abs(p.x - EDGES.right))
    const nearY = Math.min(Math.abs(p.y - EDGES.top), Math.abs(p.y - EDGES.bottom))
    // One near edge is enough: (16.5, 30) is 0.5 from the left edge and passes, while the centre
    // (32, 24) is 12 from the closest edge and fails.
    expect(Math.min(nearX, nearY)).toBeLessThanOrEqual(1.5)
    expect(p.x).toBeGreaterThanOrEqual(EDGES.left - 1.5)
    expect(p.x).toBeLessThanOrEqual(EDGES.right + 1.5)
  }
  const xs = line.map((p) => p.x)
  const ys = line.map((p) => p.y)
  // A precision of -0.5 allows a difference below 10^0.5 / 2, about 1.58, so the width must be
  // within that of 32 and the height within that of 24.
  expect(Math.max(...xs) - Math.min(...xs)).toBeCloseTo(EDGES.right - EDGES.left, -0.5)
  expect(Math.max(...ys) - Math.min(...ys)).toBeCloseTo(EDGES.bottom - EDGES.top, -0.5)
}

describe('picture conversion on the local cloud', () => {
  it('traces a filled square into one closed outline on its edges, in the picture pixel space', async () => {
    const reply = await convert('getImagePoint', SQUARE, 'square.png', { epsilon: '1', distance: '0', radian: '1' })
    expect(reply.code).toBe(0)
    expect(reply.data).toHaveLength(1)
    const [converted] = reply.data
    expect(converted).toMatchObject({ width: 64, height: 48 })
    expectSquareOutline(converted.points)
    expect(converted.points[0][0]).toMatchObject({ c: '#FFFFFF' })
  })

  it.each([
    ['a login that expired', 'Bearer expired-token', 401],
    ['a picture that is no picture', undefined, 500],
  ])('refuses %s', async (_what, auth, code) => {
    // The expired token travels with a good picture and the bad bytes with a good token, so each
    // case has a single reason to be refused.
    const file = auth === undefined ? new TextEncoder().encode('not a picture') : SQUARE
    const reply = await convert('getImagePoint', file, 'x.png', { epsilon: '1' }, auth ?? `Bearer ${token}`)
    expect(reply.code).toBe(code)
  })

  it('converts for nobody logged in (an empty token)', async () => {
    const reply = await convert('getImagePoint', SQUARE, 'square.png', { epsilon: '1' }, 'Bearer ')
    expect(reply.code).toBe(0)
    expectSquareOutline(reply.data[0].points)
  })

  it('asks for the file part', async () => {
    // Built by hand because convert always appends a file. The route looks for the file before it
    // starts tracing, so the answer is 400 and not the 500 of an unreadable picture.
    const form = new FormData()
    form.append('epsilon', '1')
    const res = await fetch(`${cloud.url}/app-api/doodle/canvas/getImagePoint`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form })
    expect(((await res.json()) as { code: number }).code).toBe(400)
  })
})

/**
 * Looked up while the file loads, since skipIf needs the answer before any hook or test runs.
 */
const ffmpeg = findFfmpeg()

describe.skipIf(!ffmpeg)('video conversion on the local cloud (needs ffmpeg, skipped where none is installed)', () => {
  it('cuts a one-second clip into the frames asked for, each traced with its picture', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'quorvel-clip-'))
    try {
      const clip = join(folder, 'square.mp4')
      // The box starts at (16, 12) and measures 32 by 24, so it ends at (48, 36), matching EDGES.
      // A failing ffmpeg throws here and ends the test.
      execFileSync(ffmpeg!, [
        '-hide_banner',
        '-loglevel',
        'error',
        '-f',
        'lavfi',
        '-i',
        'color=c=white:s=64x48:d=1:r=10',
        '-vf',
        'drawbox=x=16:y=12:w=32:h=24:color=black:t=fill',
        '-c:v',
        'mpeg4',
        '-q:v',
        '2',
        clip,
      ])
      // The clip holds ten frames, one second at 10 per second, and four are requested over its
      // full length.
      const reply = await convert('getVideoToImagePoint', readFileSync(clip), 'square.mp4', {
        epsilon: '1',
        distance: '0',
        radian: '1',
        startDuration: '0',
        endDuration: '1',
        frameNumber: '4',
      })
      expect(reply.code).toBe(0)
      expect(reply.data).toHaveLength(4)
      for (const frame of reply.data) {
        expect(frame.image).toMatch(/^data:image\/jpeg;base64,/)
        expect(frame.fontPoints).toMatchObject({ width: 64, height: 48 })
        expectSquareOutline(frame.fontPoints.points)
      }
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
  })
})
