// Application-wide events that carry picks back to the page that asked for them. A listener
// added through useAppEvent is removed with its page (or the scope that added it). The picker
// pages' listeners follow the rule "remove every listener of the event, then add mine at each
// show", so the page shown last receives the pick: `listenAlone` does both.
import { getCurrentScope, onScopeDispose } from 'vue'
import mitt from 'mitt'

/** The pattern file picked on the pattern picker page, for pattern A (1) or B (2). */
export interface SelectGraphicPayload {
  pageSort: number
  fileSort: number
  groupPageIndex: number
}

/** The canvas picked on the scene pattern picker. */
export interface SelectDesignPayload {
  patternLibIndex: number
  patternIndex: number
  img?: string
}

/** The topic chosen on the topic picker, by its position. */
export interface SelectTopicPayload {
  index: number
}

/** Every event the pages emit, with its payload. */
export interface AppEvents {
  selectGraphic: SelectGraphicPayload
  selectDesign: SelectDesignPayload
  selectTopic: SelectTopicPayload
  /** The topic name page renamed a topic. */
  updateTopic: boolean
  /** The naming page created a pattern gallery for the drawing or text play page. */
  isReal: boolean
}

export type AppEventName = keyof AppEvents
type Handler<K extends AppEventName> = (payload: AppEvents[K]) => void

// A mapped copy: mitt wants a type alias, which an interface is not.
const bus = mitt<{ [K in AppEventName]: AppEvents[K] }>()

export const appEvents = {
  on<K extends AppEventName>(name: K, handler: Handler<K>): () => void {
    bus.on(name, handler)
    return () => appEvents.off(name, handler)
  },
  /** Removes the handler; without one, every listener of the event. */
  off<K extends AppEventName>(name: K, handler?: Handler<K>): void {
    if (handler) bus.off(name, handler)
    else bus.all.delete(name)
  },
  emit<K extends AppEventName>(name: K, payload: AppEvents[K]): void {
    bus.emit(name, payload)
  },
  /** Removes every listener of the event, then adds this one. */
  listenAlone<K extends AppEventName>(name: K, handler: Handler<K>): () => void {
    appEvents.off(name)
    return appEvents.on(name, handler)
  },
  listenerCount(name: AppEventName): number {
    return bus.all.get(name)?.length ?? 0
  },
}

/** Listens while the calling page (or scope) lives. */
export function useAppEvent<K extends AppEventName>(name: K, handler: Handler<K>): () => void {
  const off = appEvents.on(name, handler)
  if (getCurrentScope()) onScopeDispose(off)
  return off
}
