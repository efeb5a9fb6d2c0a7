/*
 * Runs the five product readers against canned cloud answers and checks what they return online
 * and, once the network is set to none, from the local tables. A test fills the shared `served`
 * object, calls a reader so that its answer is cached, then changes `served` or the network and
 * reads again. `served` is not reset between tests, so a test that reads online has to set the
 * lists it checks. The later tests break a table write or hold back a picture download to show
 * what stays in the database.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DevCloudArea } from '../../tools/dev-cloud/index'
import { useCloudTestEnv } from './fixtures/cloud'
import { executeStatement, selectFirst } from './database'
import { whenImagesCached } from './images'
import { getControllerDeviceGetList, getDeviceModel, getProductChannelTemp, getProductCustomColor, getProductSceneChannel } from './productCache'

// The product data a test serves; each test sets what the cloud answers.
const served = {
  model: [] as unknown[],
  colors: [] as unknown[],
  channels: [] as unknown[],
  templates: [] as unknown[],
  controllers: [] as unknown[],
}
const productArea: DevCloudArea = {
  name: 'product-test',
  // The handlers look up `served` when a request arrives, so a test can swap a list between two
  // calls without registering the routes again.
  register(routes) {
    routes.get('app/zd/device/get-model', () => served.model, 'none')
    routes.get('iot/color-product-bind/list', () => served.colors, 'none')
    routes.get('miniProgram/pace/getsTheDevicePipelineBasedOnTheProductId', () => served.channels, 'none')
    routes.get('iot/pace-template/paceTemplateList', () => served.templates, 'none')
    routes.get('iot/controller-device/getList', () => served.controllers, 'none')
  },
}

const template = (id: number) => ({ id, productId: 'P1', name: `t${id}`, enName: `t${id}`, image: `/static/t${id}.png`, paceTemplateGroupReqVOS: [] })

const env = useCloudTestEnv({ areas: [productArea] })
beforeEach(async () => {
  // The model is cached by an UPDATE of this row, so without it there would be nothing to read
  // back offline. The plain INSERT would hit the primary key if D1 were still there, so each test
  // has to start without that row.
  await executeStatement(
    `INSERT INTO device_info (id, deviceId, productId, channelGroupId, deviceKey, deviceSecret, communicationName, communicationVersion, firmwareVersion, productLogo, productKey, makerKey) VALUES ('D1', 'D1', 'P1', 'G1', '', '', 'BLEAPP1', '1.2.0', '2.0.0', '', '', 'C1')`,
  )
})

describe('product caches', () => {
  it('answer the cached copy offline, once fetched online', async () => {
    served.model = [{ identifier: 'DMXMode', datatype: 'int', specs: '{"specs":{"min":0,"max":1}}', value: 0 }]
    served.colors = [{ id: 1, color: JSON.stringify([{ value: '255,0,0' }]) }]
    served.channels = [{ groupPage: 1, appDuctsRespVOS: [{ productChannerId: 'c1', sort: 1, name: 'X', enName: 'X', type: 0, value: 0 }] }]
    // The ids are out of order on purpose: the cloud's order 5, 9, 7 must differ from the cached
    // order 9, 7, 5 for the last check to prove the sorting.
    served.templates = [5, 9, 7].map(template)
    served.controllers = [{ id: 'k1', code: 3, runMode: 'a', img: '', deviceNameList: [], deviceChannelList: [] }]
    const online = [
      await getDeviceModel(),
      await getProductCustomColor(),
      await getProductSceneChannel(),
      await getProductChannelTemp(),
      await getControllerDeviceGetList(),
    ]
    expect(online[1]).toEqual([{ id: 1, color: [{ value: '255,0,0' }] }])
    env.state.network = 'none'
    const offline = [
      await getDeviceModel(),
      await getProductCustomColor(),
      await getProductSceneChannel(),
      await getProductChannelTemp(),
      await getControllerDeviceGetList(),
    ]
    // Templates, at index 3, are left out here: offline they come back in another order, and their
    // image is read from a column that a background job may have rewritten.
    expect(offline.slice(0, 3)).toEqual(online.slice(0, 3))
    expect(offline[4]).toEqual(online[4])
    // Templates come back highest id first.
    expect((offline[3] as { id: number }[][]).flat().map((t) => t.id)).toEqual([9, 7, 5])
  })

  it('read cloud data that is no list as none: the cached copy answers and stays', async () => {
    served.model = [{ identifier: 'DMXMode', datatype: 'int', specs: '{}', value: 0 }]
    served.colors = [{ id: 1, color: [] }]
    served.channels = [{ groupPage: 1, appDuctsRespVOS: [] }]
    served.templates = [template(4)]
    served.controllers = [{ id: 'k1', code: 3, runMode: 'a', img: '', deviceNameList: [], deviceChannelList: [] }]
    // Templates are reduced to their ids because a picture stored between two reads would change
    // `image` and fail the comparison for no good reason.
    const all = async () => [
      await getDeviceModel(),
      await getProductCustomColor(),
      await getProductSceneChannel(),
      (await getProductChannelTemp()).flat().map((t) => t.id),
      await getControllerDeviceGetList(),
    ]
    const cached = await all()
    // An object is a successful, non-empty answer, so it gets past the empty-answer check and
    // reaches each reader's own list check.
    for (const key of Object.keys(served) as (keyof typeof served)[]) served[key] = { list: 'not one' } as unknown as unknown[]
    // The network is still up here, so this proves the fallback to the cache for a bad answer; the
    // offline read below proves that the bad answer did not overwrite it.
    expect(await all()).toEqual(cached)
    env.state.network = 'none'
    expect(await all()).toEqual(cached)
  })

  it('answer empty lists offline when nothing was ever fetched', async () => {
    // Set before the first read, since `served` still holds what an earlier test put there and an
    // online call would fetch it.
    env.state.network = 'none'
    expect([
      await getDeviceModel(),
      await getProductCustomColor(),
      await getProductSceneChannel(),
      await getProductChannelTemp(),
      await getControllerDeviceGetList(),
    ]).toEqual([[], [], [], [], []])
  })

  it('cut seven templates into rows of 3, 3 and 1', async () => {
    served.templates = [1, 2, 3, 4, 5, 6, 7].map(template)
    expect((await getProductChannelTemp()).map((row) => row.length)).toEqual([3, 3, 1])
  })

  // The online caller sees the cloud's empty list, while the rows for 1 and 2 stay and answer the
  // offline call, highest id first.
  it('keep the cached templates when the cloud answers none', async () => {
    served.templates = [1, 2].map(template)
    await getProductChannelTemp()
    served.templates = []
    expect(await getProductChannelTemp()).toEqual([])
    env.state.network = 'none'
    expect((await getProductChannelTemp()).flat().map((t) => t.id)).toEqual([2, 1])
  })

  const controller = (id: string) => ({ id, code: 3, runMode: 'a', img: '', deviceNameList: [], deviceChannelList: [] })
  // The expected orders differ by table: templates are read by descending id, giving 2, 1, and
  // controller devices in the order they were inserted, giving k1, k2.
  it.each([
    {
      cache: 'templates',
      table: 'product_channel_temp',
      serve: (ids: number[]) => (served.templates = ids.map(template)),
      read: async () => (await getProductChannelTemp()).flat().map((t) => Number(t.id)),
      kept: [2, 1],
    },
    {
      cache: 'controller devices',
      table: 'console_operat_data',
      serve: (ids: number[]) => (served.controllers = ids.map((id) => controller(`k${id}`))),
      read: async () => (await getControllerDeviceGetList()).map((d) => d.id),
      kept: ['k1', 'k2'],
    },
  ])('keep the old $cache whole when writing the new ones fails part way', async ({ table, serve, read, kept }) => {
    serve([1, 2])
    await read()
    serve([3, 4])
    const execute = env.sqlite.execute
    let inserts = 0
    env.sqlite.execute = async (name, sql, params) => {
      // The counter moves only for inserts into the table under test. By the second one the old
      // rows are deleted and item 3 is written, so only a rollback can bring back items 1 and 2.
      if (sql.startsWith(`INSERT OR REPLACE INTO ${table}`) && ++inserts === 2) throw new Error('database or disk is full')
      return execute(name, sql, params)
    }
    // This read must not reject: the failed write stays inside the reader. Its online answer is of
    // no interest here.
    await read()
    env.sqlite.execute = execute
    env.state.network = 'none'
    expect(await read()).toEqual(kept)
  })

  it("write a template's late picture only over the address it fetched: a newer picture stays", async () => {
    // Bound because it is later called on its own, detached from the `http` object.
    const download = env.platform.http.download.bind(env.platform.http)
    // The promise executor runs at once and assigns this, which the type checker cannot see, hence
    // the `!`.
    let releaseOld!: () => void
    const oldHeld = new Promise<void>((resolve) => (releaseOld = resolve))
    const picture = (text: string) => ({ status: 200, headers: { 'content-type': 'image/jpeg' }, data: new TextEncoder().encode(text) })
    env.platform.http.download = (async (url: string) => {
      if (url === 'https://cdn.example.com/old.jpg') return oldHeld.then(() => picture('old'))
      if (url === 'https://cdn.example.com/new.jpg') return picture('new')
      return download(url)
    }) as typeof env.platform.http.download
    served.templates = [{ ...template(1), image: 'https://cdn.example.com/old.jpg' }]
    await getProductChannelTemp()
    served.templates = [{ ...template(1), image: 'https://cdn.example.com/new.jpg' }]
    await getProductChannelTemp()
    const newPicture = `data:image/png;base64,${btoa('new')}`
    // The new picture has to be stored before the old download is released; otherwise the old one
    // would not be the last to finish and the test would prove nothing.
    await vi.waitFor(async () => expect((await selectFirst('SELECT img FROM product_channel_temp WHERE id = ?', ['1']))?.img).toBe(newPicture))
    releaseOld()
    // Waits for the old picture's job to end, so that a wrong overwrite would already be visible
    // in the read below.
    await whenImagesCached()
    env.state.network = 'none'
    expect((await getProductChannelTemp()).flat().map((t) => t.image)).toEqual([newPicture])
  })
})
