import { EnvironmentKey, EnvironmentRecord, EnvironmentTable } from '../../services/config/environment-table';
import { hostNameOf } from '../../services/config/trusted-host';

// The same host check guards the environment restored at start-up.
export { isTrustedAddress } from '../../services/config/trusted-host';

/** What precedes the payload in a store sign-in QR text. */
export const CODE_MARKER = 'code=';

/** The fields of a decrypted sign-in payload that the login page reads. */
export interface SignInPayload {
  store?: string;
  lang?: string;
  host?: string;
}

/** The payload of a scanned text: everything after its first "code=", or nothing without one. */
export function payloadOf(text: string): string | undefined {
  const at = text.indexOf(CODE_MARKER);
  return at < 0 ? undefined : text.slice(at + CODE_MARKER.length);
}

/**
 * Reads "key=value&key=value" as the code makers write it: each pair is cut at "=" (anything
 * after a second "=" is dropped), a pair without "=" has no value, values are taken as they
 * stand (no percent-decoding), and a later key replaces an earlier one.
 */
export function readSignInPayload(plain: string): SignInPayload {
  const pairs = new Map<string, string | undefined>();
  for (const pair of plain.split('&')) {
    const [key, value] = pair.split('=');
    pairs.set(key, value);
  }
  return { store: pairs.get('store'), lang: pairs.get('lang'), host: pairs.get('host') };
}

/** The REST address a code's host stands for: always https, the prefix tests case-sensitive. */
export function signInAddress(host: string): string {
  if (host.startsWith('http://')) return `https://${host.slice('http://'.length)}`;
  if (host.startsWith('https://')) return host;
  return `https://${host}`;
}

/** The first label of a record's REST host ("api" of "https://api.example.test"). */
function firstHostLabel(record: EnvironmentRecord): string | undefined {
  return hostNameOf(record.api)?.split('.')[0];
}

/**
 * The environment a code's address selects, with that address as its REST base: the production
 * or test record when the address names its Firebase project, the second production record when
 * it holds that record's first host label, else the record in force. An empty match text (a
 * build without that value) matches nothing.
 */
export function environmentForAddress(
  address: string,
  fresh: EnvironmentTable,
  inForce: EnvironmentRecord,
): EnvironmentRecord {
  const matches = (text: string | undefined) => !!text && address.includes(text);
  let record: EnvironmentRecord;
  if (matches(fresh.vantrel_prd.firebaseConfig?.projectId)) record = fresh.vantrel_prd;
  else if (matches(fresh.vantrel_uat.firebaseConfig?.projectId)) record = fresh.vantrel_uat;
  else if (matches(firstHostLabel(fresh.corlin_prd))) record = fresh.corlin_prd;
  else record = inForce;
  return { ...record, api: address };
}

/** The admin prompt's environment keywords. */
export const HOST_KEYWORDS: ReadonlyMap<string, EnvironmentKey> = new Map<string, EnvironmentKey>([
  ['prd', 'vantrel_prd'],
  ['corlin', 'corlin_prd'],
  ['uat', 'vantrel_uat'],
  ['local', 'local'],
  ['cnuat', 'cntest'],
  ['cnprd', 'cnprd'],
  ['tessalyprd', 'tessalyprd'],
]);

/** The record a typed keyword names (lower-cased, whole text, not trimmed), or nothing. */
export function environmentForKeyword(keyword: string, fresh: EnvironmentTable): EnvironmentRecord | undefined {
  const key = HOST_KEYWORDS.get(keyword.toLowerCase());
  return key ? fresh[key] : undefined;
}
