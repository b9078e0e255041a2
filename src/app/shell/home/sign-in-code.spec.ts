/*
 * Checks the pure functions behind sign-in codes and admin keywords, without a page, scanner or
 * network. The cases follow the order in which a scanned text is used: cutting out the payload,
 * reading its fields, turning the host into an address, then choosing an environment and deciding
 * whether the address is accepted. Environment tables are built from one small settings object, so
 * expected records can be taken from the table instead of being spelled out. Many rows pin down
 * edge cases that a tidier parser would change.
 */
import { describe, expect, it } from 'vitest';
import { BuildSettings } from '../../../environments/build-settings';
import { EnvironmentTable } from '../../services/config/environment-table';
import {
  HOST_KEYWORDS,
  environmentForAddress,
  environmentForKeyword,
  isTrustedAddress,
  payloadOf,
  readSignInPayload,
  signInAddress,
} from './sign-in-code';

/**
 * Only projectId varies, as it is the one Firebase field that environment matching reads.
 */
const firebase = (projectId: string) => ({
  apiKey: 'k',
  authDomain: 'a.test',
  databaseURL: 'https://db.test',
  projectId,
});

/** A build with the three match texts: two Firebase project ids and the second production host. */
const settings: Pick<BuildSettings, 'environments'> = {
  environments: {
    vantrel_prd: { api: 'https://api.vantrel.test', firebaseConfig: firebase('vantrel-prd-1') },
    vantrel_uat: { api: 'https://uat.vantrel.test', firebaseConfig: firebase('vantrel-uat-1') },
    corlin_prd: { api: 'https://corlinapi.corlin.test/rest' },
    local: { api: 'http://127.0.0.1:8700' },
  },
};
/**
 * Builds a new table on each call, so a test can take its expected record from a table other than
 * the one it passes in.
 */
const table = () => new EnvironmentTable(settings);

describe('sign-in payload', () => {
  it.each([
    ['no marker', 'https://store.test/?store=1', undefined],
    ['the marker alone', 'code=', ''],
    ['an address with the code last', 'https://store.test/login?x=1&code=AbC_-9=', 'AbC_-9='],
    ['the marker twice: cut at the first', 'code=abc&code=def', 'abc&code=def'],
  ])('the payload of a text with %s', (_name, text, payload) => {
    // With "code=abc&code=def" the marker is found at 0 and the text is cut at 5, leaving
    // "abc&code=def". A lone marker gives an empty string, which must stay distinct from undefined
    // because the flow reports only undefined as a wrong QR code.
    expect(payloadOf(text)).toBe(payload);
  });

  it.each([
    [
      'all three keys',
      'store=1201&lang=zh&host=api.vantrel.test',
      { store: '1201', lang: 'zh', host: 'api.vantrel.test' },
    ],
    ['a value holding "=" cut at it', 'store=12=34&lang=en', { store: '12', lang: 'en', host: undefined }],
    ['a later key replacing an earlier one', 'store=1&lang=en&store=2', { store: '2', lang: 'en', host: undefined }],
    [
      'a later pair without "=" leaving no value',
      'store=1&store',
      { store: undefined, lang: undefined, host: undefined },
    ],
    ['no percent-decoding', 'store=12%2034&host=a%2Eb', { store: '12%2034', lang: undefined, host: 'a%2Eb' }],
    ['other keys ignored, store missing', 'shop=1&lang=fr', { store: undefined, lang: 'fr', host: undefined }],
    ['an empty store', 'store=&lang=fr', { store: '', lang: 'fr', host: undefined }],
  ])('reads %s', (_name, plain, fields) => {
    // "store=12=34" splits into three parts and only the first two are read, hence "12". toEqual
    // treats an undefined field like an absent one, so these rows do not tell the two apart.
    expect(readSignInPayload(plain)).toEqual(fields);
  });

  // Pairs go into a Map, where these names are ordinary keys; a plain object could have answered
  // with inherited members.
  it('does not read keys from the object prototype', () => {
    expect(readSignInPayload('__proto__=x&constructor=y')).toEqual({
      store: undefined,
      lang: undefined,
      host: undefined,
    });
  });
});

