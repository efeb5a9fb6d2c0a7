// Connection service that pages call. The gate in front of every device action is
// `checkConnect`; the connect sequence itself lands with the device link.
import { useConnectData } from './connectData'

export function useCommonService() {
  const { checkConnect } = useConnectData()
  return { checkConnect }
}
