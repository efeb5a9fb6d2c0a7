// Figures printed beside the benchmark tables: the project's time, its floor measured in the
// same run, their ratio and the goal, one line each, so a run can be read at a glance.

/** Median time of one call in microseconds, over `rounds` rounds of about `roundMs` each. */
export function microsPerCall(fn: () => unknown, { rounds = 7, roundMs = 60 } = {}): number {
  const times: number[] = []
  // Warm-up: let the JIT settle on the code before it is timed.
  const warmEnd = performance.now() + roundMs
  while (performance.now() < warmEnd) fn()
  for (let r = 0; r < rounds; r++) {
    let calls = 0
    const start = performance.now()
    let now = start
    while (now - start < roundMs) {
      fn()
      calls += 1
      now = performance.now()
    }
    times.push(((now - start) * 1000) / calls)
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]
}

export interface Figure {
  name: string
  unit: string
  project: number
  floor: number
  /** The project's time must stay at or below this. */
  goal: number
  /** What the floor is. */
  floorIs: string
}

const digits = (n: number) => (n >= 100 ? n.toFixed(0) : n >= 10 ? n.toFixed(1) : n.toFixed(2))

export function figureLine(f: Figure): string {
  const verdict = f.project <= f.goal ? 'meets' : 'MISSES'
  return `${f.name}: ${digits(f.project)} ${f.unit} (floor ${digits(f.floor)} ${f.unit}, ${f.floorIs}; ratio ${(f.project / f.floor).toFixed(2)}); goal at most ${digits(f.goal)} ${f.unit}: ${verdict}`
}

export function printFigure(f: Figure): void {
  console.log(`[figure] ${figureLine(f)}`)
}
