/*
 * Runs the cart page over the real engine, clients and session services, while HTTP, navigation,
 * alerts, toasts and modals are held by the test harness. `open` builds a store, fills an order
 * and enters the page; a test then acts on the page, takes the pending requests, answers them and
 * calls `flush` so that the page can go on. The request helpers remove what they return from the
 * pending queue, so each call sees only what was sent since the last one. The groups cover lines
 * and codes, sending, paying with terminal recovery, and a long run of scripted sales whose
 * outcome a ledger checks.
 */
import { nextCalls } from '../../core/testing/next-calls';
import { Component, inject, provideEnvironmentInitializer } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import en from '../../../assets/i18n/en.json';
import { provideEngine } from '../../engine-providers';
import { MenuManager } from '../../engine/menu-manager';
import { OrderItemBuilder } from '../../engine/order-item-builder';
import { OrderManager } from '../../engine/order-manager';
import { FIXTURE_LUNCH_TIME } from '../../engine/testing/dine-in-order';
import { linkedStore } from '../../engine/testing/linked-store';
import { DataObject } from '../../model/main/data-object';
import { Member } from '../../model/main/member';
import { Store } from '../../model/main/store';
import { NavPage } from '../../platform/nav';
import { PageHarness, createPage } from '../../platform/testing';
import { provideClientServices } from '../../services/clients';
import { DishwaveOrderService } from '../../services/clients/dishwave-order.service';
import { Ledger, report, scripts, runSale } from '../../services/clients/terminal-ledger.testing';
import { SentRequest, sentRequest } from '../../services/clients/testing';
import { provideConfigServices } from '../../services/config';
import { ConfigService } from '../../services/config/config.service';
import { TEST_API, TEST_SETTINGS } from '../../services/config/testing';
import { provideLiveServices } from '../../services/live';
import { ListenerManager } from '../../services/live/listener-manager';
import { provideSessionServices } from '../../services/session';
import { OrderingCategoryConfirmPage } from './ordering-cart.page';

/**
 * These empty pages give the nav stack something to show under each route name, so a test can tell
 * where the cart led without rendering the destination.
 */
@Component({ selector: 'stub-console', template: '' })
class ConsoleStub extends NavPage {}
@Component({ selector: 'stub-board', template: '' })
class BoardStub extends NavPage {}
@Component({ selector: 'stub-group', template: '' })
class GroupStub extends NavPage {}
@Component({ selector: 'stub-list', template: '' })
class ListStub extends NavPage {}
@Component({ selector: 'stub-cart', template: '' })
class CartStub extends NavPage {}

/**
 * The keys are the names the page navigates by. The loaders are async, which is one reason why
 * tests call `flush` before they look at the active view.
 */
const PAGES = {
  'page-restaurant': async () => ConsoleStub,
  'page-order-list': async () => BoardStub,
  'page-order-group': async () => GroupStub,
  'page-ordering-category-item-list': async () => ListStub,
  'page-ordering-cart': async () => CartStub,
};

/**
 * Requests starting with this prefix go to the payment terminal; `terminalCalls` uses it to keep
 * them apart from platform requests.
 */
const TERMINAL = 'http://127.0.0.1:8080/';
/**
 * The three entries fit what `paymentEntries` looks for: gateway for cash, gateway and method for
 * terminal and staff. Each lists methods, so Pay opens the payment-method modal unless a test
 * passes other entries.
 */
const CASH = { id: 'pay-cash', method: 'cash', gateway: 'cash', allowedAuthMethods: ['Cash', 'AlipayHK'] };
const A8 = { id: 'pay-a8', method: 'a8', gateway: 'eft', allowedAuthMethods: ['EDC', 'CASH'] };
const STAFF = { id: 'pay-staff', method: 'staff', gateway: 'offline', allowedAuthMethods: ['CASH', 'VISA'] };
const CODE_GIFT = {
  id: 'dc-free-tea',
  name: 'Free milk tea with a code',
  enabled: true,
  priority: 2,
  conditions: [{ type: 'code', code: 'FREETEA' }],
  benefits: [{ type: 'gift', code: 'i-tea', max: 1 }],
};
/**
 * An amount benefit books a discount and names no gift, so `applyGifts` passes over this
 * promotion.
 */
const CODE_OFF = {
  id: 'dc-ten-off',
  name: 'Ten off with a code',
  enabled: true,
  priority: 3,
  conditions: [{ type: 'code', code: 'TENOFF' }],
  benefits: [{ type: 'amount', amount: 10 }],
};
/**
 * The reference is text here, while the tests expect the RETRIEVAL command to carry it as a
 * number.
 */
const APPROVED = { STATUS: 'Approved', INVOICE: '000042', ECRREF: '1700000000123', AMT: '116', CMD: 'SALE' };

type Cart = PageHarness<OrderingCategoryConfirmPage>;

/**
 * What a test may vary when it opens the cart; anything left out takes the default set in `open`.
 */
interface Open {
  /**
   * An `activity` key selects the table flow with Confirm. Without one the cart is a walk-in with
   * Pay.
   */
  navData?: Record<string, unknown>;
  payments?: unknown[];
  /**
   * An object is merged over the fixture's menu settings, whereas null removes the settings
   * altogether.
   */
  settings?: Record<string, unknown> | null;
  promotions?: Record<string, unknown>[];
  /** Lines as [group, item, category, quantity]. */
  lines?: [string, string, string, number][];
  /**
   * Defaults to takeaway for a walk-in and to dine-in for the table flow.
   */
  mode?: string;
  spot?: string;
}

// Restores real timers even after a failed test; otherwise the fake clock would leak into the
// tests that follow.
afterEach(() => vi.useRealTimers());

