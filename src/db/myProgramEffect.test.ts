/*
 * Saves, reads and uploads the step list of an effect gallery and compares its copies: the row in
 * `my_program_effect_data`, the summary columns of the gallery row and the cloud's list. Each test
 * starts online with a logged-in user and a new gallery, then changes the network or the login to
 * make a save stay local. The `updated` column carries the state between calls: 1 marks a list
 * still to be uploaded, 0 one that matches the cloud.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useCloudTestEnv } from './fixtures/cloud'
import { selectFirst } from './database'
import { createUserGallery } from './userGallery'
import { batchSaveCanvasPaceEffect, getCanvasPaceEffectList, syncCanvasPaceEffect } from './myProgramEffect'
import type { StepRecord } from './types'

const env = useCloudTestEnv()
let gallery: string
let token: string
beforeEach(async () => {
  token = (await env.loginAs('ann@example.com')).token
  // Made after the login, so that the gallery belongs to the account whose `token` the direct
  // cloud calls use.
  gallery = (await createUserGallery('Fx', 1))!
})

const galleryRow = () => selectFirst('SELECT canvasNum, pageSort, fileSort FROM user_gallery WHERE id = ?', [gallery])
const stepRow = () => selectFirst('SELECT updated, pageSort, fileSort, data FROM my_program_effect_data WHERE id = ?', [gallery])
/**
 * Builds new objects on each call, because an online save writes the cloud's ids into the objects
 * it is given.
 */
const steps = (): StepRecord[] => [0, 1, 2].map((i) => ({ sort: i, pageSort: 4 + i, fileSort: i, playTime: '05.000', endTime: '00:00:05' }))

describe('effect gallery steps', () => {
  it("take the cloud's pace ids in order online, and the gallery follows the list", async () => {
    const list = steps()
    expect(await batchSaveCanvasPaceEffect(list, gallery)).toBeTruthy()
    const cloud = await env.api('GET', 'doodle/canvas-pace/getList', { galleryId: gallery, productId: 'P1', customerNumber: 'C1' }, token)
    expect(list.map((s) => s.id)).toEqual(cloud.data.map((s: { id: number }) => s.id))
    expect(await stepRow()).toMatchObject({ updated: 0, pageSort: 4, fileSort: 0 })
    // Three steps give the count of 3; page 4 and file 0 are those of the first step.
    expect(await galleryRow()).toEqual({ canvasNum: 3, pageSort: 4, fileSort: 0 })
  })

  it('store an empty list with an empty page and file and a count of 0', async () => {
    await batchSaveCanvasPaceEffect(steps(), gallery)
    await batchSaveCanvasPaceEffect([], gallery)
    // With no first step to copy from, page and file become empty text, not 0 or null.
    expect(await stepRow()).toEqual({ updated: 0, pageSort: '', fileSort: '', data: '[]' })
    expect(await galleryRow()).toEqual({ canvasNum: 0, pageSort: '', fileSort: '' })
  })

  it("answer a list saved offline until the page's upload, then the cloud's", async () => {
    await batchSaveCanvasPaceEffect(steps(), gallery)
    env.state.network = 'none'
    // One step with its page changed from 4 to 9, so the local list cannot be mistaken for the
    // three steps in the cloud.
    const edited = steps()
      .slice(0, 1)
      .map((s) => ({ ...s, pageSort: 9 }))
    await batchSaveCanvasPaceEffect(edited, gallery)
    expect(edited[0].id).toBeUndefined()
    env.state.network = 'wifi'
    // The network is back but the row is still flagged, so the local edit wins over the cloud's
    // older list.
    expect((await getCanvasPaceEffectList(gallery)).map((s) => s.pageSort)).toEqual([9])
    await syncCanvasPaceEffect(gallery)
    expect((await stepRow())!.updated).toBe(0)
    const cloud = await env.api('GET', 'doodle/canvas-pace/getList', { galleryId: gallery, productId: 'P1', customerNumber: 'C1' }, token)
    expect(cloud.data.map((s: StepRecord) => s.pageSort)).toEqual([9])
    // Unflagged, a read takes the cloud's list and stores it.
    await env.api('POST', 'doodle/canvas-pace/batchSave', { galleryId: gallery, paceList: [...cloud.data, { sort: 1, pageSort: 2, fileSort: 2 }] }, token)
    expect((await getCanvasPaceEffectList(gallery)).map((s) => s.pageSort)).toEqual([9, 2])
    expect(await galleryRow()).toEqual({ canvasNum: 2, pageSort: 9, fileSort: 0 })
  })

  it('give a list saved by the visitor to the user who uploads it', async () => {
    const session = { id: env.state.userId, token }
    env.login(null)
    // The network is still up; being logged out is enough to keep the save local and flagged.
    await batchSaveCanvasPaceEffect(steps(), gallery)
    expect(await selectFirst('SELECT userId, updated FROM my_program_effect_data WHERE id = ?', [gallery])).toEqual({ userId: 'visitor', updated: 1 })
    env.login(session)
    await syncCanvasPaceEffect(gallery)
    // The upload changes the owner as well as clearing the flag.
    expect(await selectFirst('SELECT userId, updated FROM my_program_effect_data WHERE id = ?', [gallery])).toEqual({ userId: session.id, updated: 0 })
  })
})
