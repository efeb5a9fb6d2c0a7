// Operations of the about page: the version and the update check made once at load, the store
// link, the privacy policy and the filing line.
import { ref, type Ref } from 'vue'
import { toast } from '@/app/feedback'
import { logger } from '@/app/logger'
import { pagePath } from '@/app/pageLife'
import { settings } from '@/app/settings'
import { appIdentity, checkAppUpgrade, upgradeStep, type AppUpgradeInfo } from '@/account/aboutApp'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'

/**
 * Handed to navigateTo as it stands, so it has its leading slash; the route below goes through
 * pagePath, which adds the slash and the query.
 */
export const PRIVACY_PAGE = '/pagesA/privacyAgreement/index'
export const WEB_VIEW_ROUTE = 'pages/webView/index'

export interface UseAboutUs {
  version: Ref<string>
  /**
   * Null before the check is over and after a check without a reply; upgradeStep takes both as
   * "latest".
   */
  upgrade: Ref<AppUpgradeInfo | null>
  filingShown: Ref<boolean>
  supportEmail: string
  siteFilingNumber: string
  rightsNotice: string
  onLoad(): Promise<void>
  tapUpdate(): Promise<void>
  openPrivacy(): Promise<void>
  /** The first tap shows the filing number; every later one opens the filing registry. */
  tapFiling(): Promise<void>
}

export function useAboutUs(): UseAboutUs {
  const version = ref('')
  const upgrade = ref<AppUpgradeInfo | null>(null)
  const filingShown = ref(false)
  // Filled by onLoad. A tap before that finds the upgrade still null and therefore says it is the
  // latest version.
  let platformName = ''

  // The step "none" matches no branch, so a tap then does nothing at all.
  async function tapUpdate(): Promise<void> {
    const step = upgradeStep(upgrade.value, platformName)
    const { login, system } = usePlatform()
    try {
      if (step.kind === 'latest') toast(translate('thisIsTheLatestVersion'))
      else if (step.kind === 'store') await login.openStore(step.url)
      else if (step.kind === 'open') await system.openUrl(step.url)
    } catch (error) {
      // A store or address that does not open is logged and not thrown, so the tap's promise still
      // resolves and no toast appears.
      logger.error('aboutUs', 'update', error instanceof Error ? error.message : String(error))
    }
  }

  return {
    version,
    upgrade,
    filingShown,
    supportEmail: settings.supportEmail,
    siteFilingNumber: settings.siteFilingNumber,
    rightsNotice: settings.rightsNotice,
    // The version and platform name are set before the request is awaited, so the page can show
    // its version while the check is still running.
    async onLoad() {
      const identity = appIdentity()
      platformName = identity.platform
      version.value = identity.version
      upgrade.value = await checkAppUpgrade(identity)
    },
    tapUpdate,
    openPrivacy: () => usePlatform().nav.navigateTo(PRIVACY_PAGE),
    async tapFiling() {
      if (!filingShown.value) {
        // The first tap ends here; the flag is not set back, so later taps go on to the registry.
        filingShown.value = true
        return
      }
      await usePlatform().nav.navigateTo(pagePath(WEB_VIEW_ROUTE, { url: settings.filingRegistryUrl }))
    },
  }
}
