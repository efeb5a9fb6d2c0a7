// BEGIN … COMMIT for both SQLite adapters. Whatever step fails (BEGIN, the work, COMMIT or
// ROLLBACK), the connection is never left inside a transaction: a statement served after a
// transaction that was left open would join it and be lost with it.

export interface TransactionEngine {
  /** Runs BEGIN, COMMIT or ROLLBACK on the connection. */
  exec(sql: 'BEGIN' | 'COMMIT' | 'ROLLBACK'): Promise<void>
  /** True while the connection is inside a transaction. */
  inTransaction(): Promise<boolean>
  /**
   * Closes the connection and opens the same file again; an open transaction is dropped. When
   * the open fails the database counts as closed, so the next open of the data layer retries.
   */
  reopen(): Promise<void>
}

export async function runTransaction<T>(engine: TransactionEngine, work: () => Promise<T>): Promise<T> {
  try {
    await engine.exec('BEGIN')
    const result = await work()
    await engine.exec('COMMIT')
    return result
  } catch (error) {
    await endOpenTransaction(engine)
    throw error
  }
}

// A BEGIN reported as failed may still have begun, a failed COMMIT leaves the transaction open,
// and a failed ROLLBACK leaves it open too: roll back what is open, and when that does not end
// it, reopen the connection, which drops it.
async function endOpenTransaction(engine: TransactionEngine): Promise<void> {
  try {
    if (!(await engine.inTransaction())) return
    await engine.exec('ROLLBACK')
    if (!(await engine.inTransaction())) return
  } catch {
    // fall through to the reopen
  }
  // The reopen's own failure leaves the database closed; the work's error is the one to report.
  await engine.reopen().catch(() => undefined)
}
