import { SimpleDataObject } from './simple-data-object';

/** A menu period; `start` and `end` are milliseconds after local midnight. */
export class Period extends SimpleDataObject {
  class = 'Period';

  declare code?: string;
  declare start?: number;
  declare end?: number;
}
