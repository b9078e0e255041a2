/*
 * Maps a brand's nested stores and ads through the toProperty hook, leaving other keys to the base
 * class.
 */
import { SimpleDataObject } from './simple-data-object';
import { Ad } from './ad';
import { Store } from './store';

export class Brand extends SimpleDataObject {
  class = 'Brand';
  features: string[] = [];
  themes: Record<string, any> = {};
  extra: Record<string, any> = {};

  override toProperty(key: string, value: any): any {
    switch (key) {
      case 'stores':
        return SimpleDataObject.nested(Store, value);
      case 'ads':
        return SimpleDataObject.nested(Ad, value);
      default:
        return super.toProperty(key, value);
    }
  }

  hasFeature(name: string): boolean {
    // Without the list check, a text "kiosk" would match through String.includes.
    return Array.isArray(this.features) && this.features.includes(name);
  }
}
