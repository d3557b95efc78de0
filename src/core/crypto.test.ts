import { describe, expect, it } from 'vitest';
import { aesCrypt, aesDecrypt } from './crypto';

// Known answers, worked out apart from this code (AES-256-CBC with PKCS#7, the key being the
// SHA-256 of the code), so that a change of key derivation, mode, padding or text encoding shows.
const CODE = 'Kq3vT9xLm2Pz8RwY4bNc6JdH1sFa7GeU0tVy5XoQiZrWkMnBpCjDlEhAgSfIuOq2';
const COUNTING_IV = '000102030405060708090a0b0c0d0e0f';
const DEFAULT_IV = '5f3a9c1e7b2d4f60a8c3e1b9d7f5a2c4';

describe('aesCrypt and aesDecrypt', () => {
  it.each([
    ['a password with a Polish letter', 'Tajne#Hasło1', COUNTING_IV, '392e4042f6791416b5fdfcf7f14d4edc'],
    ['the external marker', '[noKey]', COUNTING_IV, '18b2e5798caca96f51822bb93a400536'],
    ['an empty text (one block of padding)', '', COUNTING_IV, '8ec1348e2c751a5423c5745a290468e2'],
    [
      'a text of two blocks',
      'Secret#2026 and more',
      DEFAULT_IV,
      '4bde3a29b9c9ea07eb7381973833eeef723ef2210c4bce1010db754a3a006c96',
    ],
  ])('give the known stored text for %s, and read it back', (_case, plain, iv, stored) => {
    expect(aesCrypt(CODE, plain, iv)).toBe(stored);
    expect(aesDecrypt(CODE, stored, iv)).toBe(plain);
  });

  it('use the initialisation vector of the build setting by default', () => {
    expect(aesDecrypt(CODE, aesCrypt(CODE, 'Tajne#Hasło1'))).toBe('Tajne#Hasło1');
    expect(aesCrypt(CODE, 'x')).not.toBe(aesCrypt(`${CODE}!`, 'x'));
  });

  it('refuse a text that does not decrypt with the code', () => {
    expect(() => aesDecrypt(`${CODE}!`, '392e4042f6791416b5fdfcf7f14d4edc', COUNTING_IV)).toThrow();
  });
});
