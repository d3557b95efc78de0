import { cbc } from '@noble/ciphers/aes.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';

declare const __SETTINGS_IV__: string;

/** The fixed initialisation vector comes from the build configuration (32 hexadecimal digits). */
const SETTINGS_IV = __SETTINGS_IV__;

/** AES-256-CBC with PKCS#7; the key is the SHA-256 of the code. Gives lower-case hex. */
export function aesCrypt(code: string, plain: string, iv = SETTINGS_IV): string {
  return bytesToHex(cbc(sha256(utf8ToBytes(code)), hexToBytes(iv)).encrypt(utf8ToBytes(plain)));
}

/** Throws when the text does not decrypt with the code. */
export function aesDecrypt(code: string, hex: string, iv = SETTINGS_IV): string {
  const plain = cbc(sha256(utf8ToBytes(code)), hexToBytes(iv)).decrypt(hexToBytes(hex));
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}
