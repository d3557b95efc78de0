/*
 * Table tests for the rules of the server-address field and for the decoder of server QR codes.
 * Both are plain functions from a text to an answer, so a row is an input with its expected
 * result, and no server, screen or clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { parseServerQrPayload } from './serverQrScan';
import { continueAllowed, dropTrailingSlash, isAcceptableAddress, showsSecureNote } from './serverUrlRules';

/**
 * Passed in explicitly, so that the rows do not depend on the address the test environment gives
 * `window.location`.
 */
const ORIGIN = 'http://127.0.0.1:5180';

describe('the server-address field', () => {
  // Only the bare origin is refused, in any case of letters and with one "/" more; a path behind
  // it makes it another address.
  it.each<[string, boolean]>([
    ['', false],
    ['a', false],
    ['ab', true],
    ['booking.example', true],
    ['http://localhost:5180', true],
    [ORIGIN, false],
    [`${ORIGIN}/`, false],
    ['HTTP://127.0.0.1:5180', false],
    [`${ORIGIN}/pivon`, true],
  ])('offers Continue for %j: %s', (text, allowed) => {
    expect(continueAllowed(text, ORIGIN)).toBe(allowed);
  });

  it.each<[string, string]>([
    ['https://booking.example/', 'https://booking.example'],
    ['https://booking.example//', 'https://booking.example/'],
    ['https://booking.example', 'https://booking.example'],
    ['/', ''],
  ])('drops one trailing "/" from %j', (text, kept) => {
    expect(dropTrailingSlash(text)).toBe(kept);
  });

  // A "?" or "&" anywhere refuses the address, even an "&" inside the path.
  it.each<[string, boolean]>([
    ['ab', true],
    ['https://booking.example', true],
    ['a', false],
    ['', false],
    ['https://booking.example?tenant=1', false],
    ['https://booking.example/a&b', false],
  ])('accepts %j on Continue: %s', (text, acceptable) => {
    expect(isAcceptableAddress(text)).toBe(acceptable);
  });

  // The comparison heeds case and needs no slashes: "http:" hides the note, "HTTP:" does not.
  it.each<[string, boolean]>([
    ['', true],
    ['https://booking.example', true],
    ['booking.example', true],
    ['http://booking.example', false],
    ['http:', false],
    ['HTTP://booking.example', true],
  ])('shows the secure-connection note for %j: %s', (text, shown) => {
    expect(showsSecureNote(text)).toBe(shown);
  });
});

/**
 * `btoa` takes characters up to U+00FF only, so the text becomes UTF-8 bytes first; "ż" and "ł" in
 * the non-ASCII row would make it throw.
 */
const b64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));
const payload = (value: unknown) => b64(JSON.stringify(value));

describe('parseServerQrPayload', () => {
  // The refused rows fail at different steps: Base64, UTF-8, JSON, the object's shape, the prefix.
  // The byte 0xFF never occurs in UTF-8, and the decoder is fatal, so that row gives null instead
  // of replacement characters.
  it.each<[string, unknown, string | null]>([
    ['a good code', payload({ s: 'qev:https://booking.example' }), 'https://booking.example'],
    ['other fields beside s', payload({ s: 'qev:booking.example', v: 2 }), 'booking.example'],
    ['surrounding blanks', `  ${payload({ s: 'qev:booking.example' })}\n`, 'booking.example'],
    [
      'a non-ASCII address',
      payload({ s: 'qev:https://rezerwacje.żółw.example' }),
      'https://rezerwacje.żółw.example',
    ],
    ['s without the prefix', payload({ s: 'https://booking.example' }), null],
    ['the prefix in capitals', payload({ s: 'QEV:https://booking.example' }), null],
    ['the prefix alone', payload({ s: 'qev:' }), null],
    ['s that is not a text', payload({ s: 42 }), null],
    ['no s', payload({ url: 'qev:https://booking.example' }), null],
    ['a list', payload(['qev:https://booking.example']), null],
    ['a JSON text', payload('qev:https://booking.example'), null],
    ['null', payload(null), null],
    ['Base64 that is not JSON', b64('qev:https://booking.example'), null],
    ['text that is not Base64', 'not base64 at all!', null],
    ['Base64 that is not UTF-8', btoa('\xff\xfe{}'), null],
    ['a value that is not a text', 12345, null],
  ])('%s', (_name, text, address) => {
    expect(parseServerQrPayload(text)).toBe(address);
  });
});
