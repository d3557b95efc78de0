/*
 * Checks text lookup, the fallback to English, placeholder filling and language switching, first
 * against the app's own catalogues and later against small fixture ones. The tests on the app's
 * catalogues share one translator and need both catalogues loaded beforehand: they call
 * `setCurrentLanguage` without awaiting it, and a switch is immediate only when the catalogue it
 * shows is loaded. The fixture groups reset the module registry, mock both catalogue modules and
 * import the translator anew, so its loaded texts, pending loads and current language start
 * afresh. Console output is spied on throughout, because the logged lines are part of what is
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import en from '../../../translations/en.json';
import { englishFallback } from '../../../translations/catalogueModules';
import {
  CurrentLanguage,
  escapeHtml,
  fillPlaceholders,
  getAvailableLanguages,
  getCurrentLanguage,
  getDefaultLanguage,
  installTranslatorHelper,
  resolveProperty,
  setCurrentLanguage,
  setDefaultLanguage,
  translate,
  translateMarkup,
  type Catalogue,
} from './index';
import { translateList } from './lists';
import { pickServerText } from './serverText';

let errors: ReturnType<typeof vi.spyOn>;
let infos: ReturnType<typeof vi.spyOn>;

// The order counts: the spies come first so that the switch to Polish logs nothing visible, and
// the mark and the info line which that switch leaves behind are removed after it. Tests that
// expect no `data-lang` or an exact list of info lines would otherwise see this preparation.
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  infos = vi.spyOn(console, 'info').mockImplementation(() => {});
  setCurrentLanguage('pl');
  document.body.removeAttribute('data-lang');
  infos.mockClear();
});

function expectNotFound(key: string): void {
  // Compares the whole call list, so it also proves that just one lookup failed: a second failing
  // `translate` would make four calls. The key is a call of its own, not part of the message.
  expect(errors.mock.calls).toEqual([['Could not find translation'], [key]]);
}

describe('translate with the app catalogues', () => {
  const englishOnly = resolveProperty(en, 'teamCalendar.buttons.remove');

  // The rows cover both ways to English: "pl" has no text for the remove button, while "de" and
  // "__proto__" have no catalogue at all, so `findValue` goes on to the loaded English one. Keys
  // are split at dots only, which is why "types.parking spaces" works with its blank.
  it.each([
    ['pl', 'dates.today', 'Dzisiaj'],
    ['en', 'dates.today', 'Today'],
    ['pl', 'serverURL.continueButton', 'Kontynuuj'],
    ['pl', 'teamCalendar.buttons.remove', englishOnly],
    ['en', 'teamCalendar.buttons.remove', englishOnly],
    ['de', 'dates.today', 'Today'],
    ['__proto__', 'dates.today', 'Today'],
    ['en', 'types.parking spaces', 'parking spaces'],
    ['en', 'in', 'in'],
    ['pl', 'in', 'w'],
  ])('in %s, %s gives %s without an error line', (code, key, expected) => {
    // `resolveProperty` gives undefined or false once en.json loses this entry; checking here
    // names that cause instead of leaving a puzzling mismatch in the two rows that use it.
    expect(englishOnly).toEqual(expect.any(String));
    setCurrentLanguage(code);
    expect(translate(key)).toBe(expected);
    expect(errors).not.toHaveBeenCalled();
  });

  // Fallback runs one way: the continue button has a Polish text, yet English reports it as
  // missing. "dates.today.deeper" fails because a text has no members, and "dates.constructor" and
  // "toString" because inherited members do not count.
  it.each([
    ['en', 'serverURL.continueButton'],
    ['pl', 'noSuchGroup.entry'],
    ['pl', 'dates.noSuchEntry'],
    ['en', 'dates.today.deeper'],
    ['pl', 'dates.constructor'],
    ['pl', 'toString'],
    ['pl', ''],
  ])('in %s, %s is not found: two error lines and the key', (code, key) => {
    setCurrentLanguage(code);
    expect(translate(key)).toBe(key);
    expectNotFound(key);
  });

  it.each([
    ['en', 'sunday', 'saturday'],
    ['pl', 'niedziela', 'sobota'],
  ])('gives the whole day list in %s, Sunday first', (code, first, last) => {
    setCurrentLanguage(code);
    const days = translateList('dates.days.asArray');
    expect(days).toHaveLength(7);
    expect([days[0], days[6]]).toEqual([first, last]);
    // `translate` is typed as giving a text but hands a list through unchanged, which is what
    // `translateList` builds on.
    expect(translate('dates.days.asArray')).toEqual(days);
  });

  it('gives a group whole and an empty list for a key that names no list', () => {
    expect(translate('dates')).toEqual(expect.objectContaining({ today: 'Dzisiaj' }));
    expect(translateList('dates.today')).toEqual([]);
    // "dates.today" was found, only not as a list, so nothing is logged. A key missing from both
    // catalogues would give the same empty list, but with the two error lines.
    expect(errors).not.toHaveBeenCalled();
  });

  // Names are case-sensitive, so `timefrom` leaves {timeFrom} as written. A value that itself
  // reads "{timeTo}" stays literal, since the single replace pass does not scan what it inserted.
  it.each([
    [{ timeFrom: '8:00', timeTo: '16:30' }, 'Reservations only possible during the hours (8:00 - 16:30)'],
    [{ timeFrom: '8:00' }, 'Reservations only possible during the hours (8:00 - {timeTo})'],
    [
      { timefrom: '8:00', TimeTo: '9:00' },
      'Reservations only possible during the hours ({timeFrom} - {timeTo})',
    ],
    [
      { timeFrom: '{timeTo}', timeTo: '9:00' },
      'Reservations only possible during the hours ({timeTo} - 9:00)',
    ],
    [undefined, 'Reservations only possible during the hours ({timeFrom} - {timeTo})'],
  ])('fills the working-hours text from %o', (params, expected) => {
    setCurrentLanguage('en');
    expect(translate('resourceSearchResult.errors.location_workingHours', params)).toBe(expected);
  });

  it('escapes the values filled into a markup text, not the markup itself', () => {
    setCurrentLanguage('en');
    const text = translateMarkup('profile.scheduleText', {
      remaining: '<img src=x onerror=alert(1)>',
      limit: 5,
      date: 'A&B',
    });
    expect(text).toBe('<span>&lt;img src=x onerror=alert(1)&gt;/5</span> reservations left until A&amp;B');
  });
});

describe('fillPlaceholders', () => {
  // Holds `time` on its prototype only. `fill` accepts own entries alone, so the row using it
  // keeps "{time}" unfilled.
  const inherited = Object.create({ time: 'inherited' }) as Record<string, unknown>;

  // For "{{time}}" the pattern matches the inner braces only, so the outer pair survives as "{x}".
  // In "{a}{b}" the value "{b}" put in for `a` is not filled again, giving "{b}B". An unfilled
  // placeholder keeps its inner blanks, as "{ timeTo }" shows.
  it.each([
    ['{time}', { time: '9:00' }, '9:00'],
    ['at { time } now', { time: '9:00' }, 'at 9:00 now'],
    ['{\ttime  }', { time: '9:00' }, '9:00'],
    ['{time_2}{x9}', { time_2: 'a', x9: 'b' }, 'ab'],
    ['{Time}', { time: '9:00' }, '{Time}'],
    ['{}', { '': 'x' }, '{}'],
    ['{ }', { '': 'x' }, '{ }'],
    ['{time-from}', { 'time-from': 'x' }, '{time-from}'],
    ['{zł}', { zł: 'x' }, '{zł}'],
    ['{ timeTo } and {time}', { time: 'x' }, '{ timeTo } and x'],
    ['{a}{b}', { a: '{b}', b: 'B' }, '{b}B'],
    ['{{time}}', { time: 'x' }, '{x}'],
    ['{n} of {m}', { n: 15, m: 1.5 }, '15 of 1.5'],
    ['{time}', inherited, '{time}'],
  ])('%j with %o gives %j', (text, params, expected) => {
    expect(fillPlaceholders(text, params)).toBe(expected);
  });

  it('escapes all five markup characters', () => {
    // The ampersand has to be replaced before the others: done last, it would turn "&lt;" into
    // "&amp;lt;".
    expect(escapeHtml(`<a href="x">'&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;');
  });
});

describe('resolveProperty', () => {
  const tree = { a: { b: 'x', list: ['first', 'second'] }, '': { c: 1 } };

  // Two kinds of miss are told apart. A path that ends on a missing member gives undefined
  // ("a.missing"), while one that has to go on past a missing member gives false ("missing.b").
  // "a.b.c" gives undefined because "x" is a text, not a missing value. List items are own members
  // too, so "a.list.1" reads the second one.
  it.each([
    ['a.b', 'x'],
    ['a.list.1', 'second'],
    ['a.list', ['first', 'second']],
    ['.c', 1],
    ['a.missing', undefined],
    ['a.b.c', undefined],
    ['missing.b', false],
    ['missing.b.c', false],
    ['a.toString', undefined],
    ['__proto__', undefined],
  ])('%j gives %o', (path, expected) => {
    expect(resolveProperty(tree, path)).toEqual(expected);
  });
});

describe('fallback rules (fixture catalogues)', () => {
  afterEach(() => {
    vi.doUnmock('virtual:catalogue/pl');
    vi.doUnmock('virtual:catalogue/en');
    vi.resetModules();
  });

  /** A fresh translator over two catalogues, each built as the app's build builds it. */
  async function withCatalogues(pl: Catalogue, english: Catalogue, load: string[] = ['pl', 'en']) {
    // The registry must be emptied before the import below, or that import would return the
    // translator already in memory, with its old catalogues and language.
    vi.resetModules();
    vi.doMock('virtual:catalogue/pl', () => ({
      default: { texts: pl, english: englishFallback(pl, english) },
    }));
    vi.doMock('virtual:catalogue/en', () => ({ default: { texts: english, english: {} } }));
    const fresh = await import('./translator');
    await Promise.all(load.map((code) => fresh.loadLanguage(code)));
    return fresh;
  }

  it.each([
    ['text is used', { k: 'tekst' }, 'tekst'],
    ['empty text falls back', { k: '' }, 'text'],
    ['false falls back', { k: false }, 'text'],
    ['null falls back', { k: null }, 'text'],
    ['missing entry falls back', {}, 'text'],
    ['zero is used', { k: 0 }, 0],
    ['empty list is used', { k: [] }, []],
  ])('a Polish %s, whether English is loaded or not', async (_name, pl, expected) => {
    // The two rounds take different routes to the same English text: with both loaded it comes
    // from `loaded.en`, with Polish alone from the fallback part that `englishFallback` put beside
    // the Polish texts. Zero and an empty list count as values, so they do not fall back.
    for (const load of [['pl', 'en'], ['pl']]) {
      const fresh = await withCatalogues({ g: pl }, { g: { k: 'text' } }, load);
      expect(fresh.translate('g.k')).toEqual(expected);
    }
    expect(errors).not.toHaveBeenCalled();
  });

  it('reports a key that is empty in both catalogues', async () => {
    const fresh = await withCatalogues({ g: { k: '' } }, { g: { k: '' } });
    expect(fresh.translate('g.k')).toBe('g.k');
    expectNotFound('g.k');
  });

  it('starts in Polish with no language mark on the page', async () => {
    const fresh = await withCatalogues({ g: { k: 'tekst' } }, { g: { k: 'text' } });
    expect(fresh.getCurrentLanguage()).toBe('pl');
    expect(fresh.translate('g.k')).toBe('tekst');
    // Loading a catalogue does not mark the page; only an applied switch does. Polish is merely
    // the starting value here.
    expect(document.body.hasAttribute('data-lang')).toBe(false);
  });
});

