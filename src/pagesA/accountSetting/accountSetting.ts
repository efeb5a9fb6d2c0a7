// Operations of the account page: avatar, nickname, binding a mobile number or an e-mail address
// behind the captcha with their resend countdowns, and the account's deletion.
import { ref, type Ref } from 'vue'
import { logger } from '@/app/logger'
import { runLater, throttle } from '@/app/timing'
import { useWatchPermission } from '@/components/composables/useWatchPermission'
import { userApi } from '@/cloud/api/userApi'
import { cloudCall, fetchUserInfo, SMS_SCENE } from '@/account/accountCalls'
import { uploadAvatar } from '@/account/avatarUpload'
import type { CaptchaVerification } from '@/account/captcha'
import { useCountdown, type Countdown } from '@/account/countdown'
import { isAccountMobile, isEmailAddress } from '@/account/loginRules'
import { endLogin, getAccessToken, getUserInfo, setUserInfo, type UserInfo } from '@/app/session'
import { useBluetooth, type UseBluetooth } from '@/device/bluetooth'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'

export const LOGIN_PAGE = '/pagesA/login/index'
export const NICKNAME_MAX = 11
export const AVATAR_QUALITY = 50
export const REFRESH_DELAY_MS = 1500
const SAVE_THROTTLE_MS = 60
const TOAST_MS = 2000

/** 0 mobile, 1 e-mail: which popup the captcha serves. */
export type BindingKind = 0 | 1

export interface PermissionNotice {
  show(notice: { permisionName: string; purpose: string }): void
  close(): void
}

export interface UseAccountSettingOptions {
  openCaptcha(): void
  notice?(): PermissionNotice | null
  bluetooth?: UseBluetooth
}

export interface UseAccountSetting {
  user: Ref<UserInfo>
  token: Ref<string>
  nicknameEntry: Ref<string>
  mobileEntry: Ref<string>
  emailEntry: Ref<string>
  code: Ref<string>
  proof: Ref<CaptchaVerification>
  bindingKind: Ref<BindingKind>
  nicknameOpen: Ref<boolean>
  mobileOpen: Ref<boolean>
  emailOpen: Ref<boolean>
  mobileCountdown: Countdown
  emailCountdown: Countdown
  onLoad(): void
  onShow(): Promise<void>
  refreshUser(): Promise<void>
  closeAccountPopups(): void
  openNickname(): void
  openMobile(): void
  openEmail(): void
  saveNickname(): Promise<void> | undefined
  requestBindCode(): void
  onCaptchaSuccess(event: { captchaVerification?: CaptchaVerification }): Promise<void>
  bindMobile(): Promise<void> | undefined
  bindEmail(): Promise<void> | undefined
  changeAvatar(): Promise<void>
  confirmAccountDeletion(): Promise<void>
  /** The code hint of the open popup: the counter while its countdown runs, else "getVerificationCode". */
  hintText(kind: BindingKind): string
}

const emptyUser = (): UserInfo => ({ id: '', nickname: '', mobile: '', avatar: '' })

function say(key: string, options: { mask?: boolean; platformDuration?: boolean } = {}): void {
  usePlatform().ui.toast({ title: translate(key), icon: 'none', mask: options.mask ?? false, duration: options.platformDuration ? undefined : TOAST_MS })
}

