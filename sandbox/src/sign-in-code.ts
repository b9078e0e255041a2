import Rabbit from 'crypto-js/rabbit';

/** The fields a store sign-in QR code carries; only those given are written. */
export interface SignInCodeFields {
  store: string | number;
  lang?: string;
  host?: string;
}

/**
 * Encrypts a plain payload as the code makers do: Rabbit in OpenSSL's passphrase format, then
 * Base64 in its URL-safe form ("/" as "_", "+" as "-").
 */
export function encryptSignInText(plain: string, passphrase: string): string {
  return Rabbit.encrypt(plain, passphrase).toString().replace(/\//g, '_').replace(/\+/g, '-');
}

/** A scanned text holding a sign-in code: "store=<id>&lang=<l>&host=<h>" encrypted, after "code=". */
export function makeSignInCode(fields: SignInCodeFields, passphrase: string, before = ''): string {
  const plain = (['store', 'lang', 'host'] as const)
    .filter((key) => fields[key] !== undefined)
    .map((key) => `${key}=${fields[key]}`)
    .join('&');
  return `${before}code=${encryptSignInText(plain, passphrase)}`;
}