describe('loading the catalogues', () => {
  // Each catalogue has one entry the other lacks, so a test can tell which of them an answer came
  // from.
  const pl = { g: { k: 'tekst' }, only: { pl: 'tylko' } };
  const english = { g: { k: 'text' }, only: { en: 'only' } };
  let fresh: typeof import('./translator');

  beforeEach(async () => {
    vi.resetModules();
    vi.doMock('virtual:catalogue/pl', () => ({
      default: { texts: pl, english: englishFallback(pl, english) },
    }));
    vi.doMock('virtual:catalogue/en', () => ({ default: { texts: english, english: {} } }));
    // Nothing is loaded here: each test decides which catalogue arrives, and when.
    fresh = await import('./translator');
  });

  afterEach(() => {
    vi.doUnmock('virtual:catalogue/pl');
    vi.doUnmock('virtual:catalogue/en');
    vi.resetModules();
  });

  it('gives keys until a catalogue is there, then the texts of the one loaded', async () => {
    const text = computed(() => fresh.translate('g.k'));
    // This early read also ties the computed value to the absent Polish entry of the reactive
    // table, so it runs again when the catalogue arrives. A lookup starts a load itself only after
    // an earlier one has failed.
    expect(text.value).toBe('g.k');
    await fresh.loadLanguage(undefined);
    expect(text.value).toBe('tekst');
    expect(Object.keys(fresh.combinedLanguages)).toEqual(['pl']);
    // Only the Polish catalogue, and still the English text where it has none.
    expect(fresh.translate('only.en')).toBe('only');
  });

  it('shows English while the current language has no catalogue loaded yet', async () => {
    await fresh.loadLanguage('en');
    expect(fresh.getCurrentLanguage()).toBe('pl');
    expect(fresh.translate('g.k')).toBe('text');
  });

  it('switches only once the other catalogue is there, with one line', async () => {
    await fresh.loadLanguage('pl');
    const switched = fresh.setCurrentLanguage('en');
    // Has to be read before the promise is awaited: only in between do the chosen and the current
    // language differ.
    expect([fresh.getCurrentLanguage(), fresh.getChosenLanguage()]).toEqual(['pl', 'en']);
    expect(fresh.translate('g.k')).toBe('tekst');
    expect(infos).not.toHaveBeenCalled();
    expect(await switched).toBe(true);
    expect([fresh.getCurrentLanguage(), fresh.getChosenLanguage()]).toEqual(['en', 'en']);
    expect(fresh.translate('g.k')).toBe('text');
    expect(infos.mock.calls).toEqual([['[ LANGUAGE ] : Changed to EN.']]);
    expect(document.body.getAttribute('data-lang')).toBe('en');
  });

  it('keeps the last choice when an earlier one arrives after it', async () => {
    await fresh.loadLanguage('pl');
    const toEnglish = fresh.setCurrentLanguage('en');
    // Polish is loaded, so this applies at once and clears the pending request. When English
    // arrives, its handler no longer finds "en" requested and drops the switch.
    const toPolish = fresh.setCurrentLanguage('pl');
    // The dropped choice tells so apart from one that failed.
    expect(await toEnglish).toBeUndefined();
    expect(await toPolish).toBe(true);
    expect(fresh.getCurrentLanguage()).toBe('pl');
    expect(fresh.getChosenLanguage()).toBe('pl');
    // Loaded meanwhile, so the next switch is at once.
    void fresh.setCurrentLanguage('en');
    expect(fresh.getCurrentLanguage()).toBe('en');
  });

  it('loads English for a code without a catalogue of its own', async () => {
    await fresh.setCurrentLanguage('de');
    expect(fresh.getCurrentLanguage()).toBe('de');
    expect(Object.keys(fresh.combinedLanguages)).toEqual(['en']);
    expect(fresh.translate('g.k')).toBe('text');
  });

  it('stays in its language when a catalogue cannot be loaded, and tries again next time', async () => {
    vi.doMock('virtual:catalogue/en', () => {
      throw new Error('offline');
    });
    await fresh.loadLanguage('pl');
    expect(await fresh.setCurrentLanguage('en')).toBe(false);
    // The chosen language is back to Polish as well, so a language box does not keep showing a
    // switch that failed.
    expect([fresh.getCurrentLanguage(), fresh.getChosenLanguage()]).toEqual(['pl', 'pl']);
    expect(errors).toHaveBeenCalledWith('[ LANGUAGE ] : the EN catalogue could not be loaded.');
    await expect(fresh.loadLanguage('en')).rejects.toThrow();
  });

  it('takes a stored language whose texts did not come when nothing is on show yet, and brings them on the next lookup', async () => {
    const offline = () => {
      throw new Error('offline');
    };
    vi.doMock('virtual:catalogue/en', offline);
    // The start asks for the stored English only; the Polish texts are never fetched.
    await expect(fresh.loadLanguage('en')).rejects.toThrow();
    // Reports failure yet still takes English: the current language, Polish, has no texts loaded
    // either, so there is nothing on show to keep.
    expect(await fresh.setCurrentLanguage('en')).toBe(false);

    vi.doMock('virtual:catalogue/en', () => ({ default: { texts: english, english: {} } }));
    const text = computed(() => fresh.translate('g.k'));
    // This lookup returns the key and, because the last load failed, starts a new one in the
    // background. Its caller gets no promise for that, hence the polling on the next line.
    expect(text.value).toBe('g.k');
    await vi.waitFor(() => expect(text.value).toBe('text'));
    expect([fresh.getCurrentLanguage(), fresh.getChosenLanguage()]).toEqual(['en', 'en']);
    expect(document.documentElement.lang).toBe('en');
  });

  it('brings the texts when the user acts while a retry that then fails is on its way', async () => {
    vi.doMock('virtual:catalogue/en', () => {
      throw new Error('offline');
    });
    await expect(fresh.loadLanguage('en')).rejects.toThrow();
    expect(await fresh.setCurrentLanguage('en')).toBe(false);

    let drop: ((err: Error) => void) | undefined;
    vi.doMock('virtual:catalogue/en', () => new Promise((_resolve, reject) => (drop = reject)));
    // The screen draws: its lookup asks again, and that request hangs on the dropped connection.
    expect(fresh.translate('g.k')).toBe('g.k');
    // The import calls the mock factory asynchronously, so `drop` is not set until some time after
    // the lookup.
    await vi.waitFor(() => expect(drop).toBeDefined());
    // The connection is back and the user types while that request is still on its way.
    vi.doMock('virtual:catalogue/en', () => ({ default: { texts: english, english: {} } }));
    const text = computed(() => fresh.translate('g.k'));
    // The code stays marked as failed during the retry, so this second lookup hangs another
    // attempt on the pending one. It must come before the rejection, as must the new mock: the
    // further attempt starts as soon as the pending one fails, and the first lookup alone would
    // not cause it.
    expect(text.value).toBe('g.k');
    drop!(new Error('offline'));
    await vi.waitFor(() => expect(text.value).toBe('text'));
  });

  it('keeps the language on show when another cannot be loaded', async () => {
    vi.doMock('virtual:catalogue/en', () => {
      throw new Error('offline');
    });
    await fresh.loadLanguage('pl');
    expect(await fresh.setCurrentLanguage('en')).toBe(false);
    expect(fresh.getCurrentLanguage()).toBe('pl');
    expect(fresh.translate('g.k')).toBe('tekst');
  });
});

