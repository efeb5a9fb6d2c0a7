// The canvas's command slot takes one command at a time and is reset by the canvas after each;
// commands a page sends in one turn wait here, in order, so none is overwritten before the
// canvas saw it.
import { ref, type Ref } from 'vue'
import { isCommand, restingCommand, type CanvasCommand } from '@/canvas/canvasTypes'

export interface CommandSlot {
  /** Bound to the canvas's canvasOperate. */
  slot: Ref<CanvasCommand>
  send(operateType: number, operateData?: unknown): void
  /** The canvas's update of the slot (its reset after a command). */
  onUpdate(command: CanvasCommand): void
  /** Every command sent, in order (kept for tests and diagnostics, most recent last). */
  readonly sent: CanvasCommand[]
}

export function createCommandSlot(keep = 200): CommandSlot {
  const slot = ref<CanvasCommand>(restingCommand())
  const waiting: CanvasCommand[] = []
  const sent: CanvasCommand[] = []
  let scheduled = false

  function next(): void {
    scheduled = false
    if (isCommand(slot.value) || waiting.length === 0) return
    slot.value = waiting.shift()!
  }

  function schedule(): void {
    if (scheduled) return
    scheduled = true
    // A later turn, so the canvas's watcher sees each command as its own change.
    void Promise.resolve().then(next)
  }

  return {
    slot,
    sent,
    send(operateType, operateData = null) {
      const command = { operateType, operateData }
      sent.push(command)
      if (sent.length > keep) sent.shift()
      waiting.push(command)
      schedule()
    },
    onUpdate(command) {
      slot.value = command
      if (!isCommand(command)) schedule()
    },
  }
}
