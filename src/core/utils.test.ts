/*
 * Checks the core helpers one group at a time: resource type lookups, people search, random codes,
 * sign-in challenges and general array, text and object utilities. Most groups call a pure
 * function on a table of inputs and compare the result. The people search runs the real request
 * path instead, over a fake platform whose web transport answers with whatever reply the test
 * assigns and records the request sent. Shared application state is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from './appState';
import { HTTP } from './http';
import { findUser } from './peopleSearch';
import { generateCodeChallenge } from './pkce';
import { SettingStorage } from './settings';
import { strToType, typeToStr } from './typeNames';
import {
  codeGenerator,
  createNumbersArray,
  deepClone,
  getSiblings,
  includeArrayAnotherArray,
  toCapitalize,
  typeToNiceStr,
} from './utils';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakeReply, type FakeTransport } from '@/platform/fake';

beforeEach(() => AppState.clear());

describe('resource types', () => {
  it.each([
    ['desk', 1],
    ['parking', 2],
    ['room', 3],
    ['others', 4],
    ['rooms', undefined],
    ['Desk', undefined],
    [3, undefined],
  ])('strToType(%j) is %j', (name, id) => {
    expect(strToType(name)).toBe(id);
  });

  // Only a text made wholly of digits is converted, so ' 3' gives '' although Number(' 3') is 3.
  // Anything else becomes NaN, which equals no id, so null and 'room' also end in ''.
  it.each([
    [1, 'desk'],
    ['2', 'parking'],
    ['3', 'room'],
    [4, 'others'],
    [5, ''],
    ['room', ''],
    [null, ''],
    [' 3', ''],
  ])('typeToStr(%j) is %j', (id, name) => {
    expect(typeToStr(id)).toBe(name);
  });

  // Takes an id or a name, but unlike typeToStr it does not read digit texts: '3' gives ''. The
  // plural of 'others' gains no second s.
  it.each([
    [2, true, 'parkings'],
    [2, false, 'parking'],
    ['others', false, 'others'],
    ['others', true, 'others'],
    ['desk', true, 'desks'],
    [3, true, 'rooms'],
    ['3', false, ''],
    [7, false, ''],
  ])('typeToNiceStr(%j, %s) is %j', (type, plural, word) => {
    expect(typeToNiceStr(type, plural)).toBe(word);
  });
});

describe('findUser', () => {
  let web: FakeTransport;

  beforeEach(() => {
    const p = createFakePlatform();
    web = p.webHttp;
    installPlatform(p);
    SettingStorage.set('serverurl', 'https://booking.example');
    // Set after the address, because writing the address notifies a listener through which the
    // request client drops a bearer issued for another server.
    HTTP.setToken('t-1');
  });

  afterEach(() => HTTP.setToken(null));

  // A raw & would end the search parameter early. The ä becomes two escapes, %C3%A4, because its
  // UTF-8 form has two bytes.
  it('percent-encodes the text into the query', async () => {
    web.respond = () => ({ body: [] });
    await findUser('Anna K&co/ä');
    expect(web.last()?.url).toBe('https://booking.example/pivon/find-person?search=Anna%20K%26co%2F%C3%A4');
    expect(web.last()?.method).toBe('GET');
  });

  // A refusal object reaches the caller as it is, and a list encoded twice is parsed twice. In the
  // mixed list only the entry with both displayName and email survives.
  it.each<[string, FakeReply, unknown]>([
    [
      'a list of people',
      { body: [{ displayName: 'Anna Nowak', email: 'anna@example.com' }] },
      [{ displayName: 'Anna Nowak', email: 'anna@example.com' }],
    ],
    ['a refusal', { body: { result: 'error' } }, { result: 'error' }],
    [
      'a JSON text inside a text',
      { body: JSON.stringify('[{"displayName":"M","email":"m@x"}]') },
      [{ displayName: 'M', email: 'm@x' }],
    ],
    [
      'a list with entries that are no people',
      { body: [null, 3, { displayName: 'X' }, { email: 'e@x', displayName: 'E' }] },
      [{ email: 'e@x', displayName: 'E' }],
    ],
  ])('gives the reply for %s', async (_name, reply, expected) => {
    web.respond = () => reply;
    await expect(findUser('ann')).resolves.toEqual(expected);
  });

  // Each failure resolves to undefined rather than rejecting, so callers need to test the result
  // instead of catching.
  it.each<[string, FakeReply]>([
    ['no reply', { noReply: true }],
    ['an error status', { status: 500, body: { error: 'x' } }],
    ['a text that is not JSON', { body: '<html>busy</html>' }],
    ['an empty reply', { body: '' }],
    ['an object that is no list', { body: { people: [] } }],
  ])('gives nothing and logs the failure for %s', async (_name, reply) => {
    web.respond = () => reply;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(findUser('ann')).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('find person: connection error.');
    expect(warn).toHaveBeenCalled();
  });
});

describe('codeGenerator', () => {
  it('gives 64 symbols of A-Z, a-z and 0-9', () => {
    const code = codeGenerator();
    expect(code).toMatch(/^[A-Za-z0-9]{64}$/);
    expect(codeGenerator()).not.toBe(code);
  });

  // 256 is not a multiple of 62, so bytes from 248 (4 × 62) up are discarded. Here 248 and 255 are
  // skipped, 61 gives '9', 62 wraps to 'A', 247 leaves 61 and gives '9', and the following 0 gives
  // 'A'.
  it('draws again for bytes that would favour some symbols', () => {
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((buffer) => {
      const bytes = buffer as unknown as Uint8Array;
      bytes.fill(0);
      bytes.set([248, 255, 61, 62, 247]);
      return buffer;
    });
    expect(codeGenerator(4)).toBe('9A9A');
  });

  it('uses every symbol about equally often', () => {
    const counts = new Map<string, number>();
    for (let i = 0; i < 200; i++) for (const c of codeGenerator()) counts.set(c, (counts.get(c) ?? 0) + 1);
    // 12,800 symbols: about 206 each; the bounds are far beyond chance.
    expect(counts.size).toBe(62);
    // A plain remainder without redrawing would give eight symbols about 250 and the others about
    // 200, both within these bounds, so the fixed-byte test above is the one that pins the redraw.
    for (const n of counts.values()) {
      expect(n).toBeGreaterThan(100);
      expect(n).toBeLessThan(320);
    }
  });
});

describe('generateCodeChallenge', () => {
  it('gives the S256 challenge of the example verifier', () => {
    expect(generateCodeChallenge('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
  });

  // A SHA-256 digest has 32 bytes whatever the verifier's length, which base64url writes as 43
  // characters once the padding is dropped.
  it('gives 43 URL-safe characters for a 64-character verifier', () => {
    for (let i = 0; i < 20; i++)
      expect(generateCodeChallenge(codeGenerator())).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});

describe('general utilities', () => {
  it.each([
    [3, [1, 2, 3]],
    [1, [1]],
    [0, []],
    [-2, []],
  ])('createNumbersArray(%d)', (n, list) => {
    expect(createNumbersArray(n)).toEqual(list);
  });

  it.each([
    ['desk', 'Desk'],
    ['ćma', 'Ćma'],
    ['Room', 'Room'],
    ['', ''],
    [undefined, undefined],
    [null, null],
  ])('toCapitalize(%j) is %j', (text, expected) => {
    expect(toCapitalize(text)).toBe(expected);
  });

  // True when the first array holds every element of the second, so an empty second array passes.
  // Elements compare without conversion: '1' does not match 1.
  it.each([
    [[1, 2, 3], [3, 1], true],
    [[1, 2, 3], [], true],
    [[1, 2], [2, 4], false],
    [['1'], [1], false],
  ])('includeArrayAnotherArray(%j, %j) is %s', (a, b, expected) => {
    expect(includeArrayAnotherArray(a, b)).toBe(expected);
  });

  it('getSiblings gives the other element children in order, none without a parent', () => {
    const list = document.createElement('ul');
    list.innerHTML = '<li id="a"></li> text <li id="b"></li><li id="c"></li>';
    const b = list.querySelector('#b')!;
    expect(getSiblings(b).map((e) => e.id)).toEqual(['a', 'c']);
    expect(getSiblings(document.createElement('div'))).toEqual([]);
  });

  it('deepClone copies objects deeply as plain data and leaves other values alone', () => {
    class Box {
      constructor(readonly inner: { n: number }) {}
    }
    const original = { list: [{ n: 1 }], box: new Box({ n: 2 }), when: new Date(5) };
    const copy = deepClone(original);
    expect(copy).toEqual({ list: [{ n: 1 }], box: { inner: { n: 2 } }, when: new Date(5) });
    copy.list[0].n = 9;
    (copy.box.inner as { n: number }).n = 9;
    expect(original.list[0].n).toBe(1);
    expect(original.box.inner.n).toBe(2);
    // Needed beside toEqual, which ignores prototypes and would also accept a copy that is still a
    // Box.
    expect(Object.getPrototypeOf(copy.box)).toBe(Object.prototype);
    for (const value of [3, 'x', null, undefined, true]) expect(deepClone(value)).toBe(value);
  });

  it('deepClone survives cycles and keeps a "__proto__" key as data', () => {
    // JSON.parse makes "__proto__" an own key, which an object literal would not. Copying it by
    // plain assignment would set the copy's prototype, and polluted would then be readable on the
    // copy.
    const parsed = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}') as Record<string, unknown>;
    parsed.self = parsed;
    const copy = deepClone(parsed);
    expect(copy.self).toBe(copy);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((copy as { polluted?: boolean }).polluted).toBeUndefined();
    expect(Object.keys(copy)).toContain('__proto__');
  });
});
