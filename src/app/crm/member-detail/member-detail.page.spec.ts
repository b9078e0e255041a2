/*
 * Renders the member modal with the real service providers and works it through its buttons, as
 * staff would. `tap` clicks a tab and `screen` then renders and reports which content is present
 * and which tab buttons are marked, so content and marking are checked together. The cases cover
 * the opening tab, switching, reopening and closing.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { provideEngine } from '../../engine-providers';
import { PageHarness, createPage } from '../../platform/testing';
import { provideClientServices } from '../../services/clients';
import { provideConfigServices } from '../../services/config';
import { TEST_SETTINGS } from '../../services/config/testing';
import { provideLiveServices } from '../../services/live';
import { provideSessionServices } from '../../services/session';
import { MemberDetailPage } from './member-detail.page';

type Harness = PageHarness<MemberDetailPage>;

async function open(): Promise<Harness> {
  return createPage(MemberDetailPage, {
    settings: TEST_SETTINGS,
    providers: [
      ...provideConfigServices(),
      ...provideClientServices(),
      ...provideLiveServices(),
      ...provideSessionServices(),
      ...provideEngine(),
    ],
  });
}

const el = (h: Harness) => h.fixture.nativeElement as HTMLElement;
/** The content shown and the marked tab buttons, as staff see them. */
function screen(h: Harness) {
  // A tap only changes fields of the page; without this change detection the queries below would
  // still see the previous content.
  h.fixture.detectChanges();
  const root = el(h);
  return {
    order: !!root.querySelector('[data-test=order]'),
    recommendation: !!root.querySelector('[data-test=recommendation]'),
    marked: [...root.querySelectorAll('.tab-bar .tab-selected')].map((b) => b.textContent?.trim()),
  };
}
const tap = (h: Harness, tab: string) => (el(h).querySelector(`[data-test=tab-${tab}]`) as HTMLElement).click();

describe('MemberDetailPage', () => {
  it('opens on "Order" with the order content and the "Order" button marked', async () => {
    const h = await open();
    expect(h.page.tabs).toEqual(['Order', 'Recommendation']);
    expect(screen(h)).toEqual({ order: true, recommendation: false, marked: ['Order'] });
    // The page class holds no amounts, so this text comes from the template.
    expect(el(h).textContent).toContain('$157.3');
  });

  it('swaps the content with the tabs; tapping the selected tab changes nothing', async () => {
    const h = await open();
    tap(h, 'Recommendation');
    expect(screen(h)).toEqual({ order: false, recommendation: true, marked: ['Recommendation'] });
    expect(el(h).textContent).toContain('Dish recommendation');
    // A second tap on the same tab sets the same values again; it must not toggle the content off.
    tap(h, 'Recommendation');
    expect(screen(h)).toEqual({ order: false, recommendation: true, marked: ['Recommendation'] });
    tap(h, 'Order');
    expect(screen(h)).toEqual({ order: true, recommendation: false, marked: ['Order'] });
  });

  it('starts on "Order" again when reopened', async () => {
    const h = await open();
    tap(h, 'Recommendation');
    // Reopening is a new component instance, built with the providers `open` has already set up in
    // the test bed. Its constructor selects "Order", so the "Recommendation" choice of the
    // destroyed page is not carried over.
    h.fixture.destroy();
    const again = TestBed.createComponent(MemberDetailPage);
    again.detectChanges();
    expect(again.componentInstance.optTab).toBe('Order');
    expect(again.nativeElement.querySelector('[data-test=order]')).not.toBeNull();
  });

  it('closes with no value from its close icon', async () => {
    const h = await open();
    // The spy has to be in place before the click, or the call would go unrecorded.
    const dismiss = vi.spyOn(h.nav, 'dismissModal');
    (el(h).querySelector('[data-test=close]') as HTMLElement).click();
    // With no arguments given, this matches only a call made with none, so passing a value to
    // `dismissModal` would fail here.
    expect(dismiss).toHaveBeenCalledWith();
  });
});
