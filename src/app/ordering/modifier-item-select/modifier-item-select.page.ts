import { Component, OnDestroy, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addCircleOutline, checkmarkCircle, chevronBack, ellipseOutline, removeCircleOutline } from 'ionicons/icons';
import { isRecord } from '../../core/lists';
import { logger } from '../../core/logger';
import { ModifierBuilder } from '../../engine/modifier-builder';
import { OrderManager } from '../../engine/order-manager';
import type { Item, ItemGroup, OrderItem, Store } from '../../model/main';
import { BasePage } from '../../services/pages/base-page';
import { ModifierChoice, writeChoice } from './modifier-choice';
import { selectRulesText } from './select-rules';

/** Above the board's and the console's own back handlers, which stay registered below. */
export const MODIFIER_BACK_PRIORITY = 20;

/** What the page leaves in the navigation data of the page below before it closes. */
export interface ModifierReturnData {
  info: 'OrderingComboPage' | 'ModifierItemSelectPage';
  info1?: 'ModifierItemSelectPage';
  info2?: 'ModifierItemSelectPage_backButtonClick';
  confirm: boolean;
  item: unknown;
}

/**
 * "Special Requests": the modifiers of one order line. Taps change only the page's own choice;
 * Confirm writes it into the order (one unit of a several-unit line takes it) and Back drops it.
 */
@Component({
  selector: 'page-modifier-item-select',
  templateUrl: './modifier-item-select.page.html',
  styleUrl: './modifier-item-select.page.scss',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonFooter],
})
export class ModifierItemSelectPage extends BasePage implements OnInit, OnDestroy {
  readonly icons = { chevronBack, checkmarkCircle, ellipseOutline, addCircleOutline, removeCircleOutline };
  store?: Store;
  orderitem?: OrderItem;
  item: unknown;
  choice?: ModifierChoice;
  builder?: ModifierBuilder;
  modifiableItems: Item[] = [];
  absentItemsId: string[] = [];
  mmap: Record<string, Item> = {};
  /** Set once Confirm or Back has begun: the page is on its way out and takes no more taps. */
  closing = false;

  constructor(readonly orderManager: OrderManager) {
    super();
  }

  ngOnInit(): void {
    const line = this.navParams.get('orderitem');
    this.orderitem = isRecord(line) ? (line as OrderItem) : undefined;
    this.item = this.navParams.get('item');
    this.store = this.configService.getStore() ?? this.orderManager.store;
    if (!this.orderitem || !this.store) {
      logger.warn('modifier page opened without', this.orderitem ? 'a store' : 'an order line');
      return;
    }
    const positions = this.navParams.get('mainItemAndAutoPickupGroupIndex');
    const only = Array.isArray(positions) ? positions.filter((n): n is number => typeof n === 'number') : null;
    this.choice = new ModifierChoice(this.store, this.orderitem, only);
    this.builder = this.choice.builder;
    this.modifiableItems = this.choice.modifiableItems;
    this.absentItemsId = this.choice.absentItemsId;
    this.mmap = this.choice.mmap;
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.registerBack();
  }

  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    this.releaseBackButton();
  }

  override registerBack(): void {
    this.holdBackButton(MODIFIER_BACK_PRIORITY, () => {
      if (this.navController.canGoBack()) this.backButtonClick();
    });
  }

  // What the screen shows

  groupsOf(item: Item): ItemGroup[] {
    return this.choice?.groupsOf(item) ?? [];
  }

  getQuantity(item: Item, group: ItemGroup, modifier: Item): number {
    return this.choice?.quantity(item, group, modifier) ?? 0;
  }

  has(item: Item, group: ItemGroup, modifier: Item): boolean {
    return this.choice?.has(item, group, modifier) ?? false;
  }

  canAdd(item: Item, group: ItemGroup, modifier?: Item | null): boolean {
    return this.choice?.canAdd(item, group, modifier) ?? false;
  }

  isCompleted(): boolean {
    return this.choice?.isCompleted() ?? true;
  }

  /** Counted modifiers (a base quantity, or any of a quantity group) show a count with minus and plus. */
  isCounted(group: ItemGroup, modifier: Item): boolean {
    return (Number(modifier.baseQty) || 0) > 0 || group.repeat === true;
  }

  isAbsentForm(modifier: Item): boolean {
    return this.absentItemsId.includes(String(modifier.id));
  }

  isRequired(group: ItemGroup): boolean {
    return (Number(group.min) || 0) > 0;
  }

  getSelectRules(group: ItemGroup): string {
    return selectRulesText(group, this.translate);
  }

  countryCurrency(): string {
    return this.configService.getCurrencySign();
  }

  // What staff do

  itemClicked(item: Item, group: ItemGroup, modifier: Item): void {
    if (this.closing) return;
    this.choice?.tap(item, group, modifier);
  }

  minusClicked(item: Item, group: ItemGroup, modifier: Item): void {
    if (this.closing) return;
    this.choice?.minus(item, group, modifier);
  }

  /** Writes the choice into the order and closes; a refused split keeps the line and the page. */
  async confirmClicked(): Promise<void> {
    if (this.closing || !this.isCompleted()) return;
    if (this.orderitem && this.builder && !writeChoice(this.orderManager, this.orderitem, this.builder)) {
      await this.showAlert(undefined, undefined, this.translate.instant('pages.modifier-item-select.notApplied'));
      return;
    }
    await this.leave({ info: 'OrderingComboPage', info1: 'ModifierItemSelectPage', confirm: true, item: this.item });
  }

  /** Closes without touching the order; the page below takes back what it added for this page. */
  async backButtonClick(): Promise<void> {
    if (this.closing) return;
    await this.leave({
      info: 'ModifierItemSelectPage',
      info2: 'ModifierItemSelectPage_backButtonClick',
      confirm: false,
      item: this.item,
    });
  }

  private async leave(result: ModifierReturnData): Promise<void> {
    this.closing = true;
    const previous = this.navController.getPrevious();
    if (previous) previous.navParams.data['data'] = result;
    try {
      await this.navController.pop();
    } catch (error) {
      // Still on screen: let staff try again.
      this.closing = false;
      logger.warn('modifier page not closed', String(error));
    }
  }
}
