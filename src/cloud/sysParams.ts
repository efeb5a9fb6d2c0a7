// The "sys-params" header carries AppInfo as JSON text. A header value must be plain ASCII,
// while a device name or language label may not be: every character from DEL upwards is
// written as a \uXXXX escape, which leaves valid JSON that parses back to the same record.
export function encodeSysParams(appInfo: unknown): string {
  const json = JSON.stringify(appInfo ?? {}) ?? '{}'
  return json.replace(/[\u007f-\uffff]/g, (ch) => '\\u' + ch.charCodeAt(0).toString(16).padStart(4, '0'))
}
