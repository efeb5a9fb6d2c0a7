// Pick mode of the one-click download page: canvases picked across galleries, in picking order,
// and handed to the download dialog.
import { ref, type Ref } from 'vue'
import { toast } from '@/app/feedback'
import { translate } from '@/i18n'
import type { StoredPlayItem } from '@/play/playQueue'
import { SyncDeviceMode, type SyncSelection } from '@/play/download/syncDevice'

export interface UseDownloadPicking {
  selectMode: Ref<boolean>
  selection: Ref<SyncSelection>
  isSelected(item: StoredPlayItem): boolean
  /** Picks the canvas, or drops it when it was picked. */
  toggle(item: StoredPlayItem): void
  startSelect(): void
  selectAll(): void
  invertSelection(): void
  cancelSelect(): void
  downloadSelection(): void
}

export function useDownloadPicking(options: {
  canvases: Ref<StoredPlayItem[]>
  stopPlaying(): void
  openSyncDevice?(mode: SyncDeviceMode, data: SyncSelection): Promise<void> | void
}): UseDownloadPicking {
  const { canvases } = options
  const selectMode = ref(false)
  const selection = ref<SyncSelection>(new Map()) as Ref<SyncSelection>
  const key = (item: StoredPlayItem) => item.id

  return {
    selectMode,
    selection,
    isSelected: (item) => selection.value.has(key(item)),
    toggle(item) {
      const next = new Map(selection.value)
      if (next.has(key(item))) next.delete(key(item))
      else next.set(key(item), item)
      selection.value = next
    },
    startSelect() {
      options.stopPlaying()
      selectMode.value = true
    },
    selectAll() {
      const next = new Map(selection.value)
      for (const item of canvases.value) if (!next.has(key(item))) next.set(key(item), item)
      selection.value = next
    },
    // Removes the shown canvases from the selection; picks of other galleries stay.
    invertSelection() {
      const next = new Map(selection.value)
      for (const item of canvases.value) next.delete(key(item))
      selection.value = next
    },
    cancelSelect() {
      selection.value = new Map()
      selectMode.value = false
    },
    downloadSelection() {
      options.stopPlaying()
      if (selection.value.size === 0) {
        toast(translate('pleaseSelectPattern'))
        return
      }
      void options.openSyncDevice?.(SyncDeviceMode.DOWNLOAD_CONFIRM, new Map(selection.value))
    },
  }
}
