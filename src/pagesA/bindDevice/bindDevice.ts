// Operations of the device binding page: the refresh from the device's binding record, the bind
// with the key the device shows, the visitor rights of the owner and the cancel. The key read
// from the device stays in the store's record; it is never shown or logged.
import { ref, type Ref } from 'vue'
import { hideLoading, showLoading, toast } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import { createLogger } from '@/app/logger'
import { getCurrentUserId } from '@/app/user'
import { translate } from '@/i18n'
import { useBluetooth, type UseBluetooth } from '@/device/bluetooth'
import { runOnLink } from '@/device/noLink'

const log = createLogger('pagesA/bindDevice')

export interface VisitorRightRow {
  value: 0 | 1 | 2
  name: string
  description: string
}

export const VISITOR_RIGHTS: readonly VisitorRightRow[] = [
  { value: 0, name: 'noPermission', description: 'noPermissionDesc' },
  { value: 1, name: 'basicPermission', description: 'basicPermissionDesc' },
  { value: 2, name: 'advancedPermission', description: 'advancedPermissionDesc' },
]

export interface UseBindDevice {
  isOwner: Ref<boolean>
  chosenRight: Ref<number>
  keyInput: Ref<string>
  refresh(): Promise<void>
  /** Keeps digits only, as the numeric keyboard would. */
  setKeyInput(value: string): void
  confirmBinding(): Promise<void>
  chooseRight(value: number): Promise<void>
  /** After the confirmation: cancels the binding. */
  cancelBinding(): Promise<void>
  onShow(): Promise<void>
}

function userId(): number {
  return Number(getCurrentUserId() || 0) || 0
}

function kind(error: unknown): string {
  return error instanceof Error ? ((error as { code?: string }).code ?? error.name) : typeof error
}

export function useBindDevice(options: { bluetooth?: UseBluetooth } = {}): UseBindDevice {
  const bt = options.bluetooth ?? useBluetooth()
  const store = useIndexStore()
  const isOwner = ref(false)
  const chosenRight = ref(0)
  const keyInput = ref('')

  async function refresh(): Promise<void> {
    const read = await runOnLink(() => bt.readGetDeviceBindInfo())
    // No link, no reply, no record: the view stays as it is.
    if (read.status !== 'done' || !read.value) {
      if (read.status === 'failed') log.error('readGetDeviceBindInfo', kind(read.error))
      return
    }
    const record = { ...read.value }
    store.deviceBindInfo = record
    const user = userId()
    if (Number(record.bindUser) !== 0 && Number(record.bindUser) === user) {
      isOwner.value = true
      chosenRight.value = Number(record.bindAuth) || 0
      return
    }
    isOwner.value = false
    chosenRight.value = 0
    const key = await runOnLink(() => bt.readDeviceBindPassword())
    if (key.status === 'done') store.deviceBindInfo = { ...record, bindCode: key.value }
    else if (key.status === 'failed') log.error('readDeviceBindPassword', kind(key.error))
  }

  function setKeyInput(value: string): void {
    keyInput.value = value.replace(/\D/g, '')
  }

  async function confirmBinding(): Promise<void> {
    const typed = keyInput.value.trim()
    if (typed === '') return toast(translate('pleaseEnterSecretKey'))
    const record = store.deviceBindInfo
    const key = Number(typed)
    if (!record || !/^\d+$/.test(typed) || key !== Number(record.bindCode)) return toast(translate('tips6'))
    const user = userId()
    if (!user) return toast(translate('pleaseLogin'))
    showLoading()
    try {
      await bt.sendDeviceBindInfo({ bindEn: 1, bindCode: key, bindAuth: chosenRight.value, bindUser: user })
      await refresh()
      keyInput.value = ''
    } finally {
      hideLoading()
    }
  }

  async function chooseRight(value: number): Promise<void> {
    const user = userId()
    if (!user) return toast(translate('pleaseLogin'))
    const before = chosenRight.value
    showLoading()
    chosenRight.value = value
    const accepted = await bt.sendDeviceBindInfo({ bindEn: 2, bindCode: 0, bindAuth: value, bindUser: user })
    // The device kept its rights: the mark goes back to them.
    if (!accepted) chosenRight.value = before
    hideLoading()
  }

  async function cancelBinding(): Promise<void> {
    showLoading()
    try {
      await bt.sendDeviceBindInfo({ bindEn: 0, bindCode: 0, bindAuth: 0, bindUser: userId() })
      await refresh()
    } finally {
      hideLoading()
    }
  }

  return { isOwner, chosenRight, keyInput, refresh, setKeyInput, confirmBinding, chooseRight, cancelBinding, onShow: refresh }
}
