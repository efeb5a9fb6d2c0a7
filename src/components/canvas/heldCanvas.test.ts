// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import type { CanvasItem } from '@/canvas'
import { useHeldCanvas, type CanvasReads } from './heldCanvas'

/**
 * Checks what a page gets from its canvas hold: empty answers before a mount, the last canvas
 * after the ref is cleared, and commands kept in sending order. `hold` runs the composable inside
 * a mounted component, and one shared item lets the tests compare by identity.
 */
const item = { id: 'a' } as unknown as CanvasItem
const fakeCanvas: CanvasReads = {
  getSelect: () => item,
  getChildren: () => [item],
  getChildrenCover: () => [],
  getImage: async () => 'data:image/png;base64,AA',
}

function hold(mounted: CanvasReads | null) {
  const target = ref<CanvasReads | null>(mounted)
  let held!: ReturnType<typeof useHeldCanvas>
  // The composable registers an `onMounted` hook, so it must run in a component's setup; `mount`
  // runs setup synchronously, which fills `held` before the return.
  mount(defineComponent({ setup: () => ((held = useHeldCanvas(target)), () => h('div')) }))
  return { target, held }
}

describe('useHeldCanvas', () => {
  it('answers empty while no canvas was ever mounted', async () => {
    const { held } = hold(null)
    expect(held.canvas.getSelect()).toBeUndefined()
    expect(held.canvas.getChildren()).toEqual([])
    expect(held.canvas.getChildrenCover()).toEqual([])
    expect(await held.canvas.getImage()).toBeNull()
  })

  it('keeps reading the last mounted canvas once its ref is cleared', async () => {
    const { target, held } = hold(fakeCanvas)
    // Clears the ref after mounting, so the reads below can only come from the remembered canvas.
    target.value = null
    expect(held.canvas.getSelect()).toBe(item)
    expect(held.canvas.getChildren()).toEqual([item])
    expect(await held.canvas.getImage()).toBe('data:image/png;base64,AA')
  })

  it('queues sent commands into the slot in order', async () => {
    const { held } = hold(fakeCanvas)
    held.canvas.setSize({ x: 1, y: 2 })
    held.canvas.revokeItem()
    await nextTick()
    expect(held.commands.sent).toEqual([
      { operateType: 16, operateData: { x: 1, y: 2 } },
      { operateType: 4, operateData: null },
    ])
    // Both commands were sent, yet the slot still shows the first one, type 16; type 4 waits
    // behind it.
    expect(held.commands.slot.value).toEqual({ operateType: 16, operateData: { x: 1, y: 2 } })
  })
})
