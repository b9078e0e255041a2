import { SimpleDataObject } from './simple-data-object';

/** The "default" picture at 750 px, its file name URI-encoded; null when there is none. */
export function defaultImage(object: SimpleDataObject): string | null {
  const url = SimpleDataObject.getImage(object, 'default', 750, false);
  if (!url) return null;
  const cut = url.lastIndexOf('/') + 1;
  return url.slice(0, cut) + encodeURIComponent(url.slice(cut));
}
