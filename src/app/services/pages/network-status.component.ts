/*
 * Draws a dot and a translated label coloured by one boolean: the host bindings keep exactly one
 * of the classes connected and disconnected on the element, and the styles take both colours from
 * it. The component does no network check itself.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** The "Network" badge of the list pages: green while connected, red while not. */
@Component({
  selector: 'app-network-status',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'network',
    'data-test': 'network',
    '[class.connected]': 'online()',
    '[class.disconnected]': '!online()',
  },
  template: `<span class="dot"></span><span>{{ 'pages.restaurant.Network' | translate }}</span>`,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      gap: 8px;
      font-size: 13px;
    }

    .dot {
      width: 10px;
      height: 10px;
      border-radius: 50%;
    }

    :host(.connected) {
      color: #1e7b3c;
      .dot {
        background: #2fb35a;
      }
    }

    :host(.disconnected) {
      color: #b3261e;
      .dot {
        background: #d93025;
      }
    }
  `,
})
export class NetworkStatusComponent {
  /**
   * Under OnPush, a new value bound by the parent is what repaints the badge.
   */
  readonly online = input.required<boolean>();
}
