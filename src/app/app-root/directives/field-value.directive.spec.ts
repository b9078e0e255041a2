/*
 * Holds FieldValueDirective to the behaviour of Angular's ngModel by running both side by side on
 * the same Ionic fields. The host component draws each field twice, over two separate models that
 * start equal. A case acts on both copies through the same helpers, or changes both models, waits
 * for rendering to settle, then compares model values and state classes. A few cases also check
 * exact values, so that two copies agreeing on a wrong result would not be enough.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
// The reference these tests hold the directive to.
// eslint-disable-next-line @typescript-eslint/no-restricted-imports
import { FormsModule } from '@angular/forms';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { provideIonicAngular } from '@ionic/angular/provide';
import { FieldValueDirective } from './field-value.directive';

// Each field twice, bound by ngModel ("ng") and by appFieldValue ("fv"): both must end up with the
// same model values and the same state classes, on the field and on its item.
@Component({
  imports: [FormsModule, FieldValueDirective, IonItem, IonInput, IonCheckbox, IonRadioGroup, IonRadio, IonSearchbar],
  template: `
    <form>
      <ion-item data-test="ng-passcode"
        ><ion-input name="passcode" required minlength="1" [(ngModel)]="ng.passcode"></ion-input
      ></ion-item>
    </form>
    <form novalidate (submit)="$event.preventDefault()">
      <ion-item data-test="fv-passcode"
        ><ion-input name="passcode" required minlength="1" [(appFieldValue)]="fv.passcode"></ion-input
      ></ion-item>
    </form>
    <ion-item data-test="ng-text"><ion-input [(ngModel)]="ng.text"></ion-input></ion-item>
    <ion-item data-test="fv-text"><ion-input [(appFieldValue)]="fv.text"></ion-input></ion-item>
    <ion-item data-test="ng-number"><ion-input type="number" [(ngModel)]="ng.number"></ion-input></ion-item>
    <ion-item data-test="fv-number"><ion-input type="number" [(appFieldValue)]="fv.number"></ion-input></ion-item>
    <ion-item data-test="ng-check"><ion-checkbox [(ngModel)]="ng.check">x</ion-checkbox></ion-item>
    <ion-item data-test="fv-check"><ion-checkbox [(appFieldValue)]="fv.check">x</ion-checkbox></ion-item>
    <ion-radio-group data-test="ng-radio" [(ngModel)]="ng.radio"><ion-radio value="a"></ion-radio></ion-radio-group>
    <ion-radio-group data-test="fv-radio" [(appFieldValue)]="fv.radio"
      ><ion-radio value="a"></ion-radio
    ></ion-radio-group>
    <ion-item data-test="ng-search"><ion-searchbar [(ngModel)]="ng.search"></ion-searchbar></ion-item>
    <ion-item data-test="fv-search"><ion-searchbar [(appFieldValue)]="fv.search"></ion-searchbar></ion-item>
  `,
})
class BothHost {
  /**
   * Covers an empty required text, a filled text, a number, a boolean, an unset choice and an
   * empty search, so both empty and filled starts are compared.
   */
  ng: Record<string, unknown> = { passcode: '', text: 'kept', number: 12, check: false, radio: undefined, search: '' };
  /**
   * A shallow copy, so typing in one set of fields cannot change the other's model. It relies on
   * the line above having run first.
   */
  fv: Record<string, unknown> = { ...this.ng };
}

/**
 * These names serve both as model keys and as the ending of the data-test marks in the template; a
 * new field needs all of them.
 */
const FIELDS = ['passcode', 'text', 'number', 'check', 'radio', 'search'] as const;
const FIELD_TAGS = 'ion-input, ion-checkbox, ion-searchbar';
/**
 * Keeps the comparison to validity, touched and dirty classes, plus the item's has-value mark.
 * Other classes on the elements are left out of it.
 */
const STATE = /^(ng|ion)-(valid|invalid|touched|untouched|pristine|dirty)$|^item-has-value$/;

