// The MQTT message that reports changed device settings to the cloud. Its `secretKey` lets the
// cloud check the sender: SHA-256 over the timestamp, the report word both sides know, and the
// device id. The word is a setting and never appears in a log.
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { settings } from '@/app/settings'
import { timers } from '@/app/timing'

export interface DevicePropertyEntry {
  /** The value as written to the device. */
  value: number
  /** When the entry was made, ms since the epoch. */
  time: number
}

export interface DevicePropertyReport {
  /** The device's cloud id; "" without a cloud record. */
  deviceId: string
  /** One entry per identifier, in the order pushed. */
  params: Record<string, DevicePropertyEntry>
  /** When the report was begun, ms since the epoch. */
  timestamp: number
  /** 64 lower-case hexadecimal digits. */
  secretKey: string
}

/** sha256(timestamp in decimal digits + report word + device id), as lower-case hexadecimal. */
export function propertyReportDigest(timestamp: number, deviceId: string, word: string = settings.propertyReportWord): string {
  return bytesToHex(sha256(utf8ToBytes(`${timestamp}${word}${deviceId}`)))
}

/** A report with no entries yet, stamped now. */
export function beginPropertyReport(deviceId: string, timestamp: number = timers().now()): DevicePropertyReport {
  return { deviceId, params: {}, timestamp, secretKey: propertyReportDigest(timestamp, deviceId) }
}

/** Adds (or replaces) the entry of one identifier. */
export function addPropertyEntry(report: DevicePropertyReport, identifier: string, value: number, time: number = timers().now()): DevicePropertyReport {
  report.params[identifier] = { value, time }
  return report
}
