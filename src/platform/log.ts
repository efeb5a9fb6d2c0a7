// The adapters' diagnostic lines. The application's logger (src/app/logger.ts, which replaces
// secrets) installs itself here when it loads, so the adapters never import the layer above them.
// Until then (a tool that never loads it) a line goes to the console as it is: the adapters log
// key names, notices and errors, never stored values.
export type PlatformLogLevel = 'log' | 'error'
export type PlatformLogWriter = (level: PlatformLogLevel, source: string, args: unknown[]) => void

const consoleWriter: PlatformLogWriter = (level, source, args) => {
  if (level === 'error') console.error(`[error] ${source}`, ...args)
  else console.log(`[log] ${source}`, ...args)
}

let writer: PlatformLogWriter = consoleWriter

/** Sets where the adapters' lines go; answers the previous writer. */
export function setPlatformLogWriter(next: PlatformLogWriter | null): PlatformLogWriter {
  const previous = writer
  writer = next ?? consoleWriter
  return previous
}

export const platformLog = {
  log(source: string, ...args: unknown[]): void {
    writer('log', source, args)
  },
  error(source: string, ...args: unknown[]): void {
    writer('error', source, args)
  },
}
