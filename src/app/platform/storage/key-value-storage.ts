import { Injectable } from '@angular/core';
import type { Storage } from '@ionic/storage';
import { logger } from '../../core/logger';

/** Persistent key-value storage with asynchronous get, set and remove. */
export abstract class KeyValueStorage {
  abstract get<T = unknown>(key: string): Promise<T | null>;
  abstract set<T = unknown>(key: string, value: T): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/** Where Ionic's storage keeps its data by default: the IndexedDB database and its object store. */
export const IONIC_STORAGE_DB = '_ionicstorage';
export const IONIC_STORAGE_STORE = '_ionickv';
/** The second store the library creates with its database (where it checks for blob support). */
const BLOB_SUPPORT_STORE = 'local-forage-detect-blob-support';

/** A value the light reader does not decode (the storage library's own blob encoding). */
const NOT_LIGHT = Symbol('not light');

/**
 * Opens Ionic storage's database as it stands, for reading: null when there is none. A missing
 * database stays missing (the upgrade that would create it is aborted), so the storage library
 * later creates it in its own way.
 */
function openExisting(idb: IDBFactory): Promise<IDBDatabase | null> {
  return new Promise((resolve, reject) => {
    const request = idb.open(IONIC_STORAGE_DB);
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onsuccess = () => {
      const db = request.result;
      // Never stand in the way of the library upgrading its database.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = (event) => {
      if (request.error?.name === 'AbortError') {
        event.preventDefault();
        resolve(null);
      } else {
        reject(request.error);
      }
    };
  });
}

/**
 * Creates the database as the storage library does on its first start, which ends at version 2
 * with its two stores (it opens version 1 bare, then upgrades to add them).
 */
function openForWrite(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = idb.open(IONIC_STORAGE_DB, 2);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(IONIC_STORAGE_STORE);
      request.result.createObjectStore(BLOB_SUPPORT_STORE);
    };
    request.onsuccess = () => {
      const db = request.result;
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = (event) => {
      event.preventDefault();
      reject(request.error);
    };
  });
}

function readKey(db: IDBDatabase, key: string): Promise<unknown> {
  if (!db.objectStoreNames.contains(IONIC_STORAGE_STORE)) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    const request = db.transaction(IONIC_STORAGE_STORE, 'readonly').objectStore(IONIC_STORAGE_STORE).get(key);
    request.onsuccess = () => {
      const value: unknown = request.result;
      if (value && typeof value === 'object' && '__local_forage_encoded_blob' in value) resolve(NOT_LIGHT);
      else resolve(value === undefined ? null : value);
    };
    request.onerror = () => reject(request.error);
  });
}

/** Stores a value under its key as the library does (out-of-line key, the value itself). */
function writeKey(db: IDBDatabase, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(IONIC_STORAGE_STORE, 'readwrite');
    transaction.objectStore(IONIC_STORAGE_STORE).put(value, key);
    transaction.oncomplete = () => resolve();
    transaction.onabort = transaction.onerror = () => reject(transaction.error);
  });
}

const isPlain = (value: unknown) => value === null || ['string', 'number', 'boolean'].includes(typeof value);

/** Text, numbers and booleans: stored by the library as they are, so the light path can write them. */
const isLightValue = (value: unknown) => ['string', 'number', 'boolean'].includes(typeof value);

/**
 * IndexedDB through Ionic's storage, with a light start: reads, and writes of text, numbers and
 * booleans, go straight to the storage's own database and object store in the library's own
 * format (creating the database as the library would), so the first screen does not load the
 * storage library. The library loads with the first other write, a removal, or a read or write
 * the light path cannot do, and from then on serves everything. A write of the plain value this
 * run already read or wrote for that key changes nothing and is skipped.
 */
@Injectable()
export class IonicKeyValueStorage extends KeyValueStorage {
  private full?: Promise<Storage>;
  private light?: Promise<IDBDatabase | null>;
  /** The plain values the light path read or wrote, while the library is not loaded. */
  private readonly seen = new Map<string, unknown>();
  /** The light writes under way: the library loads only after them, so it sees what they wrote. */
  private lightWrites: Promise<unknown> = Promise.resolve();

  /** The IndexedDB of the page; undefined where there is none (the library then picks another place). */
  protected indexedDb(): IDBFactory | undefined {
    return typeof indexedDB === 'undefined' ? undefined : indexedDB;
  }

  /** The storage library, loaded on demand. */
  protected async loadLibrary(): Promise<Storage> {
    const { Storage } = await import('@ionic/storage');
    return new Storage().create();
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    if (!this.full) {
      const value = await this.lightRead(key);
      if (value !== NOT_LIGHT && !this.full) {
        if (isPlain(value)) this.seen.set(key, value);
        return value as T | null;
      }
    }
    const value = await (await this.storage()).get(key);
    return value === undefined ? null : (value as T);
  }

  async set<T = unknown>(key: string, value: T): Promise<void> {
    if (this.unchanged(key, value)) return;
    if (!this.full && isLightValue(value)) {
      const written = this.lightWrite(key, value);
      this.lightWrites = Promise.all([this.lightWrites, written]);
      if (await written) {
        if (!this.full) this.seen.set(key, value);
        return;
      }
    }
    await (await this.storage()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.unchanged(key, null)) return;
    await (await this.storage()).remove(key);
  }

  private unchanged(key: string, value: unknown): boolean {
    return !this.full && isPlain(value) && this.seen.has(key) && this.seen.get(key) === (value ?? null);
  }

  private async lightRead(key: string): Promise<unknown> {
    const idb = this.indexedDb();
    if (!idb) return NOT_LIGHT;
    try {
      this.light ??= openExisting(idb);
      const db = await this.light;
      return db ? await readKey(db, key) : null;
    } catch (e) {
      logger.log('light storage read failed', key, e);
      return NOT_LIGHT;
    }
  }

  /** True when the value is stored; false when the library has to do it. */
  private async lightWrite(key: string, value: unknown): Promise<boolean> {
    const idb = this.indexedDb();
    if (!idb) return false;
    try {
      // Later reads and writes use the database this creates, if it has to.
      this.light = (this.light ?? openExisting(idb)).then((db) => db ?? openForWrite(idb));
      const db = (await this.light) as IDBDatabase;
      if (!db.objectStoreNames.contains(IONIC_STORAGE_STORE)) return false;
      await writeKey(db, key, value);
      return true;
    } catch (e) {
      logger.log('light storage write failed', key, e);
      return false;
    }
  }

  private storage(): Promise<Storage> {
    if (!this.full) {
      this.seen.clear();
      const light = this.light;
      this.light = undefined;
      void light?.then((db) => db?.close()).catch(() => undefined);
      this.full = this.lightWrites.then(() => this.loadLibrary());
      // A library that failed to load is tried again on the next call.
      this.full.catch(() => (this.full = undefined));
    }
    return this.full;
  }
}
