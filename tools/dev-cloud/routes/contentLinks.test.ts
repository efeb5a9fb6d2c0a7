/*
 * Tests taking in shared content through the bind route, on a cloud from startSharingCloud whose
 * database the tests can also read. A maker's gallery and some scenes are set up directly, then a
 * second account binds them over HTTP. The first test follows the bound items through the selected
 * lists into a program; the table test checks refusals and that content_links stays empty.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { DevCloud } from '../index'
import { INVALID, NOT_FOUND } from './contentStore'
import { startSharingCloud } from './fixtures/sharingCloud'
import { playListCanvases } from './sceneListAdds'

// Content taken in by link, over real HTTP: bound to the signed-in account only, only when the
// item exists for the named product, and then listed among the account's selected content and
// usable in its programs.

const started: DevCloud[] = []
// Closes the clouds that startSharingCloud put into the list and empties it for the next test.
afterEach(async () => {
  await Promise.all(started.splice(0).map((c) => c.close()))
})

describe('binding by link', () => {
  it('binds a gallery and a scene to the account, which then lists them and adds their canvases to its programs', async () => {
    const s = await startSharingCloud(started)
    const maker = await s.login('maker@example.com')
    const me = await s.login('me@example.com')
    const gallery = s.gallery('maker@example.com', '3', 'Shared', 2)
    const sceneId = s.scene('3', 'Shared scene', 1)

    // The id goes as a number here and as text for the scene below, with type sent both ways too;
    // cloudId and linkKind accept either form.
    expect(await s.call('POST', 'doodle/good-bind/create', {}, { businessId: gallery.id, type: 1, productId: '3' }, me)).toMatchObject({ code: 0 })
    expect(await s.call('POST', 'doodle/good-bind/create', {}, { businessId: String(sceneId), type: '2', productId: '3' }, me)).toMatchObject({ code: 0 })
    // A link with no type, or another type than 1, names a scene.
    const other = s.scene('3', 'Other scene', 1)
    expect(await s.call('POST', 'doodle/good-bind/create', {}, { businessId: String(other), productId: '3' }, me)).toMatchObject({ code: 0 })
    // A second bind of the same item changes nothing.
    expect((await s.call('POST', 'doodle/good-bind/create', {}, { businessId: gallery.id, type: 1, productId: '3' }, me)).code).toBe(0)

    const selected = await s.call('GET', 'doodle/gallery/selectedGallery', { productId: '3', customerId: '' }, undefined, me)
    // The exact match on one row also shows that the repeated bind did not list the gallery twice.
    expect(selected.data.filter((r: any) => r.galleryId > 0)).toEqual([{ id: gallery.id, name: 'Shared', galleryId: gallery.id }])
    const canvases = await s.call(
      'GET',
      'doodle/canvas/selectTheGalleryLayer',
      { galleryId: String(gallery.id), pageNo: '1', pageSize: '30', customerId: '' },
      undefined,
      me,
    )
    expect(canvases.data.total).toBe(2)
    const scenes = await s.call('GET', 'brand/scene-group-bind/appCustomerScene', { productId: '3', customerId: '' }, undefined, me)
    // Other scenes may be listed as well, so this asks just for the two bound ones.
    expect(scenes.data.map((r: any) => r.sceneName)).toEqual(expect.arrayContaining(['Shared scene', 'Other scene']))
    // Another account sees none of it.
    const theirs = await s.call('GET', 'doodle/gallery/selectedGallery', { productId: '3', customerId: '' }, undefined, maker)
    // The maker owns the gallery but never bound it, so it does not appear among the maker's
    // selected ones.
    expect(theirs.data.filter((r: any) => r.galleryId > 0)).toEqual([])

    const add = await s.call(
      'POST',
      'doodle/playList/add',
      {},
      { type: 1, playType: 0, canvasIds: gallery.canvasIds, galleryId: gallery.id, channelGroupId: 'g1' },
      me,
    )
    expect(add.code).toBe(0)
    // The program rows must keep the gallery's canvas order and carry both the bound gallery's id
    // and the channel group.
    expect(playListCanvases(s.db)).toEqual(gallery.canvasIds.map((canvasId) => ({ galleryId: gallery.id, canvasId, channelGroupId: 'g1' })))
  })

  // Type 7 makes linkKind look among the scenes, so a gallery's id finds nothing there. The broken
  // id fails in cloudId before any query, hence INVALID instead of NOT_FOUND.
  it.each([
    ['no sign-in', { businessId: 1, type: 1, productId: '3' }, false, 401],
    ['an unknown item', { businessId: 999, type: 1, productId: '3' }, true, NOT_FOUND],
    ['another product', { businessId: 1, type: 1, productId: '4' }, true, NOT_FOUND],
    ['a gallery id sent with a scene type', { businessId: 1, type: 7, productId: '3' }, true, NOT_FOUND],
    ['a broken id', { businessId: '1; DROP TABLE galleries', type: 1, productId: '3' }, true, INVALID],
  ])('refuses %s and binds nothing', async (_name, body, signedIn, refusal) => {
    const s = await startSharingCloud(started)
    await s.login('maker@example.com')
    s.gallery('maker@example.com', '3', 'Shared', 1)
    const token = signedIn ? await s.login('me@example.com') : ''
    const reply = await s.call('POST', 'doodle/good-bind/create', {}, body, token)
    expect(reply.code).toBe(refusal)
    // Counts the whole table, so a link written for any account would show.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM content_links').get()).toEqual({ n: 0 })
  })
})
