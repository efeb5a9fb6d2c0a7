// The device link's own CPU per 512-byte frame (build, encrypt, queue, store, logging; the
// 30 ms pauses made zero and the device answering at once), beside the floor of plain AES-CTR
// on 512 bytes in the same run: in Node here, and in Chromium (bench/browser) when it is there.
import { bench, describe } from 'vitest'
import { printFigure } from './support/figures'
import { measureLink, setUpInstantLink } from './support/instantLink'
import { runInChromium } from './support/chromium'

const GOAL_US = 30

for (const persisted of [false, true]) {
  const { engine, floor } = await measureLink(persisted)
  printFigure({
    name: `link CPU per frame, Node${persisted ? ', index store persisted' : ''}`,
    unit: 'µs',
    project: engine,
    floor,
    goal: GOAL_US,
    floorIs: 'AES-CTR of 512 bytes',
  })
}

const chromium = await runInChromium('linkCpu')
if (chromium === null) console.log('[figure] link CPU per frame in Chromium: skipped, no Chromium found')
else
  for (const row of chromium as Array<{ persisted: boolean; engine: number; floor: number }>) {
    printFigure({
      name: `link CPU per frame, Chromium${row.persisted ? ', index store persisted' : ''}`,
      unit: 'µs',
      project: row.engine,
      floor: row.floor,
      goal: GOAL_US,
      floorIs: 'AES-CTR of 512 bytes',
    })
  }

const link = setUpInstantLink(true)
describe('one 20-frame transfer over a device that answers at once', () => {
  bench('the engine (index store persisted)', async () => {
    await link.send(20)
  })
  bench('floor: AES-CTR of 20 frames of 512 bytes', () => {
    for (let i = 0; i < 20; i++) link.encryptOnly()
  })
})
