// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { appEvents, useAppEvent } from './appEvents'

// The bus is one module-level object shared by these tests, and the first test never removes
// listener `b`. Calling `off` without a handler deletes the event's whole list, so the listener
// counts below start from zero.
afterEach(() => {
  appEvents.off('selectTopic')
  appEvents.off('isReal')
})

describe('application events', () => {
  it('delivers to every listener until it is removed', () => {
    const a = vi.fn()
    const b = vi.fn()
    const offA = appEvents.on('selectTopic', a)
    appEvents.on('selectTopic', b)
    appEvents.emit('selectTopic', { index: 2 })
    // `offA` removes only `a`'s handler, so the payload with index 3 reaches `b` alone.
    offA()
    appEvents.emit('selectTopic', { index: 3 })
    expect(a.mock.calls).toEqual([[{ index: 2 }]])
    expect(b.mock.calls).toEqual([[{ index: 2 }], [{ index: 3 }]])
  })

  it('listenAlone leaves only the page shown last listening', () => {
    const first = vi.fn()
    const last = vi.fn()
    appEvents.listenAlone('isReal', first)
    appEvents.listenAlone('isReal', last)
    appEvents.emit('isReal', true)
    expect(first).not.toHaveBeenCalled()
    expect(last).toHaveBeenCalledWith(true)
    expect(appEvents.listenerCount('isReal')).toBe(1)
  })

  it('removes a component listener with its component', () => {
    const seen = vi.fn()
    // The comma expression registers the listener while `setup` runs, when the component's scope
    // is current, then returns the render function. Unmounting disposes that scope, so `false` is
    // not received.
    const wrapper = mount(defineComponent({ setup: () => (useAppEvent('isReal', seen), () => h('div')) }))
    appEvents.emit('isReal', true)
    wrapper.unmount()
    appEvents.emit('isReal', false)
    expect(seen.mock.calls).toEqual([[true]])
    expect(appEvents.listenerCount('isReal')).toBe(0)
  })
})
