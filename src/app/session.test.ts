/*
 * Checks how login data is split between secure and plain storage, and what is left after each way
 * of ending a session. Each test starts on a freshly installed platform, writes through the
 * session functions or straight into storage, and reads back from both sides.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { clearSession, endLogin, getAccessToken, getTenantId, getUserInfo, isLoggedIn, setUserInfo, storeLogin } from './session'

let p: TestPlatform
beforeEach(() => {
  p = installTestPlatform()
})

const login = { tenantId: 7, accessToken: 'tok-abc', userInfo: { id: 42, nickname: 'Ann', email: 'ann@example.com', extra: { kept: true } } }

describe('stored session', () => {
  it('keeps the token only in secure storage and the user record as JSON text', () => {
    storeLogin(login)
    expect(p.secureStorage.get('accessToken')).toBe('tok-abc')
    expect(p.storage.get('accessToken')).toBeUndefined()
    expect(p.storage.get('userInfo')).toBe(JSON.stringify(login.userInfo))
    expect(getAccessToken()).toBe('tok-abc')
    // The tenant is stored from the number 7 but read back as text.
    expect(getTenantId()).toBe('7')
    expect(getUserInfo()).toEqual(login.userInfo)
    expect(isLoggedIn()).toBe(true)
  })

  it('answers the visitor when nothing or something unreadable is stored', () => {
    expect(getAccessToken()).toBe('')
    expect(getUserInfo()).toBeNull()
    // Text that fails to parse counts as no user, so the caller gets null and no exception.
    p.storage.set('userInfo', '{not json')
    expect(getUserInfo()).toBeNull()
    expect(isLoggedIn()).toBe(false)
  })

  it('moves a token an older build left in plain storage into secure storage', () => {
    p.storage.set('accessToken', 'old-token')
    // The read itself does the move, so it has to come before the two storage checks.
    expect(getAccessToken()).toBe('old-token')
    expect(p.storage.get('accessToken')).toBeUndefined()
    expect(p.secureStorage.get('accessToken')).toBe('old-token')
  })

  it('logout removes the user record and the token and keeps the tenant and open id; a refused token clears the session', () => {
    storeLogin(login)
    p.storage.set('openId', 'wx-open-1')
    endLogin()
    // The tenant outlives a logout, unlike clearSession below, which leaves it empty too.
    expect([getAccessToken(), getUserInfo(), getTenantId()]).toEqual(['', null, '7'])
    expect(
      p.storage
        .keys()
        .filter((k) => ['accessToken', 'tenantId', 'userInfo', 'openId'].includes(k))
        .sort(),
    ).toEqual(['openId', 'tenantId'])
    expect(p.secureStorage.keys()).not.toContain('accessToken')
    storeLogin(login)
    clearSession()
    expect([getAccessToken(), getUserInfo(), getTenantId()]).toEqual(['', null, ''])
  })

  it('rewrites the user record after an account change', () => {
    storeLogin(login)
    // The record is replaced as a whole, so the spread carries the unchanged fields over; the
    // token is stored apart and stays.
    setUserInfo({ ...login.userInfo, nickname: 'Bea' })
    expect(getUserInfo()?.nickname).toBe('Bea')
    expect(getAccessToken()).toBe('tok-abc')
  })
})
