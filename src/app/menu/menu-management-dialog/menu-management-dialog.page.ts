/*
 * Shows one of four small forms for a menu item and posts the edited property when Confirm is
 * tapped. On opening, the navigation parameters are read first, then the kind selects the form and
 * fills its entries from the item. Confirm runs send, which checks the entries where the kind
 * needs it, builds the request and passes it to post, and that closes the dialog with a value for
 * the opener. The item record itself is not changed here, so an opener that shows stock or periods
 * has to apply the returned value.
 */
import { Component, OnInit } from '@angular/core';
import { FieldValueDirective } from '../../app-root/directives/field-value.directive';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { TranslatePipe } from '@ngx-translate/core';
import { Observable, firstValueFrom } from 'rxjs';
import { OrderService } from '../../services/clients/order.service';
import { BasePage } from '../../services/pages/base-page';
import {
  StockChoice,
  StockEntry,
  entryProblem,
  initialChoice,
  stockCodeOf,
} from '../menu-management-inventory/stock-choice';
import type { Id, MenuItemRecord } from '../menu-management/menu-levels';

/**
 * The names are matched exactly, capitals included. The parameter arrives as a plain string, and
 * one outside this list shows no form and posts nothing.
 */
export type DialogKind = 'Price' | 'Minimum' | 'Inventory' | 'Period';

/**
 * val is the label on screen, while mark is the code found in the item's periods and sent back to
 * the platform.
 */
export interface PeriodRow {
  val: string;
  isChecked: boolean;
  mark: string;
}

/**
 * An input may hold a number, typed text or nothing, so entries go through entryValue before they
 * are compared or posted.
 */
type Entry = number | string | null | undefined;

/**
 * The order here is also the order in which marks are posted: an item with D and L sends L, D if
 * left untouched. Only marks in this table can be checked or posted.
 */
const PERIOD_ROWS: readonly [mark: string, label: string][] = [
  ['B', '早市'],
  ['L', '午市'],
  ['T', '下午茶'],
  ['D', '晚市'],
  ['M', '夜市'],
  ['S1', '特1'],
  ['S2', '特2'],
  ['S3', '特3'],
  ['S4', '特4'],
  ['S5', '特5'],
  ['S6', '特6'],
  ['S7', '特7'],
];

export const BOUNDS_TITLE = '上限/下限輸入錯誤!';
export const BOUNDS_TEXT = '上限/下限必須是正數。上限必須大於或等於下限，上限必須大於零。請輸入正確的數目';
export const NOTICE_TITLE = '提示';
export const ENTER_STOCK_TEXT = '請輸入庫存';
/**
 * The number in this text has to agree with the limit that entryProblem applies.
 */
export const MAX_STOCK_TEXT = '最大庫存只能為999';

/** An entry as the number it holds, or null when it holds none. */
export function entryValue(entry: Entry): number | null {
  if (entry === null || entry === undefined) return null;
  // Number('') is 0, so without this test an emptied price would be posted as a price of zero.
  if (typeof entry === 'string' && entry.trim() === '') return null;
  const value = Number(entry);
  // Text such as 'abc' gives NaN and ends as null, as does Infinity; ' 12 ' gives 12.
  return Number.isFinite(value) ? value : null;
}

/** A field of the item as a number for its entry; empty when it holds none. */
function startValue(value: unknown): number | undefined {
  return entryValue(value as Entry) ?? undefined;
}

/**
 * Edits one property of one menu item (its prices, minimum, stock or periods) and writes it to
 * the platform at once; the stock and periods go back to the opener.
 */
