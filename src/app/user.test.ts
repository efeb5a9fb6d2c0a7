import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { getCurrentUserId } from './user'

let platform: TestPlatform
beforeEach(() => {
  platform = installTestPlatform()
})
afterEach(() => platform.dispose())

describe('getCurrentUserId', () => {
  it.each<[string, unknown, string]>([
    ['JSON text as the login pages store it', JSON.stringify({ id: 1024, nickname: 'a' }), '1024'],
    ['a record object', { id: 'u-7' }, 'u-7'],
    ['nothing stored', undefined, ''],
    ['an empty text', '', ''],
    ['a record without id', JSON.stringify({ nickname: 'a' }), ''],
    ['a null id', JSON.stringify({ id: null }), ''],
    ['malformed JSON', '{"id": 12', ''],
    ['JSON that is no record', '"just text"', ''],
    ['JSON null', 'null', ''],
    ['an id that is an object', JSON.stringify({ id: { x: 1 } }), ''],
  ])('with %s answers %j', (_case, stored, expected) => {
    if (stored !== undefined) platform.storage.set('userInfo', stored)
    expect(getCurrentUserId()).toBe(expected)
  })
})
