import { SimpleDataObject } from './simple-data-object';

/** One field of a CMS record form. */
export class DataField extends SimpleDataObject {
  readonly = false;
  required = false;
  admin = false;

  clear(): void {
    this.value = null;
    this.time = null;
    this.moment = null;
  }
}
