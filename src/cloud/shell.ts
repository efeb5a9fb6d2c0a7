// What the cloud client reads of the application shell, behind small functions so that a
// test or a tool can run the client without the whole shell.
import { useIndexStore } from '@/app/indexStore'
import { translate } from '@/i18n'
import { toast } from '@/app/feedback'

export interface CloudShell {
  /** The store's network type; "none" means offline. */
  networkStatus(): string
  /** The device and application record sent with every request. */
  appInfo(): unknown
  /** A message key's text in the current locale. */
  translate(key: string): string
  /** The shared short message: no icon, 2000 ms, input blocked. */
  toast(text: string): void
}

const defaultShell: CloudShell = {
  networkStatus: () => useIndexStore().networkStatus,
  appInfo: () => useIndexStore().appInfo,
  translate,
  toast: (text) => toast(text),
}

let shell: CloudShell = { ...defaultShell }

/** Replaces parts of the shell the client reads; `null` goes back to the application's own. */
export function configureCloudShell(parts: Partial<CloudShell> | null): void {
  shell = parts ? { ...shell, ...parts } : { ...defaultShell }
}

export function cloudShell(): CloudShell {
  return shell
}
