// MQTT client of the connected device. Filled in with the device link; until then there is
// never an MQTT connection to open or close.
export function useMqttConnect() {
  return {
    async autoConnectMqtt(): Promise<void> {},
    async disconnectMqtt(): Promise<void> {},
  }
}
