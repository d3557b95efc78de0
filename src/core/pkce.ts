import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

// Only the external sign-in needs these; they stay out of the first screen's bundle with it.

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The PKCE "S256" challenge of a code verifier. */
export function generateCodeChallenge(verifier: string): string {
  return base64Url(sha256(utf8ToBytes(verifier)));
}
