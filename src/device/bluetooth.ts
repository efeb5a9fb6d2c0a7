// BLE transport of the device link. The link-state watch is installed at launch; the full
// transport lands with the device link.
export function useBluetooth() {
  return {
    getBLEConnectionStateChange(): void {},
  }
}
