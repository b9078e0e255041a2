/*
 * Checks the keypad in two layers: keyedText as a plain function from text and key to the next
 * text, then the rendered component, whose keys are clicked and whose reports are gathered in a
 * list. Each component test starts with a fresh panel with prefix keys A and B and an empty list
 * of reports.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { VtKeyboardPanelComponent, keyedText } from './vt-keyboard-panel.component';

describe('keyedText', () => {
  // An expected undefined means the key is ignored and nothing is reported, unlike '', which is a
  // report of an empty text. The last row shows that a key of several characters is appended
  // whole.
  it.each<[string, string, string | undefined]>([
    ['', 'DEL', ''],
    ['', '.', ''],
    ['A1', 'DEL', 'A'],
    ['1.5', '.', undefined],
    ['1', '.', '1.'],
    ['A', '12', 'A12'],
  ])('%j then %j gives %j', (text, key, next) => {
    expect(keyedText(text, key)).toBe(next);
  });
});

describe('VtKeyboardPanelComponent', () => {
  let fixture: ComponentFixture<VtKeyboardPanelComponent>;
  let reported: string[];

  beforeEach(async () => {
    TestBed.configureTestingModule({
      imports: [VtKeyboardPanelComponent],
      providers: [provideTranslateService({ fallbackLang: 'en', lang: 'en' })],
    });
    // The translation has to be in use before the component is created, because the placeholder is
    // looked up once in a field initializer.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { pages: { order: { OrderNumber: 'Order Number' } } });
    translate.use('en');
    fixture = TestBed.createComponent(VtKeyboardPanelComponent);
    fixture.componentRef.setInput('customSymbol', ['A', 'B']);
    reported = [];
    // An output does not replay earlier values, so the listener is attached before any key is
    // pressed.
    fixture.componentInstance.inputValue.subscribe((text) => reported.push(text));
    fixture.detectChanges();
    await fixture.whenStable();
  });

  const el = () => fixture.nativeElement as HTMLElement;
  const field = () => el().querySelector('[data-test=panel-field]') as HTMLInputElement;
  // The index tells apart keys that share one data-test name, as the prefix keys do.
  const press = (test: string, index = 0) => {
    (el().querySelectorAll(`[data-test=${test}]`)[index] as HTMLElement).click();
    fixture.detectChanges();
  };

  it('shows the prefix keys in order above the digits, the placeholder and no point key', () => {
    // Stripping white space leaves one string per row, so the order of the rows and of the keys
    // within them is checked together.
    const rows = [...el().querySelectorAll('.row')].map((row) => (row.textContent ?? '').replace(/\s+/g, ''));
    expect(rows).toEqual(['AB', '123', '456', '789', '0']);
    expect(field().placeholder).toBe('Order Number');
    expect(el().querySelector('[data-test=panel-key-point]')).toBeNull();
  });

  it('reports the text after each key: A, 1, 2 gives A12, backspace drops the last character', () => {
    press('panel-prefix', 0);
    press('panel-key-1');
    press('panel-key-2');
    expect(reported).toEqual(['A', 'A1', 'A12']);
    expect(field().value).toBe('A12');
    press('panel-key-del');
    expect(reported.at(-1)).toBe('A1');
    expect(fixture.componentInstance.totalKey).toBe('A1');
  });

  it('backspace on an empty field reports an empty text', () => {
    press('panel-key-del');
    expect(reported).toEqual(['']);
  });

  it('with the point key shown: "." on an empty text reports "", a second "." is ignored', () => {
    fixture.componentRef.setInput('isHiddenPoint', false);
    fixture.detectChanges();
    press('panel-key-point');
    expect(reported).toEqual(['']);
    press('panel-key-1');
    press('panel-key-point');
    press('panel-key-point');
    // Four presses after the point key appeared give three reports: '.' on the empty text reports
    // '', then '1', then '1.', and the second point is dropped because the text already has one.
    expect(reported).toEqual(['', '1', '1.']);
  });

  it('takes text typed with the device keyboard only at the next key press', () => {
    field().value = '7';
    field().dispatchEvent(new Event('input'));
    fixture.detectChanges();
    expect(reported).toEqual([]);
    // A key press starts from what the field holds, here '7', so B gives '7B'. Starting from
    // totalKey, which is still empty, would give 'B' and lose the typed digit.
    press('panel-prefix', 1);
    expect(reported).toEqual(['7B']);
  });
});
