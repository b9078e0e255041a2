/*
 * Models a menu category as an open record whose nested `groups` become `ItemGroup` instances when
 * `DataObject.toData` maps its JSON.
 */
import { DataObject, pickDefined, RequestRecord } from './data-object';
import { ItemGroup } from './item';

export class Category extends DataObject {
  class = 'Category';
  groupIds: string[] = [];
  groups: ItemGroup[] = [];

  declare id?: string | number;
  declare name?: string;
  declare prefix?: string;
  declare cgroupId?: string;
  declare departmentId?: string;
  /** Codes of the menu periods in which the category is offered. */
  declare periods?: string[];

  /**
   * The prefix is joined without a separator: "A" and "Soup" give "ASoup", while an empty prefix
   * leaves the name alone.
   */
  get displayName(): string | undefined {
    return this.prefix ? this.prefix + this.name : this.name;
  }

  override toProperty(key: string, value: any): any {
    return key === 'groups' ? DataObject.toNested(ItemGroup, value) : super.toProperty(key, value);
  }

  static toCategoryData(category: Category | null | undefined): RequestRecord | undefined {
    return category ? pickDefined(category, ['id', 'name']) : undefined;
  }
}
