import { Component, computed, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { TranslatePipe } from '@ngx-translate/core';

/** One tick box of the panel: its label key, the host's flag it shows and the code of `checkBoxChange`. */
export interface PanelOption<F extends string = string> {
  readonly key: string;
  readonly flag: F;
  readonly code: number;
}

/** The sort fields and directions, the same on every page with the panel. */
export const SORT_OPTIONS = [
  { key: 'pages.order.OrderTime', flag: 's_OrderTime', code: 3 },
  { key: 'pages.order.OrderNumber', flag: 's_OrderNumber', code: 1 },
  { key: 'pages.order.CallingNumber', flag: 's_PickupNumber', code: 2 },
  { key: 'pages.order.item.PickupTime', flag: 's_PickupTime', code: 10 },
  { key: 'pages.order.item.prepTime', flag: 's_PrepTime', code: 11 },
] as const;
export const DIRECTION_OPTIONS = [
  { key: 'pages.order.Ascending', flag: 's_Ascending', code: 4 },
  { key: 'pages.order.Descending', flag: 's_Descending', code: 5 },
] as const;
/** The order types every page can narrow to; a page may add its own. */
export const TYPE_OPTIONS = [
  { key: 'pages.order.all', flag: 's_all', code: 9 },
  { key: 'pages.order.Takeaway', flag: 's_Takeaway', code: 6 },
  { key: 'pages.order.Dinein', flag: 's_Dinein', code: 7 },
  { key: 'pages.order.delivery', flag: 's_Delivery', code: 8 },
] as const;

type SortFlag = (typeof SORT_OPTIONS)[number]['flag'] | (typeof DIRECTION_OPTIONS)[number]['flag'];

/** The page that shows the panel: it holds the choices as flags and acts on every tap. */
export type SortFilterHost<F extends string> = { readonly [K in F | SortFlag]: boolean } & {
  relationship: 'sort' | 'filter';
  isShowSortOrFilter: boolean;
  segmentChanged(): void;
  tick(flag: F | SortFlag, checked: boolean, code: number | string): void;
  SortBySurebtn(): void;
};

/**
 * The sort and filter panel over a page's content, with a dim behind it. It keeps no state: the
 * boxes show the host's flags, and the host flips them, also later on a timer (an emptied group
 * is ticked again), which is why it is checked with its host rather than OnPush.
 */
@Component({
  selector: 'order-sort-filter-panel',
  templateUrl: './sort-filter-panel.component.html',
  styleUrl: './sort-filter-panel.component.scss',
  imports: [TranslatePipe, IonSegment, IonSegmentButton, IonCheckbox, IonButton],
})
export class SortFilterPanelComponent<F extends string> {
  readonly host = input.required<SortFilterHost<F>>();
  /** The filter tab's order types, which differ between pages. */
  readonly typeOptions = input.required<readonly PanelOption<F>[]>();
  /** Adds the "two-columns" class to the sort tab's options, as the board has it. */
  readonly twoColumns = input(false);

  /** The sort tab's columns (field, direction) and the filter tab's one. */
  readonly sortColumns: readonly (readonly PanelOption<F | SortFlag>[])[] = [SORT_OPTIONS, DIRECTION_OPTIONS];
  readonly typeColumns = computed(() => [this.typeOptions()]);

  selectSegment(value: unknown): void {
    const host = this.host();
    host.relationship = value as SortFilterHost<F>['relationship'];
    host.segmentChanged();
  }
}
