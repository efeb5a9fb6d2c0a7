/*
 * Starts a local cloud and reads its help articles over HTTP with no credentials, following an id
 * from the list to the full article and checking that an unknown id gives code 404.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startDevCloud } from '../index'

let close: (() => Promise<void>) | null = null
afterEach(async () => {
  // The optional call covers a test that failed before its cloud started, and clearing the
  // variable prevents a second close later.
  await close?.()
  close = null
})

async function getJson(url: string): Promise<{ code: number; data: any }> {
  const res = await fetch(url)
  return (await res.json()) as { code: number; data: any }
}

describe('help centre', () => {
  it('lists the quick-start article of each mode without an account and answers it by id', async () => {
    const cloud = await startDevCloud({ log: () => {} })
    close = cloud.close
    const base = await getJson(`${cloud.url}/app-api/system/help/page?pageNo=1&pageSize=10&type=1`)
    expect(base.code).toBe(0)
    expect(base.data.total).toBe(1)
    expect(base.data.list[0].titleEn).toBe('Quick start (Lite)')
    const article = await getJson(`${cloud.url}/app-api/system/help/get?id=${base.data.list[0].id}`)
    expect(article.data.contentEn).toContain('tap a pattern')
    const missing = await getJson(`${cloud.url}/app-api/system/help/get?id=999`)
    expect(missing.code).toBe(404)
  })
})
