/*
 * Runs the brand grant routes over HTTP against a dev cloud that each test starts for itself, with
 * accounts, galleries and scenes put in place through the fixture. Tests write as a brand member,
 * then read back the way a customer number would, or look at the tables directly through the
 * cloud's database. Every cloud is started with the shared list, which the hook after each test
 * empties and closes. Refusals are checked by their code in the reply body, and where it matters
 * by what is stored afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { DevCloud } from '../index'
import { brandGroupItems } from './brandGrants'
import { BRAND_EMAIL, BRAND_PRODUCT, startSharingCloud } from './fixtures/sharingCloud'
import { NO_BRAND_RIGHTS } from './sharingStore'

// Brand grants over real HTTP: only a brand member of the product grants, only the product's
// content, and what is granted shows in the customer's lists with the fields its readers use.

const started: DevCloud[] = []
// Taking the clouds out with splice(0) empties the list in the same step, so a later test's
// clean-up doesn't close them a second time.
afterEach(async () => {
  await Promise.all(started.splice(0).map((c) => c.close()))
})

describe('brand rights', () => {
  it('refuses every write of an account without rights, whatever user id the body names', async () => {
    const s = await startSharingCloud(started)
    const brand = await s.login(BRAND_EMAIL)
    const other = await s.login('other@example.com')
    const { id: galleryId } = s.gallery('other@example.com', BRAND_PRODUCT, 'Theirs', 1)
    const sceneId = s.scene(BRAND_PRODUCT, 'Product scene', 1)
    const brandUser = s.userId(BRAND_EMAIL)
    // The gallery belongs to the caller and the scene is one of the product's, so the rights check
    // is what these requests are meant to meet.
    const writes: Array<[string, Record<string, unknown>]> = [
      ['brand/scene-group-bind/batchBrandScene', { sceneIds: [sceneId], customerId: '345' }],
      ['doodle/brand-group-bind/batchBrandGallery', { galleryIds: [galleryId], customerId: '345' }],
      ['doodle/brand-group/create', { name: 'G' }],
      ['brand/sceneGroup/create', { name: 'G' }],
    ]
    for (const [path, body] of writes) {
      // The body carries the member's user id while the token is the other account's. A handler
      // that took the id from the body would let all four through the rights check.
      const reply = await s.call('POST', path, {}, { ...body, productId: BRAND_PRODUCT, userId: brandUser }, other)
      expect(reply.code, path).toBe(NO_BRAND_RIGHTS)
    }
    // Without a token the answer is 401. This body also has no productId, the first thing the
    // handler looks at, so the sign-in check has to come ahead of the handler's own checks.
    expect((await s.call('POST', 'brand/scene-group-bind/batchBrandScene', {}, writes[0][1])).code).toBe(401)
    // The member's rights are for product 12 only.
    const elsewhere = await s.call('POST', 'brand/sceneGroup/create', {}, { productId: '13', name: 'G' }, brand)
    expect(elsewhere.code).toBe(NO_BRAND_RIGHTS)
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM brand_scene_grants').get()).toEqual({ n: 0 })
  })

  // Type 0 answers with the product number, or an empty text for an account without rights; types
  // 1 and 2 answer with a boolean. An account without rights still gets code 0, because this route
  // answers a question and refuses no one for lacking them.
  it.each([
    [BRAND_EMAIL, 0, BRAND_PRODUCT],
    ['other@example.com', 0, ''],
    [BRAND_EMAIL, 1, true],
    ['other@example.com', 2, false],
  ])('productAuthorization for %s, type %i, answers %j', async (email, type, data) => {
    const s = await startSharingCloud(started)
    const token = await s.login(email)
    expect(await s.call('POST', 'iot/product-auth/productAuthorization', {}, { productId: BRAND_PRODUCT, type }, token)).toMatchObject({ code: 0, data })
  })
})

describe('granting to a customer', () => {
  it('hands whole galleries or single canvases to one customer number, and marks them shared', async () => {
    const s = await startSharingCloud(started)
    const brand = await s.login(BRAND_EMAIL)
    const whole = s.gallery(BRAND_EMAIL, BRAND_PRODUCT, 'Whole', 3)
    const part = s.gallery(BRAND_EMAIL, BRAND_PRODUCT, 'Part', 3)
    const list = await s.call('GET', 'doodle/gallery/myGallery', { productId: BRAND_PRODUCT, pageNo: '1', pageSize: '20', useType: '0' }, undefined, brand)
    expect(list.data.list.map((g: any) => g.name)).toEqual(['Whole', 'Part'])

    // The two forms of a customer grant: a list of whole galleries, and a list of canvases
    // together with the one gallery that holds them.
    const grants: Array<Record<string, unknown>> = [
      { galleryIds: [whole.id], customerId: '345', productId: BRAND_PRODUCT },
      { canvasIds: [part.canvasIds[1]], galleryId: part.id, customerId: '345', productId: BRAND_PRODUCT },
    ]
    for (const body of grants) expect((await s.call('POST', 'doodle/brand-group-bind/batchBrandGallery', {}, body, brand)).code).toBe(0)
    const shared = await s.call(
      'GET',
      'doodle/canvas/page',
      { galleryId: String(part.id), productId: BRAND_PRODUCT, pageNo: '1', pageSize: '20' },
      undefined,
      brand,
    )
    // Only the canvas at index 1 of this gallery was granted, so its neighbours stay unshared.
    expect(shared.data.list.map((c: any) => c.isShared)).toEqual([false, true, false])

    const selected = await s.call('GET', 'doodle/gallery/selectedGallery', { productId: BRAND_PRODUCT, customerId: '345' })
    // Rows without a topic number are the ones that come from grants. A gallery of which one
    // canvas was granted is listed just like a whole one; the difference shows only in its
    // canvases.
    const mine = selected.data.filter((row: any) => row.galleryBindTopicId === undefined)
    expect(mine).toEqual([
      { id: whole.id, name: 'Whole', galleryId: whole.id },
      { id: part.id, name: 'Part', galleryId: part.id },
    ])
    // Featured rows keep their topic number and answer their canvases under its negative.
    const featured = selected.data.find((row: any) => row.galleryBindTopicId !== undefined)
    expect(featured.galleryId).toBe(-featured.galleryBindTopicId)

    // The page size of 2 is smaller than the 3 canvases of the whole gallery, so a total that
    // counted only the page's rows would be caught.
    const canvases = async (galleryId: number, customerId: string) =>
      (await s.call('GET', 'doodle/canvas/selectTheGalleryLayer', { galleryId: String(galleryId), pageNo: '1', pageSize: '2', customerId })).data
    expect(await canvases(whole.id, '345')).toMatchObject({ total: 3, list: [{ id: whole.canvasIds[0] }, { id: whole.canvasIds[1] }] })
    // The gallery holds three canvases, but both the list and the total are limited to the one
    // that was granted.
    expect(await canvases(part.id, '345')).toMatchObject({ total: 1, list: [{ id: part.canvasIds[1] }] })
    expect(await canvases(whole.id, '999')).toEqual({ total: 0, list: [] })
    // Featured rows have negative gallery ids, so a positive id here would mean that another
    // customer's grant had leaked into this list.
    expect(
      (await s.call('GET', 'doodle/gallery/selectedGallery', { productId: BRAND_PRODUCT, customerId: '999' })).data.some((r: any) => r.galleryId > 0),
    ).toBe(false)
  })

  it('grants the product scenes, marks those without effects, and lists them for the customer in the scene row shape', async () => {
    const s = await startSharingCloud(started)
    const brand = await s.login(BRAND_EMAIL)
    const playable = s.scene(BRAND_PRODUCT, 'Sunrise', 2)
    const empty = s.scene(BRAND_PRODUCT, 'Blank', 0)
    const offer = await s.call(
      'GET',
      'miniProgram/scene/getAppScenePage',
      { productId: BRAND_PRODUCT, pageNo: '1', pageSize: '20', useType: '1' },
      undefined,
      brand,
    )
    expect(offer.data.total).toBe(2)
    // The flag runs against its name: it is true for the scene without effects and false for the
    // playable one.
    expect(offer.data.list.map((r: any) => [r.sceneId, r.name, r.availableOrNot])).toEqual([
      [playable, 'Sunrise', false],
      [empty, 'Blank', true],
    ])
    expect(
      (await s.call('POST', 'brand/scene-group-bind/batchBrandScene', {}, { sceneIds: [playable], customerId: '345', productId: BRAND_PRODUCT }, brand)).code,
    ).toBe(0)
    // A scene of another product is not the brand's to grant.
    const foreign = s.scene('99', 'Elsewhere', 1)
    // The member has rights for the product named in the body, so the refusal comes from the scene
    // lookup, which matches the scene's own product as well.
    expect(
      (await s.call('POST', 'brand/scene-group-bind/batchBrandScene', {}, { sceneIds: [foreign], customerId: '345', productId: BRAND_PRODUCT }, brand)).code,
    ).not.toBe(0)

    const customer = await s.call('GET', 'brand/scene-group-bind/appCustomerScene', { productId: BRAND_PRODUCT, customerId: '345' })
    expect(customer.data.find((r: any) => r.sceneId === playable)).toMatchObject({ sceneName: 'Sunrise', duration: '00:00:10' })
  })
})

describe('brand groups', () => {
  it('binds galleries, canvases and scenes to a group of the member, with names of at most 20 characters', async () => {
    const s = await startSharingCloud(started)
    const brand = await s.login(BRAND_EMAIL)
    const gallery = s.gallery(BRAND_EMAIL, BRAND_PRODUCT, 'G', 2)
    const sceneId = s.scene(BRAND_PRODUCT, 'S', 1)
    const create = (path: string, name: string) => s.call('POST', path, {}, { productId: BRAND_PRODUCT, name }, brand)
    // 21 characters are refused and 20 pass, so the limit itself is still allowed.
    expect((await create('doodle/brand-group/create', 'x'.repeat(21))).code).not.toBe(0)
    const galleryGroup = (await create('doodle/brand-group/create', 'x'.repeat(20))).data as number
    const sceneGroup = (await create('brand/sceneGroup/create', 'Scenes')).data as number

    // None of these bodies has a customerId, as brandGroupId alone sends them to a group. The ids
    // come as a single text, a comma-separated text and an array, and all three forms must be
    // read.
    const binds: Array<[string, Record<string, unknown>]> = [
      ['doodle/brand-group-bind/batchBrandGallery', { galleryId: String(gallery.id), brandGroupId: galleryGroup }],
      ['doodle/brand-group-bind/create', { galleryId: gallery.id, canvasIds: gallery.canvasIds.join(','), brandGroupId: galleryGroup }],
      ['brand/scene-group-bind/batchBrandScene', { sceneIds: [sceneId], brandGroupId: sceneGroup }],
    ]
    for (const [path, body] of binds) expect((await s.call('POST', path, {}, { ...body, productId: BRAND_PRODUCT }, brand)).code, path).toBe(0)
    // Items are sorted by kind and then id, so the canvases come before the gallery although the
    // gallery was bound first.
    expect(brandGroupItems(s.db, galleryGroup)).toEqual([
      { itemKind: 'canvas', galleryId: gallery.id, itemId: gallery.canvasIds[0] },
      { itemKind: 'canvas', galleryId: gallery.id, itemId: gallery.canvasIds[1] },
      { itemKind: 'gallery', galleryId: gallery.id, itemId: gallery.id },
    ])
    // A scene belongs to no gallery; its insert leaves that column out, and it reads back as 0.
    expect(brandGroupItems(s.db, sceneGroup)).toEqual([{ itemKind: 'scene', galleryId: 0, itemId: sceneId }])

    // Nothing to bind, or a scene group named for galleries: refused, nothing stored.
    const refused: Array<[string, Record<string, unknown>]> = [
      ['doodle/brand-group-bind/batchBrandGallery', { galleryId: '', brandGroupId: galleryGroup }],
      ['doodle/brand-group-bind/batchBrandGallery', { galleryId: [gallery.id], brandGroupId: sceneGroup }],
    ]
    for (const [path, body] of refused) expect((await s.call('POST', path, {}, { ...body, productId: BRAND_PRODUCT }, brand)).code).not.toBe(0)
    // The one item left is the scene bound earlier, so the refused gallery did not end up in the
    // scene group.
    expect(brandGroupItems(s.db, sceneGroup)).toHaveLength(1)
  })
})
