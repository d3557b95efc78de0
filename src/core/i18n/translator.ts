import { ref, shallowReactive, type App, type Ref } from 'vue';
import { defaultLanguage, languages, type LanguageEntry } from '../config/languages';

/** A catalogue: groups nested by name, whose leaves are texts or lists of texts. */
export type Catalogue = { readonly [name: string]: unknown };

/** A language entry as the language selects use it: the default flag is always present. */
export type AvailableLanguage = Required<LanguageEntry>;

/**
 * Each catalogue is a chunk of its own, with the English entries it lacks beside it, so that one
 * language is all the first screen loads and its fallback to English still holds.
 */
type CatalogueModule = { default: { texts: Catalogue; english: Catalogue } };
const loaders: Readonly<Record<string, () => Promise<CatalogueModule>>> = {
  pl: () => import('virtual:catalogue/pl'),
  en: () => import('virtual:catalogue/en'),
};

const loaded: Partial<Record<string, Catalogue>> = shallowReactive(Object.create(null));
/** Per language, what English gives where its texts give nothing. */
const englishFor: Record<string, Catalogue> = Object.create(null);
const loading = new Map<string, Promise<void>>();
/** Catalogues whose last load failed (a dropped connection): the next lookup asks again. */
const failed = new Set<string>();

/**
 * The catalogues loaded so far, by language code. Reactive: a text looked up before its
 * catalogue arrived is looked up again once it has.
 */
export const combinedLanguages: Readonly<Partial<Record<string, Catalogue>>> = loaded;

const DEFAULT_CODE = defaultLanguage.code;

const current = ref(DEFAULT_CODE);

/**
 * The current language code. Reading `.value` inside a computed value or a render makes it
 * re-run after a switch. Typed read-only: the language changes only through `setCurrentLanguage`,
 * which also logs the switch and marks the page body.
 */
export const CurrentLanguage: Readonly<Ref<string>> = current;

/**
 * A switch that waits for its catalogue; the last one asked for wins. Reactive: a language box
 * shows it while it is on its way.
 */
const requested = ref<string | null>(null);

/** A placeholder: a name of letters, digits and "_" in braces, blanks allowed inside. */
export const PLACEHOLDER = /\{\s*([A-Za-z0-9_]+)\s*\}/g;

function hasOwn(value: object, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(value, name);
}

/**
 * The value at a dotted path inside `tree`. Only own members count, so a key such as
 * "dates.constructor" cannot reach into the object prototype.
 */
export function resolveProperty(tree: unknown, path: string): unknown {
  let value: unknown = tree;
  for (const name of path.split('.')) {
    if (value === undefined || value === null || value === false) return false;
    value =
      typeof value === 'object' && hasOwn(value, name) ? (value as Record<string, unknown>)[name] : undefined;
  }
  return value;
}

function isNothing(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === '';
}

/** The catalogue a language code shows: its own, or English for a code that has none. */
function catalogueCode(code: string): string {
  return hasOwn(loaders, code) ? code : 'en';
}

function load(code: string): Promise<void> {
  let promise = loading.get(code);
  if (!promise) {
    promise = loaders[code]().then(
      ({ default: module }) => {
        failed.delete(code);
        englishFor[code] = module.english;
        loaded[code] = module.texts;
      },
      (err: unknown) => {
        loading.delete(code);
        failed.add(code);
        console.error(`[ LANGUAGE ] : the ${code.toUpperCase()} catalogue could not be loaded.`);
        throw err;
      },
    );
    loading.set(code, promise);
  }
  return promise;
}

/**
 * Loads what the texts of a language need: its catalogue (which carries its English fallback),
 * or English for a code without one; the default language when no code is given.
 */
export function loadLanguage(code?: string | null): Promise<void> {
  const needed = catalogueCode(typeof code === 'string' && code !== '' ? code : DEFAULT_CODE);
  return needed in loaded ? Promise.resolve() : load(needed);
}

/** The value for a key by the fallback rules, or nothing. */
function findValue(key: string): unknown {
  // Reading the ref and the loaded catalogues here is what ties every caller to them.
  const code = current.value;
  // A plain read rather than an own-property test: the reactive table tracks the read, also of
  // a code it does not hold yet, and its prototype is null.
  const catalogue = loaded[code];
  // The texts on show are keys until their catalogue arrives; the lookup that draws them asks
  // again for one that failed, and the loaded table draws them anew once it is here. A lookup
  // made while such a request is on its way asks once more if that one fails too: the user's
  // action may have come with the connection back.
  const shown = catalogueCode(code);
  if (!catalogue && failed.has(shown))
    (loading.get(shown)?.catch(() => load(shown)) ?? load(shown)).catch(() => {});
  let value = catalogue ? resolveProperty(catalogue, key) : undefined;
  if (isNothing(value)) {
    // The table has no prototype: only its own entries can be read.
    const english = loaded.en ?? englishFor[code];
    value = resolveProperty(english, key);
  }
  return value;
}

