// The operation tables against the local cloud: every operation's method, path, argument placement and content type.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevCloud, type DevCloud, type EchoRecord } from '../../../tools/dev-cloud'
import { setUpCloudClient, tearDownCloudClient } from '../fixtures/cloudTest'
import { argumentPlacement, bindOperations, contentTypeOf, type CloudOperation } from '../operation'
import type { CloudReply } from '../httpClient'
import { cloudOperationTables, galleryApi, userApi } from './index'

let cloud: DevCloud
beforeAll(async () => {
  cloud = await startDevCloud({ echo: true, log: () => {} })
})
afterAll(() => cloud.close())
beforeEach(() => {
  setUpCloudClient(cloud.url)
  cloud.recorded.length = 0
})
afterEach(tearDownCloudClient)

// Values chosen to need encoding: a space, "&", "/", "=", non-ASCII text, a number, a list.
const SAMPLE_ID = 'id 7/&=x'
const SAMPLE_ARGS = { productId: 'p 1&2', name: '图案 页', pageNo: 3, ids: [4, 'a/b'] }
const NO_ARGUMENTS = new Set(['userInfo', 'signOUTUser'])
const LIST_BODY = new Set(['postMyCanvasDragForBatch'])

const rows = Object.entries(cloudOperationTables).flatMap(([table, ops]) =>
  Object.entries(ops as Record<string, CloudOperation>).map(([name, operation]) => ({ table, name, operation })),
)

function sampleFor(name: string, operation: CloudOperation): unknown {
  if (operation.idQuery) return SAMPLE_ID
  if (NO_ARGUMENTS.has(name)) return undefined
  if (LIST_BODY.has(name)) return [{ id: 'c1', sort: 2 }]
  return SAMPLE_ARGS
}

/** The sample as a query or form decodes it: every value a text, lists as repeated keys. */
const SAMPLE_AS_FIELDS = { productId: 'p 1&2', name: '图案 页', pageNo: '3', ids: ['4', 'a/b'] }

describe('cloud operation tables', () => {
  it('hold the 105 operations of the nine tables', () => {
    expect(Object.keys(cloudOperationTables)).toEqual([
      'commonApi',
      'userApi',
      'galleryApi',
      'deviceApi',
      'sceneApi',
      'feedbackApi',
      'productAuthApi',
      'programResourceApi',
      'controllerApi',
    ])
    expect(rows).toHaveLength(105)
    expect(new Set(rows.map((r) => r.name)).size).toBe(105)
  })

  it.each(rows)('$name ($table) goes out as its table says', async ({ name, operation }) => {
    const api = bindOperations({ [name]: operation } as Record<string, CloudOperation<unknown>>)
    const args = sampleFor(name, operation)
    const reply = (await api[name](args)) as CloudReply<EchoRecord>
    expect(reply.status).toBe(200)
    expect(cloud.recorded).toHaveLength(1)
    const seen = cloud.recorded[0]

    expect(seen.method).toBe(operation.method)
    expect(seen.path).toBe(operation.path)
    expect(seen.contentType).toBe(contentTypeOf(operation))
    // fetch trims the blank after "Bearer" when no token is stored
    expect(seen.authorization).toBe('Bearer')

    switch (argumentPlacement(operation)) {
      case 'path':
        expect(seen.query).toEqual({ [operation.idQuery!]: SAMPLE_ID })
        expect(seen.rawBody).toBe('')
        break
      case 'query':
        expect(seen.query).toEqual(args === undefined ? {} : SAMPLE_AS_FIELDS)
        expect(seen.rawBody).toBe('')
        break
      case 'body':
        expect(seen.query).toEqual({})
        if (operation.type === 'form') expect(seen.body).toEqual(args === undefined ? null : SAMPLE_AS_FIELDS)
        else expect(seen.body).toEqual(args ?? {})
        break
    }
  })

  it('leave out absent arguments: no name for a language without a base word', async () => {
    await galleryApi.getNewDefaultGalleryName({ name: undefined })
    expect(cloud.recorded[0].query).toEqual({})
  })

  it('send one id of a delete as the plain text of ids', async () => {
    await galleryApi.doodleGalleryDelete({ ids: ['17'].join(',') })
    expect(cloud.recorded[0].rawBody).toBe('ids=17')
  })

  it('send the page the caller asks for', async () => {
    await userApi.sceneStarredPage({ pageNo: 2, pageSize: 15 })
    expect(cloud.recorded[0].query).toEqual({ pageNo: '2', pageSize: '15' })
  })
})
