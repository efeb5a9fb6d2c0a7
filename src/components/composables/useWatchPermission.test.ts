/*
 * Checks which permission events reach a page's callback, on Android and elsewhere. Each test
 * installs its own platform, takes the hook from it and emits events by hand. The hook is called
 * outside any Vue scope here, so a listener is dropped only by a new watch or an explicit stop.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import type { PermissionEvent } from '@/platform'
import { useWatchPermission } from './useWatchPermission'

let platform: TestPlatform
afterEach(() => platform.dispose())

/**
 * The hook decides by kind alone, so a fixed permission is enough.
 */
const event = (kind: PermissionEvent['kind']): PermissionEvent => ({ kind, permissions: ['camera'] })

describe('useWatchPermission', () => {
  it('on Android reports the system question and the end of the request; the start is only logged', () => {
    platform = installTestPlatform()
    const { watchPermission } = useWatchPermission()
    const seen: string[] = []
    watchPermission((state) => seen.push(state))
    // Sends a whole request in its natural order; three events give two answers.
    for (const kind of ['requestStart', 'systemPrompt', 'requestComplete'] as const) platform.system.emitPermissionEvent(event(kind))
    expect(seen).toEqual(['confirmed', 'complete'])
  })

  it('elsewhere answers "complete" at once and listens to nothing', () => {
    platform = installTestPlatform({ systemInfo: { platform: 'ios', osName: 'ios' } })
    const { watchPermission } = useWatchPermission()
    const callback = vi.fn()
    watchPermission(callback)
    platform.system.emitPermissionEvent(event('systemPrompt'))
    // The single answer comes from the watch call itself. The event emitted afterwards adds
    // nothing, because no listener was registered.
    expect(callback.mock.calls).toEqual([['complete']])
  })

  it('holds one listener at a time; stop drops it and is harmless before any watch', () => {
    platform = installTestPlatform()
    const { watchPermission, stopWatchPermission } = useWatchPermission()
    // No listener is held yet, so this must simply return.
    stopWatchPermission()
    const first = vi.fn()
    const second = vi.fn()
    watchPermission(first)
    watchPermission(second)
    platform.system.emitPermissionEvent(event('systemPrompt'))
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
    stopWatchPermission()
    platform.system.emitPermissionEvent(event('requestComplete'))
    // Still one call, the earlier one, so the event after the stop was not delivered.
    expect(second).toHaveBeenCalledTimes(1)
  })
})
