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
