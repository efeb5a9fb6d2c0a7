// Build-time settings. Each comes from a Vite env variable (VITE_…) and falls back to a
// development default. Keys and passwords are read only from here and are never logged.

const env: Record<string, string | undefined> = (typeof import.meta !== 'undefined' && (import.meta as { env?: Record<string, string | undefined> }).env) || {}

function read(name: string, fallback: string): string {
  const value = env[name] ?? (typeof process !== 'undefined' ? process.env?.[name] : undefined)
  return value === undefined || value === '' ? fallback : value
}

/**
 * Development link-key table: 256 printable codes (33..126) of our own, NOT the table the
 * device firmware uses. The real table is supplied at build time in VITE_DEFAULT_KEY_TABLE
 * as 256 comma-separated numbers. The simulated device reads the same setting, so both
 * ends always agree.
 */
function developmentKeyTable(): number[] {
  const table: number[] = []
  let x = 0x5eed
  for (let i = 0; i < 256; i++) {
    // xorshift16: a fixed, well-spread sequence folded into 33..126
    x ^= (x << 7) & 0xffff
    x ^= x >> 9
    x ^= (x << 8) & 0xffff
    table.push(33 + (x % 94))
  }
  return table
}

function parseKeyTable(text: string): number[] {
  const values = text.split(',').map((v) => Number(v.trim()))
  if (values.length !== 256 || values.some((v) => !Number.isInteger(v) || v < 33 || v > 126)) {
    throw new Error('VITE_DEFAULT_KEY_TABLE must hold 256 comma-separated codes between 33 and 126')
  }
  return values
}

const keyTableText = read('VITE_DEFAULT_KEY_TABLE', '')

export const settings = {
  /** Cloud base URL; empty means the page's own origin (the dev server proxies to the local cloud). */
  cloudBaseUrl: read('VITE_CLOUD_BASE_URL', ''),
  /** API root under the cloud base URL. */
  apiRoot: read('VITE_API_ROOT', '/app-api/'),
  /** Object-storage base address of help and permission pictures and the user agreement. */
  imgUrl: read('VITE_IMG_URL', ''),
  /** MQTT broker address; empty means the local broker beside the local cloud. */
  mqttBrokerUrl: read('VITE_MQTT_URL', ''),
  /** Link-key table shared with the device firmware. */
  defaultKeyTable: keyTableText ? parseKeyTable(keyTableText) : developmentKeyTable(),
  defaultKeyTableIsDevelopment: keyTableText === '',
  /** Key of the one-tap login signature. */
  oneTapLoginKey: read('VITE_ONE_TAP_LOGIN_KEY', 'quorvel-dev-1tap'),
  /** Product name the captcha service draws into its pictures, in Chinese and in English. */
  captchaWaterMarkZh: read('VITE_CAPTCHA_WATERMARK_ZH', '夸沃'),
  captchaWaterMarkEn: read('VITE_CAPTCHA_WATERMARK_EN', 'Quorvel'),
  /** Word mixed into the digest of MQTT property reports: five lower-case letters agreed with the cloud. */
  propertyReportWord: read('VITE_PROPERTY_REPORT_WORD', 'qvdev'),
  /** About page and legal texts. */
  companyName: read('VITE_COMPANY_NAME', 'Quorvel'),
  copyright: read('VITE_COPYRIGHT', 'Copyright © Quorvel'),
  serviceEmail: read('VITE_SERVICE_EMAIL', 'support@quorvel.example'),
  privacyPolicyUrl: read('VITE_PRIVACY_POLICY_URL', ''),
  /** About page: the maker's customer-service address, the site's filing number, the filing registry, the rights line. */
  supportEmail: read('VITE_SUPPORT_EMAIL', 'support@quorvel.example'),
  siteFilingNumber: read('VITE_SITE_FILING_NUMBER', 'DEV-000000'),
  filingRegistryUrl: read('VITE_FILING_REGISTRY_URL', 'https://beian.miit.gov.cn/'),
  rightsNotice: read('VITE_RIGHTS_NOTICE', '2026 Quorvel'),
  /** Folder of the privacy-policy page; in development the copy shipped under /static/privacy. */
  privacyPageBaseUrl: read('VITE_PRIVACY_PAGE_BASE_URL', '/static/privacy'),
  /** Lists the simulated lighting device in device search (on in development). */
  simulatedDevice: read('VITE_SIMULATED_DEVICE', env.DEV || env.MODE !== 'production' ? '1' : '0') === '1',
}

export type Settings = typeof settings
