/*
 * Replaces the platform's upload with one that records the request and answers code 0, so no
 * network is used, then checks both what was sent and what the caller gets back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/testing'
import type { HttpUpload } from '@/platform'
import { uploadAvatar } from './avatarUpload'

afterEach(() => vi.restoreAllMocks())

describe('avatar upload', () => {
  it('sends the file field and the user field with the Authorization header only, and answers the new address', async () => {
    setActivePinia(createPinia())
    const platform = installTestPlatform()
    const sent: HttpUpload[] = []
    vi.spyOn(platform.http, 'upload').mockImplementation(async (req) => {
      sent.push(req)
      return { status: 200, headers: {}, data: { code: 0, data: 'https://cdn.example/a.jpg' } } as never
    })
    const picture = { name: 'me.png', type: 'image/png', data: new Uint8Array([1, 2, 3]) } as never
    expect(await uploadAvatar(picture, 'tok')).toBe('https://cdn.example/a.jpg')
    // Compares the whole object: one more header would fail, not only a wrong token.
    expect(sent[0].headers).toEqual({ Authorization: 'Bearer tok' })
    expect(sent[0].file.field).toBe('avatarFile')
    // The user field is this fixed text, whatever the session.
    expect(sent[0].formData).toEqual({ user: 'test' })
  })
})