/** The cart over the real engine and clients, pushed on a stack as the app pushes it. */
async function open(opts: Open = {}): Promise<Cart & { manager: OrderManager }> {
  // The presence of the key decides, not its value.
  const walkIn = !opts.navData || !('activity' in opts.navData);
  const navData = opts.navData ?? { requirePayment: true };
  const store = linkedStore((json) => {
    // All three entries are there by default, so tests about missing methods or a missing cash
    // entry must pass their own list.
    json['brand'] = { ...(json['brand'] ?? {}), id: 88, payments: opts.payments ?? [CASH, A8, STAFF] };
    json['currencySign'] = '$';
    if (opts.settings === null) delete json['menu'].settings;
    else Object.assign(json['menu'].settings, opts.settings ?? {});
    json['menu'].discounts.push(...(opts.promotions ?? []));
  });
  // The first rendering waits until the nav stack and the page's clock are set further down.
  const h = await createPage(OrderingCategoryConfirmPage, {
    navData,
    detectChanges: false,
    settings: TEST_SETTINGS,
    translations: { en },
    pages: PAGES,
    providers: [
      ...provideConfigServices(),
      ...provideLiveServices(),
      ...provideSessionServices(),
      ...provideClientServices(),
      ...provideEngine(),
      provideEnvironmentInitializer(() => {
        // Environment initializers run when the injector is created, so the member, store and
        // filled order exist before the page is constructed.
        const configs = inject(ConfigService);
        configs.putMember(DataObject.toData(Member, { sessionId: 'staff-sid-1' }));
        configs.setStore(store);
        configs.setStoreId(store.id);
        configs.setCurrencySign('$');
        // A fixed time keeps what the menu offers independent of the hour at which the tests run.
        inject(MenuManager).debugTime = FIXTURE_LUNCH_TIME;
        const service = inject(DishwaveOrderService);
        service.mode = opts.mode ?? (walkIn ? 'takeaway' : 'dinein');
        if (opts.spot) service.spot = opts.spot;
        // By default the order is two beef noodles at 58 each, the 116 that many expectations
        // below build on.
        fillOrder(inject(OrderManager), store, opts.lines ?? [['g-noodles', 'i-beef', 'cat-noodles', 2]]);
      }),
    ],
  });
  h.translate.use('en');
  // The stack must match a real visit, because tests pick views by position: index 1 is the board
  // or the order group, index 2 the item list, and the cart is on top.
  await h.nav.setRoot('page-restaurant');
  await h.nav.push(walkIn ? 'page-order-list' : 'page-order-group');
  await h.nav.push('page-ordering-category-item-list');
  await h.nav.push('page-ordering-cart', navData);
  // The page has a clock of its own, which must agree with the menu manager's time set above.
  h.page.now = FIXTURE_LUNCH_TIME;
  h.fixture.detectChanges();
  // The lifecycle hook is called by hand. When `open` returns, a walk-in cart with the code box
  // already has its first calculation request pending.
  h.page.ionViewWillEnter();
  await flush();
  h.fixture.detectChanges();
  return Object.assign(h, { manager: TestBed.inject(OrderManager) });
}

/**
 * Builds every line through the engine's own builder instead of by hand, so prices and categories
 * come from the store's menu.
 */
function fillOrder(manager: OrderManager, store: Store, lines: [string, string, string, number][]): void {
  manager.createOrder(store.id, false, null, null, store);
  const menu = store.menu!;
  for (const [groupId, itemId, categoryId, quantity] of lines) {
    const group = menu.gmap![groupId];
    const builder = new OrderItemBuilder(store);
    builder.setCategory(menu.cmap![categoryId]);
    builder.setItem(
      group,
      group.items.find((i) => i.id === itemId)!,
      0,
    );
    const line = builder.build()!;
    // The builder makes the line first; the wanted quantity is set afterwards and before the line
    // joins the order.
    line.quantity = quantity;
    manager.addOrderItem(line);
  }
  // Calculating once after the last line gives the order its totals, which the page shows until
  // the platform has answered.
  manager.calculate();
}

/**
 * Lets pending promises and zero-delay timers run, several rounds because one step of the page
 * often starts the next. Under fake timers a real `setTimeout` would never fire, so the fake clock
 * is advanced by 0 instead; that runs what is due without using up any of a delay under test.
 */
async function flush(times = 4): Promise<void> {
  for (let i = 0; i < times; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((r) => setTimeout(r, 0));
  }
}

/**
 * Takes every pending order send. `match` removes the requests from the testing queue, so calling
 * this twice in a row gives an empty list the second time, and an expectation of [] means nothing
 * was sent since the last look.
 */
function orderPosts(h: Cart): { req: TestRequest; sent: SentRequest }[] {
  return h.http
    .match((r) => r.url === `${TEST_API}/api/v1/merchant/order.json`)
    .map((req) => ({ req, sent: sentRequest(req.request) }));
}

/**
 * Fails on a missing send as well as on a doubled one, which is how most tests here guard against
 * sending an order twice.
 */
function onePost(h: Cart): { req: TestRequest; sent: SentRequest; body: Record<string, any> } {
  const posts = orderPosts(h);
  expect(posts).toHaveLength(1);
  return { ...posts[0], body: posts[0].sent.body as Record<string, any> };
}

/**
 * Takes the pending terminal commands off the queue and parses their text bodies, so a test can
 * check the command and answer it through `req`.
 */
function terminalCalls(h: Cart): { req: TestRequest; cmd: Record<string, unknown> }[] {
  return h.http
    .match((r) => r.url.startsWith(TERMINAL))
    .map((req) => ({ req, cmd: JSON.parse(req.request.body as string) as Record<string, unknown> }));
}

/**
 * Renders first, so the texts reflect changes made directly on the page. An element that is not
 * shown gives an empty list, not an error.
 */
function text(h: Cart, test: string): string[] {
  h.fixture.detectChanges();
  const found = h.fixture.nativeElement.querySelectorAll(`[data-test="${test}"]`) as NodeListOf<HTMLElement>;
  return Array.from(found).map((el) => el.textContent!.trim());
}

/**
 * The footer holds either the Pay or the Confirm button, depending on the flow.
 */
function footer(h: Cart): HTMLElement & { disabled?: boolean } {
  h.fixture.detectChanges();
  return h.fixture.nativeElement.querySelector('[data-test="cart-pay"], [data-test="cart-confirm"]');
}

/**
 * Reads the alerts still open, in the order they appeared, by message or else by subheader.
 */
function alertTexts(h: Cart): unknown[] {
  return h.alerts.open.map((a) => a.options['message'] ?? a.options['subHeader']);
}

/** Presses Pay and settles the modal it presents with `result`. */
async function pay(h: Cart, result: unknown): Promise<Record<string, unknown>> {
  h.page.pay();
  await flush();
  // Taking the modal out of the list keeps a later check for open modals meaningful, and a Pay
  // that opened none fails on the next line.
  const modal = h.nav.modals.pop()!;
  modal.settle({ data: result });
  await flush();
  // Returns what the page handed to the modal, so a test can check the window's name and the total
  // it was given.
  return { page: modal.page, ...modal.data };
}

/**
 * A reply without a `charge` asks for no payment step, so the page finishes straight away.
 */
const paid = { data: { id: 'o-2051', total: 116, grandTotal: 116, takeout: true }, batchId: 'b-2051' };
/**
 * Adds the charge whose success and notify addresses decide which request follows the payment.
 */
