import { Component, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { close, restaurantOutline } from 'ionicons/icons';
import { BasePage } from '../../services/pages/base-page';

export type SettingsKind = 'category' | 'productItem' | 'subProductItem' | 'SubProductKindItem';

/** A row of a form: a switch, a value that opens a choice alert, or the operation-mode row. */
export interface SettingsRow {
  label: string;
  sub?: string;
  control: 'switch' | 'type' | 'layout' | 'mode' | 'subGroup';
}

const SWITCH = (label: string, sub: string): SettingsRow => ({ label, sub, control: 'switch' });
const MODE: SettingsRow = { label: '運作模式', control: 'mode' };
const SUB_GROUP: SettingsRow = { label: '附屬群組', sub: 'Sub Group', control: 'subGroup' };
const ITEM_ROWS = [SWITCH('預設產品', 'Default Item'), SWITCH('導出', 'Export 3rd'), SWITCH('暫停項目', 'Suspended')];

export const SETTINGS_FORMS: Record<SettingsKind, SettingsRow[]> = {
  category: [
    { label: '分類', sub: 'Type', control: 'type' },
    { label: '介面', sub: 'Layout', control: 'layout' },
    SWITCH('導出', 'Export 3rd'),
    SWITCH('暫停項目', 'Suspended'),
    MODE,
    SWITCH('永久不顯示', '*Caution!!!'),
  ],
  productItem: [...ITEM_ROWS, MODE, SUB_GROUP, SWITCH('精選', 'Featured')],
  subProductItem: [SWITCH('可不選', 'Optional'), SWITCH('可跳過', 'Skippable'), SWITCH('可重複', 'Repeats')],
  SubProductKindItem: [...ITEM_ROWS, MODE, SUB_GROUP],
};

// The value texts of the choice rows: the form shows these whatever was chosen.
const VALUE_TEXTS: Partial<Record<SettingsRow['control'], string>> = {
  type: '分類',
  layout: '預設',
  subGroup: '附屬群組',
};

// No table holds this key; the switches show it as their tooltip all the same.
const PUBLISH_TOOLTIP_KEY = 'buttons.publish';

/**
 * The further settings of a menu level as a fixed form: its switches stay on and its choice
 * alerts keep nothing. Reads and writes nothing.
 */
@Component({
  selector: 'page-menu-management-category-orther',
  templateUrl: './menu-management-category-orther.page.html',
  styleUrl: './menu-management-category-orther.page.scss',
  imports: [IonContent, IonButton, IonIcon, IonList, IonItem, IonLabel, IonToggle],
})
export class MenuManagementCategoryOtherPage extends BasePage implements OnInit {
  readonly icons = { close, mode: restaurantOutline };
  valueFlag?: string;

  ngOnInit(): void {
    this.valueFlag = this.navParams.get<string>('value');
  }

  rows(): SettingsRow[] {
    return SETTINGS_FORMS[this.valueFlag as SettingsKind] ?? [];
  }

  valueText(row: SettingsRow): string {
    return VALUE_TEXTS[row.control] ?? '';
  }

  /** A switch of the form keeps nothing: the toggle turns itself over on a tap, and is put back on. */
  keepOn(event: Event): void {
    const toggle = event.target as HTMLIonToggleElement | null;
    if (toggle) toggle.checked = true;
  }

  publishTooltip(): string {
    return this.translate.instant(PUBLISH_TOOLTIP_KEY) as string;
  }

  open(row: SettingsRow): Promise<HTMLIonAlertElement> | undefined {
    switch (row.control) {
      case 'type':
        return this.clickOtherType();
      case 'layout':
        return this.clickOtherLayout();
      case 'mode':
        return this.clickOtherOperationMode();
      case 'subGroup':
        return this.clickAccessoryGroup();
      default:
        return undefined;
    }
  }

  dismiss(): Promise<boolean> {
    return this.navController.dismissModal();
  }

  clickOtherType(): Promise<HTMLIonAlertElement> {
    return this.choose('分類', 'radio', ['正常項目', '獎賞禮品', '解鎖項目', '推介產品', '積分', '通行證']);
  }

  clickOtherLayout(): Promise<HTMLIonAlertElement> {
    return this.choose('介面', 'radio', ['預設', '列表', '框格(2)', '框格(3)', '框格(4)']);
  }

  clickOtherOperationMode(): Promise<HTMLIonAlertElement> {
    return this.choose('運作模式', 'radio', [
      '堂食',
      '外賣',
      '外賣送貨',
      'BYOD',
      '自助機',
      '手機(Deprecated)',
      'App use(全日)',
    ]);
  }

  clickAccessoryGroup(): Promise<HTMLIonAlertElement> {
    return this.choose('附屬群組', 'checkbox', ['冷飲', '熱飲', '特飲', '湯', '汽水']);
  }

  /** A choice alert whose answer is not kept: both buttons only close it. */
  private async choose(header: string, type: 'radio' | 'checkbox', options: string[]) {
    const alert = await this.alertController.create({
      header,
      inputs: options.map((label) => ({ type, label, value: label, checked: false })),
      buttons: [
        { text: this.translate.instant('app.cancel') as string, role: 'cancel' },
        { text: this.translate.instant('app.confirm') as string },
      ],
    });
    await alert.present();
    return alert;
  }
}
