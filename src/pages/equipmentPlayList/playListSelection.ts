// The selection modes of the device play-list page: picking files (tab 0), marking groups to
// reorder or delete (tab 2), and the select-all and invert buttons of both.
import { ref, type Ref } from 'vue'
import type { LibraryPreview } from '@/play/libraryPreview'
import type { PlayListMarks, PlayListTab, SelectionMode } from './playListTypes'

export interface UsePlayListSelection {
  mode: Ref<SelectionMode>
  enterMode(mode: Exclude<SelectionMode, 'none'>): void
  /** Leaves selection mode; the groups go back to the order they were read in. */
  leaveMode(): void
  selectAll(): void
  invertSelection(): void
}

export function usePlayListSelection(options: { tab: Ref<PlayListTab>; preview: LibraryPreview; marks: PlayListMarks }): UsePlayListSelection {
  const { picked, files, groups } = options.marks
  const mode = ref<SelectionMode>('none')

  function clearMarks(): void {
    picked.value = []
    groups.value.forEach((g) => (g.isCheck = false))
  }

  return {
    mode,
    enterMode(next) {
      options.preview.stop()
      clearMarks()
      mode.value = next
    },
    leaveMode() {
      mode.value = 'none'
      clearMarks()
      groups.value = [...groups.value].sort((a, b) => a.sort - b.sort)
    },
    // Picks made in other categories stay picked: both buttons touch only the files shown.
    selectAll() {
      if (options.tab.value === 0) picked.value = [...picked.value, ...files.value.map((f) => f.id).filter((id) => !picked.value.includes(id))]
      else groups.value.forEach((g) => (g.isCheck = true))
    },
    invertSelection() {
      if (options.tab.value === 0) {
        const shown = new Set(files.value.map((f) => f.id))
        picked.value = picked.value.filter((id) => !shown.has(id))
      } else groups.value.forEach((g) => (g.isCheck = !g.isCheck))
    },
  }
}
