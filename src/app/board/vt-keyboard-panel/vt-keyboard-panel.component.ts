import { Component, ElementRef, inject, input, output, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslateService } from '@ngx-translate/core';
import { backspace } from 'ionicons/icons';

/** The keys of the panel that are not digits or prefix keys. */
export const DELETE_KEY = 'DEL';
export const POINT_KEY = '.';

/** What the field holds after `key` is pressed on `text`; undefined when the key is ignored. */
export function keyedText(text: string, key: string): string | undefined {
  if (text === '' && (key === DELETE_KEY || key === POINT_KEY)) return '';
  if (key === POINT_KEY && text.includes(POINT_KEY)) return undefined;
  if (key === DELETE_KEY) return text.slice(0, -1);
  return text + key;
}

/** A call-number keypad: the brand's prefix keys above the digits, over one text field. */
@Component({
  selector: 'vt-keyboard-panel',
  templateUrl: './vt-keyboard-panel.component.html',
  styleUrl: './vt-keyboard-panel.component.scss',
  imports: [IonIcon],
})
export class VtKeyboardPanelComponent {
  readonly icons = { backspace };
  readonly digitRows = [
    ['1', '2', '3'],
    ['4', '5', '6'],
    ['7', '8', '9'],
  ];
  readonly deleteKey = DELETE_KEY;
  readonly pointKey = POINT_KEY;

  readonly customSymbol = input<string[]>([]);
  readonly isHiddenPoint = input(true);
  /** The panel's text after each of its keys. */
  readonly inputValue = output<string>();
  readonly clickConfirm = output<string>();

  totalKey = '';
  readonly placeholder: string = inject(TranslateService).instant('pages.order.OrderNumber');
  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('field');

  /** Starts from what the field holds now, typed with the device keyboard or not. */
  numpadClicked(key: string): void {
    const next = keyedText(this.field().nativeElement.value, key);
    if (next !== undefined) this.eminEvent(next);
  }

  eminEvent(text: string): void {
    this.totalKey = text;
    this.field().nativeElement.value = text;
    this.inputValue.emit(text);
  }
}
