/*
 * Pins which typed texts `isEmailAddress` accepts as a whole address and which it refuses.
 */
import { describe, expect, it } from 'vitest';
import { isEmailAddress } from './invitees';

describe('the address check', () => {
  // The mixed-case row passes because the text is lowered before the match: the pattern's domain
  // labels take small letters only.
  it.each([
    ['Piotr.Nowak@Lumara.EXAMPLE', true],
    ['"piotr nowak"@lumara.example', true],
    ['ops@[10.0.0.1]', true],
    ['a-b_c+d@sub.lumara-group.pl', true],
    ['piotr@lumara', false],
    ['piotr@lumara.e', false],
    ['piotr@lumara.123', false],
    ['.piotr@lumara.example', false],
    ['piotr.@lumara.example', false],
    ['piotr@@lumara.example', false],
    ['ops@[10.0.0]', false],
    ['<piotr@lumara.example>', false],
  ])('%s is an address: %s', (text, expected) => {
    expect(isEmailAddress(text)).toBe(expected);
  });
});
