// A page's hold on its canvas component: the command slot that drives it and the calls that read
// it. The last mounted canvas keeps answering once its template ref is cleared, so a cached page
// and hide or unload steps that run after the refs are gone still read the drawing.
import { onMounted, type Ref } from 'vue'
import { canvasCommands, type CanvasHandle } from '@/canvas/canvasHandle'
import { createCommandSlot, type CommandSlot } from '@/live/commandSlot'
import type { AppCanvasApi } from './appCanvasApi'

/** What a page reads from the canvas it holds. */
export type CanvasReads = Pick<AppCanvasApi, 'getSelect' | 'getChildren' | 'getChildrenCover' | 'getImage'>

/** The typed commands into the slot and the reads of the canvas. */
export type HeldCanvasCalls = CanvasHandle

/** The referenced component, or the last one mounted once the ref is cleared. */
export function useLastMounted<T>(target: Readonly<Ref<T | null>>): () => T | null {
  let last: T | null = null
  onMounted(() => (last = target.value))
  return () => target.value ?? last
}

export function useHeldCanvas(target: Readonly<Ref<CanvasReads | null>>): { commands: CommandSlot; canvas: HeldCanvasCalls } {
  const commands = createCommandSlot()
  const canvasNow = useLastMounted(target)
  const canvas: HeldCanvasCalls = {
    ...canvasCommands((type, data) => commands.send(type, data)),
    getSelect: () => canvasNow()?.getSelect(),
    getChildren: () => canvasNow()?.getChildren() ?? [],
    getChildrenCover: () => canvasNow()?.getChildrenCover() ?? [],
    getImage: async () => (await canvasNow()?.getImage()) ?? null,
  }
  return { commands, canvas }
}
