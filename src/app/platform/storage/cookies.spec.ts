/*
 * Checks DocumentCookies against the test environment's own document.cookie, so encoding, name
 * matching, lifetime and removal are tested through actual cookie writes and reads.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { DocumentCookies } from './cookies';

describe('DocumentCookies', () => {
  const cookies = () => {
    TestBed.configureTestingModule({ providers: [DocumentCookies] });
    return TestBed.inject(DocumentCookies);
  };
  afterEach(() => {
    // Cookies outlive a test, so these names are expired here, encoded as set() writes them: 'odd
    // name' is stored as 'odd%20name'.
    for (const name of ['sid', 'locale', 'odd name'])
      document.cookie = `${encodeURIComponent(name)}=; path=/; max-age=0`;
  });

  it.each([
    ['sid', 'abc123'],
    ['locale', 'zh'],
    ['odd name', 'a=b; c&d ü'],
  ])('round-trips %s', (name, value) => {
    const c = cookies();
    c.set(name, value);
    expect(c.get(name)).toBe(value);
  });

  it('writes persistent cookies, so they survive a restart', () => {
    const c = cookies();
    const doc = TestBed.inject(DocumentCookies)['document'] as Document;
    let written = '';
    const original = Object.getOwnPropertyDescriptor(Document.prototype, 'cookie')!;
    // Reading document.cookie gives back names and values only, so an own property shadows the
    // prototype's accessor to record the attributes while still passing the write on.
    Object.defineProperty(doc, 'cookie', {
      configurable: true,
      get: () => original.get!.call(doc),
      set: (v: string) => {
        written = v;
        original.set!.call(doc, v);
      },
    });
    try {
      c.set('sid', 'abc');
      // Ten years is 315360000 seconds, nine digits; a session cookie would have no max-age to
      // match.
      expect(written).toMatch(/max-age=\d{6,}/);
      expect(written).toContain('path=/');
    } finally {
      delete (doc as unknown as Record<string, unknown>)['cookie'];
    }
  });

  it('does not mistake one cookie for another with a longer name', () => {
    const c = cookies();
    c.set('locale', 'en');
    // This contains 'locale=' too, but not at its start, where get() looks.
    document.cookie = 'xlocale=fr; path=/';
    expect(c.get('locale')).toBe('en');
    document.cookie = 'xlocale=; path=/; max-age=0';
  });

  it('removes a cookie', () => {
    const c = cookies();
    c.set('sid', 'abc');
    c.remove('sid');
    expect(c.get('sid')).toBeUndefined();
  });
});
