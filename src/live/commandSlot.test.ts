/*
 * Checks the one-at-a-time hand-over of createCommandSlot by playing the canvas by hand. Each test
 * sends commands, lets a turn pass so the queued microtask can fill the slot, then calls onUpdate
 * with a resting command to free it for the next one.
 */
import { describe, expect, it } from 'vitest'
import { restingCommand } from '@/canvas/canvasTypes'
import { createCommandSlot } from './commandSlot'

/**
 * A timer fires after the pending microtasks, so the slot's promise step has run once this
 * resolves.
 */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

describe('command slot', () => {
  it('hands the canvas commands sent in one turn one at a time, in order, each after the reset of the one before', async () => {
    const commands = createCommandSlot()
    const seen: Array<number | null> = []
    commands.send(1)
    commands.send(13, { a: 1 })
    commands.send(21, [])
    expect(commands.slot.value.operateType).toBeNull()
    for (let i = 0; i < 3; i++) {
      await turn()
      seen.push(commands.slot.value.operateType as number)
      // the canvas has run it and frees the slot
      commands.onUpdate(restingCommand())
      // The reset only schedules the next command, so the slot still rests until the following
      // turn.
      expect(commands.slot.value.operateType).toBeNull()
    }
    await turn()
    expect(seen).toEqual([1, 13, 21])
    expect(commands.slot.value).toEqual(restingCommand())
  })

  it('does not overwrite a command the canvas has not taken yet', async () => {
    const commands = createCommandSlot()
    commands.send(8)
    await turn()
    commands.send(9)
    await turn()
    expect(commands.slot.value.operateType).toBe(8)
    commands.onUpdate(restingCommand())
    await turn()
    expect(commands.slot.value.operateType).toBe(9)
  })
})
