import { isInheritedMethod } from '../../core/reply-keys';
import { idKey } from '../../core/ids';

/** Google's user-content image host: its pictures are sized by a "=s<size>" suffix. */
const GOOGLE_IMAGE_HOST = 'googleusercontent.com';

/** A constructor of a model class that takes no arguments. */
export type SimpleClass<T extends SimpleDataObject> = new () => T;

/** One picture of a model object, under its name in `images`. */
export interface ImageRecord {
  url?: string;
  [key: string]: any;
}

/**
 * Base of the simple model family: an open record built from a REST reply. The class sets
 * its tag and defaults, the JSON supplies every other key as sent, and `toProperty` turns
 * chosen keys into nested objects of this family.
 */
export class SimpleDataObject {
  [key: string]: any;

  static toData<T extends SimpleDataObject>(cls: SimpleClass<T>, json: unknown): T {
    const instance = new cls();
    if (json === null || typeof json !== 'object') return instance;
    // Taken before the loop: a reply key named "toProperty" must not replace the hook midway.
    const toProperty = instance.toProperty.bind(instance);
    for (const key of Object.keys(json)) {
      const value = (json as Record<string, unknown>)[key];
      if (value === null || value === undefined) continue;
      // Nor may it hide one of the object's methods afterwards.
      if (isInheritedMethod(instance, key)) continue;
      // Defined, not assigned: a key such as "__proto__" or "displayName" then becomes an
      // ordinary field instead of changing the prototype or hitting a read-only accessor.
      Object.defineProperty(instance, key, {
        value: toProperty(key, value),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return instance;
  }

  static toDataArray<T extends SimpleDataObject>(cls: SimpleClass<T>, list: unknown): T[] {
    if (!Array.isArray(list)) return [];
    return list.map((element) => SimpleDataObject.toData(cls, element));
  }

  /** Maps a value to cls: a list to a list of objects, a record to one object. */
  protected static nested<T extends SimpleDataObject>(cls: SimpleClass<T>, value: unknown): unknown {
    if (Array.isArray(value)) return SimpleDataObject.toDataArray(cls, value);
    if (typeof value === 'object' && value !== null) return SimpleDataObject.toData(cls, value);
    return value;
  }

  /** The value to store under key; classes map their nested keys here. */
  toProperty(key: string, value: any): any {
    return value;
  }

  static getImage(
    object: { [key: string]: any } | null | undefined,
    name: string,
    size?: number,
    crop?: boolean,
  ): string | null {
    const images = object?.['images'] as Record<string, ImageRecord | null> | undefined;
    let url = images?.[name]?.url;
    if (!url || typeof url !== 'string') return null;
    if (size && url.indexOf(GOOGLE_IMAGE_HOST) > 0) {
      url += '=s' + size + (crop ? '-c' : '');
    }
    return toHttps(url);
  }

  getImage(name: string, size?: number, crop?: boolean): string | null {
    return SimpleDataObject.getImage(this, name, size, crop);
  }

  /** A new cls with its defaults and this object's own fields over them (nested values shared). */
  clone<T extends SimpleDataObject>(cls: SimpleClass<T>): T {
    const copy = new cls();
    for (const key of Object.keys(this)) {
      Object.defineProperty(copy, key, { value: this[key], enumerable: true, writable: true, configurable: true });
    }
    return copy;
  }

  static cloneArray<T extends SimpleDataObject>(cls: SimpleClass<T>, list: SimpleDataObject[]): T[] {
    return list.map((element) => element.clone(cls));
  }

  /** Removes the first element identical to object. */
  static remove<T>(list: T[] | null | undefined, object: T): void {
    const index = list ? list.indexOf(object) : -1;
    if (index >= 0) list!.splice(index, 1);
  }

  /** Puts object in place of the first element with the same `id` (1 and "1" are the same). */
  static replace<T extends { id?: unknown }>(list: T[] | null | undefined, object: T): void {
    if (!list || object?.id === null || object?.id === undefined) return;
    const id = idKey(object.id);
    const index = list.findIndex(
      (element) => element?.id !== null && element?.id !== undefined && idKey(element.id) === id,
    );
    if (index >= 0) list[index] = object;
  }
}

/** Plain-HTTP picture addresses are switched to HTTPS, except a local development server. */
function toHttps(url: string): string {
  if (/^http:\/\//i.test(url) && !url.includes('localhost')) return 'https://' + url.slice(7);
  return url;
}
