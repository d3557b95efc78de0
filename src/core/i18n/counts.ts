import { getCurrentLanguage, hasText, translate } from './translator';

/** The catalogue's ending for each plural category of a language ("peopleFew" beside "people"). */
const ENDINGS: Readonly<Record<Intl.LDMLPluralRule, string>> = {
  zero: 'Zero',
  one: 'One',
  two: 'Two',
  few: 'Few',
  many: 'Many',
  other: 'Other',
};

const rules = new Map<string, Intl.PluralRules>();

function categoryOf(language: string, count: number): Intl.LDMLPluralRule {
  let rule = rules.get(language);
  if (!rule) {
    try {
      rule = new Intl.PluralRules(language);
    } catch {
      rule = new Intl.PluralRules('en');
    }
    rules.set(language, rule);
  }
  return rule.select(count);
}

/**
 * The text of `key` for a count placed before or after it: the entry with the ending of the
 * count's plural category in the current language ("people" gives "peopleFew" for 2 in Polish,
 * where 1, 2 to 4 and 5 or more each take another form) when the catalogue holds one, else `key`
 * itself.
 */
export function translateCount(key: string, count: number): string {
  const form = `${key}${ENDINGS[categoryOf(getCurrentLanguage(), count)]}`;
  return hasText(form) ? translate(form) : translate(key);
}
