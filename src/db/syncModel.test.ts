import fc from 'fast-check'
import { describe, it } from 'vitest'
import { syncModelProperty } from './fixtures/syncModel'

// The offline sync as a person meets it: random sequences of changes to galleries and canvases,
// online and offline, beside uploads and lists whose requests fail or lose their replies. Once
// the network answers and two syncs have passed, the cloud and the phone hold what the person's
// last changes say. A fixed seed keeps the suite's runs the same; bench/syncModel.bench.ts runs
// many more with a new seed each time.

describe('the offline sync under random changes and network faults', () => {
  it('ends with the cloud and the phone holding each record once, as last changed, nothing flagged', async () => {
    await fc.assert(syncModelProperty(14), { seed: 58, numRuns: 40 })
  }, 60000)
})
