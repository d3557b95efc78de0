/*
 * Checks the icon table in two ways: by calling its functions on real markup, and by reading the
 * source tree. The eager glob loads the icon sets up front, so the table the first suites use
 * already holds their artwork. The last suite instead takes a fresh copy of the icons module,
 * which holds just the starting entries. It follows imports from `main.ts` to work out chunks,
 * collects the quoted words in their modules, and compares those that are icon names with what the
 * chunk or the starting table supplies. A new screen that draws an icon without importing its set
 * fails there with the file and the name.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import { effect } from 'vue';
import { Icon, icons, setCustomIcon, type ImageMarkup } from './icons';
import { imageMarkup } from './imageMarkup';

// Every set of the screens' icons, registered here as their chunks register them when they load.
const setModules = import.meta.glob<{ default: Record<string, string> }>(
  ['/src/features/**/icons.ts', '/src/core/sharedIcons.ts'],
  { eager: true },
);

// Names the screens ask the table for; every one must have artwork.
const screenNames = [
  ...'add arrowRight back block bookingsPin calendarSimple calendarX camera check checked chevronDown'.split(
    ' ',
  ),
  ...'chevronLeft chevronLeftSimple chevronRight chevronRightSimple clear clearx clock clockDuration'.split(
    ' ',
  ),
  ...'confirmedCalendar deleteOutline desk discardIcon edit emptyResults end equipment err_bubble'.split(' '),
  ...'exclamation exclamationCircle exclamation_triangle fakeQrcode filters findPerson hidePass history'.split(
    ' ',
  ),
  ...'home langENG langPL left list logOut mail mail_bubble marker menu minus noNotificationsBell'.split(' '),
  ...'notConfirmedCalendar notificationBell ok_bubble others othersIcon padlock padlockClick padlockOpen'.split(
    ' ',
  ),
  ...'park password permissions plateNumber plus plus_book questionCircle recurrent releaseSpace'.split(' '),
  ...'reportProblem reservationsCalendarView reservationsListViev right room save scanner search secure'.split(
    ' ',
  ),
  ...'server settings showPass statusCancelled statusConfirmed statusDiscarded statusEmpty'.split(' '),
  ...'statusSelectedForBooking statusWaiting statusWaitingAboveLimit times trash trashIcon unavailable'.split(
    ' ',
  ),
  ...'user userFilter userLogin userProfile users'.split(' '),
  // the locked overlay's default and the partial-availability page's route type
  'locked',
  'parking',
  ...'QEVlogoHorizontal QEVlogoVertical QEVdesklogoHorizontal QEVparklogoHorizontal'.split(' '),
  ...'QEVroomlogoHorizontal QEVLockerlogoHorizontal'.split(' '),
];

describe('icon table', () => {
  // An XML parser is stricter than the HTML one: markup that is not well formed yields a document
  // with a `parsererror` element, where HTML would repair it silently.
  it.each(screenNames)('holds an SVG image for %s', (name) => {
    const markup = icons[name];
    expect(markup.startsWith('<svg')).toBe(true);
    const doc = new DOMParser().parseFromString(markup, 'image/svg+xml');
    expect(doc.documentElement.nodeName).toBe('svg');
    expect(doc.querySelector('parsererror')).toBeNull();
  });

  // On an ordinary object `'constructor' in table` is true, so Icon would hand back an inherited
  // function instead of text, and with a class text it would then fail on `startsWith`.
  it('never reaches into the object prototype', () => {
    expect(Icon('constructor')).toBe('');
    expect(Icon('__proto__')).toBe('');
    expect(Icon('toString', 'x')).toBe('');
  });
});

describe('Icon', () => {
  // An empty or absent class text leaves the markup as it is, with no empty `class` attribute.
  // Quotes and angle brackets come out as entities, so the last case stays inside its attribute.
  it.each([
    ['check', 'green big', '<svg class="green big" xmlns='],
    ['check', '', '<svg xmlns='],
    ['check', undefined, '<svg xmlns='],
    ['check', '"><script>', '<svg class="&quot;&gt;&lt;script&gt;" xmlns='],
  ])('puts the class text %s/%s on the opening tag', (name, classText, opening) => {
    const markup = Icon(name, classText);
    expect(markup.startsWith(opening)).toBe(true);
    expect(markup.match(/<svg/g)).toHaveLength(1);
    // The first four characters, `<svg`, are replaced by the tag with its class; everything after
    // them must be unchanged.
    expect(markup.endsWith(icons.check.slice(4))).toBe(true);
  });

  it.each([['nope'], [''], [undefined], [42]])('gives an empty text for %s', (name) => {
    expect(Icon(name, 'cls')).toBe('');
  });
});

