// Application-wide events that carry picks back to the page that asked for them. A listener
// added through useAppEvent is removed with its page.
import { getCurrentScope, onScopeDispose } from 'vue'

/** Every event the pages emit, with its payload. */
export interface AppEvents {
  selectGraphic: unknown
  selectDesign: unknown
  selectTopic: unknown
  updateTopic: unknown
  isReal: unknown
}

export type AppEventName = keyof AppEvents
type Handler<K extends AppEventName> = (payload: AppEvents[K]) => void

const handlers = new Map<AppEventName, Set<Handler<AppEventName>>>()

export const appEvents = {
  on<K extends AppEventName>(name: K, handler: Handler<K>): () => void {
    let set = handlers.get(name)
    if (!set) handlers.set(name, (set = new Set()))
    set.add(handler as Handler<AppEventName>)
    return () => appEvents.off(name, handler)
  },
  off<K extends AppEventName>(name: K, handler: Handler<K>): void {
    handlers.get(name)?.delete(handler as Handler<AppEventName>)
  },
  /** Removes every listener of the event. */
  clear(name: AppEventName): void {
    handlers.delete(name)
  },
  emit<K extends AppEventName>(name: K, payload: AppEvents[K]): void {
    for (const handler of [...(handlers.get(name) ?? [])]) handler(payload)
  },
}

/** Listens while the calling page (or scope) lives. */
export function useAppEvent<K extends AppEventName>(name: K, handler: Handler<K>): () => void {
  const off = appEvents.on(name, handler)
  if (getCurrentScope()) onScopeDispose(off)
  return off
}