describe('switching the language', () => {
  it('re-runs computed values and rendered templates', async () => {
    const today = computed(() => translate('dates.today'));
    const wrapper = mount(
      defineComponent({
        render() {
          return h('p', this.$_('dates.today'));
        },
      }),
      { global: { plugins: [{ install: installTranslatorHelper }] } },
    );
    expect([today.value, wrapper.text()]).toEqual(['Dzisiaj', 'Dzisiaj']);

    setCurrentLanguage('en');
    // The computed value is renewed when read, but Vue batches the render, so the paragraph
    // changes only after a tick.
    await nextTick();
    expect([today.value, wrapper.text()]).toEqual(['Today', 'Today']);
    expect(CurrentLanguage.value).toBe('en');
    wrapper.unmount();
  });

  it("logs the switch and marks the page body and the page's language", () => {
    setCurrentLanguage('en');
    expect(infos.mock.calls).toEqual([['[ LANGUAGE ] : Changed to EN.']]);
    expect(document.body.getAttribute('data-lang')).toBe('en');
    expect(document.documentElement.lang).toBe('en');
    expect(getCurrentLanguage()).toBe('en');
  });

  // A refused code returns before anything is requested, logged or marked, so the language set in
  // `beforeEach` stays.
  it.each([[undefined], [null], ['']])('refuses %o without any change', (code) => {
    setCurrentLanguage(code);
    expect(infos).not.toHaveBeenCalled();
    expect(getCurrentLanguage()).toBe('pl');
    expect(document.body.hasAttribute('data-lang')).toBe(false);
  });

  it('switches back to the default language with both lines', () => {
    setCurrentLanguage('en');
    infos.mockClear();
    setDefaultLanguage();
    expect(infos.mock.calls).toEqual([
      ['[ LANGUAGE ] : Changed to default - PL.'],
      ['[ LANGUAGE ] : Changed to PL.'],
    ]);
    expect(getCurrentLanguage()).toBe('pl');
  });
});