const withCharge = (charge: Record<string, unknown>) => ({ ...paid, charge });

describe('OrderingCategoryConfirmPage lines and codes', () => {
  it('shows each line with its price, and the footer count and total', async () => {
    const h = await open({
      navData: { activity: 'orderGroup' },
      lines: [
        ['g-noodles', 'i-beef', 'cat-noodles', 2],
        ['g-drinks', 'i-tea', 'cat-drinks', 1],
      ],
    });
    expect(text(h, 'line-name')).toEqual(['Beef brisket noodles', 'Milk tea']);
    expect(text(h, 'line-quantity')).toEqual(['x2', 'x1']);
    // Two noodles at 58 make $116, and the 3 in the footer counts units, not lines: 2 + 1.
    expect(text(h, 'line-price')).toEqual(['$116', '$18']);
    expect(footer(h).textContent).toMatch(/3\s*Confirm\s*\$/);
    // The totals block stays empty in the table flow.
    expect(text(h, 'totals')).toEqual([]);
  });

  it('hides line prices with hidePrice, and still shows the grand total in the footer', async () => {
    const h = await open({ navData: { activity: 'orderGroup' }, settings: { hidePrice: true } });
    expect(text(h, 'line-price')).toEqual([]);
    expect(footer(h).textContent).toContain('$' + h.manager.getOrder()!.grandTotal);
  });

  // Delete takes one unit, not the whole line: quantity 2 becomes 1, and the second call removes
  // the line itself.
  it('takes one away on Delete, and with the last line gone disables the footer and drops the code box', async () => {
    const h = await open({ navData: { activity: 'orderGroup' } });
    expect(text(h, 'code-box')).toHaveLength(1);
    h.page.removeorder(h.page.lines[0]);
    expect(text(h, 'line-quantity')).toEqual(['x1']);
    h.page.removeorder(h.page.lines[0]);
    expect(h.manager.getOrder()!.orderitems).toEqual([]);
    expect(text(h, 'code-box')).toEqual([]);
    // The disabled state is read from the reflected binding if there is one, else from the
    // element's property.
    expect(footer(h).getAttribute('ng-reflect-disabled') ?? String(footer(h).disabled)).toBe('true');
    expect(orderPosts(h)).toEqual([]);
  });

  it('names the gift of a typed code and says so; a wrong code shows the red text and drops the gift', async () => {
    const h = await open({ navData: { activity: 'orderGroup' }, promotions: [CODE_GIFT] });
    h.page.discountCode = 'FREETEA';
    h.page.applyDiscountCode();
    await flush();
    expect(text(h, 'code-gift')).toEqual(['Milk tea']);
    expect(h.toasts.last?.options).toMatchObject({ message: 'Promo code applied', position: 'top', duration: 2000 });
    expect(text(h, 'code-fail')).toEqual([]);
    expect(h.manager.getOrder()!.promoCode).toBe('FREETEA');

    h.page.discountCode = 'FREECOFFEE';
    // No `flush` is needed before the checks: without a platform calculation in the table flow,
    // the gift and the red text change within the call itself.
    h.page.applyDiscountCode();
    expect(text(h, 'code-gift')).toEqual([]);
    expect(text(h, 'code-fail')).toEqual(['Invalid code, please check and retry.']);
    // Still the one toast of the first code, so a wrong code announces nothing.
    expect(h.toasts.created).toHaveLength(1);
    // The table flow has Apply send nothing.
    expect(orderPosts(h)).toEqual([]);
  });

  it('says "Promo code applied" once for each promotion the code grants, on each Apply', async () => {
    // The second promotion has its own id but the same code. `applyGifts` counts both as granted
    // and returns 2, hence two toasts from one Apply.
    const other = { ...CODE_GIFT, id: 'dc-free-tea-too', priority: 1 };
    const h = await open({ navData: { activity: 'orderGroup' }, promotions: [CODE_GIFT, other] });
    h.page.discountCode = 'FREETEA';
    h.page.applyDiscountCode();
    await flush();
    expect(h.toasts.created.map((t) => t.options['message'])).toEqual(['Promo code applied', 'Promo code applied']);
  });

  // The gift promotion rejects TENOFF during the same pass and would set the invalid-code text.
  // The booked discount has to win over that, or a working code would be reported as wrong.
  it('a code that books a discount clears the invalid-code text a gift promotion set', async () => {
    const h = await open({ navData: { activity: 'orderGroup' }, promotions: [CODE_GIFT, CODE_OFF] });
    h.page.discountCode = 'WRONG';
    h.page.applyDiscountCode();
    expect(text(h, 'code-fail')).toHaveLength(1);
    h.page.discountCode = 'TENOFF';
    h.page.applyDiscountCode();
    expect(h.manager.getOrder()!.discount).toBeGreaterThan(0);
    expect(text(h, 'code-fail')).toEqual([]);
  });

  it('leaves the invalid-code text as it was for a code when no promotion takes codes', async () => {
    const h = await open({ navData: { activity: 'orderGroup' } });
    // Both starting values are tried, since a page that always cleared or always set the flag
    // would pass with one of them.
    for (const shown of [false, true]) {
      h.page.isPromoCodeFalse = shown;
      h.page.discountCode = 'NOSUCHCODE';
      h.page.applyDiscountCode();
      expect(h.page.isPromoCodeFalse).toBe(shown);
    }
  });

  it('leaves the result for the item list on back and keeps every line', async () => {
    const h = await open({ navData: { activity: 'orderGroup' } });
    const list = h.nav.getViews()[2];
    h.page.backButtonClick();
    await flush();
    expect(h.nav.getActive()).toBe(list);
    // The result travels on the list view's own nav parameters, which the list can read once it is
    // shown again.
    expect(list.navParams.get('data')).toEqual({ info: 'OrderingCartPage', activity: 'orderGroup' });
    expect(h.manager.getOrder()!.orderitems[0].quantity).toBe(2);
  });
  it('the hardware back acts as the back arrow while the cart is shown, and is released when it is left', async () => {
    const h = await open({ navData: { activity: 'orderGroup' } });
    // Collects the back handler the page registers and counts how often it is released.
    const held: { handler?: () => void; released: number } = { released: 0 };
    vi.spyOn(h.page.platform.backButton, 'subscribeWithPriority').mockImplementation((_priority, handler) => {
      held.handler = handler as () => void;
      return { unsubscribe: () => void held.released++ } as never;
    });
    // `open` has already entered the page once, before the spy existed. Leaving and entering again
    // makes the page register through the spy.
    h.page.ionViewWillLeave();
    h.page.ionViewWillEnter();
    await flush();
    const list = h.nav.getViews()[2];
    held.handler!();
    await flush();
    expect(h.nav.getActive()).toBe(list);
    expect(list.navParams.get('data')).toMatchObject({ info: 'OrderingCartPage' });
    h.page.ionViewWillLeave();
    // A handler kept after leaving would go on catching the back button on other pages.
    expect(held.released).toBe(1);
  });
});

