// The device link's one queue: every exchange with the device, from a short command to a whole
// transfer with its resends and repeat, runs as one entry, and entries run one at a time for
// the whole application. A reply is the next notification after a write, so two requests in
// flight would take each other's replies.

export class RequestQueue {
  private tail: Promise<void> = Promise.resolve()
  /** Entries queued and not yet settled, the running one included. */
  private pending = 0

  /**
   * Runs `work` after every entry queued before it has settled. An entry must not queue and
   * await another from inside itself: that one would wait for it forever.
   */
  run<T>(work: () => Promise<T>): Promise<T> {
    this.pending += 1
    const result = this.tail.then(async () => {
      try {
        return await work()
      } finally {
        this.pending -= 1
      }
    })
    this.tail = result.then(
      () => undefined,
      () => undefined,
    )
    return result
  }

  /** An entry is running or waiting. */
  get busy(): boolean {
    return this.pending > 0
  }
}

/** The application's one queue of device requests. */
export const deviceLinkQueue = new RequestQueue()