describe('sign-in host', () => {
  it.each([
    ['http becomes https', 'http://api.vantrel.test', 'https://api.vantrel.test'],
    ['https stays as sent', 'https://api.vantrel.test/v2', 'https://api.vantrel.test/v2'],
    ['no scheme gets https', 'api.vantrel.test:8443', 'https://api.vantrel.test:8443'],
    ['a scheme in capitals is kept behind https', 'HTTP://api.vantrel.test', 'https://HTTP://api.vantrel.test'],
  ])('%s', (_name, host, address) => {
    // The capitals row matches neither lower-case prefix, so https is put in front of the whole
    // text. The acceptance cases below show that such an address is refused.
    expect(signInAddress(host)).toBe(address);
  });

  it.each([
    ['the production Firebase project id', 'https://vantrel-prd-1.hosting.test', 'vantrel_prd'],
    ['both project ids: production first', 'https://vantrel-uat-1.vantrel-prd-1.test', 'vantrel_prd'],
    ['the test project id', 'https://vantrel-uat-1.hosting.test', 'vantrel_uat'],
    ['the second production host label', 'https://corlinapi.mirror.test', 'corlin_prd'],
  ])('chooses the fresh record named by %s, with the address as its REST base', (_name, address, key) => {
    const fresh = table();
    // Starts from the local record with another address, so wrongly falling back to the record in
    // force would show up in the comparison.
    const inForce = { ...fresh.local, api: 'https://old.test' };
    const chosen = environmentForAddress(address, fresh, inForce);
    // The cast only satisfies the type checker; at run time the key is the one in the row.
    expect(chosen).toEqual({ ...table()[key as 'vantrel_prd'], api: address });
  });

  it('keeps the record in force and changes only its address when nothing matches', () => {
    // The additional field proves that the whole record is carried over, not just a known set of
    // fields.
    const inForce = { ...table().cntest, extra: 'kept' };
    expect(environmentForAddress('https://elsewhere.test', table(), inForce)).toEqual({
      ...inForce,
      api: 'https://elsewhere.test',
    });
  });

  // Any string includes an empty one, so without the truthiness test in environmentForAddress the
  // first record compared, a production one, would be chosen.
  it('lets no empty match text of a build without those values select a record', () => {
    const bare = new EnvironmentTable({ environments: {} });
    const chosen = environmentForAddress('https://anything.test', bare, bare.local);
    expect(chosen.version).toBe(bare.local.version);
    expect(chosen.production).toBe(false);
  });

  it.each([
    ['a record host', 'https://api.vantrel.test', true],
    ['a record host with a path and port', 'https://corlinapi.corlin.test:443/rest', true],
    ['a record host in capitals', 'https://API.Vantrel.test', true],
    ['the local record host on https', 'https://127.0.0.1:8700', true],
    ['a trusted domain itself', 'https://trusted.test', true],
    ['a host under a trusted domain', 'https://eu.api.trusted.test', true],
    ['a host that only ends in the trusted text', 'https://untrusted.test', false],
    ['a foreign host', 'https://evil.example', false],
    ['a record host as user name before a foreign host', 'https://api.vantrel.test@evil.example', false],
    ['a record host as a sub-domain of a foreign one', 'https://api.vantrel.test.evil.example', false],
    ['an address that does not parse', 'https://', false],
    ['a scheme kept behind https', 'https://HTTP://api.vantrel.test', false],
  ])('accepts %s: %s', (_name, address, accepted) => {
    // The refused rows cover look-alikes: "untrusted.test" ends in the right letters but has no
    // dot before them, and in a URL everything before "@" is user information, so the real host
    // there is the foreign one.
    expect(isTrustedAddress(address, table(), ['trusted.test', ''])).toBe(accepted);
  });
});

describe('admin environment keywords', () => {
  it('maps every keyword to its fresh record with its built-in address', () => {
    const expected = {
      prd: 'vantrel_prd',
      corlin: 'corlin_prd',
      uat: 'vantrel_uat',
      local: 'local',
      cnuat: 'cntest',
      cnprd: 'cnprd',
      tessalyprd: 'tessalyprd',
    };
    // Compares the entire map, so adding, removing or redirecting a keyword fails here until the
    // list above is changed too.
    expect(Object.fromEntries(HOST_KEYWORDS)).toEqual(expected);
    const fresh = table();
    // toBe demands the table's own record, not a copy, unlike environmentForAddress, which returns
    // a new object.
    expect(environmentForKeyword('uat', fresh)).toBe(fresh.vantrel_uat);
    expect(environmentForKeyword('uat', fresh)?.api).toBe('https://uat.vantrel.test');
  });

  it.each([
    ['capitals', 'PRD', 'vantrel_prd'],
    ['a leading blank', ' prd', undefined],
    ['a keyword the table lacks', 'staging', undefined],
    ['a name from the object prototype', 'constructor', undefined],
    ['a record key that is not a keyword', 'vantrel_prd', undefined],
  ])('%s', (_name, keyword, key) => {
    const fresh = table();
    // Keywords are lower-cased but not trimmed: "PRD" finds its record while " prd" finds nothing.
    expect(environmentForKeyword(keyword, fresh)).toBe(key ? fresh[key as 'vantrel_prd'] : undefined);
  });
});
