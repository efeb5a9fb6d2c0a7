/*
 * Checks that runOnLink turns an action's result or rejection into the right outcome status, and
 * that isNoLinkError goes by error class and code.
 */
import { describe, expect, it } from 'vitest'
import { noLinkError, replyCheckError } from './linkErrors'
import { isNoLinkError, runOnLink } from './noLink'

describe('runOnLink', () => {
  it.each([
    ['a finished action', () => Promise.resolve(7), { status: 'done', value: 7 }],
    ['no link', () => Promise.reject(noLinkError()), { status: 'noLink' }],
    ['a link lost while waiting', () => Promise.reject(noLinkError(true)), { status: 'noLink' }],
    ['another link failure', () => Promise.reject(replyCheckError()), { status: 'failed' }],
    ['any other error', () => Promise.reject(new Error('boom')), { status: 'failed' }],
  ])('%s', async (_name, action, outcome) => {
    // A partial match: the failing rows compare only the status, not the `error` carried with it.
    expect(await runOnLink(action as () => Promise<unknown>)).toMatchObject(outcome)
  })

  it('tells the no-link error from the others', () => {
    // The last error has the right text but is no DeviceLinkError, so it does not count.
    expect([noLinkError(), noLinkError(true), replyCheckError(), new Error('NO_LINK')].map(isNoLinkError)).toEqual([true, true, false, false])
  })
})
