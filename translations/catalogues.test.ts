/*
 * Pins down the shape of the two catalogues: which keys each holds, which entries are lists and
 * which texts carry placeholders. Both JSON trees are flattened once into maps from dotted key to
 * entry, and nearly all the tests read those maps without changing them. The tables of sizes,
 * one-language keys and placeholder texts describe the same entries from different sides, so one
 * change to a catalogue can call for edits in several of them.
 */
import { describe, expect, it } from 'vitest';
import enJson from './en.json';
import plJson from './pl.json';

type Entry = string | string[];
interface Catalogue {
  [name: string]: Entry | Catalogue;
}

const en = enJson as Catalogue;
const pl = plJson as Catalogue;

// Every entry by its dotted key; a list of texts is one entry.
function entries(tree: Catalogue, prefix = ''): Map<string, Entry> {
  const found = new Map<string, Entry>();
  for (const [name, value] of Object.entries(tree)) {
    const key = prefix ? `${prefix}.${name}` : name;
    // An array is an object too, so it has to be caught here; the recursion would otherwise split
    // it into keys such as dates.days.asArray.0.
    if (typeof value === 'string' || Array.isArray(value)) found.set(key, value);
    else for (const [k, v] of entries(value, key)) found.set(k, v);
  }
  return found;
}

const enEntries = entries(en);
const plEntries = entries(pl);

// Same rule as the translator: braces around one word, blanks allowed inside.
function placeholders(entry: Entry): string[] {
  const texts = typeof entry === 'string' ? [entry] : entry;
  // Keeps the bare name, so '{ time }' and '{time}' both give 'time'. Sorting lets a translation
  // use another word order, while a placeholder used twice still counts twice.
  return texts.flatMap((text) => [...text.matchAll(/\{ *(\w+) *\}/g)].map((m) => m[1])).sort();
}

// Group, Polish entries, English entries.
const groupSizes: [string, number, number][] = [
  ['in', 1, 1],
  ['buttons', 7, 7],
  ['confirmArrival', 12, 12],
  ['dashboard', 2, 2],
  ['dates', 27, 27],
  ['editReservation', 6, 6],
  ['header', 15, 15],
  ['login', 12, 12],
  ['forgot', 5, 5],
  ['recoveryMailSuccess', 3, 3],
  ['resetPasswordForm', 12, 11],
  ['passwordStrengthTooltip', 5, 5],
  ['resetPasswordSuccess', 3, 3],
  ['resetPasswordFail', 3, 3],
  ['changePasswordForm', 14, 15],
  ['myBookings', 14, 14],
  ['calendarView', 7, 7],
  ['overlay', 41, 37],
  ['profile', 25, 25],
  ['DelegatePermissions', 9, 9],
  ['resourceSearch', 72, 69],
  ['resourceSearchResult', 39, 38],
  ['routes', 13, 13],
  ['serverURL', 11, 10],
  ['types', 14, 9],
  ['room', 19, 19],
  ['equipment', 6, 6],
  ['map', 15, 15],
  ['roomSearchResult', 18, 14],
  ['reportProblem', 10, 10],
  ['cyclicalBookings', 35, 35],
  ['timeline', 1, 1],
  ['event_history', 3, 5],
  ['booking', 6, 6],
  ['common', 41, 41],
  ['offline', 3, 3],
  ['screenLoad', 3, 3],
  ['teamCalendar', 39, 41],
  ['findPerson', 12, 10],
  ['bookingSuggestions', 4, 4],
  ['signIn', 2, 2],
  ['notifications', 11, 11],
  ['lockers', 16, 16],
];

function groupSize(all: Map<string, Entry>, group: string): number {
  // The dot after the group's name keeps 'room' from counting the entries of 'roomSearchResult'.
  // The equality is for 'in', which is itself a text and has nothing below it.
  return [...all.keys()].filter((key) => key === group || key.startsWith(`${group}.`)).length;
}

