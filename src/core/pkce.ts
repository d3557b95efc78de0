import { sha256Bytes } from './crypto';

// Apart from the other utilities: the SHA-256 code it needs loads with the password's cipher,
// not with the first screen.

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The PKCE "S256" challenge of a code verifier. */
export function generateCodeChallenge(verifier: string): string {
  return base64Url(sha256Bytes(verifier));
}
