import { Directive, Input } from '@angular/core';

/** A page's navigation data. `data` is the page's own object: a page above may leave results in it. */
export class NavParams {
  constructor(readonly data: Record<string, unknown> = {}) {}

  get<T = unknown>(key: string): T | undefined {
    return this.data[key] as T | undefined;
  }
}

/** The one component input through which a pushed or presented page receives its data. */
export const NAV_PARAMS_INPUT = 'navParams';

/**
 * Base of every page: holds the navigation data as `navParams`. Only this one input is set by
 * the navigation, so data keys never overwrite a page's own fields. It is set after the
 * constructor and before `ngOnInit`, so pages read their data from `ngOnInit` on.
 */
@Directive()
export abstract class NavPage {
  @Input() navParams: NavParams = new NavParams();
}