describe('catalogue structure', () => {
  // Array comparison minds the order, so the rows of groupSizes must follow the order of the
  // members in both JSON files.
  it('has the same top-level members in the same order in both languages', () => {
    const names = groupSizes.map(([group]) => group);
    expect(Object.keys(en)).toEqual(names);
    expect(Object.keys(pl)).toEqual(names);
    expect(en.in).toBe('in');
    expect(pl.in).toBe('w');
  });

  // The totals are the sums of the two columns in groupSizes. Taking away the 594 shared keys
  // leaves 22 only in Polish and 6 only in English, which are the rows of the one-language table
  // below.
  it('holds 616 Polish and 600 English entries, 594 keys in both', () => {
    expect(plEntries.size).toBe(616);
    expect(enEntries.size).toBe(600);
    expect([...enEntries.keys()].filter((key) => plEntries.has(key))).toHaveLength(594);
  });

  // Equal sizes do not mean equal keys: cyclicalBookings has 35 on both sides, yet each language
  // holds one key there that the other lacks.
  it.each(groupSizes)('group %s holds %i Polish and %i English entries', (group, plSize, enSize) => {
    expect(groupSize(plEntries, group)).toBe(plSize);
    expect(groupSize(enEntries, group)).toBe(enSize);
  });

  it.each([
    ['pl', 'resetPasswordForm.forgotPassword'],
    ['pl', 'overlay.locker.success.title'],
    ['pl', 'overlay.locker.success.text'],
    ['pl', 'overlay.locker.error.title'],
    ['pl', 'overlay.locker.error.text'],
    ['pl', 'resourceSearch.repeat'],
    ['pl', 'serverURL.continueButton'],
    ['pl', 'types.rooms'],
    ['pl', 'cyclicalBookings.multiprefixes'],
    // The Polish forms of a word after a count of 1, or of 2 to 4 (but not 12 to 14) and so on.
    ['pl', 'resourceSearch.labels.peopleOne'],
    ['pl', 'resourceSearch.labels.peopleFew'],
    ['pl', 'roomSearchResult.labels.results.firstOne'],
    ['pl', 'roomSearchResult.labels.results.firstMany'],
    ['pl', 'roomSearchResult.labels.results.secondOne'],
    ['pl', 'roomSearchResult.labels.results.secondFew'],
    ['pl', 'findPerson.foundOne'],
    ['pl', 'findPerson.foundFew'],
    ['pl', 'resourceSearchResult.avaiableMany'],
    ['pl', 'types.desksOne'],
    ['pl', 'types.desksFew'],
    ['pl', 'types.parking spacesOne'],
    ['pl', 'types.parking spacesFew'],
    ['en', 'changePasswordForm.forgotPassword'],
    ['en', 'cyclicalBookings.labels.clearEndDate'],
    ['en', 'event_history.status.confirmed'],
    ['en', 'event_history.status.released'],
    ['en', 'teamCalendar.buttons.discard_changes'],
    ['en', 'teamCalendar.buttons.remove'],
  ])('only the %s catalogue holds %s', (language, key) => {
    // Both maps are asked, so a key that gains its counterpart in the other language fails here
    // until its row is taken out.
    expect(plEntries.has(key)).toBe(language === 'pl');
    expect(enEntries.has(key)).toBe(language === 'en');
  });
});

