import { SimpleDataObject } from './simple-data-object';

/** The reply of a cloud payment call. */
export class Charge extends SimpleDataObject {
  class = 'Charge';
}
