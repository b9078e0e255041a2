/*
 * Mounts the spot entrance page on a fake navigation stack with a mocked HTTP backend and checks
 * its list, its taps and its failed load. `open` creates the page and stops while the spots
 * request is still pending; `withSpots` goes on to answer that request and redraw. The tests then
 * act on the page and read the result from the stack, the recorded alerts and overlays, and the
 * shared order and config services. The reply has to be flushed, the promises awaited and change
 * detection run, in that order, before the buttons can be read.
 */
import { Component, inject, provideEnvironmentInitializer } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { provideEngine } from '../../engine-providers';
import { NavPage } from '../../platform/nav';
import { PageHarness, createPage } from '../../platform/testing';
import { provideClientServices } from '../../services/clients';
import { DishwaveOrderService } from '../../services/clients/dishwave-order.service';
import { provideConfigServices } from '../../services/config';
import { ConfigService } from '../../services/config/config.service';
import { TEST_SETTINGS } from '../../services/config/testing';
import { provideLiveServices } from '../../services/live';
import { provideSessionServices } from '../../services/session';
import { OrderingSpotEntrancePage } from './ordering-spot-entrance.page';

/**
 * An empty page used both as the root of the stack and as the item list, so a push can succeed
 * without loading the real item list.
 */
@Component({ selector: 'page-stub', template: '' })
class StubPage extends NavPage {}

const EN = {
  pages: { ordering: { table: 'TableNo.' }, 'ordering-spot': { promptMessage: 'Please open the table' } },
};

type Harness = PageHarness<OrderingSpotEntrancePage>;
/**
 * A zero-delay timer fires after the promise callbacks already queued, so awaiting it lets the
 * page's pending work finish before the checks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

async function open(): Promise<Harness> {
  const h = await createPage(OrderingSpotEntrancePage, {
    settings: TEST_SETTINGS,
    translations: { en: EN },
    pages: { 'page-ordering-category-item-list': async () => StubPage },
    providers: [
      ...provideConfigServices(),
      ...provideClientServices(),
      ...provideLiveServices(),
      ...provideSessionServices(),
      ...provideEngine(),
      provideEnvironmentInitializer(() => {
        // The page reads the store id in `ngOnInit`, so it has to be set while the injector is
        // being built, before the page exists.
        inject(ConfigService).setStoreId(1201);
        // A known marker, so the last test can tell that a tap did not change it.
        inject(ConfigService).setjump('b-1201-3');
      }),
    ],
    detectChanges: false,
  });
  // The root goes in before the first change detection, which is what runs `ngOnInit`. The stack
  // then starts with one view, so a later push shows up as a second.
  await h.nav.setRoot(StubPage);
  h.fixture.detectChanges();
  return h;
}

function spotRequest(h: Harness) {
  // `expectOne` throws unless exactly one request matches, so each use also proves that the list
  // was asked for once.
  return h.http.expectOne((r) => r.method === 'GET' && r.url.endsWith('/api/v1/menu/spot.json'));
}

async function withSpots(spots: Record<string, unknown>[]): Promise<Harness> {
  const h = await open();
  spotRequest(h).flush({ data: spots });
  await flush();
  h.fixture.detectChanges();
  return h;
}

const buttons = (h: Harness) => [
  ...(h.fixture.nativeElement as HTMLElement).querySelectorAll<HTMLIonButtonElement>('[data-test=spot]'),
];
const top = (h: Harness) => h.nav.getViews().at(-1)!;

describe('OrderingSpotEntrancePage', () => {
  it("asks for the store's spots with the session and lists them in table order", async () => {
    const h = await open();
    const req = spotRequest(h);
    expect(req.request.params.get('storeId')).toBe('1201');
    expect(h.loadings.open).toHaveLength(1);
    // The ids follow the reply's order and the names are shuffled on purpose. Plain text order
    // would put "10" before "9" and "A10" before "A2"; the expected list compares the numbers as
    // numbers and puts the bare "A" ahead of "A2".
    req.flush({ data: ['A10', 'A2', 'B1', '10', '9', 'A'].map((name, id) => ({ id, name, status: 'open' })) });
    await flush();
    h.fixture.detectChanges();
    expect(buttons(h).map((b) => b.textContent!.trim())).toEqual(['9', '10', 'A', 'A2', 'A10', 'B1']);
    expect(h.loadings.open).toEqual([]);
  });

  // A spot without a status is drawn dark like a closed one, although the next test shows that a
  // tap on it still opens the item list.
  it.each([
    ['open', 'primary'],
    ['closed', 'dark'],
    [undefined, 'dark'],
  ])('draws a spot of status %s in %s', async (status, color) => {
    const h = await withSpots([{ id: 1, name: 'T1', status }]);
    // The colour comes from the reflected attribute where there is one, and otherwise from the
    // element's property.
    expect(buttons(h).map((b) => b.getAttribute('ng-reflect-color') ?? b.color)).toEqual([color]);
  });

  it.each([
    ['open', 'open'],
    ['without a status', undefined],
  ])('a tap on a spot %s sets the ordering spot and opens the item list', async (_name, status) => {
    const h = await withSpots([{ id: 1, name: 'T2', status }]);
    await h.page.tableClick(h.page.tables[0]);
    expect(h.alerts.created).toEqual([]);
    expect(TestBedService(h, DishwaveOrderService).spot).toBe('T2');
    expect(top(h).name).toBe('page-ordering-category-item-list');
    expect(top(h).navParams.data).toEqual({ tableName: 'T2' });
  });

  it('a closed spot shows "Please open the table" and opens nothing', async () => {
    const h = await withSpots([{ id: 1, name: 'T1', status: 'closed' }]);
    // An earlier choice is put in place first, so the check below shows that a closed spot returns
    // before the order service is written to.
    TestBedService(h, DishwaveOrderService).spot = 'T9';
    await h.page.tableClick(h.page.tables[0]);
    expect(h.alerts.open.map((a) => a.options['header'])).toEqual(['Please open the table']);
    expect(TestBedService(h, DishwaveOrderService).spot).toBe('T9');
    // The one view left is the stub root.
    expect(h.nav.getViews()).toHaveLength(1);
  });

  it('shows a failed load and lists nothing', async () => {
    const h = await open();
    spotRequest(h).flush('Missing "sid" header', { status: 401, statusText: 'Unauthorized' });
    await flush();
    h.fixture.detectChanges();
    expect(h.loadings.open).toEqual([]);
    // The reply's text body becomes the alert's sub-header.
    expect(h.alerts.open.map((a) => a.options['subHeader'])).toEqual(['Missing "sid" header']);
    expect(buttons(h)).toEqual([]);
  });

  it('leaves the jump marker alone', async () => {
    const h = await withSpots([{ id: 1, name: 'T2', status: 'open' }]);
    await h.page.tableClick(h.page.tables[0]);
    expect(TestBedService(h, ConfigService).getjump()).toBe('b-1201-3');
  });
});

/**
 * Resolves from the page's own injector, so a test reads and writes the same service instance as
 * the page. The `never[]` parameters let a class with any constructor signature be passed.
 */
function TestBedService<T>(h: Harness, token: new (...args: never[]) => T): T {
  return h.fixture.debugElement.injector.get(token);
}
