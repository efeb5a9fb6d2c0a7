// Reusable checks of the message catalogue's locale tables.
//
// A table plugs in with its facts and one line in a test file beside it:
//
//   // src/i18n/locales/de.test.ts
//   import { describeLocaleTable } from '../checks/localeSuite'
//   describeLocaleTable({ code: 'de', keyCount: 971, lacks: ['zandorLink', ...], emptyTexts: ['unit'],
//     equalToEnglish: [...], texts: { functionMode0: 'DMX Modus' }, beginsWithBlank: [...] })
//
// `checkLocaleTable` answers the same problems as a list, for use outside vitest.
export type { FeatureOnlyIn, LocaleFacts, PlaceholderForm } from './types'
export { CODE_PLACEHOLDER, CONNECT_TIP_KEYS, FIXED_TEXTS, KEPT_IN_EVERY_TABLE, OVERALL_SIZE_TWINS, PLACEHOLDER_KEYS } from './catalogueRules'
export {
  checkCatalogueRules,
  checkEmptyTexts,
  checkEqualToEnglish,
  checkKeySet,
  checkLocaleFacts,
  checkLocaleTable,
  checkPlaceholders,
  checkTextForm,
} from './tableChecks'
export { checkKeyUses, findLiteralKeys, scanSourceKeys, type KeyUse, type ScanOptions } from './sourceKeys'
