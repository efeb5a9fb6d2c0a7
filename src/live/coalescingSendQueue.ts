// The send queue of the fine-tuning editors: at most one queued send in flight, and any number of
// requests made during it collapse into one further send of the values as they are then.
import { createLogger } from '@/app/logger'

const log = createLogger('live/coalescingSendQueue')

export interface CoalescingSendQueue {
  request(): void
  readonly busy: boolean
  /** Resolves when the running round has ended (tests). */
  idle(): Promise<void>
}

export function createCoalescingSendQueue(send: () => Promise<unknown>): CoalescingSendQueue {
  let pending = 0
  let busy = false
  let round: Promise<void> = Promise.resolve()

  async function drain(): Promise<void> {
    try {
      while (pending > 0) {
        pending = 0
        await send()
      }
    } catch (error) {
      log.error('队列发送数据失败', error)
    } finally {
      pending = 0
      busy = false
    }
  }

  return {
    request() {
      pending += 1
      if (busy) return
      busy = true
      round = drain()
    },
    get busy() {
      return busy
    },
    idle: () => round,
  }
}
