/*
 * Maps a menu category's groups to ItemGroup objects through the toProperty hook and builds its
 * display name.
 */
import { SimpleDataObject } from './simple-data-object';
import { ItemGroup } from './item-group';

export class Category extends SimpleDataObject {
  class = 'Category';
  groupIds: any[] = [];
  groups: ItemGroup[] = [];

  declare name?: string;
  declare prefix?: string;
  /** Codes of the menu periods in which the category is offered. */
  declare periods?: string[];

  override toProperty(key: string, value: any): any {
    switch (key) {
      case 'groups':
        return SimpleDataObject.nested(ItemGroup, value);
      default:
        return super.toProperty(key, value);
    }
  }

  get displayName(): string | undefined {
    // A prefix without a name gives the prefix alone; without a prefix, the result is undefined
    // when the name is missing.
    return this.prefix ? this.prefix + (this.name ?? '') : this.name;
  }
}