describe('custom icons', () => {
  it('stores an escaped image element under the logo name followed by "_custom"', () => {
    // The address holds an ampersand and quotes and the alt text looks like a tag. Reading them
    // back from the parsed element below shows that they survive the trip through text and stay
    // plain values.
    const markup = imageMarkup({ src: 'https://h/a?x=1&y="2"', alt: '<b>', id: 'QEVlogoVertical' });
    expect(setCustomIcon('QEVlogoVertical', markup)).toBe('QEVlogoVertical_custom');
    const holder = document.createElement('div');
    holder.innerHTML = Icon('QEVlogoVertical_custom', 'logo');
    const image = holder.querySelector('img')!;
    expect(holder.children).toHaveLength(1);
    expect(image.getAttribute('src')).toBe('https://h/a?x=1&y="2"');
    expect(image.getAttribute('alt')).toBe('<b>');
    expect(image.id).toBe('QEVlogoVertical');
    expect(image.getAttribute('draggable')).toBe('false');
    expect(image.className).toBe('logo');
    // The custom entry sits beside the built-in logo and does not replace it.
    expect(icons.QEVlogoVertical.startsWith('<svg')).toBe(true);
  });

  it('lets a shown logo follow a replaced entry', () => {
    const seen: string[] = [];
    // The effect runs once at once, while the name is still missing, and records an empty text.
    // The lookup for a missing name is tracked too, so adding the entry runs it again, and
    // replacing the entry runs it a third time.
    const stop = effect(() => {
      seen.push(Icon('QEVlogoHorizontal_custom'));
    });
    setCustomIcon('QEVlogoHorizontal', imageMarkup({ src: 'https://h/one.png' }));
    setCustomIcon('QEVlogoHorizontal', imageMarkup({ src: 'https://h/two.png' }));
    stop.effect.stop();
    expect(seen.map((markup) => markup.match(/src="([^"]*)"/)?.[1] ?? '')).toEqual([
      '',
      'https://h/one.png',
      'https://h/two.png',
    ]);
  });

  it('takes as custom markup only what imageMarkup made', () => {
    // These two are settled by the type checker; at run time `expectTypeOf` checks nothing.
    expectTypeOf<string>().not.toExtend<ImageMarkup>();
    expectTypeOf(imageMarkup({ src: 'a' })).toExtend<ImageMarkup>();
  });
});

// The icon table starts with what the first screens draw; every other set registers itself when
// its screens' chunk loads. A name that a chunk draws but nobody has registered when it draws
// would show as nothing, so each chunk must bring what it draws: read from the sources, the
// chunks being what the build makes of them (the first screen's static imports, and each dynamic
// import with the static imports behind it that the first screen does not have).

const srcDir = join(import.meta.dirname, '..');
/**
 * Keyed by absolute path, the form in which `resolveSpecifier` gives files, so that a chunk's
 * modules can be looked up here. The glob's `/src/core/sharedIcons.ts` becomes that same path
 * under the project's root.
 */
const sets = new Map(
  Object.entries(setModules).map(([path, module]) => [join(srcDir, '..', path), Object.keys(module.default)]),
);

/**
 * The `icons` imported at the top already holds the sets. Resetting the module registry makes the
 * import below build a new table, which no set has written to.
 */
async function firstScreenIcons(): Promise<string[]> {
  vi.resetModules();
  const { icons } = await import('./icons');
  return Object.keys(icons);
}

/**
 * The first group is filled for `import type` and `export type`, which `read` drops; the second is
 * the specifier. The part up to `from` is optional, so a bare `import './x'` counts, and it cannot
 * cross a quote or a semicolon into another statement.
 */
