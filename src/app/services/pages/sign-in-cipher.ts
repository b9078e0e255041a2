import Rabbit from 'crypto-js/rabbit';
import Utf8 from 'crypto-js/enc-utf8';

/**
 * Rabbit in the OpenSSL passphrase format (key and IV from the passphrase and the text's salt),
 * read back as UTF-8. Kept apart so that the cipher loads only when a code has been scanned.
 */
export function rabbitDecrypt(base64: string, passphrase: string): string {
  return Rabbit.decrypt(base64, passphrase).toString(Utf8);
}
