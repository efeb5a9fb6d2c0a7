// Connection service of the device link. Filled in with the device link.
export function useConnectData() {
  return {
    /** Runs `action` when a device is connected. */
    async checkConnect(action: () => unknown, _options?: { showToast?: boolean }): Promise<void> {
      void action
    },
    /** Resets stale connection data at a foreground. */
    checkDisconnectConnectData(): void {},
  }
}
