/** Tag of the stored form "pbkdf2-sha256$<iterations>$<salt>$<digest>" (salt and digest in base64). */
const SCHEME = 'pbkdf2-sha256';
/** The work factor of new hashes; a stored hash carries its own, so it can be raised later. */
export const PASSCODE_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const DIGEST_BYTES = 32;
/** A stored count above this is not ours, and would only stall the device. */
const MAX_ITERATIONS = 10_000_000;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array | undefined {
  try {
    return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
  } catch {
    return undefined;
  }
}

async function derive(passcode: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(String(passcode)), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    DIGEST_BYTES * 8,
  );
  return new Uint8Array(bits);
}

/** Compares two byte strings in time that depends only on their lengths. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ b[i];
  return difference === 0;
}

/** A salted one-way hash of `passcode`, as one text holding the salt, work factor and digest. */
export async function hashPasscode(passcode: string, iterations = PASSCODE_ITERATIONS): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const digest = await derive(passcode, salt, iterations);
  return [SCHEME, String(iterations), toBase64(salt), toBase64(digest)].join('$');
}

/** Whether `text` hashes to the digest of `stored`; an empty or unreadable stored value never matches. */
export async function verifyPasscode(text: string, stored: unknown): Promise<boolean> {
  if (typeof stored !== 'string' || stored === '') return false;
  const [scheme, count, saltText, digestText, ...rest] = stored.split('$');
  if (scheme !== SCHEME || rest.length > 0 || !/^[1-9]\d*$/.test(count ?? '')) return false;
  const iterations = Number(count);
  const salt = fromBase64(saltText ?? '');
  const digest = fromBase64(digestText ?? '');
  if (iterations > MAX_ITERATIONS || !salt || salt.length < SALT_BYTES || digest?.length !== DIGEST_BYTES) {
    return false;
  }
  return constantTimeEqual(await derive(text, salt, iterations), digest);
}
