// The stateful model of the offline sync (src/db/fixtures/syncModel.ts) on many more command
// sequences than the unit suite runs, with a new seed each time (or SYNC_MODEL_SEED), longer
// sequences (SYNC_MODEL_COMMANDS, default 25) and SYNC_MODEL_RUNS runs (default 300). A failure
// prints its seed and the shrunk command sequence. Run: npx vitest bench --run bench/syncModel.bench.ts
import fc from 'fast-check'
import { bench, describe } from 'vitest'
import { syncModelProperty } from '../src/db/fixtures/syncModel'

const seed = Number(process.env.SYNC_MODEL_SEED ?? Date.now() % 2 ** 31)
const numRuns = Number(process.env.SYNC_MODEL_RUNS ?? 300)
const maxCommands = Number(process.env.SYNC_MODEL_COMMANDS ?? 25)

describe('offline sync model', () => {
  bench(
    `${numRuns} command sequences of up to ${maxCommands} commands`,
    async () => {
      const result = await fc.check(syncModelProperty(maxCommands), { seed, numRuns })
      if (result.failed) {
        console.error(`offline sync model failed, seed ${seed}:\n${fc.defaultReportMessage(result)}\n${String(result.errorInstance)}`)
        throw new Error(`offline sync model failed with seed ${seed}`)
      }
      console.log(`offline sync model: ${result.numRuns} command sequences passed, seed ${seed}`)
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  )
})
