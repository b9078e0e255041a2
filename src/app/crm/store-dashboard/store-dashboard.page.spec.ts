/*
 * Checks that the dashboard page is static: the same text for any navigation data, no platform
 * requests, and no reaction to Refresh, sorting or board rows. The member row is the exception and
 * opens a modal. Each test creates the page with the real service providers, so a request or an
 * overlay would be recorded by the harness and caught.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { provideEngine } from '../../engine-providers';
import { NavData } from '../../platform/nav';
import { PageHarness, createPage } from '../../platform/testing';
import { provideClientServices } from '../../services/clients';
import { provideConfigServices } from '../../services/config';
import { TEST_SETTINGS } from '../../services/config/testing';
import { provideLiveServices } from '../../services/live';
import { provideSessionServices } from '../../services/session';
import { StoreDashboardPage } from './store-dashboard.page';

/**
 * Only the Refresh label is given a text here; the other expected words do not come from this
 * table.
 */
const en = { pages: { order: { Refresh: 'Refresh' } } };

async function open(navData?: NavData): Promise<PageHarness<StoreDashboardPage>> {
  return createPage(StoreDashboardPage, {
    navData,
    settings: TEST_SETTINGS,
    translations: { en },
    providers: [
      ...provideConfigServices(),
      ...provideClientServices(),
      ...provideLiveServices(),
      ...provideSessionServices(),
      ...provideEngine(),
    ],
  });
}

const el = (h: PageHarness<StoreDashboardPage>) => h.fixture.nativeElement as HTMLElement;
/**
 * Runs change detection before reading, so that a pending change cannot hide from a comparison.
 */
const text = (h: PageHarness<StoreDashboardPage>) => {
  h.fixture.detectChanges();
  return (el(h).textContent ?? '').replace(/\s+/g, ' ').trim();
};
/**
 * Joins every kind of overlay into one list, so a single check for an empty list covers them all,
 * including modals opened through navigation.
 */
const overlays = (h: PageHarness<StoreDashboardPage>) => [
  ...h.loadings.created,
  ...h.alerts.created,
  ...h.toasts.created,
  ...h.modals.created,
  ...h.nav.modals,
];

describe('StoreDashboardPage', () => {
  it('shows the same fixed content whatever it is pushed with, and asks the platform nothing', async () => {
    const seen: string[] = [];
    // A text id, a numeric id with an extra field, and no data at all.
    for (const data of [{ storeId: '1201' }, { storeId: 9, other: true }, undefined]) {
      const h = await open(data);
      seen.push(text(h));
      // Requests for translation tables are left out, since creating the page may load them.
      expect(h.http.match((r) => !r.url.startsWith('./assets/i18n/'))).toEqual([]);
      // The test module cannot be configured again once it has been used, so each round has to
      // reset it before the next page is created.
      TestBed.resetTestingModule();
    }
    // One distinct text among the three pages means they are all equal, so checking the first is
    // enough below.
    expect(new Set(seen).size).toBe(1);
    for (const part of [
      'Store Dashboard',
      'Refresh',
      'Members in house(12)',
      'Champion',
      'Lifetime Spending',
      '$3800',
      'Self-checkout(10)',
      '#32145',
      'Service Requested(12)',
      'Bring Water',
    ]) {
      expect(seen[0]).toContain(part);
    }
  });

  it('changes nothing and shows no overlay on Refresh, on any sort choice or on a tap on a board row', async () => {
    const h = await open({ storeId: '1201' });
    // Taken before any action and compared at the end, so a change caused by any of the steps
    // shows up.
    const before = text(h);
    (el(h).querySelector('[data-test=refresh]') as HTMLElement).click();
    const selects = [...el(h).querySelectorAll('ion-select')];
    // The counts match the option lists of the page in order: members 4, checkout 3, requests 6.
    expect(selects.map((s) => s.querySelectorAll('ion-select-option').length)).toEqual([4, 3, 6]);
    for (const select of selects) {
      const last = select.querySelector('ion-select-option:last-of-type') as HTMLElement & { value: string };
      // The event is dispatched by hand with the last option's value, so no popover has to be
      // opened to simulate a choice.
      select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: last.value } }));
      // The select shows a single blank, never the chosen option.
      expect((select as HTMLElement & { selectedText?: string }).selectedText).toBe(' ');
    }
    // The member row is left out because a tap on it does open a modal.
    for (const row of ['checkout-row', 'request-row']) {
      (el(h).querySelector(`[data-test=${row}]`) as HTMLElement).click();
    }
    // An overlay opened asynchronously would appear only after this wait.
    await h.fixture.whenStable();
    expect(text(h)).toBe(before);
    expect(overlays(h)).toEqual([]);
  });

  it('opens the member detail modal with no data from the member row', async () => {
    const h = await open();
    (el(h).querySelector('[data-test=member-row]') as HTMLElement).click();
    await h.fixture.whenStable();
    // The empty object is part of the check: the modal is told nothing about which row was tapped.
    expect(h.nav.modals.map((m) => [m.page, m.data])).toEqual([['page-member-detail', {}]]);
  });

  it('shows the water icon only in the service request', async () => {
    const h = await open();
    const cell = el(h).querySelector('[data-test=request-row] .cell')!;
    // Reads all images in the cell, so an extra icon would fail the comparison as well.
    expect([...cell.querySelectorAll('img')].map((img) => img.getAttribute('data-test'))).toEqual(['icon-water']);
  });
});
