import { describe, expect, it } from 'vitest'
import { useCloudTestEnv } from '@/db/fixtures/cloud'
import { isLocalId } from '@/db/context'
import { selectAll } from '@/db/database'
import { createUserGallery, syncUserGallery, userGalleryList } from '@/db/userGallery'
import { getCurrentUserId } from '@/app/user'
import { loginWithCode, sendLoginCode } from './accountCalls'
import { getAccessToken } from '@/app/session'

// Work made as a visitor joins the account: a code login through the account calls, then the
// data layer's sync uploads the visitor's gallery under the new user.

const env = useCloudTestEnv({ state: { network: 'none' } })

describe('a visitor who logs in', () => {
  it('keeps the galleries made as a visitor and syncs them to the account', async () => {
    const mine = (await createUserGallery('Made offline', 0))!
    expect(isLocalId(mine)).toBe(true)

    env.state.network = 'wifi'
    expect(await sendLoginCode(1, 'visitor@example.com')).toBe(true)
    expect(await loginWithCode(1, 'visitor@example.com', '123456', env.cloud.solvedCaptchaProof())).toBe(true)
    env.state.userId = getCurrentUserId()
    expect(env.state.userId).not.toBe('')

    await userGalleryList(1, 20, 0)
    expect(await syncUserGallery()).toBe(true)
    const [row] = await selectAll('SELECT id, userId, updated FROM user_gallery WHERE name = ?', ['Made offline'])
    expect(isLocalId(row.id)).toBe(false)
    expect([row.userId, row.updated]).toEqual([env.state.userId, 0])
    const cloudList = await env.api('GET', 'doodle/gallery/myGallery', { pageNo: '1', pageSize: '20', productId: 'P1', customerNumber: 'C1' }, getAccessToken())
    expect(cloudList.data.list.map((g: { id: unknown }) => String(g.id))).toContain(String(row.id))
  })
})
