import 'fake-indexeddb/auto';
// eslint-disable-next-line @typescript-eslint/no-restricted-imports -- earlier runs' data, written by the library itself
import { Storage } from '@ionic/storage';
import { beforeEach, describe, expect, it } from 'vitest';
import { IONIC_STORAGE_DB, IonicKeyValueStorage } from './key-value-storage';

/** The storage as the app builds it, counting how often the storage library is loaded. */
class CountingStorage extends IonicKeyValueStorage {
  loads = 0;
  idb: IDBFactory | undefined = indexedDB;
  protected override indexedDb() {
    return this.idb;
  }
  protected override loadLibrary() {
    this.loads++;
    return super.loadLibrary();
  }
}

/** What an earlier run of the app left: written by the storage library itself. */
async function storedByLibrary(entries: Record<string, unknown>) {
  const library = await new Storage().create();
  for (const [k, v] of Object.entries(entries)) await library.set(k, v);
  return library;
}

const databases = async () => (await indexedDB.databases()).map((d) => d.name);

describe('IonicKeyValueStorage', () => {
  // A fresh browser profile for each case (the library closes its connection when asked to).
  beforeEach(
    () =>
      new Promise<void>((done, fail) => {
        const request = indexedDB.deleteDatabase(IONIC_STORAGE_DB);
        request.onsuccess = () => done();
        request.onerror = () => fail(request.error);
      }),
  );

  it('reads what the storage library stored, in place, without loading it', async () => {
    await storedByLibrary({
      merchantStoreid: '1201',
      merchantAppSid: 'sid-1',
      count: 3,
      'vantrel.member': { name: 'Ada', roles: ['admin'] },
    });
    const storage = new CountingStorage();
    expect(await storage.get('merchantStoreid')).toBe('1201');
    expect(await storage.get('merchantAppSid')).toBe('sid-1');
    expect(await storage.get('count')).toBe(3);
    expect(await storage.get('vantrel.member')).toEqual({ name: 'Ada', roles: ['admin'] });
    expect(await storage.get('languageKey')).toBeNull();
    expect(storage.loads).toBe(0);
  });

  it('leaves a missing database missing, and the library then creates it and keeps what is written', async () => {
    const storage = new CountingStorage();
    expect(await storage.get('languageKey')).toBeNull();
    expect(await databases()).not.toContain(IONIC_STORAGE_DB);

    await storage.set('languageKey', 'en');
    expect(storage.loads).toBe(1);
    expect(await storage.get('languageKey')).toBe('en');
    // The next run reads it lightly, and the library itself reads it too.
    expect(await new CountingStorage().get('languageKey')).toBe('en');
    expect(await (await new Storage().create()).get('languageKey')).toBe('en');
  });

  it.each([
    ['the stored language again', 0, 'languageKey', 'en'],
    ['another language', 1, 'languageKey', 'zh'],
    ['a key not read yet', 1, 'merchantStoreid', '1201'],
    ['an object equal to the stored one', 1, 'member', { id: 1 }],
  ])('writing %s loads the library %i time(s)', async (_case, loads, key, value) => {
    await storedByLibrary({ languageKey: 'en', member: { id: 1 } });
    const storage = new CountingStorage();
    expect(await storage.get('languageKey')).toBe('en');
    expect(await storage.get('member')).toEqual({ id: 1 });
    await storage.set(key, value);
    expect(storage.loads).toBe(loads);
    expect(await new CountingStorage().get(key)).toEqual(value);
  });

  it('after a write, writes the value read before the write again', async () => {
    await storedByLibrary({ languageKey: 'en' });
    const storage = new CountingStorage();
    expect(await storage.get('languageKey')).toBe('en');
    await storage.set('languageKey', 'zh');
    await storage.set('languageKey', 'en');
    expect(await new CountingStorage().get('languageKey')).toBe('en');
  });

  it('removes through the library, except a key it read as absent', async () => {
    await storedByLibrary({ merchantAppSid: 'sid-1' });
    const storage = new CountingStorage();
    expect(await storage.get('nothing')).toBeNull();
    await storage.remove('nothing');
    expect(storage.loads).toBe(0);
    await storage.remove('merchantAppSid');
    expect(storage.loads).toBe(1);
    expect(await new CountingStorage().get('merchantAppSid')).toBeNull();
  });

  it('uses the library where the page has no IndexedDB', async () => {
    await storedByLibrary({ languageKey: 'fr' });
    const storage = new CountingStorage();
    storage.idb = undefined;
    expect(await storage.get('languageKey')).toBe('fr');
    expect(storage.loads).toBe(1);
  });

  it('uses the library when the database cannot be opened', async () => {
    await storedByLibrary({ languageKey: 'fr' });
    const storage = new CountingStorage();
    storage.idb = {
      open: () => {
        throw new DOMException('refused', 'SecurityError');
      },
    } as unknown as IDBFactory;
    expect(await storage.get('languageKey')).toBe('fr');
    expect(storage.loads).toBe(1);
  });
});
