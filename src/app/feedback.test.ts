/*
 * Drives the toast, loading and navigation helpers under fake timers, then compares the calls
 * recorded by a test platform with the expected ones. A new platform is installed before each
 * test, so recorded calls do not carry over. The throttle's timing does carry over, which is why
 * its test moves the clock first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { hideLoading, showLoading, toast } from './feedback'
import { goBackOrHome, navigateThrottled } from './navigation'

let platform: TestPlatform
beforeEach(() => {
  vi.useFakeTimers()
  platform = installTestPlatform()
})
afterEach(async () => {
  vi.useRealTimers()
  await platform.dispose()
})

describe('feedback', () => {
  it('toast shows the text without icon for 2000 ms with input blocked, then runs its callback once', () => {
    const then = vi.fn()
    toast('Saved', then)
    expect(platform.ui.toasts).toEqual([{ title: 'Saved', icon: 'none', duration: 2000, mask: true }])
    // The callback is scheduled with the same 2000 ms as the toast's duration: nothing at 1999 ms,
    // one call at 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(then).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(then).toHaveBeenCalledTimes(1)
  })

  it('a toast ends the loading layer', () => {
    showLoading()
    expect(platform.ui.loadings).toEqual([{ title: '', mask: true }])
    toast('done')
    expect(platform.ui.layer?.kind).toBe('toast')
    // Hiding the loading layer after a toast has replaced it must leave the toast showing.
    hideLoading()
    expect(platform.ui.layer?.kind).toBe('toast')
  })
})

describe('navigateThrottled', () => {
  it('drops a second navigation within 1000 ms, from anywhere in the application', async () => {
    vi.advanceTimersByTime(5000) // clear of any earlier navigation in this process
    await navigateThrottled('/pagesA/user/index')
    vi.advanceTimersByTime(999)
    await navigateThrottled('/pagesA/aboutUs/index')
    // The clock now stands 1001 ms after the first navigation but only 2 ms after the dropped one,
    // so this also shows that a dropped call does not restart the wait.
    vi.advanceTimersByTime(2)
    await navigateThrottled('/pagesA/helpCenter/index')
    expect(platform.nav.calls.map((c) => c.url)).toEqual(['/pagesA/user/index', '/pagesA/helpCenter/index'])
  })
})

describe('goBackOrHome', () => {
  it.each([
    [['/pages/home/index', '/pagesA/user/index'], { kind: 'navigateBack', delta: 1 }],
    [['/pagesA/user/index'], { kind: 'reLaunch', url: '/pages/home/index' }],
  ])('with the pages %j it makes the call %j', async (pages, call) => {
    // The page stack is given at installation, so the platform from `beforeEach` is disposed of
    // and replaced by one holding this row's pages.
    await platform.dispose()
    platform = installTestPlatform({ pages })
    await goBackOrHome()
    expect(platform.nav.calls).toEqual([call])
  })
})
