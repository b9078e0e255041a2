/*
 * Maps a group's items to Item objects and joins the names or ids of the chosen ones. Item imports
 * this class in turn, so each names the other only inside toProperty, which runs after both
 * modules have loaded.
 */
import { SimpleDataObject } from './simple-data-object';
import { Item } from './item';
import { listOf } from '../../core/lists';

/** A group of items of a combo, or of modifiers. */
export class ItemGroup extends SimpleDataObject {
  class = 'ItemGroup';
  modifier = false;
  optional = false;
  tags: any[] = [];
  choices = 1;
  repeat = false;
  skippable = false;
  printers: any[] = [];

  declare items?: Item[];
  /** The chosen items, set by the ordering pages. */
  declare selected?: { id?: unknown; name?: string; [key: string]: any }[];

  override toProperty(key: string, value: any): any {
    switch (key) {
      case 'items':
        return SimpleDataObject.nested(Item, value);
      default:
        return super.toProperty(key, value);
    }
  }

  getSelectedNames(): string {
    // An entry without a name keeps its place as an empty text: Tea and a nameless entry give
    // "Tea,".
    return listOf(this.selected)
      .map((item) => item?.name)
      .join(',');
  }

  getSelectedItemIds(): string {
    return listOf(this.selected)
      .map((item) => item?.id)
      .join(',');
  }
}
