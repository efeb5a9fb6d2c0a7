// The link CPU benchmark in the browser: the same engine run as in Node, answered to the runner.
import { measureLink } from '../support/instantLink'

async function run() {
  const rows = []
  for (const persisted of [false, true]) rows.push({ persisted, ...(await measureLink(persisted)) })
  ;(window as { benchResult?: unknown }).benchResult = rows
}

run().catch((error: unknown) => {
  ;(window as { benchResult?: unknown }).benchResult = { error: String(error) }
})