@Component({
  selector: 'page-menu-management-dialog',
  templateUrl: './menu-management-dialog.page.html',
  styleUrl: './menu-management-dialog.page.scss',
  imports: [
    FieldValueDirective,
    TranslatePipe,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonRadioGroup,
    IonRadio,
    IonCheckbox,
    IonButton,
  ],
})
export class MenuManagementDialogPage extends BasePage implements OnInit {
  whichPage?: string;
  modifierProductData?: MenuItemRecord;
  storeId?: Id;
  priceDialog = false;
  minimumDialog = false;
  inventoryDialog = false;
  periodDialog = false;
  allPrice: number[] = [];
  price1: Entry;
  price2: Entry;
  price3: Entry;
  bound: unknown[] = [];
  minimum: Entry;
  radioChecked: StockChoice = 'input';
  inputInventory: StockEntry;
  /**
   * Built anew for each dialog, so checking a row never alters the shared table.
   */
  periodData: PeriodRow[] = PERIOD_ROWS.map(([mark, val]) => ({ val, isChecked: false, mark }));
  uploadPeriod: Record<string, unknown>[] = [];

  constructor(readonly dataService: OrderService) {
    super();
  }

  ngOnInit(): void {
    this.whichPage = this.navParams.get<string>('whichPass');
    this.modifierProductData = this.navParams.get<MenuItemRecord>('modifierProductData');
    this.storeId = this.navParams.get<Id>('storeId');
    this.getCmsData();
  }

  getCmsData(): void {
    const item = this.modifierProductData ?? ({} as Partial<MenuItemRecord>);
    // Zero and empty levels are dropped, so prices of 38, 0 and 42 give [38, 42]. A position in
    // this list therefore does not tell the price level, and the entries are filled from the item
    // instead.
    this.allPrice = ['price', 'price1', 'price2', 'price3', 'price4']
      .map((field) => entryValue(item[field] as Entry))
      .filter((value): value is number => value !== null && value !== 0);
    this.bound = [item.max, item.min];
    this.isShowWhichDialog(this.whichPage);
  }

  /**
   * All four flags are set on each call, so at most one form is shown, and only that form's
   * entries are filled.
   */
  isShowWhichDialog(kind: string | undefined): void {
    this.priceDialog = kind === 'Price';
    this.minimumDialog = kind === 'Minimum';
    this.inventoryDialog = kind === 'Inventory';
    this.periodDialog = kind === 'Period';
    if (this.priceDialog) this.operatePriceDialog();
    if (this.minimumDialog) this.operateMinimumDialog();
    if (this.inventoryDialog) this.operateInventoryDialog();
    if (this.periodDialog) this.operatePeriodDialog();
  }

  /** Each entry stands for its price level, so a zero level shows as zero, not the next one. */
  operatePriceDialog(): void {
    const item = this.modifierProductData;
    // The names are shifted by one: the entry price1 holds the item's price, price2 holds its
    // price1, and price3 holds its price2. send passes them on in the same order.
    this.price1 = startValue(item?.price);
    this.price2 = startValue(item?.['price1']);
    this.price3 = startValue(item?.['price2']);
  }

  operateMinimumDialog(): void {
    this.minimum = startValue(this.modifierProductData?.min);
  }

  operateInventoryDialog(): void {
    const { choice } = initialChoice(this.modifierProductData?.inventory);
    this.radioChecked = choice;
    // For a fixed choice such as sold out the entry starts empty, so that its code is not shown as
    // if it were a count.
    this.inputInventory = choice === 'input' ? (this.modifierProductData?.inventory ?? undefined) : undefined;
  }

  operatePeriodDialog(): void {
    // Marks are compared as text, and an item without periods leaves every row unchecked.
    const marks = new Set((this.modifierProductData?.periods ?? []).map(String));
    for (const row of this.periodData) row.isChecked = marks.has(row.mark);
  }

  uploadInventory(): number {
    return stockCodeOf(this.radioChecked, this.inputInventory);
  }

  /**
   * A number typed while another choice is selected would be ignored by stockCodeOf, so taking the
   * focus selects the number choice.
   */
  focusEntry(): void {
    this.radioChecked = 'input';
  }

