/*
 * Runs the amendment page against the real order manager and services, with test doubles for HTTP,
 * alerts and the neighbouring pages. `open` prepares the store and the page stack, then starts the
 * page and enters it; the tests call its methods directly and read the result from the DOM, the
 * order manager, the stack or the request body. The page and the manager share one order until the
 * item list puts a new one in the manager, and many checks turn on that identity. Navigation and
 * replies settle asynchronously, so `flush` comes before their effects are read.
 */
import { inject, provideEnvironmentInitializer } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { provideEngine } from '../../engine-providers';
import { OrderManager } from '../../engine/order-manager';
import type { OrderItem } from '../../model/main';
import { NAV_PARAMS_INPUT, NavParams } from '../../platform/nav';
import { PageHarness, createPage, StubPage, stubPages } from '../../platform/testing';
import { provideClientServices } from '../../services/clients';
import { DishwaveOrderService } from '../../services/clients/dishwave-order.service';
import { provideConfigServices } from '../../services/config';
import { ConfigService } from '../../services/config/config.service';
import { TEST_SETTINGS } from '../../services/config/testing';
import { provideLiveServices } from '../../services/live';
import { provideSessionServices } from '../../services/session';
import { AMEND_JUMP } from '../ordering-category-item-list/item-list-rules';
import { OrderingComboPage } from '../ordering-combo/ordering-combo.page';
import { item, setStore } from '../ordering-combo/testing/set-menu';
import { OrderAmendPage } from './order-amend.page';

const PAGES = stubPages([
  'page-order-list',
  'page-order-details',
  'page-ordering-category-item-list',
  'page-ordering-combo',
]);

const EN = {
  app: { confirm: 'Confirm', cancel: 'Cancel' },
  pages: {
    orderAmend: {
      title: 'Order Amendment',
      amend: 'Amend',
      addOrder: 'Add Order',
      cancelOrder: 'Cancel Order',
      confirmAmend: 'Confirm Amend',
      toPlaceTheOrder: 'Place Order',
      confirmChange: 'You are sure to abandon the change?',
      noOrder: 'There is no order to amend.',
      notAmendable: 'This order cannot be amended.',
    },
  },
};

type Rec = Record<string, any>;
type Harness = PageHarness<OrderAmendPage>;

/**
 * Kept apart because recalculation gives the order a new uuid, while the amendment must still name
 * this one as its batch.
 */
const LOADED_UUID = 'uuid-as-loaded';

/** A set of 2 (the set item, then an optional main with a modifier) and two milk teas, as the platform sends them. */
function merchantOrder(extra: Rec = {}): Rec {
  // Worth 148 in total: the set is (50 + 6) x 2 = 112 and the tea 18 x 2 = 36. `optional` comes
  // once as 0/1 and once as false, since both forms must be understood.
  return {
    id: 'o-77',
    uuid: LOADED_UUID,
    storeId: 1301,
    type: 'dinein',
    spot: 'T2',
    create: 1767000000000,
    update: 1767000060000,
    submit: 1767000030000,
    orderitems: [
      {
        quantity: 2,
        combo: true,
        categoryId: 'c-sets',
        groups: [
          { id: 'g-sets', optional: 0, items: [{ id: 'i-set', name: 'Set', price: 50, quantity: 1, mgroups: [] }] },
          {
            id: 'g-main',
            optional: 1,
            items: [
              {
                id: 'a',
                name: 'Noodles',
                price: 0,
                quantity: 1,
                mgroups: [{ id: 'mg-size', items: [{ id: 'm-large', name: 'Large', price: 6, quantity: 1 }] }],
              },
            ],
          },
        ],
      },
      {
        quantity: 2,
        groups: [{ id: 'g-tea', optional: false, items: [{ id: 'i-tea', name: 'Milk tea', price: 18, quantity: 1 }] }],
      },
    ],
    ...extra,
  };
}

/**
 * Has the same id as the optional group in the loaded set, so the combo page can match the line's
 * choice. With a maximum of 1, choosing b takes the place of a.
 */
const mains = { id: 'g-main', name: 'Main', min: 1, max: 1, optional: 1, items: [item('a'), item('b')] };