describe('lists', () => {
  it.each([
    ['dates.days.asArray', 7],
    ['dates.days.short.asArray', 7],
    ['dates.days.short.asArrayFromMonday', 7],
    ['dates.days.short.asArrayTwoLetters', 7],
    ['dates.months.asArray', 12],
    ['dates.months.short.asArray', 12],
    ['cyclicalBookings.prefixes', 5],
    ['cyclicalBookings.multiprefixes', 5],
    ['profile.options.status', 5],
  ])('%s is a list of %i texts', (key, length) => {
    for (const all of [plEntries, enEntries]) {
      // English has no such list, so only the Polish one is measured.
      if (all === enEntries && key === 'cyclicalBookings.multiprefixes') continue;
      const entry = all.get(key);
      expect(Array.isArray(entry)).toBe(true);
      expect(entry).toHaveLength(length);
    }
  });

  it('holds no other lists', () => {
    // Nine is the number of rows in the table above; English has one fewer because it lacks
    // cyclicalBookings.multiprefixes.
    expect([...plEntries.values()].filter(Array.isArray)).toHaveLength(9);
    expect([...enEntries.values()].filter(Array.isArray)).toHaveLength(8);
  });

  it('keeps the English weekday names that repeat rules send to the server', () => {
    expect(enEntries.get('dates.days.asArray')).toEqual([
      'sunday',
      'monday',
      'tuesday',
      'wednesday',
      'thursday',
      'friday',
      'saturday',
    ]);
  });

  it.each([
    ['en', enEntries, 'mon', 'sun'],
    ['pl', plEntries, 'pon', 'ndz'],
  ])('runs the %s Monday-first short names from Monday to Sunday', (_language, all, monday, sunday) => {
    // Only the two ends are compared here; that the list has seven texts is checked in the table
    // of lists.
    const days = all.get('dates.days.short.asArrayFromMonday') as string[];
    expect([days[0], days[6]]).toEqual([monday, sunday]);
  });
});

describe('placeholders', () => {
  it('are the same in both languages for every shared key', () => {
    // Keys held by English alone are dropped first, which is what lets the later step read the
    // Polish entry without a check for undefined.
    const differing = [...enEntries]
      .filter(([key]) => plEntries.has(key))
      .filter(([key, entry]) => placeholders(entry).join() !== placeholders(plEntries.get(key)!).join())
      .map(([key]) => key);
    expect(differing).toEqual([]);
  });

  // Each row gives the key, the English text and the Polish text. The last test takes these keys
  // as the full set of entries with placeholders, so a new text with braces needs a row here.
  const withPlaceholders: [string, string, string][] = [
    [
      'resourceSearchResult.errors.location_maxDuration',
      'Maximum booking time exceeded ({time})',
      'Przekroczono maksymalny czas rezerwacji ({time})',
    ],
    [
      'resourceSearchResult.errors.location_workingHours',
      'Reservations only possible during the hours ({timeFrom} - {timeTo})',
      'Rezerwacje możliwe tylko w godzinach ({timeFrom} - {timeTo})',
    ],
    [
      'resourceSearchResult.errors.location_advanceTime',
      'Reservation possible on {time} ahead',
      'Rezerwacja możliwa na {time} do przodu',
    ],
    ['lockers.overlay.succes.title', '{locker} opened', '{locker} otwarta'],
    ['resourceSearchResult.toggleLocation', 'Show or hide {name}', 'Pokaż lub ukryj: {name}'],
    [
      'profile.scheduleText',
      '<span>{remaining}/{limit}</span> reservations left until {date}',
      'Pozostało <span>{remaining}/{limit}</span> rezerwacji do {date}',
    ],
    ['buttons.oneFewer', 'One fewer: {name}', 'O jeden mniej: {name}'],
    ['buttons.oneMore', 'One more: {name}', 'O jeden więcej: {name}'],
  ];

  it.each(withPlaceholders)('%s reads exactly as the screens fill it', (key, english, polish) => {
    expect(enEntries.get(key)).toBe(english);
    expect(plEntries.get(key)).toBe(polish);
  });

  it('appear in no other text', () => {
    const keys = withPlaceholders.map(([key]) => key);
    // The entries of both languages go into one array rather than one map, where the Polish text
    // would replace the English one under the same key and leave it unchecked.
    const others = [...enEntries, ...plEntries]
      .filter(([key, entry]) => !keys.includes(key) && placeholders(entry).length > 0)
      .map(([key]) => key);
    expect(others).toEqual([]);
  });
});