/** True when the key gives a non-empty text by the fallback rules; nothing is logged. */
export function hasText(key: string): boolean {
  const value = findValue(key);
  return typeof value === 'string' && value !== '';
}

function lookUp(key: string): unknown {
  const value = findValue(key);
  if (isNothing(value)) {
    console.error('Could not find translation');
    console.error(key);
    return key;
  }
  return value;
}

function fill(text: string, params: Record<string, unknown>, toText: (value: unknown) => string): string {
  // One pass of replace: inserted values are never scanned again.
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    hasOwn(params, name) ? toText(params[name]) : whole,
  );
}

/**
 * Fills "{name}" placeholders (blanks allowed inside the braces, names of A-Z, a-z, 0-9 and "_")
 * from the own entries of `params`; a placeholder without an entry stays as written.
 */
export function fillPlaceholders(text: string, params: Record<string, unknown>): string {
  return fill(text, params, String);
}

/**
 * The text for a dotted key in the current language, English when the current language has
 * nothing for it, the key itself when neither has it. Placeholders such as "{time}" are filled
 * from the own entries of `params`.
 *
 * Typed as a text because templates and messages use it for texts. A key that names a list or a
 * group gives that list or group unchanged; use `translateList` (./lists) for the list keys.
 */
export function translate(key: string, params?: Record<string, unknown>): string {
  const value = lookUp(key);
  if (params && typeof value === 'string') return fillPlaceholders(value, params);
  return value as string;
}

/** `translate` under the name templates use. */
export const _ = translate;

export function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * `translate` for catalogue texts that are shown as markup: the filled-in values are escaped
 * first, so a value always shows as text.
 */
export function translateMarkup(key: string, params?: Record<string, unknown>): string {
  const value = lookUp(key);
  if (params && typeof value === 'string') return fill(value, params, (entry) => escapeHtml(String(entry)));
  return value as string;
}

export function getCurrentLanguage(): string {
  return current.value;
}

/** The language being switched to while its catalogue loads, else the current one. */
export function getChosenLanguage(): string {
  return requested.value ?? current.value;
}

/**
 * Makes `code` the current language: at once when what it shows is loaded, else once it is
 * (unless another language was asked for meanwhile). The promise settles when the switch is
 * done (true), failed because the texts could not be fetched (false) or was dropped for a later
 * one (undefined). A failed switch keeps the language on show; when no texts are on show at all,
 * the language asked for is taken, and its texts come with the next lookup that finds them here.
 */
export function setCurrentLanguage(code?: string | null): Promise<boolean | undefined> {
  if (typeof code !== 'string' || code === '') return Promise.resolve(undefined);
  requested.value = code;
  if (catalogueCode(code) in loaded) {
    applyLanguage(code);
    return Promise.resolve(true);
  }
  return loadLanguage(code).then(
    () => {
      if (requested.value !== code) return;
      applyLanguage(code);
      return true;
    },
    () => {
      if (requested.value !== code) return;
      // With no texts on show (nothing has loaded yet) there is nothing to keep: the language
      // is taken all the same, and the next lookup asks for its texts again.
      if (catalogueCode(current.value) in loaded) requested.value = null;
      else applyLanguage(code);
      return false;
    },
  );
}

function applyLanguage(code: string): void {
  requested.value = null;
  console.info(`[ LANGUAGE ] : Changed to ${code.toUpperCase()}.`);
  current.value = code;
  if (typeof document === 'undefined' || !document.body) return;
  // The page's own language follows, so that screen readers and hyphenation read it right.
  document.documentElement.lang = code;
  document.body.setAttribute('data-lang', code);
}

function describe(entry: LanguageEntry): AvailableLanguage {
  return { ...entry, isDefault: entry.isDefault === true };
}

/** A new list of the interface languages, in the order the language selects offer them. */
export function getAvailableLanguages(): AvailableLanguage[] {
  return languages.map(describe);
}

export function getDefaultLanguage(): AvailableLanguage {
  return describe(defaultLanguage);
}

export function setDefaultLanguage(): Promise<boolean | undefined> {
  const { code } = getDefaultLanguage();
  console.info(`[ LANGUAGE ] : Changed to default - ${code.toUpperCase()}.`);
  return setCurrentLanguage(code);
}

/**
 * Makes the translator callable as `$_` from every template of the app.
 *
 * Vue keeps its internal instance under `_` on every component's render context, so a global
 * property named `_` would never be reached. A `<script setup>` that imports `_` from this module
 * calls it as `_` in its template; templates without that import use `$_`.
 */
export function installTranslatorHelper(app: App): void {
  app.config.globalProperties.$_ = translate;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $_: typeof translate;
  }
}
