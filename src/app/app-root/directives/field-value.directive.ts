import {
  Directive,
  OnChanges,
  SimpleChanges,
  booleanAttribute,
  computed,
  inject,
  input,
  model,
  numberAttribute,
  signal,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';

const isEmpty = (value: unknown) =>
  value == null || ((typeof value === 'string' || Array.isArray(value)) && value.length === 0);

/**
 * Two-way binding of an Ionic field's value (`[(appFieldValue)]="code"`) without the forms module,
 * whose directives would otherwise sit in the bundle every screen loads. Like ngModel, it goes
 * through the field's own value accessor (Ionic's number inputs give numbers, checkboxes their
 * `checked`) and keeps ngModel's ng-* state classes on the field, which Ionic copies to the
 * ion-valid / ion-touched / ion-dirty classes its highlight colours depend on. `required` and
 * `minlength` count as ngModel's validators do.
 */
@Directive({
  selector: '[appFieldValue]',
  host: {
    '[class.ng-untouched]': '!touched()',
    '[class.ng-touched]': 'touched()',
    '[class.ng-pristine]': '!dirty()',
    '[class.ng-dirty]': 'dirty()',
    '[class.ng-valid]': 'valid()',
    '[class.ng-invalid]': '!valid()',
  },
})
export class FieldValueDirective implements OnChanges {
  readonly appFieldValue = model<unknown>();
  readonly required = input(false, { transform: booleanAttribute });
  readonly minlength = input(undefined, { transform: (v: unknown) => (v == null ? undefined : numberAttribute(v)) });

  protected readonly touched = signal(false);
  protected readonly dirty = signal(false);
  private readonly value = signal<unknown>(undefined);
  protected readonly valid = computed(() => {
    const value = this.value();
    if (this.required() && isEmpty(value)) return false;
    const min = this.minlength();
    const length = (value as { length?: unknown } | null | undefined)?.length;
    return min === undefined || typeof length !== 'number' || length === 0 || length >= min;
  });

  private readonly accessor: ControlValueAccessor;
  /** The value last shown or typed: a model change equal to it is not written back. */
  private viewValue: unknown;
  private written = false;

  constructor() {
    const accessors = inject(NG_VALUE_ACCESSOR, { self: true }) as ControlValueAccessor[];
    this.accessor = accessors[0];
    this.accessor.registerOnChange((value: unknown) => {
      this.dirty.set(true);
      this.viewValue = value;
      this.value.set(value);
      this.appFieldValue.set(value);
    });
    this.accessor.registerOnTouched(() => this.touched.set(true));
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (!('appFieldValue' in changes)) return;
    const value = this.appFieldValue();
    if (this.written && Object.is(value, this.viewValue)) return;
    this.written = true;
    this.viewValue = value;
    this.value.set(value);
    this.accessor.writeValue(value);
  }
}
