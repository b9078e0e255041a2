/*
 * Opens the order page with navigation data, reads the rendered rows back from the DOM and answers
 * its API calls by hand. `open` renders the page once, and `rows` turns each row element into day,
 * month, store and total followed by its badges, so a case compares plain arrays. After a reload
 * the page has to be rendered again before `rows` can see the new state. The expected days and
 * months hold only under the UTC+8 time zone.
 */
import { Component } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { NavPage } from '../../platform/nav';
import { PageHarness } from '../../platform/testing';
import { PLATFORM_KEY, apiCalls, flush, oneCall, openCrmPage, storeRecord } from '../testing';
import { CustomerOrderPage } from './customer-order.page';

@Component({ selector: 'page-stub', template: '' })
class StubPage extends NavPage {}

// TZ=Asia/Hong_Kong (UTC+8).
const ROWS = [
  {
    id: 7002,
    create: Date.UTC(2026, 0, 31, 23, 30),
    store: { name: 'Wan Chai' },
    grandTotal: 88.5,
    points: 10,
    usedPoints: 5,
  },
  { id: 7001, create: Date.UTC(2026, 0, 10, 4), grandTotal: 12, points: 0, usedPoints: 0 },
];

type Orders = PageHarness<CustomerOrderPage>;

async function open(data: unknown, pages = {}): Promise<Orders> {
  const h = await openCrmPage(CustomerOrderPage, {
    navData: { brandId: 88, sessionId: 'ms-1', data },
    store: storeRecord({ name: 'Harbour Lane' }),
    pages,
  });
  h.fixture.detectChanges();
  return h;
}

/**
 * Badge text is not trimmed, unlike the four cells, so the leading space of an earned badge shows
 * up in the result as "green: +10pts".
 */
function rows(h: Orders): string[][] {
  const host = h.fixture.nativeElement as HTMLElement;
  return [...host.querySelectorAll('[data-test="order-row"]')].map((row) =>
    ['order-day', 'order-month', 'order-store', 'order-total']
      .map((t) => row.querySelector(`[data-test="${t}"]`)!.textContent!.trim())
      .concat(
        [...row.querySelectorAll('[data-test="order-badge"]')].map(
          (b) => `${b.className.includes('used') ? 'red' : 'green'}:${b.textContent}`,
        ),
      ),
  );
}

describe('CustomerOrderPage', () => {
  it('shows the rows it was opened with, without loading', async () => {
    const h = await open({ data: ROWS });
    expect(apiCalls(h)).toEqual([]);
    // 23:30 UTC on 31 January is 07:30 on 1 February at UTC+8, hence "01 FEB". The second row has
    // no store and takes the current store's name, and its zero points give the single "+0pts"
    // badge.
    expect(rows(h)).toEqual([
      ['01', 'FEB', 'Wan Chai', '$88.5', 'green: +10pts', 'red:-5pts'],
      ['10', 'JAN', 'Harbour Lane', '$12', 'green: +0pts'],
    ]);
  });

  it('reloads with the member session and keeps the rows when the reload fails', async () => {
    const h = await open({ data: ROWS });
    h.page.refresh();
    await flush();
    const call = oneCall(h);
    expect(call.sent).toMatchObject({
      method: 'GET',
      path: '/api/v1/menu/history.json',
      sid: 'ms-1',
      authorization: PLATFORM_KEY,
    });
    expect(call.sent.query.startsWith('brandId=88&fields=store')).toBe(true);
    // One row replaces the two it was opened with, so the check after the failed reload can tell
    // the last good reply from the opening list.
    call.req.flush({ data: [ROWS[1]] });
    await flush();
    h.fixture.detectChanges();
    expect(rows(h).map((r) => r[0])).toEqual(['10']);
    expect(h.loadings.open).toEqual([]);

    h.page.refresh();
    await flush();
    // The error path never reaches `take`, so `orders` keeps the row of the reload before.
    oneCall(h).req.flush('Member session expired', { status: 401, statusText: 'Unauthorized' });
    await flush();
    h.fixture.detectChanges();
    expect(rows(h).map((r) => r[0])).toEqual(['10']);
    expect(h.loadings.open).toEqual([]);
  });

  it('shows no rows for an empty list', async () => {
    const h = await open({ data: [] });
    expect(rows(h)).toEqual([]);
    expect((h.fixture.nativeElement as HTMLElement).querySelector('[data-test="network"]')).not.toBeNull();
  });

  it('opens the member order page with the order id', async () => {
    const h = await open({ data: ROWS }, { 'page-customer-order-history': async () => StubPage });
    (h.fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-test="order-row"]')!.click();
    await flush();
    const top = h.nav.getViews().at(-1)!;
    expect([top.name, top.navParams.data]).toEqual(['page-customer-order-history', { orderId: 7002 }]);
  });

  it('stays when the member order page is not there', async () => {
    const h = await open({ data: ROWS });
    // No page is registered under that name here; the click handler catches the failed push and
    // the view stack stays without it.
    h.page.clickOrderHistoryItem(ROWS[0]);
    await flush();
    expect(h.nav.getViews().map((v) => v.name)).not.toContain('page-customer-order-history');
  });
});
