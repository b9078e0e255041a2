/*
 * Checks that the light path and Ionic's storage library can share one database, and that the
 * library loads only when it is needed. The import on this line puts an in-memory IndexedDB in the
 * global scope, which the library, the class and the helpers all use. Tests typically let the
 * library write some data, run a counting subclass over it, then compare the number of loads and
 * read the outcome back. Reading back through a new instance or the library matters, because the
 * instance under test remembers plain values and skips writes that would change nothing.
 */
import 'fake-indexeddb/auto';
// eslint-disable-next-line @typescript-eslint/no-restricted-imports -- earlier runs' data, written by the library itself
import { Storage } from '@ionic/storage';
import { beforeEach, describe, expect, it } from 'vitest';
import { IONIC_STORAGE_DB, IonicKeyValueStorage } from './key-value-storage';

/** The storage as the app builds it, counting how often the storage library is loaded. */
class CountingStorage extends IonicKeyValueStorage {
  loads = 0;
  /**
   * Replaced by some tests to stand for a page without IndexedDB or with one that refuses to open;
   * the library does not go through this field.
   */
  idb: IDBFactory | undefined = indexedDB;
  protected override indexedDb() {
    return this.idb;
  }
  protected override loadLibrary() {
    // Counts the call, then loads the real library, so the data it writes is in its true format.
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

const deleteDatabase = () =>
  new Promise<void>((done, fail) => {
    // Deletion completes only when every open connection has closed. The light path closes its own
    // on the version change event this request sends.
    const request = indexedDB.deleteDatabase(IONIC_STORAGE_DB);
    request.onsuccess = () => done();
    request.onerror = () => fail(request.error);
  });

const databases = async () => (await indexedDB.databases()).map((d) => d.name);

describe('IonicKeyValueStorage', () => {
  // A fresh browser profile for each case (the library closes its connection when asked to).
  beforeEach(deleteDatabase);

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
    // A key that was never stored reads as null, not undefined.
    expect(await storage.get('languageKey')).toBeNull();
    expect(storage.loads).toBe(0);
  });

  it('leaves a missing database missing on reads, and writes text into one made as the library makes it', async () => {
    const schema = async () => {
      const db = await new Promise<IDBDatabase>((done) => {
        // Opening without a version number takes the database as it is, so looking at the schema
        // does not upgrade it.
        const request = indexedDB.open(IONIC_STORAGE_DB);
        request.onsuccess = () => done(request.result);
      });
      // This connection has no version change handler; left open, it would block the deletion that
      // follows.
      db.close();
      return { version: db.version, stores: [...db.objectStoreNames] };
    };
    await storedByLibrary({ languageKey: 'zh' });
    const libraryMade = await schema();
    await deleteDatabase();

    const storage = new CountingStorage();
    expect(await storage.get('languageKey')).toBeNull();
    // Opening a missing database would normally create it; the read aborts that upgrade, so no
    // empty database is left behind.
    expect(await databases()).not.toContain(IONIC_STORAGE_DB);
    await storage.set('languageKey', 'en');
    expect(storage.loads).toBe(0);
    expect(await storage.get('languageKey')).toBe('en');
    expect(await schema()).toEqual(libraryMade);
    // The library reads it and keeps writing into the same database.
    const library = await new Storage().create();
    expect(await library.get('languageKey')).toBe('en');
    await library.set('member', { id: 1 });
    expect(await new CountingStorage().get('member')).toEqual({ id: 1 });
  });

  // The number is how often the library loads. Text, numbers and booleans take the light path, and
  // a repeated 'en' is skipped outright. Objects are never compared with what is stored, so even
  // an equal one goes to the library, as does null, which the light path reads but does not write.
  it.each([
    ['the stored language again', 0, 'languageKey', 'en'],
    ['another language', 0, 'languageKey', 'zh'],
    ['a key not read yet', 0, 'merchantStoreid', '1201'],
    ['a number', 0, 'count', 4],
    ['a boolean', 0, 'flag', false],
    ['an object equal to the stored one', 1, 'member', { id: 1 }],
    ['null', 1, 'languageKey', null],
  ])('writing %s loads the library %i time(s)', async (_case, loads, key, value) => {
    await storedByLibrary({ languageKey: 'en', member: { id: 1 } });
    const storage = new CountingStorage();
    // These reads make the instance remember 'en' for languageKey; the member object is not
    // remembered, since only plain values are.
    expect(await storage.get('languageKey')).toBe('en');
    expect(await storage.get('member')).toEqual({ id: 1 });
    await storage.set(key, value);
    expect(storage.loads).toBe(loads);
    expect(await new CountingStorage().get(key)).toEqual(value);
    expect(await (await new Storage().create()).get(key)).toEqual(value);
  });

  it('loads the library for a write only after the light writes before it', async () => {
    const storage = new CountingStorage();
    // Neither call is awaited before the next, so the second asks for the library while the first
    // is still writing; loading must wait for that write.
    const writes = [storage.set('languageKey', 'zh'), storage.set('member', { id: 1 })];
    await Promise.all(writes);
    expect(storage.loads).toBe(1);
    expect(await storage.get('languageKey')).toBe('zh');
    expect(await (await new Storage().create()).get('languageKey')).toBe('zh');
  });

  it('leaves a database without the store to the library', async () => {
    await new Promise<void>((done) => {
      // Version 1 without an upgrade handler creates a database with no stores, so the light write
      // finds nowhere to put the value and hands over.
      const request = indexedDB.open(IONIC_STORAGE_DB, 1);
      request.onsuccess = () => {
        request.result.close();
        done();
      };
    });
    const storage = new CountingStorage();
    await storage.set('languageKey', 'fr');
    expect(storage.loads).toBe(1);
    expect(await (await new Storage().create()).get('languageKey')).toBe('fr');
  });

  it('after a write, writes the value read before the write again', async () => {
    await storedByLibrary({ languageKey: 'en' });
    const storage = new CountingStorage();
    expect(await storage.get('languageKey')).toBe('en');
    // This write must replace the remembered 'en' with 'zh'; otherwise the next one would look
    // unchanged, be skipped and leave 'zh' stored.
    await storage.set('languageKey', 'zh');
    await storage.set('languageKey', 'en');
    expect(await new CountingStorage().get('languageKey')).toBe('en');
  });

  it('removes through the library, except a key it read as absent', async () => {
    await storedByLibrary({ merchantAppSid: 'sid-1' });
    const storage = new CountingStorage();
    // The read remembers null for the missing key, which is what lets the removal below be
    // skipped.
    expect(await storage.get('nothing')).toBeNull();
    await storage.remove('nothing');
    expect(storage.loads).toBe(0);
    // This instance has not read the key, so it cannot know whether it is absent and must ask the
    // library.
    await storage.remove('merchantAppSid');
    expect(storage.loads).toBe(1);
    expect(await new CountingStorage().get('merchantAppSid')).toBeNull();
  });

  it('uses the library where the page has no IndexedDB', async () => {
    await storedByLibrary({ languageKey: 'fr' });
    const storage = new CountingStorage();
    // Only the light path loses IndexedDB here; the library still finds the global one, so it can
    // return 'fr'.
    storage.idb = undefined;
    expect(await storage.get('languageKey')).toBe('fr');
    expect(storage.loads).toBe(1);
  });

  it('uses the library when the database cannot be opened', async () => {
    await storedByLibrary({ languageKey: 'fr' });
    const storage = new CountingStorage();
    storage.idb = {
      open: () => {
        // Thrown inside the promise that opens the database, this becomes a rejection, which the
        // light read logs before falling back to the library.
        throw new DOMException('refused', 'SecurityError');
      },
    } as unknown as IDBFactory;
    expect(await storage.get('languageKey')).toBe('fr');
    expect(storage.loads).toBe(1);
  });
});
