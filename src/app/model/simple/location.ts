/*
 * Two plain record classes that add just their tags.
 */
import { SimpleDataObject } from './simple-data-object';

export class Location extends SimpleDataObject {
  class = 'Location';
}

export class Printer extends SimpleDataObject {
  class = 'Printer';
}