describe('OrderingCategoryConfirmPage sending', () => {
  it('table Confirm: no charge, calculate, batch id as marker, back to the order group, both cleared, no message', async () => {
    const h = await open({ navData: { activity: 'orderGroup' }, spot: 'T5' });
    // The listener records every message, so the empty list at the end proves that the table flow
    // notifies nobody.
    const messages: unknown[] = [];
    TestBed.inject(ListenerManager).setOrderListener({ onOrderChanged: (m: unknown) => messages.push(m) } as never);
    const service = TestBed.inject(DishwaveOrderService);
    // An old gift is planted so that the check for an empty list shows real clearing.
    service.promoCodeGift = [{ name: 'old gift' }];
    const group = h.nav.getViews()[1];
    h.page.orderConfirm();
    const { req, sent, body } = onePost(h);
    // The table flow sends the order once, with `calculate=true` and without a charge, since
    // nothing is paid here.
    expect(sent.query).toContain('calculate=true');
    expect(body).not.toHaveProperty('charge');
    expect(body['spot']).toBe('T5');
    req.flush({ ...paid, batchId: 'b-77' });
    await flush();

    // The batch id of the reply is left in the config service as the jump marker.
    expect(TestBed.inject(ConfigService).getjump()).toBe('b-77');
    expect(h.nav.getActive()).toBe(group);
    expect(h.manager.getOrder()).toBeNull();
    expect([service.spot, service.promoCodeGift, service.order]).toEqual(['', [], null]);
    expect(messages).toEqual([]);
    expect(h.loadings.open).toEqual([]);
  });

  it('keeps the spot after a failed send, so the retry goes to its table with the same uuid; one order', async () => {
    const h = await open({ navData: { activity: 'orderGroup' }, spot: 'T5' });
    h.page.orderConfirm();
    const first = onePost(h);
    // Status 0 means that no reply came at all, so the platform may or may not have made the
    // order.
    first.req.error(new ProgressEvent('error'), { status: 0 });
    await flush();
    expect(alertTexts(h)).toEqual(['Unable to connect, please check your network']);
    expect(TestBed.inject(DishwaveOrderService).spot).toBe('T5');

    h.page.orderConfirm();
    const second = onePost(h);
    expect(second.body['spot']).toBe('T5');
    // The same `uuid` lets the platform recognise the retry as the same order and not create a
    // second one.
    expect(second.body['uuid']).toBe(first.body['uuid']);
    second.req.flush(paid);
    await flush();
    // The spot is given up only now that the send has succeeded.
    expect(TestBed.inject(DishwaveOrderService).spot).toBe('');
  });

  it('walk-in with the code box: calculation on load, platform totals, Pay offers them, payment names the order', async () => {
    const h = await open();
    const calc = onePost(h);
    expect(calc.sent.query).toContain('calculate=true');
    expect(calc.body).not.toHaveProperty('id');
    // The platform adds a service charge of 11.6 to 116 and returns 127.6, a figure that differs
    // from the engine's own total and so shows which of the two is on display.
    calc.req.flush({ data: { id: 'o-9', total: 116, service: 11.6, grandTotal: 127.6, takeout: true }, batchId: 'b' });
    await flush();
    expect(h.page.orderForDisplay).toMatchObject({ grandTotal: 127.6 });
    expect(text(h, 'totals')[0]).toMatch(/Sub Total: \$116\s*Service Charge: \$11.6\s*Total: \$127.6/);
    expect(text(h, 'charge-desc')).toEqual(['10% service charge for dine-in']);
    // The id from the calculation is written onto the engine's order, so the payment updates that
    // order and creates no other.
    expect(h.manager.getOrder()!['id']).toBe('o-9');

    const modal = await pay(h, 'CASH');
    expect(modal).toMatchObject({ page: 'page-payment-modal', totalPrices: 127.6 });
    const payment = onePost(h);
    // The payment names the order by id and carries the whole cash entry as its charge. It is sent
    // without the calculate flag, unlike the request before it.
    expect(payment.body).toMatchObject({ id: 'o-9', charge: CASH, uuid: calc.body['uuid'] });
    expect(payment.sent.query).not.toContain('calculate');
  });

  it('after a lost reply every send names the same uuid, changed lines too, until a reply gives the id', async () => {
    const h = await open({
      lines: [
        ['g-noodles', 'i-beef', 'cat-noodles', 2],
        ['g-drinks', 'i-tea', 'cat-drinks', 1],
      ],
    });
    const first = onePost(h);
    first.req.error(new ProgressEvent('error'), { status: 0 });
    await flush();
    // Apply sends a new calculation, and the engine may have renewed the `uuid` by then; the
    // request must still carry the first one.
    h.page.discountCode = 'SPRING';
    h.page.applyDiscountCode();
    const second = onePost(h);
    expect(second.body['uuid']).toBe(first.body['uuid']);
    second.req.error(new ProgressEvent('error'), { status: 0 });
    await flush();
    // The noodles go from 2 to 1, so the third send has other lines than the first but the same
    // `uuid`, and no id as yet.
    h.page.removeorder(h.page.lines[0]);
    const third = onePost(h);
    expect(third.body['uuid']).toBe(first.body['uuid']);
    expect(third.body).not.toHaveProperty('id');
    third.req.flush(paid);
    await flush();
    // From here the id names the order.
    h.page.removeorder(h.page.lines[1]);
    // The reply to the third send gave the id, so this later send names the order by it.
    expect(onePost(h).body['id']).toBe('o-2051');
  });

  // Each case gives an action and the engine's total after it: a Delete leaves one bowl at 58, an
  // Apply without a code leaves both at 116.
  it.each<[string, (page: OrderingCategoryConfirmPage) => void, number]>([
    ['a Delete', (page) => page.removeorder(page.lines[0]), 58],
    ['an Apply with no code typed', (page) => page.applyDiscountCode(), 116],
  ])(
    "after %s the engine's totals show until a reply prices the lines; Pay before is refused",
    async (_c, act, engine) => {
      // The first calculation succeeds with 127.6, so platform totals are on show before the
      // action makes them out of date.
      const h = await open();
      onePost(h).req.flush({ data: { id: 'o-9', total: 116, service: 11.6, grandTotal: 127.6, takeout: true } });
      await flush();
      act(h.page);
      expect(h.manager.getOrder()!.grandTotal).toBe(engine);
      // The new calculation fails. The old 127.6 no longer belongs to these lines, so the engine's
      // figure has to replace it.
      onePost(h).req.flush('busy', { status: 503, statusText: 'Busy' });
      await flush();
      const rows = h.page.totals().map((row) => h.page.totalText(row));
      // No service charge row appears, because these are the engine's totals and not the
      // platform's.
      expect(rows).toEqual([`Sub Total: $${engine}`, `Total: $${engine}`]);
      expect(footer(h).textContent).toMatch(new RegExp(`Pay\\s*\\$${engine}$`));
      expect(h.page.linesPriced).toBe(false);

      // Pay refuses while the lines are unpriced: no modal opens, an alert gives the reason, and a
      // fresh calculation is sent so that the next Pay can work.
      h.page.pay();
      await flush();
      expect(h.nav.modals).toEqual([]);
      expect(alertTexts(h)).toContain(en.pages.ordering['total-not-priced']);
      const again = onePost(h);
      expect(again.sent.query).toContain('calculate=true');
      again.req.flush({ data: { id: 'o-9', total: 58, service: 5.8, grandTotal: 63.8, takeout: true } });
      await flush();
      expect(h.page.linesPriced).toBe(true);
      // The modal receives the platform's 58 + 5.8 = 63.8, for the unchanged lines too, as the
      // reply's figures are taken as they stand.
      expect(await pay(h, undefined)).toMatchObject({ page: 'page-payment-modal', totalPrices: 63.8 });
    },
  );

  it('a calculation answered after a later one started changes nothing on show', async () => {
    const h = await open({
      settings: { discountInput: false },
      lines: [
        ['g-noodles', 'i-beef', 'cat-noodles', 2],
        ['g-drinks', 'i-tea', 'cat-drinks', 1],
      ],
    });
    // The engine's total goes from 134 to 76 and then to 58, with one calculation started after
    // each step.
    h.page.removeorder(h.page.lines[0]);
    h.page.removeorder(h.page.lines[1]);
    const [older, newer] = orderPosts(h);
    // The odd 999 would stand out if the overtaken reply were used. The total stays at the
    // engine's 58, and the lines still count as unpriced.
    older.req.flush({ data: { id: 'o-9', total: 76, grandTotal: 999, takeout: true } });
    await flush();
    expect([h.page.grandTotal, h.page.linesPriced]).toEqual([58, false]);
    newer.req.flush({ data: { id: 'o-9', total: 58, grandTotal: 63.8, takeout: true } });
    await flush();
    // Only the reply to the latest calculation prices the lines.
    expect([h.page.grandTotal, h.page.linesPriced]).toEqual([63.8, true]);
  });

  it('the last line deleted sends nothing and shows the totals as zero', async () => {
    const h = await open({ lines: [['g-noodles', 'i-beef', 'cat-noodles', 1]] });
    onePost(h).req.flush({ data: { id: 'o-9', total: 58, grandTotal: 58, takeout: true } });
    await flush();
    h.page.removeorder(h.page.lines[0]);
    await flush();
    // An empty order is not sent for calculation, and no alert or loading window remains either.
    expect(orderPosts(h)).toEqual([]);
    expect(h.alerts.open).toEqual([]);
    expect(h.loadings.open).toEqual([]);
    // The subtotal row is left out at 0, while the total row stays because the order has no
    // receipt.
    expect(h.page.totals().map((row) => h.page.totalText(row))).toEqual(['Total: $0']);
  });

  it('walk-in without the code box: nothing is sent before Pay, and the payment carries no id', async () => {
    const h = await open({ settings: { discountInput: false } });
    expect(orderPosts(h)).toEqual([]);
    await pay(h, 'CASH');
    // No calculation came before, so no id is known and the payment itself creates the order.
    expect(onePost(h).body).not.toHaveProperty('id');
  });

  it('a failed calculation keeps the totals shown', async () => {
    const h = await open();
    const shown = h.page.orderForDisplay;
    onePost(h).req.flush('busy', { status: 503, statusText: 'Busy' });
    await flush();
    // Identity is compared, so even an equal copy put in place by the failed reply would be
    // noticed.
    expect(h.page.orderForDisplay).toBe(shown);
    expect(h.alerts.open.map((a) => a.options['header'])).toEqual(['503']);
  });
});

