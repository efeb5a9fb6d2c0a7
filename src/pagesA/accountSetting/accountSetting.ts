// Operations of the account page, assembled from its concerns: the user record and nickname
// (here), the avatar (accountAvatar), binding a mobile number or an e-mail address behind the
// captcha (accountBinding), and the account's deletion (here).
import { ref, type Ref } from 'vue'
import { logger } from '@/app/logger'
import { LOGIN_PAGE } from '@/app/pageConfig'
import { runLater, throttle } from '@/app/timing'
import { userApi } from '@/cloud/api/userApi'
import { cloudCall, fetchUserInfo } from '@/account/accountCalls'
import { endLogin, getAccessToken, getUserInfo, setUserInfo, type UserInfo } from '@/app/session'
import { useBluetooth, type UseBluetooth } from '@/device/bluetooth'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'
import type { PermissionNoticeView } from '@/components/composables/usePicturePick'
import { useAccountAvatar } from './accountAvatar'
import { useAccountBinding, type UseAccountBinding } from './accountBinding'
import { SAVE_THROTTLE_MS, say } from './accountSay'

export { AVATAR_QUALITY } from './accountAvatar'
export type { BindingKind } from './accountBinding'

export const NICKNAME_MAX = 11
export const REFRESH_DELAY_MS = 1500

export interface UseAccountSettingOptions {
  openCaptcha(): void
  notice?(): PermissionNoticeView | null
  bluetooth?: UseBluetooth
}

export interface UseAccountSetting {
  user: Ref<UserInfo>
  token: Ref<string>
  nicknameEntry: Ref<string>
  nicknameOpen: Ref<boolean>
  binding: UseAccountBinding
  onLoad(): void
  onShow(): Promise<void>
  refreshUser(): Promise<void>
  closeAccountPopups(): void
  openNickname(): void
  /**
   * The throttled form can hand back undefined instead of a promise, so a caller must not chain on
   * the result without checking it.
   */
  saveNickname(): Promise<void> | undefined
  changeAvatar(): Promise<void>
  confirmAccountDeletion(): Promise<void>
}

const emptyUser = (): UserInfo => ({ id: '', nickname: '', mobile: '', avatar: '' })

export function useAccountSetting(options: UseAccountSettingOptions): UseAccountSetting {
  const bt = options.bluetooth ?? useBluetooth()
  const user = ref<UserInfo>(emptyUser())
  const token = ref('')
  const nicknameEntry = ref('')
  const nicknameOpen = ref(false)

  // Copies the record one level deep, so the ref never shares its object with the caller. That
  // matters in refreshUser, which passes the same fetched object on to setUserInfo.
  function show(record: UserInfo): void {
    user.value = { ...record }
  }

  // An empty result from fetchUserInfo changes nothing: both the shown user and the session keep
  // their earlier record. Otherwise both are updated together, which lets a later onShow start
  // from the stored copy.
  async function refreshUser(): Promise<void> {
    const fetched = await fetchUserInfo()
    if (!fetched) return
    show(fetched)
    setUserInfo(fetched)
  }

  // Uses binding, which is declared further down. That works because this body runs only after
  // useAccountSetting has initialised it, so do not call it during the setup above that line.
  function closeAccountPopups(): void {
    nicknameOpen.value = false
    binding.reset()
    nicknameEntry.value = ''
  }

  // 1500 ms after a change the user is fetched again and the popups close, without waiting for the reply.
  function afterChange(): void {
    runLater(() => {
      void refreshUser()
      closeAccountPopups()
    }, REFRESH_DELAY_MS)
  }

  const binding = useAccountBinding({ openCaptcha: options.openCaptcha, afterChange })
  // The avatar part receives the refs themselves, not their present values: at this point the user
  // is still empty and the token is filled only by onLoad.
  const avatar = useAccountAvatar({ user, token, notice: options.notice })

  // The entry is read once before the call, so typing during the request does not alter what is
  // sent. A failed answer returns early and leaves the popup and its text in place for another
  // try.
  async function saveNickname(): Promise<void> {
    const nickname = nicknameEntry.value
    if (!nickname) {
      say('nameCannotBeEmpty', { mask: true })
      return
    }
    const answer = await cloudCall(() => userApi.accountSettings({ nickname }))
    if (!answer.ok) return
    say('operationSuccessful', { mask: true })
    afterChange()
  }

  return {
    user,
    token,
    nicknameEntry,
    nicknameOpen,
    binding,
    onLoad() {
      token.value = getAccessToken()
    },
    // A record in the session wins and the cloud is not asked; only a session without one leads to
    // a fetch.
    async onShow() {
      const stored = getUserInfo()
      if (stored) {
        show(stored)
        return
      }
      await refreshUser()
    },
    refreshUser,
    closeAccountPopups,
    openNickname() {
      // The limit is applied when the entry is prefilled: a stored nickname of 14 characters opens
      // as its first 11. A missing nickname opens as an empty box.
      nicknameEntry.value = String(user.value.nickname ?? '').slice(0, NICKNAME_MAX)
      nicknameOpen.value = true
    },
    saveNickname: throttle(saveNickname, SAVE_THROTTLE_MS),
    changeAvatar: avatar.changeAvatar,
    async confirmAccountDeletion() {
      const { ui, nav } = usePlatform()
      const confirmed = await ui.modal({ content: translate('confirmDeleteAccount'), cancelText: translate('cancel'), confirmText: translate('confirm') })
      if (!confirmed) return
      const answer = await cloudCall(() => userApi.signOUTUser(undefined))
      // Everything below must wait for an accepted deletion. After a refusal the login, the device
      // link and the shown user all remain.
      if (!answer.ok) return
      endLogin()
      // The link closes in the background while the login page opens.
      void bt.closeBLEConnection().catch((error: unknown) => logger.error('accountSetting', 'closeBLEConnection', error))
      user.value = emptyUser()
      say('operationSuccessful')
      await nav.reLaunch('/' + LOGIN_PAGE)
    },
  }
}
