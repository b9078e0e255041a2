import { Component, input } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

/**
 * A sort row of the dashboard: arrow, "A" over "Z", "Sort" and a popover select. Nothing is bound
 * to the choice and the select always shows a single blank.
 */
@Component({
  selector: 'dashboard-sort',
  imports: [IonSelect, IonSelectOption],
  template: `
    <div class="sort" data-test="sort">
      <img class="arrow" src="assets/imgs/arrow-down.svg" alt="" />
      <span class="az"><span>A</span><span>Z</span></span>
      <b>Sort</b>
      <ion-select interface="popover" selectedText=" " aria-label="Sort" data-test="sort-select">
        @for (option of options(); track option) {
          <ion-select-option [value]="option">{{ option }}</ion-select-option>
        }
      </ion-select>
    </div>
  `,
  styles: `
    .sort {
      display: flex;
      align-items: center;
      gap: 6px;
      padding: 4px 12px;
      border-bottom: 1px solid #e3e6ea;
      background: #ffffff;
    }
    .arrow {
      width: 18px;
      height: 18px;
    }
    .az {
      display: inline-flex;
      flex-direction: column;
      font-size: 9px;
      line-height: 9px;
      color: #52606d;
    }
    ion-select {
      flex: 1;
      min-height: 32px;
    }
  `,
})
export class SortControlComponent {
  readonly options = input<readonly string[]>([]);
}
