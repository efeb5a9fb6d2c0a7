// The adapters' diagnostic lines. The application's logger (src/app/logger.ts, which replaces
// secrets) installs itself here when it loads, so the adapters never import the layer above them;
// until then a line goes to the console with its source only.
export type PlatformLogLevel = 'log' | 'error'
export type PlatformLogWriter = (level: PlatformLogLevel, source: string, args: unknown[]) => void

const consoleWriter: PlatformLogWriter = (level, source) => {
  if (level === 'error') console.error(`[error] ${source}`)
  else console.log(`[log] ${source}`)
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