export function useAccountSetting(options: UseAccountSettingOptions): UseAccountSetting {
  const bt = options.bluetooth ?? useBluetooth()
  const { watchPermission, stopWatchPermission } = useWatchPermission()
  const user = ref<UserInfo>(emptyUser())
  const token = ref('')
  const nicknameEntry = ref('')
  const mobileEntry = ref('')
  const emailEntry = ref('')
  const code = ref('')
  const proof = ref<CaptchaVerification>('')
  const bindingKind = ref<BindingKind>(0)
  const nicknameOpen = ref(false)
  const mobileOpen = ref(false)
  const emailOpen = ref(false)
  const mobileCountdown = useCountdown()
  const emailCountdown = useCountdown()

  function show(record: UserInfo): void {
    user.value = { ...record }
  }

  async function refreshUser(): Promise<void> {
    const fetched = await fetchUserInfo()
    if (!fetched) return
    show(fetched)
    setUserInfo(fetched)
  }

  function closeAccountPopups(): void {
    nicknameOpen.value = false
    mobileOpen.value = false
    emailOpen.value = false
    proof.value = ''
    emailEntry.value = ''
    nicknameEntry.value = ''
    mobileEntry.value = ''
    code.value = ''
  }

  function afterChange(): void {
    runLater(() => {
      void refreshUser().then(closeAccountPopups)
    }, REFRESH_DELAY_MS)
  }

  async function saveNickname(): Promise<void> {
    const nickname = nicknameEntry.value.trim()
    if (!nickname) {
      say('nameCannotBeEmpty', { mask: true })
      return
    }
    const answer = await cloudCall(() => userApi.accountSettings({ nickname }))
    if (!answer.ok) return
    say('operationSuccessful', { mask: true })
    afterChange()
  }

  function requestBindCode(): void {
    if (bindingKind.value === 0) {
      if (mobileCountdown.counting.value) return
      if (!mobileEntry.value) return say('thePhoneNumberCannotBeEmpty')
      if (!isAccountMobile(mobileEntry.value)) return say('theMobilePhoneNumberFormatIsIncorrect', { platformDuration: true })
    } else {
      if (emailCountdown.counting.value) return
      const email = emailEntry.value.trim()
      if (!email) return say('pleaseEnterEmail')
      if (!isEmailAddress(email)) return say('theMailboxFormatIsIncorrect', { platformDuration: true })
    }
    proof.value = ''
    options.openCaptcha()
  }

  async function onCaptchaSuccess(event: { captchaVerification?: CaptchaVerification }): Promise<void> {
    if (event?.captchaVerification) proof.value = event.captchaVerification
    if (bindingKind.value === 0) {
      const answer = await cloudCall(() => userApi.sendCode({ mobile: mobileEntry.value, scene: SMS_SCENE }))
      if (!answer.ok) return
      mobileCountdown.start()
      say('getVerificationCodeSuccess')
    } else {
      const answer = await cloudCall(() => userApi.sendMailToBind({ email: emailEntry.value.trim() }))
      if (!answer.ok) return
      emailCountdown.start()
      say('getVerificationEmailCodeSuccess')
    }
  }

  async function bindMobile(): Promise<void> {
    if (!mobileEntry.value) return say('thePhoneNumberCannotBeEmpty')
    if (!code.value) return say('theVerificationCodeCannotBeEmpty')
    const answer = await cloudCall(() => userApi.userBindMobile({ mobile: mobileEntry.value, code: code.value, captchaVerification: proof.value }))
    if (!answer.ok) return
    say('operationSuccessful', { mask: true })
    afterChange()
  }

  async function bindEmail(): Promise<void> {
    const email = emailEntry.value.trim()
    if (!email) return say('pleaseEnterEmail')
    if (!code.value) return say('theVerificationCodeCannotBeEmpty')
    const answer = await cloudCall(() => userApi.userBindEmail({ email, code: code.value, captchaVerification: proof.value }))
    if (!answer.ok) return
    say('operationSuccessful', { mask: true })
    afterChange()
  }

  async function changeAvatar(): Promise<void> {
    const { ui, media } = usePlatform()
    const choice = await ui.actionSheet({ items: [translate('takePhotos'), translate('selectFromMobilePhotoAlbum')], cancelText: translate('cancel') })
    if (choice !== 0 && choice !== 1) return
    const source = choice === 0 ? 'camera' : 'album'
    const notice = options.notice?.() ?? null
    watchPermission((state) => {
      if (state === 'confirmed') {
        notice?.show(
          source === 'camera'
            ? { permisionName: translate('camera'), purpose: translate('tips18') }
            : { permisionName: translate('visitAlbum'), purpose: translate('tips19') },
        )
      } else notice?.close()
    })
    try {
      const [picked] = await media.pickImages({ count: 1, source })
      if (!picked) return
      const compressed = await media.compressImage(picked, { quality: AVATAR_QUALITY })
      const avatar = await uploadAvatar(compressed, token.value || getAccessToken())
      if (!avatar) return
      user.value = { ...user.value, avatar }
      setUserInfo(user.value)
    } catch (error) {
      // Picking or compressing failed (or the permission was refused): nothing changes.
      logger.error('accountSetting', 'avatar', error instanceof Error ? error.message : String(error))
    } finally {
      stopWatchPermission()
      notice?.close()
    }
  }

  async function confirmAccountDeletion(): Promise<void> {
    const { ui, nav } = usePlatform()
    const confirmed = await ui.modal({ content: translate('confirmDeleteAccount'), cancelText: translate('cancel'), confirmText: translate('confirm') })
    if (!confirmed) return
    const answer = await cloudCall(() => userApi.signOUTUser(undefined))
    if (!answer.ok) return
    endLogin()
    // The link closes in the background while the login page opens.
    void bt.closeBLEConnection().catch((error: unknown) => logger.error('accountSetting', 'closeBLEConnection', error))
    user.value = emptyUser()
    say('operationSuccessful')
    await nav.reLaunch(LOGIN_PAGE)
  }

  return {
    user,
    token,
    nicknameEntry,
    mobileEntry,
    emailEntry,
    code,
    proof,
    bindingKind,
    nicknameOpen,
    mobileOpen,
    emailOpen,
    mobileCountdown,
    emailCountdown,
    onLoad() {
      token.value = getAccessToken()
    },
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
      nicknameEntry.value = String(user.value.nickname ?? '').slice(0, NICKNAME_MAX)
      nicknameOpen.value = true
    },
    openMobile() {
      bindingKind.value = 0
      mobileOpen.value = true
    },
    openEmail() {
      bindingKind.value = 1
      emailOpen.value = true
    },
    saveNickname: throttle(saveNickname, SAVE_THROTTLE_MS),
    requestBindCode,
    onCaptchaSuccess,
    bindMobile: throttle(bindMobile, SAVE_THROTTLE_MS),
    bindEmail: throttle(bindEmail, SAVE_THROTTLE_MS),
    changeAvatar,
    confirmAccountDeletion,
    hintText(kind) {
      const countdown = kind === 0 ? mobileCountdown : emailCountdown
      return countdown.counting.value ? `${countdown.counter.value}${translate('retryInSeconds')}` : translate('getVerificationCode')
    },
  }
}
