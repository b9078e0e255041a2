import { logger } from '../../core/logger';
import { isInheritedMethod } from '../../core/reply-keys';
import { numberFrom } from '../../core/ids';

/** A model class that can be made without arguments; its constructor sets the tag and defaults. */
export type ModelClass<T extends DataObject> = new () => T;

/** A record built for a request body: fixed keys, missing values left out. */
export type RequestRecord = Record<string, unknown>;

/** Google's public image host; its addresses take a size suffix. */
const GOOGLE_USER_CONTENT_HOST = 'googleusercontent.com';

/** Stores value under key as an own, ordinary field (also for keys such as "__proto__"). */
export function setField(target: object, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

/** A host test as the platform's addresses need it: the host anywhere after the first character. */
function isOnHost(url: string, host: string): boolean {
  return host.length > 0 && url.indexOf(host, 1) > 0;
}

/**
 * Base of the main model family. A model object is an open record: it keeps every key its JSON
 * held, on top of the defaults its class sets; `toProperty` turns chosen keys into nested models.
 */
export class DataObject {
  [key: string]: any;

  /** Class-wide switch for `log`; nothing in the app turns it on. */
  static debug = false;

  /** Host names of the platform's image CDN; the app sets them from its build settings. */
  static imageCdnHosts: string[] = [];

  static toData<T extends DataObject>(cls: ModelClass<T>, json: unknown): T {
    const instance = new cls();
    if (json === null || typeof json !== 'object') return instance;
    const source = json as Record<string, unknown>;
    // Taken before the loop, and method names skipped: a reply key "toProperty" or "clone"
    // must not replace the mapper's own methods, during the loop or after it.
    const toProperty = instance.toProperty.bind(instance);
    for (const key of Object.keys(source)) {
      const value = source[key];
      // A null from the platform never wipes out a default.
      if (value === null || value === undefined) continue;
      if (isInheritedMethod(instance, key)) continue;
      setField(instance, key, toProperty(key, value));
    }
    return instance;
  }

  static toDataArray<T extends DataObject>(cls: ModelClass<T>, list: unknown): T[] {
    DataObject.log('toDataArray', list);
    if (!Array.isArray(list)) return [];
    return list.map((element) => DataObject.toData(cls, element));
  }

  /** Maps a nested value by its shape: a JSON list to a list of models, a JSON object to one. */
  static toNested<T extends DataObject>(cls: ModelClass<T>, value: unknown): unknown {
    if (Array.isArray(value)) return DataObject.toDataArray(cls, value);
    if (value !== null && typeof value === 'object') return DataObject.toData(cls, value);
    return value;
  }

  static getImage(object: unknown, name: string, size?: number, crop?: boolean): string | null {
    const images = (object as { images?: Record<string, { url?: string } | undefined> } | null)?.images;
    const url = images?.[name]?.url;
    return DataObject.getImageUrl(url, size, crop);
  }

  static getImageUrl(url: string | null | undefined, size?: number, crop?: boolean): string | null {
    // An address that is not text reads as none.
    if (typeof url !== 'string' || !url) return null;
    const width = Math.floor(numberFrom(size) || 0);
    let result = url;
    if (width !== 0 && isOnHost(result, GOOGLE_USER_CONTENT_HOST)) {
      result += '=s' + width + (crop ? '-c' : '');
    } else if (width !== 0 && DataObject.imageCdnHosts.some((host) => isOnHost(result, host))) {
      result += '?x-oss-process=image/resize' + (crop ? ',m_fill' : '') + ',w_' + width;
    }
    if (/^http:\/\//i.test(result) && !result.includes('localhost')) {
      result = 'https://' + result.substring('http://'.length);
    }
    return result;
  }

  static cloneArray<T extends DataObject>(cls: ModelClass<T>, list: DataObject[]): T[] {
    return list.map((element) => element.clone(cls));
  }

  static remove<T>(list: T[], object: T): void {
    const index = list.indexOf(object);
    if (index >= 0) list.splice(index, 1);
  }

  /** Puts object in place of the first element with the same id (5 and "5" are the same id). */
  static replace<T extends { id?: unknown }>(list: T[], object: T): void {
    if (object?.id === null || object?.id === undefined) return;
    const index = list.findIndex((element) => sameId(element?.id, object.id));
    if (index >= 0) list[index] = object;
  }

  /** Drops the cache fields (names starting with "_") of a model object. */
  static clearCache(object: object | null | undefined): void {
    if (!object) return;
    for (const key of Object.keys(object)) {
      if (key.startsWith('_')) delete (object as Record<string, unknown>)[key];
    }
  }

  /** `JSON.stringify` filter that leaves the cache fields out. */
  static JsonReplacer(key: string, value: unknown): unknown {
    return key.startsWith('_') ? undefined : value;
  }

  static log(label: string, value: unknown): void {
    if (DataObject.debug) logger.log(label, value);
  }

  /** The value to store under key; model classes map their nested keys here. */
  toProperty(key: string, value: any): any {
    return value;
  }

  getImage(name: string, size?: number, crop?: boolean): string | null {
    return DataObject.getImage(this, name, size, crop);
  }

  /** A new instance of cls with its defaults and this object's own fields, one level deep. */
  clone<T extends DataObject>(cls: ModelClass<T>): T {
    const copy = new cls();
    for (const key of Object.keys(this)) setField(copy, key, this[key]);
    return copy;
  }
}

/** Ids as the platform sends them: a number and its decimal text name the same record. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (a === b) return true;
  const numberAndText =
    (typeof a === 'number' && typeof b === 'string') || (typeof a === 'string' && typeof b === 'number');
  return numberAndText && String(a) === String(b);
}

/** Copies the listed keys of source into a request record, leaving out missing values. */
export function pickDefined(source: object | null | undefined, keys: readonly string[]): RequestRecord {
  const record: RequestRecord = {};
  if (!source) return record;
  const values = source as Record<string, unknown>;
  for (const key of keys) {
    const value = values[key];
    if (value !== null && value !== undefined) record[key] = value;
  }
  return record;
}
