/*
 * Queues three entries in one tick, the middle one failing, and checks that they neither overlap
 * nor stop each other.
 */
import { describe, expect, it } from 'vitest'
import { RequestQueue } from './requestQueue'

describe('RequestQueue', () => {
  it('runs entries one at a time, in order, past a failing one', async () => {
    const queue = new RequestQueue()
    const events: string[] = []
    const entry = (name: string, fail = false) =>
      queue.run(async () => {
        events.push(`${name} start`)
        await new Promise((r) => setTimeout(r, 5))
        events.push(`${name} end`)
        if (fail) throw new Error(name)
        return name
      })
    const all = Promise.allSettled([entry('a'), entry('b', true), entry('c')])
    // run counts an entry as pending before its work starts, so busy is already true here, with no
    // await in between.
    expect(queue.busy).toBe(true)
    const results = await all
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    expect(events).toEqual(['a start', 'a end', 'b start', 'b end', 'c start', 'c end'])
    expect(queue.busy).toBe(false)
  })
})
