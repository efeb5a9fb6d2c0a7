/*
 * Exercises the slot routes by HTTP and compares the replies, and the rows they leave behind, with
 * what was sent. `start` gives each test its own data directory and cloud and returns helpers
 * bound to them: one sends requests, the other two open the database file directly. Both clouds
 * and directories are recorded in shared lists for the teardown.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { startDevCloud, type DevCloud } from '../index'
import { authArea } from './auth'
import { contentAreas } from './content'
import { programResourcesArea } from './programResources'

// The download-slot operations over real HTTP: canvases in the form of a slot write, and the
// slot records kept per device and page.

const started: DevCloud[] = []
const dirs: string[] = []
afterEach(async () => {
  // The clouds must be closed before their directories go, because each holds its database file
  // open.
  await Promise.all(started.splice(0).map((c) => c.close()))
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/**
 * A single canvas with one step of three channel values, small enough for the first test to
 * compare the whole reply.
 */
const topic = {
  galleryBindTopicId: 3,
  name: 'Geometry',
  canvases: [{ name: 'Tri', dataJson: [{ id: 't', actualPoints: [] }], paces: [{ sort: 0, playTime: '03.000', endTime: '00:00:03', values: [1, 2, 3] }] }],
}

async function start() {
  const dataDir = mkdtempSync(join(tmpdir(), 'dev-cloud-slots-'))
  // Recorded before the cloud starts, so the directory is removed even when starting fails.
  dirs.push(dataDir)
  const cloud = await startDevCloud({
    log: () => undefined,
    dataDir,
    fixedLoginCode: '123456',
    areas: [authArea({ oneTapLoginKey: 'k' }), ...contentAreas({ featured: [topic] }), programResourcesArea()],
  })
  started.push(cloud)
  // The tests pass no token, so the header carries an empty bearer value and the routes are called
  // without a login.
  const call = async (method: string, path: string, body: unknown, token = '') => {
    const res = await fetch(`${cloud.url}/app-api/iot/programs-resources/${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    })
    return (await res.json()) as { code: number; data: any }
  }
  // Reads the table itself, as the cloud is still running, through a read-only connection that is
  // closed even if the query throws. Only device D1 is read, the one the save test uses.
  const slots = () => {
    const db = new Database(join(dataDir, 'dev-cloud.sqlite'), { readonly: true })
    try {
      return db.prepare('SELECT programsSort, canvasIds FROM program_slots WHERE deviceId = ? ORDER BY programsSort').all('D1')
    } finally {
      db.close()
    }
  }
  // Other areas seed canvases of their own, so the topic's canvas is found by its name.
  const canvasId = (name: string) => {
    const db = new Database(join(dataDir, 'dev-cloud.sqlite'), { readonly: true })
    try {
      return (db.prepare('SELECT id FROM canvases WHERE name = ? AND topicNumber IS NOT NULL').get(name) as { id: number }).id
    } finally {
      db.close()
    }
  }
  return { call, slots, canvasId }
}

describe('program resources', () => {
  it('answers the canvases it holds as slot canvases with the product channel count, skipping unknown ids', async () => {
    const { call, canvasId } = await start()
    const id = canvasId('Tri')
    // Two of the three ids match no canvas, one an unused number and one not numeric. They are
    // left out of the reply without turning it into an error.
    const reply = await call('POST', 'list', { canvasIds: [id, 999_999, 'id-local'], productId: 'sim-product-1' })
    expect(reply.code).toBe(0)
    // A step's `values` come back as `channels` and its `sort` is dropped. The channel count of 32
    // belongs to the product; the step itself has only 3 values.
    expect(reply.data).toEqual([
      {
        canvasId: id,
        img: '',
        canvasData: [{ id: 't', actualPoints: [] }],
        paces: [{ channels: [1, 2, 3], playTime: '03.000', endTime: '00:00:03' }],
        channelNum: 32,
      },
    ])
  })

  it('keeps one slot record per device and page, replaced by a new save and removed by a delete', async () => {
    const { call, slots } = await start()
    const device = { deviceId: 'D1', productId: 'P1', customerNumber: 'C1', resourceVer: '1.0.0' }
    expect((await call('POST', 'save', { ...device, canvasIds: [1, 2], programsSort: 5 })).data).toBe(true)
    await call('POST', 'save', { ...device, canvasIds: [3], programsSort: 7 })
    await call('POST', 'save', { ...device, canvasIds: [4], programsSort: 5 })
    // Three saves leave two rows: the second save for page 5 replaced canvases 1 and 2 with 4, and
    // page 7 kept its own. The ids were sent as numbers but are stored as JSON text holding
    // strings.
    expect(slots()).toEqual([
      { programsSort: 5, canvasIds: '["4"]' },
      { programsSort: 7, canvasIds: '["3"]' },
    ])
    expect((await call('DELETE', 'delete', { ...device, programsSort: 5 })).data).toBe(true)
    // Page 7 of the same device must survive, which shows that the delete goes by page as well as
    // by device.
    expect(slots()).toEqual([{ programsSort: 7, canvasIds: '["3"]' }])
  })
})