  /** One Confirm at a time: a second tap while the first is checked or posted does nothing. */
  async submit(): Promise<void> {
    await this.life.run(() => this.send());
  }

  private async send(): Promise<void> {
    const id = this.modifierProductData?.id ?? '';
    // The loading indicator goes up before the checks, so a branch that refuses the entry has to
    // take it down before showing its alert.
    await this.loading(true);
    switch (this.whichPage) {
      case 'Price':
        await this.post(
          this.dataService.postModifyThePrice(
            id,
            entryValue(this.price1),
            entryValue(this.price2),
            entryValue(this.price3),
          ),
          () => undefined,
        );
        return;
      case 'Minimum': {
        const max = entryValue(this.modifierProductData?.max as Entry);
        const minimum = entryValue(this.minimum) ?? 0;
        // An item without a max refuses every entry. A blank minimum counts as 0 in this
        // comparison but is posted as null; with max 10, an entry of 10 passes and 12 does not.
        if (max === null || max < minimum) {
          await this.loading(false);
          await this.reminder(BOUNDS_TITLE, BOUNDS_TEXT);
          return;
        }
        await this.post(this.dataService.postModifyMinimum(id, entryValue(this.minimum)), () => undefined);
        return;
      }
      case 'Inventory': {
        // Stock codes are whole numbers from 1 to 999 beside the three fixed choices.
        const problem = entryProblem(this.radioChecked, this.inputInventory);
        if (problem) {
          await this.loading(false);
          // Every problem other than the upper limit gets the general text, so -3 and 2.5 both ask
          // for a stock entry.
          await this.reminder(NOTICE_TITLE, problem === 'pages.menu.maxInventory' ? MAX_STOCK_TEXT : ENTER_STOCK_TEXT);
          return;
        }
        // Read once before posting, so the opener gets exactly the code that was sent even if the
        // form changes while the request is under way.
        const code = this.uploadInventory();
        await this.post(this.dataService.postChangeInventory(this.storeId ?? '', code, id), () => ({
          index: 'uploadInventory',
          uploadInventory: code,
        }));
        return;
      }
      case 'Period':
        // The request takes a list of field records, here a single one. Its value is the full set
        // of checked marks, not the difference: unchecking 午市 on an item with L and D sends ['D'].
        this.uploadPeriod = [
          {
            admin: false,
            invalid: false,
            name: 'periods',
            readonly: false,
            required: false,
            stage: false,
            type: 'List<String>',
            value: this.periodData.filter((row) => row.isChecked).map((row) => row.mark),
          },
        ];
        // Unlike the stock branch, this hands back what the platform replied rather than what was
        // entered.
        await this.post(this.dataService.postModifyPeriods(id, this.uploadPeriod), (data) => ({
          index: 'ModifyPeriod',
          ModifyPeriod: data,
        }));
        return;
      // An unknown kind posts nothing and leaves the dialog open; only the loading indicator has
      // to be cleared.
      default:
        await this.loading(false);
    }
  }

  /** Posts, then closes with the kind's value; a failure is shown and the dialog stays. */
  private async post(call: Observable<unknown>, result: (reply: unknown) => unknown): Promise<void> {
    let reply: unknown;
    try {
      // A call that completes without a value rejects here as well, so it is handled like a failed
      // request.
      reply = await firstValueFrom(call);
    } catch (failure) {
      // Once the page's life has ended, the failure is dropped without an alert.
      if (!this.life.ended) await this.showError(failure);
      return;
    }
    const value = result(reply);
    await this.loading(false);
    await this.navController.dismissModal(value);
  }

  /**
   * Resolves when the alert is on screen, not when it is closed, so the submit ends while the
   * alert is still up.
   */
  async reminder(title: string, message: string): Promise<HTMLIonAlertElement> {
    const alert = await this.alertController.create({ header: title, message, buttons: ['確定'] });
    await alert.present();
    return alert;
  }
}