describe('OrderingCategoryConfirmPage paying', () => {
  /** A walk-in cart without the code box, so the only sends are the payment's. */
  const walkIn = (payments?: unknown[]) => open({ settings: { discountInput: false }, payments });

  // The last column is the query the success check must carry: a sub-method, an empty string for a
  // check without `sub`, or undefined for no check at all.
  it.each<[string, unknown, Record<string, unknown> | undefined, string | undefined]>([
    ['a cash sub-method', { mode: 'subPayList', subPayType: 'AlipayHK' }, CASH, 'sub=AlipayHK'],
    ['"CASH"', 'CASH', CASH, ''],
    ['the pay way "CASH"', { mode: 'payWays', payWays: 'CASH' }, { ...STAFF, sub: 'cash' }, undefined],
  ])('%s sends its charge and follows the success address as told', async (_case, result, charge, sub) => {
    const h = await walkIn();
    await pay(h, result);
    const payment = onePost(h);
    expect(payment.body['charge']).toEqual(charge);
    // All three cases get the same success address, so the staff case shows that the address is
    // deliberately not followed there.
    payment.req.flush(withCharge({ successUrl: '/api/v1/pay/charge/ch-1/success.json' }));
    await flush();
    const checks = h.http.match((r) => r.url.includes('/pay/charge/ch-1/success.json'));
    // Staff cash goes straight back to the board without a check; the two cash charges finish only
    // after theirs has been answered.
    if (sub === undefined) {
      expect(checks).toEqual([]);
    } else {
      expect(checks).toHaveLength(1);
      const query = sentRequest(checks[0].request).query;
      if (sub) expect(query).toContain(sub);
      else expect(query).not.toContain('sub=');
      checks[0].flush({});
      await flush();
    }
    expect(h.nav.getActive()?.name).toBe('page-order-list');
    expect(h.manager.getOrder()).toBeNull();
  });

  it('a pay way other than CASH asks first with the sign and total; Confirm sends staff without its methods', async () => {
    const h = await walkIn();
    await pay(h, { mode: 'payWays', payWays: 'VISA' });
    // The order waits for the answer to the question, so no request may be pending at this point.
    expect(orderPosts(h)).toEqual([]);
    const total = h.manager.getOrder()!.grandTotal;
    expect(alertTexts(h)).toEqual([`Paying $${total} with VISA. `]);
    await h.alerts.open[0].tap('Confirm');
    await flush();
    // Rebuilds the staff entry without its method list. The pay way is sent in lower case as
    // `sub`, so VISA becomes visa.
    const { id, method, gateway } = STAFF;
    expect(onePost(h).body['charge']).toEqual({ id, method, gateway, sub: 'visa' });
  });

  it('Cancel on the pay-way question sends nothing, nor does a modal closed without a value', async () => {
    const h = await walkIn();
    // First the question is answered with Cancel, then the modal is closed empty. Both must leave
    // the cart open with nothing sent.
    await pay(h, { mode: 'payWays', payWays: 'VISA' });
    await h.alerts.open[0].tap('Cancel');
    await flush();
    await pay(h, undefined);
    await flush();
    expect(orderPosts(h)).toEqual([]);
    expect(h.nav.getActive()?.name).toBe('page-ordering-cart');
  });

  // In both cases `offersMethods` is false, as an empty list and a missing one count alike.
  // Without a cash entry the payment still goes out, but with no charge in its body.
  it.each<[string, unknown[], string | undefined, Record<string, unknown> | undefined]>([
    [
      'no entry lists methods',
      [
        { ...CASH, allowedAuthMethods: [] },
        { id: 'a', method: 'a8', gateway: 'eft' },
      ],
      'Finish',
      { ...CASH, allowedAuthMethods: [] },
    ],
    ['no cash entry at all', [{ id: 'a', method: 'a8', gateway: 'eft' }], 'Finish', undefined],
  ])('%s: the cash keypad, then cash is sent', async (_case, payments, value, charge) => {
    const h = await walkIn(payments);
    const keypad = await pay(h, value);
    // The same Pay button opens the keypad page here instead of the payment-method modal.
    expect(keypad).toMatchObject({ page: 'page-modal-numpad', activity: true });
    const payment = onePost(h);
    if (charge) expect(payment.body['charge']).toEqual(charge);
    else expect(payment.body).not.toHaveProperty('charge');
  });

  it('sends nothing when the keypad closes without a value', async () => {
    // Cash is copied with an empty method list, so the keypad opens; closing it with nothing
    // counts as a cancel.
    const h = await walkIn([CASH].map((c) => ({ ...c, allowedAuthMethods: [] })));
    await pay(h, undefined);
    expect(orderPosts(h)).toEqual([]);
  });

  // Each case gives the charge's addresses and the requests expected after it. For a terminal
  // answer the notify address goes before the success address, and with neither the sale is
  // finished.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a: no success address finishes', {}, []],
    ['b: a terminal answer with a notify address is posted there', { successUrl: '/s', notifyUrl: '/n' }, ['/n']],
    ['b without a success address: still posted', { notifyUrl: '/n' }, ['/n']],
    ['c: without a notify address the success address is checked', { successUrl: '/s' }, ['/s']],
  ])('terminal answer, %s', async (_case, charge, calls) => {
    const h = await walkIn();
    await pay(h, APPROVED);
    const payment = onePost(h);
    expect(payment.body['charge']).toEqual(A8);
    payment.req.flush(withCharge(charge));
    await flush();
    const follow = h.http.match((r) => r.url === `${TEST_API}/s` || r.url === `${TEST_API}/n`);
    expect(follow.map((r) => r.request.url.slice(TEST_API.length))).toEqual(calls);
    // The platform gets the terminal's answer unchanged, the text reference included.
    if (calls[0] === '/n') expect(JSON.parse(follow[0].request.body as string)).toEqual(APPROVED);
    // A loading window covers the follow-up request while it is pending; with no follow-up it is
    // already closed.
    expect(h.loadings.open).toHaveLength(calls.length);
    for (const r of follow) r.flush({ data: {} });
    await flush();
    expect(h.nav.getActive()?.name).toBe('page-order-list');
    expect(h.loadings.open).toEqual([]);
  });

  it('after a successful payment the board hears "orderingCartPage" once the pop is done', async () => {
    const h = await walkIn();
    const heard: unknown[] = [];
    TestBed.inject(ListenerManager).setOrderListener({
      // The active page is noted together with the message, because a board told before the pop
      // was done would be refreshing while the cart still covers it.
      onOrderChanged: (m: unknown) => heard.push([m, h.nav.getActive()?.name]),
    } as never);
    await pay(h, 'CASH');
    onePost(h).req.flush(paid);
    await flush();
    expect(heard).toEqual([['orderingCartPage', 'page-order-list']]);
  });

  it('a failed success check keeps the cart and its order', async () => {
    const h = await walkIn();
    await pay(h, 'CASH');
    onePost(h).req.flush(withCharge({ successUrl: '/s' }));
    await flush();
    // The body "no" and status 500 make the check fail. For cash the cart simply stays as it is,
    // and an alert shows the status.
    h.http.expectOne(`${TEST_API}/s?groupId=80000&locale=en&country=hk`).flush('no', { status: 500, statusText: 'x' });
    await flush();
    expect(h.nav.getActive()?.name).toBe('page-ordering-cart');
    expect(h.manager.getOrder()?.orderitems).toHaveLength(1);
    expect(h.alerts.open.map((a) => a.options['header'])).toEqual(['500']);
  });

  // A 4xx answer means the platform refused to record the sale, although the terminal has already
  // taken the money. The sale is therefore looked up on the terminal by its reference and then
  // voided by its invoice.
  it('a refused notify (4xx): RETRIEVAL of that sale, 100 ms later its VOID, repeated once when not approved', async () => {
    vi.useFakeTimers();
    const h = await walkIn();
    await pay(h, APPROVED);
    onePost(h).req.flush(withCharge({ successUrl: '/s', notifyUrl: '/n' }));
    await flush();
    h.http.expectOne((r) => r.url === `${TEST_API}/n`).flush('refused', { status: 400, statusText: 'x' });
    await flush();
    const [retrieval] = terminalCalls(h);
    // The text reference of the answer arrives here as a number.
    expect(retrieval.cmd).toMatchObject({ CMD: 'RETRIEVAL', ECRREF: 1700000000123 });
    retrieval.req.flush({ ...APPROVED, CMD: 'RETRIEVAL', ECRREF: 1700000000123 });
    // At 99 ms no VOID may be out; one more millisecond completes the 100 ms pause.
    await vi.advanceTimersByTimeAsync(99);
    expect(terminalCalls(h)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const [first] = terminalCalls(h);
    expect(first.cmd).toMatchObject({ CMD: 'VOID', INVOICE: '000042' });
    // The first decline leads to one repeat. After the second the page gives up and asks staff to
    // void the invoice by hand.
    first.req.flush({ CMD: 'VOID', STATUS: 'Declined' });
    await flush();
    const [second] = terminalCalls(h);
    expect(second.cmd).toMatchObject({ CMD: 'VOID', INVOICE: '000042' });
    second.req.flush({ CMD: 'VOID', STATUS: 'Declined' });
    await flush();
    expect(alertTexts(h)).toEqual([
      'refused',
      'The terminal did not void invoice 000042. Void it on the terminal by hand.',
    ]);
    expect(h.nav.getActive()?.name).toBe('page-ordering-cart');
    expect(h.loadings.open).toEqual([]);
  });

  it('a retrieval that is not approved voids nothing', async () => {
    const h = await walkIn();
    await pay(h, APPROVED);
    onePost(h).req.flush(withCharge({ notifyUrl: '/n' }));
    await flush();
    h.http.expectOne((r) => r.url === `${TEST_API}/n`).flush('refused', { status: 409, statusText: 'x' });
    await flush();
    // The terminal does not confirm the sale as approved, so there is nothing to void.
    terminalCalls(h)[0].req.flush({ STATUS: 'Declined', ECRREF: 1700000000123 });
    // Real time is used here, and 150 ms is longer than the 100 ms pause a VOID would wait.
    await new Promise((r) => setTimeout(r, 150));
    expect(terminalCalls(h)).toEqual([]);
  });

  it('an approved sale whose payment send fails is voided at once and said so; the next Pay asks again', async () => {
    const h = await walkIn();
    await pay(h, APPROVED);
    // The terminal approved the sale but the order never got through, so the customer would have
    // paid for nothing unless the sale is voided.
    onePost(h).req.flush('down', { status: 502, statusText: 'x' });
    await flush();
    const [retrieval] = terminalCalls(h);
    expect(retrieval.cmd).toMatchObject({ CMD: 'RETRIEVAL', ECRREF: 1700000000123 });
    retrieval.req.flush({ ...APPROVED, CMD: 'RETRIEVAL', ECRREF: 1700000000123 });
    // The VOID follows the retrieval after a short real delay; a busy machine stretches it.
    const [voiding] = await nextCalls(() => terminalCalls(h));
    expect(voiding.cmd).toMatchObject({ CMD: 'VOID', INVOICE: '000042' });
    voiding.req.flush({ CMD: 'VOID', STATUS: 'Approved', INVOICE: '000042' });
    await flush();
    expect(alertTexts(h)).toEqual([
      'down',
      'The order could not be sent, so the terminal sale with invoice 000042 was voided. Pay again.',
    ]);
    // The voided answer must not be reused: Pay opens the modal again and sends no order of its
    // own accord.
    const again = await pay(h, undefined);
    expect(again['page']).toBe('page-payment-modal');
    expect(orderPosts(h)).toEqual([]);
  });

  it('a failed retrieval after a failed payment send names the sale to void by hand', async () => {
    const h = await walkIn();
    await pay(h, APPROVED);
    onePost(h).req.flush('down', { status: 502, statusText: 'x' });
    await flush();
    // Without the retrieval the page cannot go on to a VOID, so the invoice is named for voiding
    // by hand.
    terminalCalls(h)[0].req.error(new ProgressEvent('error'), { status: 0 });
    await flush();
    // The texts are sorted because only their presence matters, not the order of the three alerts.
    expect(alertTexts(h).sort()).toEqual([
      'The terminal did not void invoice 000042. Void it on the terminal by hand.',
      'Unable to connect, please check your network',
      'down',
    ]);
  });

  it('a notify without a reply reads the order back: paid means done, no void', async () => {
    const h = await walkIn();
    await pay(h, APPROVED);
    onePost(h).req.flush(withCharge({ notifyUrl: '/n' }));
    await flush();
    // No reply leaves it open whether the platform recorded the sale. The order is read back
    // before anything is voided, since voiding a recorded sale would leave a paid order without
    // its money.
    h.http.expectOne((r) => r.url === `${TEST_API}/n`).error(new ProgressEvent('error'), { status: 0 });
    await flush();
    h.http
      .expectOne((r) => r.url.startsWith(`${TEST_API}/api/v1/merchant/order/o-2051.json`))
      .flush({ data: { paid: true } });
    await flush();
    expect(terminalCalls(h)).toEqual([]);
    expect(h.nav.getActive()?.name).toBe('page-order-list');
  });

  // Takes the pending read-backs of the order off the queue, like the other request helpers.
  const readBackOf = (h: Cart) =>
    h.http.match((r) => r.url.startsWith(`${TEST_API}/api/v1/merchant/order/o-2051.json`));

  // Each case lists the failing address, its answer, the paid flag of each read-back, and the
  // terminal commands expected at the end. Unlike a refused notify, these failures do not prove
  // the sale unrecorded, so recovery starts only after two unpaid reads.
  it.each<[string, Record<string, unknown>, string, [number, string], boolean[], string[]]>([
    [
      'a notify answered 500, the order read unpaid twice: recovered',
      { notifyUrl: '/n' },
      '/n',
      [500, 'x'],
      [false, false],
      ['RETRIEVAL'],
    ],
    [
      'a notify answered 503, recorded by the second read: done',
      { notifyUrl: '/n' },
      '/n',
      [503, 'x'],
      [false, true],
      [],
    ],
    ['case c, the success check failing, the order paid: done', { successUrl: '/s' }, '/s', [500, 'x'], [true], []],
    [
      'case c, the success check failing, unpaid twice: recovered',
      { successUrl: '/s' },
      '/s',
      [404, 'x'],
      [false, false],
      ['RETRIEVAL'],
    ],
  ])('%s', async (_case, charge, follow, [status, body], reads, commands) => {
    vi.useFakeTimers();
    const h = await walkIn();
    await pay(h, APPROVED);
    onePost(h).req.flush(withCharge(charge));
    await flush();
    h.http.expectOne((r) => r.url.startsWith(`${TEST_API}${follow}`)).flush(body, { status, statusText: 'x' });
    await flush();
    // The terminal must be left alone until the order has been read.
    expect(terminalCalls(h)).toEqual([]);
    for (const [i, paid] of reads.entries()) {
      // The second read is made 3 seconds after the first, which gives the platform time to record
      // a late payment.
      if (i > 0) await vi.advanceTimersByTimeAsync(3000);
      readBackOf(h)[0].flush({ data: { paid } });
      await flush();
    }
    expect(terminalCalls(h).map((c) => c.cmd['CMD'])).toEqual(commands);
    // The last read decides: paid leads to the board, unpaid keeps the cart open.
    expect(h.nav.getActive()?.name).toBe(reads.at(-1) ? 'page-order-list' : 'page-ordering-cart');
  });

  it('a double tap on Pay opens one payment window', async () => {
    const h = await walkIn();
    // Neither call is awaited, so the second starts while the first is still busy opening its
    // window, as with a quick double tap.
    void h.page.postOrderWithCashPayment();
    void h.page.postOrderWithCashPayment();
    await flush();
    expect(h.nav.modals.map((m) => m.page)).toEqual(['page-payment-modal']);
  });

  it('an approved answer for an order that is gone is voided, and no overlay stays', async () => {
    const h = await walkIn();
    void h.page.postOrderWithCashPayment();
    await flush();
    // The order disappears while the payment window is open, so the approval that follows has
    // nothing to belong to.
    h.manager.clear();
    h.nav.modals.pop()!.settle({ data: APPROVED });
    await flush();
    expect(orderPosts(h)).toEqual([]);
    // The exact command is compared: the sale is looked up by its reference first, and no VOID
    // goes out before the terminal has answered.
    expect(terminalCalls(h).map((c) => c.cmd)).toEqual([{ ECRREF: 1700000000123, CMD: 'RETRIEVAL', TYPE: 'EDC' }]);
    expect(h.loadings.open).toEqual([]);
  });

  it('a cash charge with both addresses follows the success address; the terminal notify is not used', async () => {
    const h = await walkIn();
    await pay(h, 'CASH');
    // The notify address is meant for a terminal answer. Cash has none to post, so only the
    // success address may be called.
    onePost(h).req.flush(withCharge({ successUrl: '/s', notifyUrl: '/n' }));
    await flush();
    const follow = h.http.match((r) => r.url.startsWith(`${TEST_API}/s`) || r.url.startsWith(`${TEST_API}/n`));
    expect(follow.map((r) => r.request.url.slice(TEST_API.length))).toEqual(['/s']);
  });

  // Staff cash is used with a reply that has no charge, so the page must finish on the order's
  // reply alone.
  it('a send whose reply asks for no payment step finishes: back to the board, the order cleared', async () => {
    const h = await walkIn();
    await pay(h, { mode: 'payWays', payWays: 'CASH' });
    onePost(h).req.flush(paid);
    await flush();
    expect(h.nav.getActive()?.name).toBe('page-order-list');
    expect(h.manager.getOrder()).toBeNull();
    expect(h.loadings.open).toEqual([]);
  });
});

