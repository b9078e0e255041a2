import { Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { chevronDown, chevronUp, image, megaphone } from 'ionicons/icons';
import {
  BodySettings,
  DEFAULT_BODY_SETTINGS,
  GridPair,
  IdentificationRow,
  LineEntry,
  RewardRow,
  TotalRow,
  VehicleCells,
  asText,
  canShowPickupInfo,
  orderTypeText,
  totalPrice,
  totalPrice1,
  formatTime,
  gridPairs,
  identificationRows,
  isSet,
  itemEntries,
  rewardRows,
  totalRows,
  vehicleCells,
} from './order-body-rules';
import { BodyHead, OrderHeadComponent } from './order-head.component';

export type { BodyHead };

export interface BodyTap {
  order: Record<string, unknown>;
  event: Event;
}

interface BodyView {
  created: string;
  orderNo?: string;
  callNo?: string;
  grid: GridPair[];
  vehicle?: VehicleCells;
  identifications?: IdentificationRow[];
  entries: LineEntry[];
  rewards?: RewardRow[];
  totals: TotalRow[];
}

/**
 * The body of one order: head, information grid, pickup vehicle, SC/PWD identifications, items,
 * rewards and totals. It edits nothing: its buttons are reported to the page that shows it.
 */
@Component({
  selector: 'order-details-body',
  templateUrl: './order-details-body.component.html',
  styleUrl: './order-details-body.component.scss',
  imports: [TranslatePipe, IonButton, IonIcon, OrderHeadComponent],
})
export class OrderDetailsBodyComponent {
  private readonly translate = inject(TranslateService);
  readonly icons = { chevronDown, chevronUp, image, megaphone };

  readonly order = input.required<Record<string, unknown>>();
  /** The page's copy of the order lines; the order's own when not given. */
  readonly orderitems = input<unknown>();
  readonly settings = input<BodySettings>(DEFAULT_BODY_SETTINGS);
  readonly head = input<BodyHead>({});

  readonly assignNewDriver = output<Record<string, unknown>>();
  readonly nextAction = output<void>();
  readonly nextDeliveryAction = output<BodyTap>();
  readonly cancelDeliveryOrder = output<BodyTap>();
  readonly popUpIdentificationImage = output<string>();

  // The SC/PWD block: collapsed at first, and kept as it is while the order reloads.
  isShowSPDetails = true;
  isShowSPDetailsData = false;

  showSPDetails(): void {
    this.isShowSPDetails = false;
    this.isShowSPDetailsData = true;
  }

  showSPDetailsData(): void {
    this.isShowSPDetails = true;
    this.isShowSPDetailsData = false;
  }

  // The operations the body is known by; the screen reads them through `view()`.

  currencySymbol(): string {
    return this.settings().currencySign;
  }

  countryCurrency(): string {
    return this.settings().currencySign;
  }

  orderType(type: unknown): string {
    return orderTypeText(type, (key) => String(this.translate.instant(key)));
  }

  canShowPickupInfo(pickupInfo: unknown): boolean {
    return canShowPickupInfo(pickupInfo, this.settings().isHidePickupInfo);
  }

  totalPrice(price: unknown, quantity: unknown): number {
    return totalPrice(price, quantity);
  }

  totalPrice1(line: unknown): number {
    return totalPrice1(line);
  }

  // Read again at every refresh: the page changes its record in place (courier check, actions).
  view(): BodyView {
    const order = this.order() ?? {};
    const settings = this.settings();
    const t = (key: string): string => {
      const text: unknown = this.translate.instant(key);
      return typeof text === 'string' ? text : key;
    };
    const sign = settings.currencySign;
    const lines = this.orderitems() !== undefined ? this.orderitems() : order['orderitems'];
    return {
      created: formatTime(order['create']),
      ...(isSet(order['orderNo']) || isSet(order['callNo'])
        ? { orderNo: asText(order['orderNo']), ...(isSet(order['callNo']) ? { callNo: asText(order['callNo']) } : {}) }
        : {}),
      grid: gridPairs(order, settings, t),
      ...(this.canShowPickupInfo(order['pickupInfo']) ? { vehicle: vehicleCells(order['pickupInfo']) } : {}),
      identifications: identificationRows(order, settings.isShowIdentificationImage),
      entries: itemEntries(lines, sign),
      rewards: rewardRows(order['gifts']),
      totals: totalRows(order, sign),
    };
  }

  tapAssignDriver(event: Event): void {
    event.stopPropagation();
    this.assignNewDriver.emit(this.order());
  }

  tapImage(imageId: string, event: Event): void {
    // The expanded block stays open behind the picture.
    event.stopPropagation();
    this.popUpIdentificationImage.emit(imageId);
  }
}
