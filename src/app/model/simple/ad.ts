/*
 * Gives a simple record its tag and the shared default-picture lookup.
 */
import { SimpleDataObject } from './simple-data-object';
import { defaultImage } from './default-image';

export class Ad extends SimpleDataObject {
  class = 'Ad';

  getDefaultImage(): string | null {
    return defaultImage(this);
  }
}