describe('languages', () => {
  it('lists English then Polish as new entries, Polish the default', () => {
    const list = getAvailableLanguages();
    expect(list).toEqual([
      { code: 'en', originName: 'English', engName: 'English', icon: 'langENG', isDefault: false },
      { code: 'pl', originName: 'Polski', engName: 'Polish', icon: 'langPL', isDefault: true },
    ]);
    // Changes both an entry and the list itself, to show that neither is shared with the next
    // call.
    list[0].code = 'xx';
    list.pop();
    expect(getAvailableLanguages().map((entry) => entry.code)).toEqual(['en', 'pl']);
    expect(getDefaultLanguage().code).toBe('pl');
  });
});

describe('pickServerText', () => {
  // English is the only fallback: with "en" stored, a reply holding just a Polish text gives an
  // empty one. A value that is not a text, such as 5, is passed over as if it were absent.
  it.each([
    [{ pl: 'Powód', en: 'Reason' }, 'pl', 'Powód'],
    [{ en: 'Reason' }, 'pl', 'Reason'],
    [{ pl: '', en: 'Reason' }, 'pl', 'Reason'],
    [{ pl: 5, en: 'Reason' }, 'pl', 'Reason'],
    [{ pl: 'Powód', en: 'Reason' }, undefined, 'Reason'],
    [{ pl: 'Powód', en: 'Reason' }, '', 'Reason'],
    [{ pl: 'Powód' }, 'en', ''],
    [{ en: 7 }, 'pl', ''],
    [{}, 'pl', ''],
    [null, 'pl', ''],
    ['Reason', 'pl', ''],
  ])('%o with the stored language %o gives %j', (texts, stored, expected) => {
    expect(pickServerText(texts, stored)).toBe(expected);
  });

  it('reads the stored language, not the current one', () => {
    setCurrentLanguage('pl');
    expect(pickServerText({ pl: 'Powód', en: 'Reason' }, undefined)).toBe('Reason');
  });
});