const IMPORT = /(?:^|[\s;])(?:import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s*)?['"]([^'"]+)['"]/g;
const DYNAMIC = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;
/**
 * Matches a quoted text that is one whole identifier: 'back' counts, 'my-bookings' does not.
 */
const LITERAL = /['"`]([A-Za-z_][A-Za-z0-9_]*)['"`]/g;

interface Source {
  imports: string[];
  dynamicImports: string[];
  literals: Set<string>;
}

/**
 * Gives the file behind a specifier, or null for a package, which ends the walk there. Both
 * `@/core/icons` and a relative `./icons` written in `src/core` lead to the same path, so a module
 * is not counted twice.
 */
function resolveSpecifier(from: string, specifier: string): string | null {
  let base: string;
  if (specifier.startsWith('@/')) base = join(srcDir, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return null;
  // The bare path comes first for specifiers that carry their extension. The extension test in
  // `find` keeps a directory from being taken as the file, so a folder resolves to its `index.ts`,
  // and a stylesheet to nothing.
  const candidates = [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')];
  return candidates.find((file) => /\.(ts|vue)$/.test(file) && existsSync(file)) ?? null;
}

/**
 * In markup, an attribute's quotes hold a name of the table only where the attribute is about an
 * icon (`icon="check"`) or is an expression that writes one (`v-html="Icon('back')"`); a plain
 * attribute (`type="search"`) or an expression that is a bare variable (`:options="settings"`)
 * holds none.
 */
function withoutPlainAttributes(text: string): string {
  // The first pass skips directives and names starting with `:` or `@`; these are left to the
  // second, which empties a value only if it is a bare name or a dotted path. A call such as
  // `Icon('back')` has brackets and quotes, so it stays.
  return text
    .replace(/(\s(?!v-)[A-Za-z][\w-]*)="[^"]*"/g, (whole, name: string) =>
      /icon/i.test(name) ? whole : `${name}=""`,
    )
    .replace(/(\s(?::|@|v-[\w-]+(?::[\w-]+)?)[\w.:-]*)="[A-Za-z_$][\w$.]*"/g, '$1=""');
}

/**
 * Chunks share modules, so each file is read and scanned once and then served from here.
 */
const sources = new Map<string, Source>();
function read(file: string): Source {
  let source = sources.get(file);
  if (source) return source;
  // Comments go first, or an icon or import merely mentioned in one would count. Line comments are
  // cut only where they begin a line, which leaves the `//` of an address inside a string alone.
  const code = readFileSync(file, 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/^\s*\/\/.*$/gm, '')
    .replace(/<!--[\s\S]*?-->/g, '');
  const text = file.endsWith('.vue') ? withoutPlainAttributes(code) : code;
  const resolved = (specifiers: string[]) =>
    specifiers.map((s) => resolveSpecifier(file, s)).filter((f): f is string => f !== null);
  source = {
    imports: resolved([...text.matchAll(IMPORT)].filter((m) => !m[1]).map((m) => m[2])),
    dynamicImports: resolved([...text.matchAll(DYNAMIC)].map((m) => m[1])),
    literals: new Set([...text.matchAll(LITERAL)].map((m) => m[1])),
  };
  sources.set(file, source);
  return source;
}

/** The modules a chunk holds: its entry and what that imports statically, less what is loaded. */
function chunkOf(entry: string, loaded: ReadonlySet<string>): { modules: Set<string>; later: Set<string> } {
  const modules = new Set<string>();
  const later = new Set<string>();
  const queue = [entry];
  while (queue.length) {
    const file = queue.pop()!;
    // Skipping modules already taken also ends the walk when imports form a circle. An entry that
    // is already loaded gives an empty chunk.
    if (modules.has(file) || loaded.has(file)) continue;
    modules.add(file);
    const source = read(file);
    queue.push(...source.imports);
    for (const next of source.dynamicImports) later.add(next);
  }
  return { modules, later };
}

interface Chunk {
  entry: string;
  modules: Set<string>;
}

function chunks(): { first: Chunk; lazy: Chunk[] } {
  const main = join(srcDir, 'main.ts');
  const first = chunkOf(main, new Set());
  const lazy: Chunk[] = [];
  const queue = [...first.later];
  const seen = new Set<string>();
  while (queue.length) {
    const entry = queue.shift()!;
    if (seen.has(entry)) continue;
    seen.add(entry);
    // Only the first screen's modules are taken off. A module shared by two lazy chunks is counted
    // in both, so neither can lean on the other having been loaded before it.
    const chunk = chunkOf(entry, first.modules);
    lazy.push({ entry, modules: chunk.modules });
    // Chunks can import further chunks, so the queue grows while it is worked through; `seen` lets
    // each entry in once.
    queue.push(...chunk.later);
  }
  return { first: { entry: main, modules: first.modules }, lazy };
}

// Words of the screens' code that are spelt like icons but name something else.
const NOT_ICONS: Record<string, readonly string[]> = {
  'core/storageKeys.ts': ['plateNumber'], // a setting
  'platform/web.ts': ['unavailable'], // a scanner's error text
  'features/signin/Login.vue': ['password'], // a field's type
  'features/signin/passwords/PasswordField.vue': ['password'], // a field's type
};

/** Icon names a chunk's code writes, each with a module that writes it. */
function drawn(chunk: Chunk, names: ReadonlySet<string>): Map<string, string> {
  // Keeps the first module found for a name, which is enough to point at in a failure message.
  const out = new Map<string, string>();
  for (const file of chunk.modules) {
    const words = NOT_ICONS[relative(srcDir, file)] ?? [];
    for (const literal of read(file).literals)
      if (names.has(literal) && !words.includes(literal) && !out.has(literal))
        out.set(literal, relative(srcDir, file));
  }
  return out;
}

function registeredBy(chunk: Chunk): Set<string> {
  return new Set([...chunk.modules].flatMap((file) => sets.get(file) ?? []));
}

// The chunks must be known before the tests are declared, because `it.each` below makes one test
// per lazy chunk; vitest waits for an async describe.
describe('icons of each chunk', async () => {
  const firstScreen = await firstScreenIcons();
  const names = new Set([...screenNames, ...firstScreen, ...[...sets.values()].flat()]);
  const { first, lazy } = chunks();

  it('reads the sources (a scan that finds nothing would prove nothing)', () => {
    expect(sets.size).toBeGreaterThan(3);
    expect(lazy.length).toBeGreaterThan(5);
    expect(drawn(first, names).size).toBeGreaterThan(20);
  });

  it('the first screen draws only what the table starts with, and all of that', () => {
    // Checked both ways: a name drawn but not in the starting table would be missing on screen,
    // and a name in the table that the first screen does not draw would be carried by it for
    // nothing.
    const drawnFirst = drawn(first, names);
    const missing = [...drawnFirst].filter(([name]) => !firstScreen.includes(name));
    expect(missing.map(([name, file]) => `${file}: ${name}`)).toEqual([]);
    expect(firstScreen.filter((name) => !drawnFirst.has(name))).toEqual([]);
  });

  it.each(lazy.map((chunk) => [relative(srcDir, chunk.entry), chunk] as const))(
    'the chunk of %s registers what it draws beyond the first screen',
    (_entry, chunk) => {
      const own = registeredBy(chunk);
      const missing = [...drawn(chunk, names)].filter(
        ([name]) => !firstScreen.includes(name) && !own.has(name),
      );
      expect(missing.map(([name, file]) => `${file}: ${name}`)).toEqual([]);
    },
  );

  it('every set is loaded by some chunk, and each name has one artwork in one place', () => {
    const reached = new Set([...first.modules, ...lazy.flatMap((chunk) => [...chunk.modules])]);
    expect([...sets.keys()].filter((file) => !reached.has(file)).map((f) => relative(srcDir, f))).toEqual([]);
    const all = [...firstScreen, ...[...sets.values()].flat()];
    // Lists second occurrences: in a, b, a the last one has index 2 but is first found at 0. Two
    // artworks under one name would overwrite each other, the chunk loaded last winning.
    expect(all.filter((name, i) => all.indexOf(name) !== i)).toEqual([]);
  });

  it('no set reaches the first screen', () => {
    expect(
      [...sets.keys()].filter((file) => first.modules.has(file)).map((f) => relative(srcDir, f)),
    ).toEqual([]);
  });
});