interface OpenOptions {
  order?: Rec | null;
  /** The stack under the page; the board and the details page by default. */
  below?: string[];
  /**
   * The jump marker already set when the page first enters; left out, none is set.
   */
  marker?: string;
}

async function open(opts: OpenOptions = {}): Promise<Harness> {
  // Compared with undefined rather than defaulted with `??`, because null has its own meaning: the
  // page is opened without an order parameter.
  const given = opts.order === undefined ? merchantOrder() : opts.order;
  const h = await createPage(OrderAmendPage, {
    navData: given === null ? {} : { order: given },
    settings: TEST_SETTINGS,
    translations: { en: EN },
    pages: PAGES,
    providers: [
      ...provideConfigServices(),
      ...provideClientServices(),
      ...provideLiveServices(),
      ...provideSessionServices(),
      ...provideEngine(),
      provideEnvironmentInitializer(() => {
        // This initializer runs when the injector is created, before the page exists, so ngOnInit
        // already finds the store and its id.
        const store = setStore([mains]);
        const configs = inject(ConfigService);
        configs.setStore(store);
        configs.setStoreId(1301);
        inject(DishwaveOrderService).setStore(store);
        if (opts.marker !== undefined) configs.setjump(opts.marker);
      }),
    ],
    detectChanges: false,
  });
  // The stack is built before the first change detection, because that is what runs ngOnInit.
  const below = opts.below ?? ['page-order-list', 'page-order-details'];
  if (below.length) await h.nav.setRoot(below[0]);
  for (const name of below.slice(1)) await h.nav.push(name);
  await h.nav.push(StubPage); // this page's own place on the stack
  h.fixture.detectChanges();
  // Called by hand: the stack holds a stub in this page's place, so navigation does not trigger
  // the page's own enter hook.
  h.page.ionViewWillEnter();
  h.fixture.detectChanges();
  return h;
}

/**
 * Change detection runs first, so a read after a direct method call sees the updated screen.
 */
const el = (h: Harness) => {
  h.fixture.detectChanges();
  return h.fixture.nativeElement as HTMLElement;
};
/**
 * The default root refreshes the view before reading. Passing a root skips that, so the element
 * must come from a fresh `el` or `lineEls` call.
 */
