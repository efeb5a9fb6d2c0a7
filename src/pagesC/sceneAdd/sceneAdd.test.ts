/*
 * Checks that the naming page takes the cloud's default name only when it is a string, and that
 * finishing creates the scene under whatever name the input then holds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { ApiReply } from '@/cloud'
import { installTestPlatform } from '@/platform/testing'
import type { SceneAuthoringCloud } from '@/scene/sceneAuthoringCloud'
import { useSceneAdd } from './sceneAdd'

// The scene naming page: the cloud's default name, and "finish".

afterEach(() => vi.useRealTimers())

/**
 * The default-name reply is passed in, so each case decides what the cloud answers; created
 * collects the arguments of the create calls.
 */
function setUp(defaultName: ApiReply<unknown>) {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  // finish ends by navigating back, so the stack has a page beneath the naming page.
  installTestPlatform({ pages: ['/pagesC/scene/index', '/pagesC/sceneAdd/index'] })
  const created: unknown[] = []
  const cloud = {
    getDefaultSceneName: async () => defaultName,
    miniProgramSceneCreate: async (args: unknown) => (created.push(args), { code: 0, msg: '', data: null }),
  } as unknown as SceneAuthoringCloud
  return { page: useSceneAdd({ cloud }), created }
}

describe('scene naming page', () => {
  it.each([
    ['a name', 'Scene 3', { code: 0, msg: '', data: 'Scene 3' }],
    ['no data', 'Typed', { code: 0, msg: '', data: null }],
    ['a number', 'Typed', { code: 0, msg: '', data: 7 }],
  ])('a default-name answer of %s: the input then holds %j, and "finish" creates the scene under it', async (_case, expected, reply) => {
    const { page, created } = setUp(reply)
    page.onLoad({})
    // Set before the show: a string answer must overwrite it, and any other data must leave it
    // standing.
    page.name.value = 'Typed'
    await page.onShow()
    expect(page.name.value).toBe(expected)
    await page.finish()
    expect(created).toEqual([{ name: expected, useType: 1, productId: '' }])
  })
})
