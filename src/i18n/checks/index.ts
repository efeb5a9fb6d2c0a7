// Reusable checks of the message catalogue's locale tables.
export type { FeatureOnlyIn, LocaleFacts, PlaceholderForm } from './types'
export {
  CODE_PLACEHOLDER,
  CONNECT_TIP_KEYS,
  FIXED_TEXTS,
  KEPT_IN_EVERY_TABLE,
  OVERALL_SIZE_TWINS,
  PLACEHOLDER_KEYS,
} from './catalogueRules'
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
