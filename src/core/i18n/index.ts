export {
  _,
  CurrentLanguage,
  combinedLanguages,
  escapeHtml,
  fillPlaceholders,
  getAvailableLanguages,
  getCurrentLanguage,
  getDefaultLanguage,
  installTranslatorHelper,
  pickServerText,
  resolveProperty,
  setCurrentLanguage,
  setDefaultLanguage,
  translate,
  translateList,
  translateMarkup,
} from './translator';
export type { AvailableLanguage, Catalogue } from './translator';
