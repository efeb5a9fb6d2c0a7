// The faults a virtual device plays on the frames it receives: each from the n-th frame from now,
// for a number of frames in a row.
export class FrameFaults<F> {
  private rules: { fault: F; from: number; to: number }[] = []
  private received = 0

  /** From the `atFrame`-th frame from now (1 = the next), `times` frames in a row (Infinity: for good). */
  add(fault: F, options: { atFrame?: number; times?: number } = {}): void {
    const from = this.received + (options.atFrame ?? 1)
    this.rules.push({ fault, from, to: from + (options.times ?? 1) - 1 })
  }

  clear(): void {
    this.rules = []
  }

  /** Counts one received frame and answers the fault it meets, if any. */
  next(): F | undefined {
    this.received += 1
    return this.rules.find((r) => this.received >= r.from && this.received <= r.to)?.fault
  }
}
