import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';

/** Persistent key-value storage with asynchronous get, set and remove. */
export abstract class KeyValueStorage {
  abstract get<T = unknown>(key: string): Promise<T | null>;
  abstract set<T = unknown>(key: string, value: T): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/** IndexedDB through Ionic's storage; the store is created once, on first use. */
@Injectable()
export class IonicKeyValueStorage extends KeyValueStorage {
  private readonly storage = inject(Storage);
  private ready?: Promise<Storage>;

  private db(): Promise<Storage> {
    this.ready ??= this.storage.create();
    return this.ready;
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    const value = await (await this.db()).get(key);
    return value === undefined ? null : (value as T);
  }

  async set<T = unknown>(key: string, value: T): Promise<void> {
    await (await this.db()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.db()).remove(key);
  }
}
