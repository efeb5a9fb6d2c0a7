// Types of the shared script steps, for the tests that import them.
export interface SuiteResult {
  /**
   * Comes from the exit status, not the counts: a run that breaks before writing its report has ok
   * false and three zeros.
   */
  ok: boolean
  passed: number
  failed: number
  skipped: number
}
export function chromiumFound(env?: NodeJS.ProcessEnv): boolean
export function requireChromium(): void
export function run(title: string, command: string, args: string[]): boolean
export function typecheck(): boolean
export function lint(): boolean
export function formatCheck(): boolean
export function dependencyRules(): boolean
export function vitest(title: string, config: string, report: string, files?: string[]): SuiteResult
export function summary(results: SuiteResult[]): Omit<SuiteResult, 'ok'>
/**
 * Lanes that would stay empty are dropped, so fewer than count can come back.
 */
export function splitIntoLanes(files: string[], count: number, lengthOf: (file: string) => number): string[][]
export function e2eLanes(title: string, config: string, files?: string[]): Promise<SuiteResult>
