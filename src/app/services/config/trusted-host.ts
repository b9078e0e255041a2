import { ENVIRONMENT_KEYS, EnvironmentTable } from './environment-table';

/** The lower-case host name of an http(s) address, or nothing for any other text. */
export function hostNameOf(address: unknown): string | undefined {
  if (typeof address !== 'string' || !address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.hostname.toLowerCase() : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether the app may be pointed at `address`: its host name must be the host of one of the
 * environment table's records, or lie under a domain the build trusts. Anything else could send
 * the staff passcode, and every later call with its session, to a stranger.
 */
export function isTrustedAddress(
  address: unknown,
  table: EnvironmentTable,
  trustedDomains: readonly string[],
): boolean {
  const host = hostNameOf(address);
  if (!host) return false;
  const tableHosts = ENVIRONMENT_KEYS.map((key) => hostNameOf(table[key].api)).filter((h): h is string => !!h);
  if (tableHosts.includes(host)) return true;
  return trustedDomains
    .map((domain) => domain.trim().toLowerCase())
    .some((domain) => domain !== '' && (host === domain || host.endsWith(`.${domain}`)));
}
