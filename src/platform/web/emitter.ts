import type { Unsubscribe } from '../types'

/** A tiny listener list; a listener that throws does not stop the others. */
export class Emitter<A extends unknown[]> {
  private listeners = new Set<(...args: A) => void>()

  on(fn: (...args: A) => void): Unsubscribe {
    this.listeners.add(fn)
    return () => void this.listeners.delete(fn)
  }

  emit(...args: A): void {
    for (const fn of [...this.listeners]) {
      try {
        fn(...args)
      } catch (error) {
        queueMicrotask(() => {
          throw error
        })
      }
    }
  }

  get size(): number {
    return this.listeners.size
  }
}