describe('OrderingCategoryConfirmPage terminal ledger over scripted sales', () => {
  // The payment sheet's own sale and result view are checked through the sheet; here the cart
  // gets the approved answer the sheet hands back, and sends the order, its notify and recovery.
  async function sellOnce(ledger: Ledger, i: number): Promise<void> {
    const h = await open({ settings: { discountInput: false } });
    vi.useFakeTimers();
    const script = ledger.script;
    // Order, charge and notify address carry the sale's index, so the ledger can tell the sales of
    // one run apart.
    const orderId = `o-${i}`;
    const notifyUrl = `/api/v1/pay/notify/ch-${i}.json`;
    // Plays platform and terminal for one sale. Commands, notifies and order reads go through the
    // ledger, which decides how each turns out; anything else gets an empty success.
    const answer = (req: TestRequest) => {
      // The query is cut off first, because the addresses below are compared in full.
      const url = req.request.url.split('?')[0];
      if (url.startsWith(TERMINAL)) ledger.terminal(req);
      else if (req.request.method === 'POST' && url === `${TEST_API}/api/v1/merchant/order.json`)
        req.flush({ data: { id: orderId, total: 116, grandTotal: 116 }, charge: { notifyUrl, id: `ch-${i}` } });
      else if (req.request.method === 'POST' && url === `${TEST_API}${notifyUrl}`)
        ledger.notify(req, orderId, JSON.parse(req.request.body as string));
      else if (req.request.method === 'GET' && url === `${TEST_API}/api/v1/merchant/order/${orderId}.json`) {
        // A request can be answered only once, so the order is returned only when the ledger has
        // not made this read fail.
        if (!ledger.readFails(req)) req.flush({ data: { id: orderId, paid: ledger.paid(orderId) } });
      } else req.flush({ data: {} });
    };
    // Settles the newest payment window with an approved answer and tells the runner whether there
    // was one to settle.
    const closeSheet = async () => {
      const index = h.nav.modals.map((m) => m.page).lastIndexOf('page-payment-modal');
      if (index < 0) return false;
      const [sheet] = h.nav.modals.splice(index, 1);
      // In a sweep the page closes all its popups before the approval arrives, which must not lose
      // the sale.
      if (script.close === 'sweep') await h.page.dismissExistingPopups();
      // Adding the index gives every sale a reference of its own, and the amount equals the
      // order's total of 116.
      sheet.settle({ data: ledger.approve(1_700_000_000_000 + i, 116) });
      return true;
    };
    await runSale(h, ledger, script, () => h.page.pay(), answer, closeSheet);
  }

  it('every approved sale is recorded or voided, never both, or named in an alert; nothing doubled', async () => {
    // One ledger spans all the scripts, so a sale recorded or voided under another sale's
    // reference is noticed too.
    const ledger = new Ledger();
    const all = scripts(60, 55);
    for (const [i, script] of all.entries()) {
      ledger.begin(script);
      await sellOnce(ledger, i);
    }
    const figures = ledger.figures();
    report('cart', figures);
    expect(ledger.problems()).toEqual([]);
    // Every script must reach an approved sale, or the empty problem list would prove little.
    expect(figures.approved).toBe(all.length);
    // At least one sale must end recorded and one voided, so a run that exercises just one of the
    // outcomes does not pass.
    expect(figures.recorded).toBeGreaterThan(0);
    expect(figures.voided).toBeGreaterThan(0);
  }, 60_000);
});
