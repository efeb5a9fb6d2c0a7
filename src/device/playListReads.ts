// The reads of the play lists and of timed play: the eight lists page by page, the timed-play
// state, and its slots.
import { deviceIdle } from './deviceNotices'
import { useIndexStore } from '@/app/indexStore'
import { MyDeviceAction } from './deviceCodes'
import { encodeByte, joinBytes } from './frameCodec'
import { recordError } from './linkErrors'
import { filled, linkIsUp, loading, passesVersionGate, syncFailed, type RecordSend } from './readGates'
import {
  parseSearchPlayListReply,
  parseTimedPlayTimeReply,
  parseTimePlayListReply,
  type DevicePlayList,
  type TimePlayEntry,
  type TimePlayInfo,
} from './recordTables'

export interface PlayListReads {
  /** The eight play lists. */
  readSearchPlayList(): Promise<DevicePlayList[]>
  readGetTimedPlayTime(): Promise<TimePlayInfo | undefined>
  /** Fills `searchTimePlayList` (callers read the store field) and answers it. */
  readSearchTimePlayList(): Promise<TimePlayEntry[]>
}

/** Internal forms the writes use: a real device read that throws instead of toasting. */
export interface DeviceReadInternals {
  fetchTimePlayList(): Promise<TimePlayEntry[]>
}

export function createPlayListReads(send: RecordSend): PlayListReads & DeviceReadInternals {
  const store = useIndexStore()

  async function fetchTimePlayList(): Promise<TimePlayEntry[]> {
    store.searchTimePlayList = []
    const entries = parseTimePlayListReply(await send(MyDeviceAction.SEARCH_TIME_PLAY_LIST, Uint8Array.of(1))) ?? []
    store.searchTimePlayList = entries
    return entries
  }

  return {
    async readSearchPlayList() {
      if (!passesVersionGate()) return []
      const kept = store.searchPlayList
      if (filled(kept)) return kept
      if (!linkIsUp()) return []
      loading()
      const lists: DevicePlayList[] = []
      try {
        for (let index = 1; index <= 8; index++) {
          let list: DevicePlayList | undefined
          for (;;) {
            const gathered = list?.playListShowdata.length ?? 0
            const page = parseSearchPlayListReply(
              await send(MyDeviceAction.SEARCH_PLAY_LIST, joinBytes([encodeByte(index, 'play-list index'), encodeByte(gathered, 'play-list offset')])),
            )
            if (!page) throw recordError(`play list ${index}`)
            if (!list) list = { ...page, playListShowdata: [] }
            // Each entry keeps the position its own reply gave it.
            list.playListShowdata.push(...page.playListShowdata)
            // A page that adds nothing before the total is reached would be asked for forever.
            if (list.playListShowdata.length >= list.playListShowTotal || page.playListShowdata.length === 0) break
          }
          lists.push(list)
        }
      } catch (error) {
        store.setSearchPlayList([])
        syncFailed('同步失败', error)
        return []
      }
      store.setSearchPlayList(lists)
      deviceIdle()
      return lists
    },

    async readGetTimedPlayTime() {
      const info = parseTimedPlayTimeReply(await send(MyDeviceAction.GET_TIME_TINE, Uint8Array.of(1)))
      store.searchTimePlayInfo = info ?? null
      return info
    },

    async readSearchTimePlayList() {
      if (!passesVersionGate()) return []
      const kept = store.searchTimePlayList
      if (filled(kept)) return kept
      if (!linkIsUp()) return []
      loading()
      try {
        const entries = await fetchTimePlayList()
        deviceIdle()
        return entries
      } catch (error) {
        syncFailed('同步失败', error)
        return []
      }
    },

    fetchTimePlayList,
  }
}