const texts = (h: Harness, test: string, root: ParentNode = el(h)) =>
  [...root.querySelectorAll(`[data-test=${test}]`)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
/** Each row as read: its parts with a space between. */
const rowTexts = (root: ParentNode, test: string) =>
  [...root.querySelectorAll(`[data-test=${test}]`)].map((row) =>
    [...row.children].map((part) => part.textContent!.trim()).join(' '),
  );
const lineEls = (h: Harness) => [...el(h).querySelectorAll<HTMLElement>('[data-test=amend-line]')];
const manager = (h: Harness) => service(h, OrderManager);
const current = (h: Harness) => manager(h).getOrder();
/**
 * Reads the manager's order, whereas `setLine` and `teaLine` read the page's list. After opening
 * they are the same array.
 */
const lines = (h: Harness) => current(h)?.orderitems ?? [];
const setLine = (h: Harness) => h.page.orderitems[0];
const teaLine = (h: Harness) => h.page.orderitems[1];
const top = (h: Harness) => h.nav.getViews().at(-1)!;
/**
 * A timer turn lets the promise callbacks already queued run first, such as those of a push or a
 * pop.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function service<T>(h: Harness, token: new (...args: never[]) => T): T {
  return h.fixture.debugElement.injector.get(token);
}

/**
 * Fails unless exactly one such request is open, and takes it off the open list, so a later call
 * finds just the next one.
 */
function amendRequest(h: Harness) {
  return h.http.expectOne((r) => r.method === 'POST' && r.url.endsWith('/api/v1/menu/order.json'));
}

/** The body as it went out. */
const sentBody = (req: ReturnType<typeof amendRequest>): Rec => JSON.parse(req.request.body as string) as Rec;

function noRequest(h: Harness): void {
  h.http.expectNone((r) => r.url.endsWith('/api/v1/menu/order.json'));
}

/** The item list left a new order of one line in the order manager and its marker; the page shows again. */
function backFromItemList(h: Harness): OrderManager {
  // The same manager receives a second order, while the page's `order` stays the loaded one. From
  // here the two differ, which is what makes the page copy the identity over when sending.
  const fresh = manager(h);
  const store = service(h, ConfigService).getStore()!;
  fresh.createOrder(1301, false, null, 'dinein', store);
  const category = store.menu!.cmap!['c-sets'];
  fresh.addSingleItem(category, category.groups[1], category.groups[1].items[0]);
  // Must be set before the page enters, since entering is when the marker is read.
  service(h, ConfigService).setjump(AMEND_JUMP);
  h.page.ionViewWillEnter();
  return fresh;
}

describe('OrderAmendPage: the loaded order', () => {
  it('shows each line as loaded, the set with its controls and the single line with its count', async () => {
    const h = await open();
    expect(texts(h, 'amend-title')).toEqual(['Order Amendment']);
    const [set, tea] = lineEls(h);
    expect(set.dataset['kind']).toBe('set');
    // "x 1" is the item's quantity within the set, not the line's 2. The noodles cost 0, so no
    // price follows, and their group's flag of 1 gives the "-- ".
    expect(rowTexts(set, 'item-row')).toEqual(['Set x 1 $50', '-- Noodles x 1']);
    expect(rowTexts(set, 'modifier-row')).toEqual(['-- Large x 1 $6']);
    expect(texts(h, 'line-quantity', set)).toEqual([]);
    expect(texts(h, 'line-add-order', set)).toEqual(['Add Order']);
    expect(tea.dataset['kind']).toBe('single');
    // A single line's item row carries no "x n"; its count of 2 stands in the quantity control
    // instead.
    expect(rowTexts(tea, 'item-row')).toEqual(['Milk tea $18']);
    expect(texts(h, 'line-quantity', tea)).toEqual(['2']);
    expect(texts(h, 'confirm-amend')).toEqual(['Confirm Amend']);
    expect(texts(h, 'place-order')).toEqual([]);
  });

  it("works on a copy in the order manager, priced from the flattened lines; the opener's record is untouched", async () => {
    const given = merchantOrder();
    const h = await open({ order: given });
    const order = current(h)!;
    expect(order).toBe(h.page.order);
    expect(order).not.toBe(given);
    // Set: (50 + 6) x 2; tea: 18 x 2.
    expect(order.total).toBe(148);
    expect(order.uuid).not.toBe(LOADED_UUID);
    // Changes the page's line after opening, so a shared object would show: the page's tea goes to
    // 3 while the opener's stays at 2. The missing `items` shows that flattening did not touch the
    // opener's line either.
    h.page.addClicked(teaLine(h));
    expect(given['orderitems'][1].quantity).toBe(2);
    expect(given['orderitems'][1].items).toBeUndefined();
  });
});

describe('OrderAmendPage: lines', () => {
  it('Add Order on a set of 2 appends a second set of 2 with the same items and modifiers', async () => {
    const h = await open();
    h.page.addOrder(setLine(h));
    expect(lines(h)).toHaveLength(3);
    const copy = lines(h)[2];
    expect(copy).not.toBe(setLine(h));
    expect(copy.quantity).toBe(2);
    // The nested items must be new objects as well, or changing the choice in one set would change
    // the other.
    expect(copy.groups[1].items[0]).not.toBe(setLine(h).groups[1].items[0]);
    const [, , second] = lineEls(h);
    expect(rowTexts(second, 'item-row')).toEqual(['Set x 1 $50', '-- Noodles x 1']);
    expect(rowTexts(second, 'modifier-row')).toEqual(['-- Large x 1 $6']);
    // The copy is a further (50 + 6) x 2 = 112, giving 260.
    expect(current(h)!.total).toBe(148 + 112);
  });

  it.each<[string, (p: OrderAmendPage, line: OrderItem) => void, number | undefined, number]>([
    ['plus', (p, line) => p.addClicked(line), 3, 148 + 18],
    ['minus', (p, line) => p.minusClickedModifier(line), 1, 148 - 18],
    [
      'minus twice (at 1 the line goes)',
      (p, line) => {
        // The first call takes the tea from 2 to 1, the second removes the line, and the set's 112
        // remains.
        p.minusClickedModifier(line);
        p.minusClickedModifier(line);
      },
      undefined,
      112,
    ],
  ])('%s on the single line', async (_name, act, quantity, total) => {
    const h = await open();
    const tea = teaLine(h);
    act(h.page, tea);
    // Asks whether the line is still in the order, because the removed object may go on holding a
    // quantity of its own.
    expect(lines(h).includes(tea) ? tea.quantity : undefined).toBe(quantity);
    expect(current(h)!.total).toBe(total);
    // The set line is still there, so the order is not empty and the item list must stay closed.
    expect(top(h).name).not.toBe('page-ordering-category-item-list');
  });

  it('Cancel Order on a set of 2 takes one unit', async () => {
    const h = await open();
    h.page.cancelOrder(setLine(h));
    // One unit goes, not the whole line: 56 for the remaining set and 36 for the tea.
    expect(setLine(h).quantity).toBe(1);
    expect(current(h)!.total).toBe(56 + 36);
  });

  it.each<[string, (p: OrderAmendPage, line: OrderItem) => void]>([
    ['minus', (p, line) => p.minusClickedModifier(line)],
    ['Cancel Order', (p, line) => p.cancelOrder(line)],
  ])(
    'lowering the only line to 0 (%s) opens the item list; back without items: an empty list and Place Order',
    async (_name, lower) => {
      const only = merchantOrder();
      // A single line of quantity 1, so one step down empties the order. The spread leaves the
      // original line record unchanged.
      only['orderitems'] = [{ ...only['orderitems'][1], quantity: 1 }];
      const h = await open({ order: only });
      lower(h.page, h.page.orderitems[0]);
      await flush();
      expect(top(h).name).toBe('page-ordering-category-item-list');
      expect(top(h).navParams.data).toEqual({ index: 0, activity: 'orderAmend' });
      // The order's spot is handed to the service before the item list is pushed.
      expect(service(h, DishwaveOrderService).spot).toBe('T2');

      await h.nav.pop();
      // No marker was set, so the page keeps its list, now empty. An order that exists without
      // lines is the case that swaps Confirm Amend for Place Order.
      h.page.ionViewWillEnter();
      expect(lineEls(h)).toEqual([]);
      expect(texts(h, 'confirm-amend')).toEqual([]);
      expect(texts(h, 'place-order')).toEqual(['Place Order']);
      h.page.placeOrder();
      await flush();
      expect(top(h).name).toBe('page-ordering-category-item-list');
    },
  );

  it('editing a set of 3 on the combo page keeps 3 and changes its choice in place', async () => {
    const h = await open();
    const line = setLine(h);
    // Raised directly, without a recalculation; the total checked at the end comes from the combo
    // page's confirmation.
    line.quantity = 3;
    h.page.edit(line);
    await flush();
    expect(top(h).name).toBe('page-ordering-combo');
    // The line itself is passed, not a copy, which is what lets the combo page change it in place.
    expect(top(h).navParams.data['editOrderItem']).toBe(line);

    // The pushed combo page is a stub, so the real one is created here. It shares the injected
    // services with the amendment page, including the order manager.
    const combo = TestBed.createComponent(OrderingComboPage);
    combo.componentRef.setInput(NAV_PARAMS_INPUT, new NavParams({ editOrderItem: line }));
    combo.detectChanges();
    combo.componentInstance.ionViewWillEnter();
    combo.componentInstance.addClicked(combo.componentInstance.listedItems(mains as never).find((i) => i.id === 'b')!);
    await combo.componentInstance.orderConfirm();

    expect(h.page.orderitems[0]).toBe(line);
    expect(line.quantity).toBe(3);
    expect(line.groups.map((g) => g.items.map((i) => i.id))).toEqual([['i-set'], ['b']]);
    // 3 x 50 for the sets plus 36 for the tea is 186: the Large modifier's 6 went away with the
    // noodles, and b adds nothing.
    expect(current(h)!.total).toBe(3 * 50 + 36);
    // The optional group still shows its item after "-- ".
    expect(h.page.rows(line).map((row) => row.name)).toEqual(['Set', '-- B']);
  });
});

describe('OrderAmendPage: the jump marker', () => {
  it("takes the item list's marker: shows the order manager's new lines and clears it", async () => {
    const h = await open();
    const fresh = backFromItemList(h);
    // The very array of the new order, so later changes to the manager's lines show on the page.
    expect(h.page.orderitems).toBe(fresh.getOrder()!.orderitems);
    expect(lineEls(h)).toHaveLength(1);
    expect(service(h, ConfigService).getjump()).toBe('');
  });

  it('neither reads nor clears another marker (a batch left for the order group page)', async () => {
    // `open` has already entered the page once with this marker, so the enter below is the second
    // that must leave it alone.
    const h = await open({ marker: 'b-1201-7' });
    const shown = h.page.orderitems;
    h.page.ionViewWillEnter();
    expect(h.page.orderitems).toBe(shown);
    expect(service(h, ConfigService).getjump()).toBe('b-1201-7');
  });
});

describe('OrderAmendPage: back', () => {
  it('Cancel in the question changes nothing', async () => {
    const h = await open();
    await h.page.backButtonClick();
    const question = h.alerts.open[0];
    expect(question.options['header']).toBe('You are sure to abandon the change?');
    // This button has only a role and no handler, so the order, its two lines and the stack stay
    // as they were.
    await question.tap('Cancel');
    expect(current(h)).toBe(h.page.order);
    expect(lines(h)).toHaveLength(2);
    expect(top(h).component).toBe(StubPage);
  });

  it('Confirm empties the order manager and pops the page', async () => {
    const h = await open();
    await h.page.backButtonClick();
    await h.alerts.open[0].tap('Confirm');
    // The handler starts leaving without being awaited, so the pop needs a turn to finish.
    await flush();
    expect(current(h)).toBeNull();
    expect(top(h).name).toBe('page-order-details');
  });
});

describe('OrderAmendPage: Confirm Amend', () => {
  it('sends the order under its loaded uuid as the batch, then is back on the board with the manager empty', async () => {
    const h = await open();
    // A different spot in the service shows that the body takes the loaded order's T2, and that
    // the service's value is emptied after success.
    service(h, DishwaveOrderService).spot = 'T9';
    h.page.addClicked(teaLine(h));
    h.page.confirmAmendOrder();
    const req = amendRequest(h);
    expect(req.request.headers.has('sid')).toBe(false);
    // The type goes out as "byod" although the order was loaded as "dinein", and the numeric times
    // go out as texts.
    expect(sentBody(req)).toMatchObject({
      id: 'o-77',
      type: 'byod',
      batchId: LOADED_UUID,
      spot: 'T2',
      create: '1767000000000',
      update: '1767000060000',
      submit: '1767000030000',
    });
    expect(sentBody(req)['orderitems'][1].quantity).toBe(3);
    req.flush({ data: { id: 'o-77' } });
    // After the reply the page first awaits the pop, then clears the manager and closes the
    // loading indicator; the two turns let that chain reach its end.
    await flush();
    await flush();
    // Popping to the board also removes the details page between it and this page.
    expect(h.nav.getViews().map((v) => v.name)).toEqual(['page-order-list']);
    expect(current(h)).toBeNull();
    expect(service(h, DishwaveOrderService).spot).toBe('');
    expect(h.loadings.open).toEqual([]);
  });

  it('without a board on the stack pops back to the page below', async () => {
    // With no order list among the views, the page finds no target to pop to and falls back to a
    // plain pop.
    const h = await open({ below: ['page-order-details'] });
    h.page.confirmAmendOrder();
    amendRequest(h).flush({ data: {} });
    await flush();
    await flush();
    expect(h.nav.getViews().map((v) => v.name)).toEqual(['page-order-details']);
    expect(current(h)).toBeNull();
  });

  it('a failed post keeps the lines, the order and the button, empties the spot, and can be sent again', async () => {
    const h = await open();
    service(h, DishwaveOrderService).spot = 'T9';
    h.page.confirmAmendOrder();
    amendRequest(h).flush('Order is closed', { status: 409, statusText: 'Conflict' });
    await flush();
    expect(h.alerts.open.map((a) => [a.options['header'], a.options['subHeader']])).toEqual([
      ['409', 'Order is closed'],
    ]);
    // Emptied on failure too, so the spot does not linger in the service; the order keeps its own
    // for the next attempt.
    expect(service(h, DishwaveOrderService).spot).toBe('');
    expect(current(h)).toBe(h.page.order);
    expect(lines(h)).toHaveLength(2);
    expect(texts(h, 'confirm-amend')).toEqual(['Confirm Amend']);
    expect(top(h).component).toBe(StubPage);

    // The run has ended by now, so the page is no longer busy and accepts a second attempt. It
    // sets the loaded uuid on the order again before sending.
    h.page.confirmAmendOrder();
    expect(sentBody(amendRequest(h))['batchId']).toBe(LOADED_UUID);
  });

  it('a reply that comes after the page was left changes nothing', async () => {
    const h = await open();
    const dishwave = service(h, DishwaveOrderService);
    dishwave.spot = 'T9';
    h.page.confirmAmendOrder();
    const request = amendRequest(h);
    // Leaving does not cancel the request, but the reply then finds the page ended and stops
    // before the spot is emptied or an alert is shown. T9 staying in place proves that.
    h.fixture.destroy();
    request.flush('Order is closed', { status: 409, statusText: 'Conflict' });
    await flush();
    expect(h.alerts.created).toEqual([]);
    expect(dishwave.spot).toBe('T9');
  });

  it('sends once for a double tap', async () => {
    const h = await open();
    h.page.confirmAmendOrder();
    // The first call marks the page busy before it returns, so this one stops at once, with no
    // reply needed in between.
    h.page.confirmAmendOrder();
    expect(h.http.match((r) => r.url.endsWith('/api/v1/menu/order.json'))).toHaveLength(1);
  });

  it.each([['create'], ['update'], ['submit'], ['uuid']])(
    'for an order without %s says so and sends nothing',
    async (field) => {
      // The override is spread last, so undefined replaces the field. For the uuid this means none
      // is remembered at opening, and the one made by recalculation does not count.
      const h = await open({ order: merchantOrder({ [field]: undefined }) });
      h.page.confirmAmendOrder();
      await flush();
      noRequest(h);
      expect(h.alerts.open.map((a) => a.options['message'])).toEqual(['This order cannot be amended.']);
      expect(current(h)).toBe(h.page.order);
    },
  );

  it('without a current order (the item list discarded it) says so and sends nothing', async () => {
    const h = await open();
    // The page still holds its loaded order, but both that and a current order in the manager are
    // needed to send.
    manager(h).clear();
    // The button stays visible when there is no order at all, so that a tap can explain why
    // nothing is sent.
    expect(texts(h, 'confirm-amend')).toEqual(['Confirm Amend']);
    h.page.confirmAmendOrder();
    await flush();
    noRequest(h);
    expect(h.alerts.open.map((a) => a.options['message'])).toEqual(['There is no order to amend.']);
  });

  it('without an order to open with, shows nothing and sends nothing', async () => {
    // ngOnInit returns before it touches the order manager, so the page has neither an order nor
    // lines.
    const h = await open({ order: null });
    expect(lineEls(h)).toEqual([]);
    h.page.confirmAmendOrder();
    await flush();
    noRequest(h);
    expect(h.alerts.open.map((a) => a.options['message'])).toEqual(['There is no order to amend.']);
  });

  it("after a trip through the item list sends the new lines under the loaded order's id, uuid, times and spot", async () => {
    const h = await open();
    backFromItemList(h);
    h.page.confirmAmendOrder();
    const body = sentBody(amendRequest(h));
    // The id, times and spot are copied from the loaded order onto the new one, and its own uuid
    // is replaced by the loaded one, which also serves as the batch.
    expect(body).toMatchObject({
      id: 'o-77',
      uuid: LOADED_UUID,
      batchId: LOADED_UUID,
      spot: 'T2',
      create: '1767000000000',
      update: '1767000060000',
      submit: '1767000030000',
    });
    // The lines are not merged: the single new one replaces the set and the teas.
    expect(body.orderitems).toHaveLength(1);
  });
});
