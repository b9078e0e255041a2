/*
 * Turns the nested parts of a store reply into model objects while `toData` copies the keys. A
 * list becomes a list of objects and a record a single one, so either shape is accepted. Other
 * keys fall through to the base class, which returns them unchanged.
 */
import { SimpleDataObject } from './simple-data-object';
import { Brand } from './brand';
import { Category } from './category';
import { Location, Printer } from './location';
import { Menu } from './menu';
import { Period } from './period';
import { Pos } from './pos';

/** A store; "openings", "openings2", "crm" and "seo" stay plain records in this family. */
export class Store extends SimpleDataObject {
  class = 'Store';
  features: string[] = [];

  override toProperty(key: string, value: any): any {
    switch (key) {
      case 'brand':
        return SimpleDataObject.nested(Brand, value);
      case 'menu':
        return SimpleDataObject.nested(Menu, value);
      case 'location':
        return SimpleDataObject.nested(Location, value);
      case 'pos':
        return SimpleDataObject.nested(Pos, value);
      case 'categories':
        return SimpleDataObject.nested(Category, value);
      case 'printers':
        return SimpleDataObject.nested(Printer, value);
      case 'periods':
        return SimpleDataObject.nested(Period, value);
      default:
        return super.toProperty(key, value);
    }
  }

  hasFeature(name: string): boolean {
    // A reply may replace `features` with a text, whose own `includes` would match substrings; the
    // list check prevents that.
    return Array.isArray(this.features) && this.features.includes(name);
  }
}
