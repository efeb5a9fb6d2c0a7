// The long-press menu of the home page's own rows: rename (opens the naming page), delete (behind
// a confirmation, with the gallery's hidden-step lists) and copy of an effect gallery.
import { ref, type Ref } from 'vue'
import { hideLoading, showLoading, toast } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import { navigateThrottled } from '@/app/navigation'
import { pagePath } from '@/app/pageLife'
import { MY_EFFECT_SELECT, readHiddenRows } from '@/app/showHideLists'
import { throttle } from '@/app/timing'
import { copyUserGallery, deleteConsoleScene, deleteUserGallery } from '@/db'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'
import { EDIT_OPTIONS, type HomeState, type HomeWidgets, type Row } from './homeTables'

/**
 * Runs a staged menu around one remembered row. A long press stores the row and its position, the
 * chosen option either navigates at once or opens a dialog, and the confirm functions then do the
 * database work. They take no arguments and read what the earlier steps stored, so longpressEdit
 * must have run first, and for a delete handleEditChoice as well. The current tab and sub-tab are
 * read again at each step, because they decide which kind of row this is and which call fits it.
 */
export interface HomeEdit {
  menuOpen: Ref<boolean>
  editItem: Ref<Row | null>
  deleteText: Ref<string>
  longpressEdit(press: { item: unknown; index: unknown }): void
  closeEditMenu(): void
  handleEditChoice(option: { value: unknown }): Promise<void>
  confirmDeleteItem(): Promise<void>
  confirmCopyGallery(): Promise<void>
}

export function useHomeEdit(state: HomeState, deps: { widgets: HomeWidgets; reloadTabList(): Promise<void> }): HomeEdit {
  const store = useIndexStore()
  const { currentTab, deviceSubTab, gallerySubTab, contentList } = state
  const menuOpen = ref(false)
  const editItem = ref<Row | null>(null)
  const deleteText = ref('')
  // Position of the pressed row in contentList. It is -1 before the first long press, and then
  // removeEditedRow goes by identity alone.
  let editIndex = -1
  // Set by the delete choice and read by confirmDeleteItem. Galleries are deleted by `ids` and
  // console scenes by `id`, so the shape has to fit the tab.
  let deleteRequest: { ids: string } | { id: string } | null = null

  function longpressEdit(press: { item: unknown; index: unknown }): void {
    const item = press.item as Row
    if (!item) return
    // Only console scenes (tab 1, sub-tab 2) and own galleries (tab 2) get past this line.
    if (currentTab.value === 0 || (currentTab.value === 1 && deviceSubTab.value !== 2)) return
    // Controller devices carry isLocal from loadConsoleList and get no menu. A missing systemic
    // becomes NaN, which is not above 0, so such a row passes.
    if (Number(item.systemic) > 0 || item.isLocal) return
    const copyOffered = currentTab.value === 2 && gallerySubTab.value === 0 && store.networkStatus !== 'none'
    editItem.value = item
    editIndex = Number(press.index)
    menuOpen.value = true
    // Value 3 is copy, so a console scene is offered values 1 and 2 only. The options are spread
    // into new objects so that a change made by the popup cannot reach the shared table.
    deps.widgets.openEditMenu?.(EDIT_OPTIONS.filter((o) => o.value !== 3 || copyOffered).map((o) => ({ ...o })))
  }

  const openDelete = throttle((text: string) => deps.widgets.openDeleteDialog?.(text))

  async function handleEditChoice(option: { value: unknown }): Promise<void> {
    menuOpen.value = false
    const item = editItem.value
    if (!item) return
    const id = String(item.id ?? '')
    const name = String(item.name ?? '')
    const value = Number(option.value)
    const effectGallery = currentTab.value === 2 && gallerySubTab.value === 0
    if (value === 1) {
      if (currentTab.value === 2)
        await navigateThrottled(effectGallery ? pagePath('/pagesB/addProgramEffect/index', { id, name }) : pagePath('/pagesB/photoAdd/index', { id, type: 0 }))
      else await navigateThrottled(pagePath('/pagesC/addConsoleScene/index', { id, name }))
    } else if (value === 2) {
      if (currentTab.value === 2) {
        // A canvasNum that is missing or not numeric counts as 0, which keeps the sentence
        // complete.
        deleteText.value = `${translate('ownedByAll')} ${Number(item.canvasNum) || 0} ${translate(effectGallery ? 'effect' : 'coverage')}，${translate('isDelete')}`
        deleteRequest = { ids: id }
      } else {
        deleteText.value = translate('isDelete')
        deleteRequest = { id }
      }
      openDelete(deleteText.value)
    } else if (value === 3 && effectGallery) {
      deps.widgets.openCopyDialog?.()
    }
  }

  // Uses the remembered index only while the same row still sits there, since a reload may have
  // moved or replaced it. Otherwise it filters by identity, which removes nothing if the row
  // object is gone from the list.
  function removeEditedRow(): void {
    const at = editIndex
    if (at >= 0 && contentList.value[at] === editItem.value) contentList.value = contentList.value.filter((_, i) => i !== at)
    else contentList.value = contentList.value.filter((row) => row !== editItem.value)
  }

  function forgetHiddenSteps(galleryId: string): void {
    const stored = readHiddenRows(MY_EFFECT_SELECT)
    const part = `${store.getDeviceId()}_${galleryId}`
    let changed = false
    // Object.keys takes a snapshot, so deleting entries inside the loop does not disturb it.
    for (const key of Object.keys(stored)) {
      if (key.includes(part)) {
        delete stored[key]
        changed = true
      }
    }
    if (changed) usePlatform().storage.set(MY_EFFECT_SELECT, stored)
  }

  async function confirmDeleteItem(): Promise<void> {
    const request = deleteRequest
    const item = editItem.value
    if (!request || !item) return
    showLoading()
    try {
      if (currentTab.value === 2) {
        const effectGallery = gallerySubTab.value === 0
        // A rejected delete passes through this inner block first, so the hidden-step cleanup runs
        // before the outer catch logs the error.
        try {
          const done = await deleteUserGallery(request as { ids: string })
          if (done) {
            toast(translate('deletionSuccessful'))
            removeEditedRow()
          }
        } finally {
          // The hidden-step lists of this gallery go whatever the outcome.
          if (effectGallery) forgetHiddenSteps(String(item.id ?? ''))
        }
      } else {
        const done = await deleteConsoleScene(request as { id: string })
        if (done) {
          toast(translate('deletionSuccessful'))
          removeEditedRow()
        }
      }
    } catch (error) {
      logger.error('home', 'delete', error)
    } finally {
      hideLoading()
    }
  }

  // Unlike a delete, which drops one row locally, a copy reloads the list from page 1. A falsy
  // result shows no toast and leaves the list as it is.
  async function confirmCopyGallery(): Promise<void> {
    const item = editItem.value
    if (!item) return
    showLoading()
    try {
      const result = await copyUserGallery(String(item.id ?? ''))
      if (result) {
        toast(translate('copySuccessful'))
        await deps.reloadTabList()
      }
    } catch (error) {
      logger.error('home', 'copy', error)
    } finally {
      hideLoading()
    }
  }

  return {
    menuOpen,
    editItem,
    deleteText,
    longpressEdit,
    // Hides the menu but keeps editItem, which the delete and copy confirmations still read.
    closeEditMenu: () => void (menuOpen.value = false),
    handleEditChoice,
    confirmDeleteItem,
    confirmCopyGallery,
  }
}
