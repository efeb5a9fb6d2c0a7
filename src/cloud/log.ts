// Diagnostics of the cloud client: request addresses and failure texts only. Headers, bodies
// and replies are never passed here: they carry the session token, codes and device secrets.

export type CloudLogLevel = 'debug' | 'log' | 'error'
export type CloudLogSink = (level: CloudLogLevel, source: string, parts: unknown[]) => void

const consoleSink: CloudLogSink = (level, source, parts) => {
  if (level === 'debug') return
  ;(level === 'error' ? console.error : console.log)(`[${source}]`, ...parts)
}

let sink: CloudLogSink = consoleSink

export function setCloudLogSink(next: CloudLogSink | null): void {
  sink = next ?? consoleSink
}

export const cloudLog = {
  debug: (source: string, ...parts: unknown[]) => sink('debug', source, parts),
  log: (source: string, ...parts: unknown[]) => sink('log', source, parts),
  error: (source: string, ...parts: unknown[]) => sink('error', source, parts),
}
