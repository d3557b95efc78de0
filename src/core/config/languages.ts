export interface LanguageEntry {
  code: string;
  originName: string;
  engName: string;
  icon: string;
  isDefault?: boolean;
}

/** The interface languages, in the order the language selects offer them. */
export const languages: readonly LanguageEntry[] = Object.freeze([
  { code: 'en', originName: 'English', engName: 'English', icon: 'langENG' },
  { code: 'pl', originName: 'Polski', engName: 'Polish', icon: 'langPL', isDefault: true },
]);

/** The language the interface starts in: the entry marked as the default. */
export const defaultLanguage: LanguageEntry = languages.find((entry) => entry.isDefault) ?? languages[0];
