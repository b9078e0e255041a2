/*
 * Renders the panel in Angular's `TestBed` against a fake page that records the calls it gets.
 * Events dispatched on the boxes, the segment and the confirm button travel through the template
 * to the host. The other direction is covered by changing the host's flags, running
 * `detectChanges` and reading the boxes.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { INITIAL_CHOICES } from '../order-view';
import { SortFilterHost, SortFilterPanelComponent, TYPE_OPTIONS } from './sort-filter-panel.component';

/**
 * Adds a type of the page's own to the shared options. `as const` keeps the flag names literal, so
 * `TypeFlag` can be derived from the list.
 */
const TYPES = [...TYPE_OPTIONS, { key: 'pages.order.display', flag: 's_Display', code: 8.1 }] as const;
type TypeFlag = (typeof TYPES)[number]['flag'];
type Host = SortFilterHost<TypeFlag>;

/** A page as the panel sees it, recording what the panel calls. */
function fakeHost() {
  const calls: unknown[][] = [];
  // Drops `readonly` from the host's flags so that a test can flip them as a page would.
  const host: { -readonly [K in keyof Host]: Host[K] } = {
    ...INITIAL_CHOICES,
    relationship: 'sort',
    isShowSortOrFilter: true,
    segmentChanged() {
      // Recording `relationship` here proves that the panel sets it before it calls the host.
      calls.push(['segmentChanged', host.relationship]);
      host.isShowSortOrFilter = host.relationship !== 'filter';
    },
    tick(flag, checked, code) {
      calls.push(['tick', flag, checked, code]);
    },
    SortBySurebtn() {
      calls.push(['SortBySurebtn']);
    },
  };
  return { host, calls };
}

describe('SortFilterPanelComponent', () => {
  let fixture: ComponentFixture<SortFilterPanelComponent<TypeFlag>>;
  let page: ReturnType<typeof fakeHost>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [SortFilterPanelComponent],
      providers: [provideTranslateService({ fallbackLang: 'en', lang: 'en' })],
    });
    page = fakeHost();
    fixture = TestBed.createComponent(SortFilterPanelComponent<TypeFlag>);
    // Both inputs are required, so they are set before the first `detectChanges`; reading a
    // required input without a value throws.
    fixture.componentRef.setInput('host', page.host);
    fixture.componentRef.setInput('typeOptions', TYPES);
    fixture.detectChanges();
  });

  const el = () => fixture.nativeElement as HTMLElement;
  const box = (flag: string) => el().querySelector(`[data-test=option-${flag}]`) as HTMLElement & { checked: boolean };
  const shown = () => [...el().querySelectorAll('[data-test^=option-]')].map((b) => b.getAttribute('data-test'));

  it('passes a box, a tab and the confirm button to the host, and shows the tab the host picks', () => {
    box('s_Ascending').dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    const segment = el().querySelector('[data-test=panel-segment]') as HTMLElement;
    segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'filter' } }));
    // The filter tab's boxes have to be rendered before `s_Display` can be found below.
    fixture.detectChanges();
    expect(shown()).toEqual(TYPES.map((o) => `option-${o.flag}`));
    box('s_Display').dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    (el().querySelector('[data-test=panel-confirm]') as HTMLElement).click();
    expect(page.calls).toEqual([
      ['tick', 's_Ascending', true, 4],
      ['segmentChanged', 'filter'],
      ['tick', 's_Display', true, 8.1],
      ['SortBySurebtn'],
    ]);
  });

  it('shows the host flags as they change, also those the host flips later on its own', () => {
    expect([box('s_OrderTime').checked, box('s_Descending').checked, box('s_Ascending').checked]).toEqual([
      true,
      true,
      false,
    ]);
    // As when an emptied group is ticked again on a timer, with no tap in the panel.
    page.host.s_Ascending = true;
    page.host.s_Descending = false;
    // The host is a plain object, so no signal announces the change. The boxes follow because the
    // panel is checked along with its host.
    fixture.detectChanges();
    expect([box('s_Descending').checked, box('s_Ascending').checked]).toEqual([false, true]);
  });
});