// Each step waits for real frames, which a busy machine hands out slowly: more room than the default.
describe('FieldValueDirective', { timeout: 30_000 }, () => {
  let fixture: ComponentFixture<BothHost>;
  let host: BothHost;

  // The hook carries its own limit because the suite's timeout applies to the tests, not to hooks.
  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'ios' })] });
    fixture = TestBed.createComponent(BothHost);
    host = fixture.componentInstance;
    await settle();
  }, 30_000);

  /** Change detection, ngModel's deferred writes and Ionic's class copy in the next frame. */
  async function settle(): Promise<void> {
    // Repeated because one pass can cause work for the next: a value written late changes classes,
    // which are then copied to the item in a later frame.
    for (let i = 0; i < 3; i++) {
      fixture.detectChanges();
      await fixture.whenStable();
      // A frame asked for now runs after the frames Ionic asked for: no short fixed wait, which a busy
      // machine outruns. The long one only keeps a page without frames from hanging.
      await new Promise((done) => {
        requestAnimationFrame(() => requestAnimationFrame(() => done(undefined)));
        setTimeout(done, 1000);
      });
      await new Promise((done) => setTimeout(done, 20));
    }
  }

  // Finds one copy of a field and the item around it. The radio group has no item and carries the
  // mark itself, so it is returned as both.
  function elements(kind: 'ng' | 'fv', field: string): { item: HTMLElement; field: HTMLElement } {
    const marked = fixture.nativeElement.querySelector(`[data-test=${kind}-${field}]`) as HTMLElement;
    const inner = marked.matches('ion-radio-group') ? marked : (marked.querySelector(FIELD_TAGS) as HTMLElement);
    return { item: marked, field: inner };
  }

  // Sorted, so that the order in which classes were added does not matter.
  const state = (el: HTMLElement) => [...el.classList].filter((c) => STATE.test(c)).sort();

  // Compares each field's classes, its item's classes and its model value, with the ngModel copy
  // as the expected side. The field's name is part of the compared objects so that a failure shows
  // which one differed.
  function expectSameState(): void {
    for (const field of FIELDS) {
      const ng = elements('ng', field);
      const fv = elements('fv', field);
      expect({ field, classes: state(fv.field), item: state(fv.item) }).toEqual({
        field,
        classes: state(ng.field),
        item: state(ng.item),
      });
      expect({ field, value: host.fv[field] }).toEqual({ field, value: host.ng[field] });
    }
  }

  /** What Ionic's field does when a person types or picks: sets its value and fires its event. */
  function personSets(field: (typeof FIELDS)[number], value: unknown): void {
    for (const kind of ['ng', 'fv'] as const) {
      const el = elements(kind, field).field as HTMLElement & { value: unknown; checked: unknown };
      // A checkbox holds its state in "checked", the others in "value". The property is set before
      // the event, so a listener that reads the element finds the new state.
      if (field === 'check') el.checked = value;
      else el.value = value;
      // Checkboxes and radio groups report a pick with ionChange, while text-like fields report
      // each keystroke with ionInput.
      const event = field === 'check' || field === 'radio' ? 'ionChange' : 'ionInput';
      el.dispatchEvent(new CustomEvent(event, { bubbles: true, detail: { value } }));
    }
  }

  // Leaving a field is what marks it touched; typing alone marks it dirty.
  function personLeaves(field: (typeof FIELDS)[number]): void {
    for (const kind of ['ng', 'fv'] as const) {
      elements(kind, field).field.dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
    }
  }

  it('starts with the classes and shown values ngModel gives', () => {
    // The passcode is required and starts empty, so it is invalid before anyone has touched it.
    expect(state(elements('fv', 'passcode').field)).toEqual(
      expect.arrayContaining(['ion-invalid', 'ion-pristine', 'ion-untouched', 'ng-invalid']),
    );
    expect(state(elements('fv', 'text').item)).toEqual(expect.arrayContaining(['ion-valid', 'item-has-value']));
    expect((elements('fv', 'text').field as HTMLIonInputElement).value).toBe('kept');
    expect((elements('fv', 'number').field as HTMLIonInputElement).value).toBe(12);
    expectSameState();
  });

  it.each([
    ['passcode', ['4321']],
    ['passcode', ['4321', '']],
    ['text', ['new text']],
    ['text', ['kept']],
    ['number', ['7.5']],
    ['number', ['']],
    ['check', [true]],
    ['radio', ['a']],
    ['search', ['room 12', '']],
  ] as const)('a person setting %s to %j changes model and classes as ngModel does', async (field, values) => {
    // Compared after every value, so the state in between is checked too, such as a passcode of
    // "4321" before it is emptied. Setting "kept" over "kept" covers an edit that leaves the value
    // unchanged but still makes the field dirty.
    for (const value of values) {
      personSets(field, value);
      await settle();
      expectSameState();
    }
    personLeaves(field);
    await settle();
    expectSameState();
  });

  it('a typed field turns dirty, a left one touched, and a required one emptied invalid', async () => {
    // "4321" has length 4, which meets the minimum of 1; the empty string then fails the required
    // check.
    personSets('passcode', '4321');
    await settle();
    expect(state(elements('fv', 'passcode').field)).toEqual(expect.arrayContaining(['ion-dirty', 'ion-valid']));
    personSets('passcode', '');
    personLeaves('passcode');
    await settle();
    // Read from the item this time, which shows that the classes also reach the element around the
    // field.
    expect(state(elements('fv', 'passcode').item)).toEqual(
      expect.arrayContaining(['ion-dirty', 'ion-invalid', 'ion-touched']),
    );
    expectSameState();
  });

  it('a number field gives numbers, and null when emptied', async () => {
    personSets('number', '7.5');
    await settle();
    // The event carried the string "7.5"; the field's own value accessor turns it into a number
    // before the directive sees it.
    expect(host.fv['number']).toBe(7.5);
    personSets('number', '');
    await settle();
    expect(host.fv['number']).toBeNull();
  });

  it('shows a value the page sets, without making the field dirty', async () => {
    // Both models are replaced from the page's side, with no field event. The value reaches the
    // directive through ngOnChanges, which writes it to the field and leaves the dirty flag alone.
    host.ng = { ...host.ng, passcode: '99', check: true, radio: 'a', search: 'x' };
    host.fv = { ...host.fv, passcode: '99', check: true, radio: 'a', search: 'x' };
    await settle();
    expectSameState();
    expect((elements('fv', 'passcode').field as HTMLIonInputElement).value).toBe('99');
    expect((elements('fv', 'check').field as HTMLIonCheckboxElement).checked).toBe(true);
    expect(state(elements('fv', 'passcode').field)).toEqual(expect.arrayContaining(['ion-valid', 'ion-pristine']));
  });

  it('the form is not validated by the browser and a submit does not leave the page', () => {
    // The second form in the template is the one whose field uses the directive; it sets
    // novalidate and handles submit itself.
    const form = fixture.nativeElement.querySelectorAll('form')[1] as HTMLFormElement;
    expect(form.hasAttribute('novalidate')).toBe(true);
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false.
    const submit = new Event('submit', { cancelable: true });
    form.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
  });
});
