/*
 * Drives the rendered page through taps, Confirm and Back with the engine and config providers,
 * and checks both the screen and the order. A shared opening step puts a noodle line in an order,
 * stacks two placeholder pages with the tested page on top, and hands back what the tests act on.
 * The DOM helpers run change detection before they query, so they show the result of the last tap.
 * Outcomes are read from the order lines, the depth of the stack and the record left on the page
 * below.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideEngine } from '../../engine-providers';
import { OrderManager } from '../../engine/order-manager';
import { OrderItem, Store } from '../../model/main';
import { PageHarness, createPage } from '../../platform/testing';
import { provideConfigServices } from '../../services/config';
import { ConfigService } from '../../services/config/config.service';
import { MODIFIER_BACK_PRIORITY, ModifierItemSelectPage } from './modifier-item-select.page';
import { chosenOn, noodleStore, noodles, orderWithNoodles } from './testing/noodle-menu';

/**
 * The assertions compare rendered text, so a change of wording here has to be repeated in the
 * expected strings.
 */
const en = {
  pages: {
    ordering: {
      specialRequests: 'Special Requests',
      'select-items': 'Choose {{count}}',
      optional: 'Optional',
      chooseAtMost: 'Choose at most {{max}}',
      chooseUp: 'Choose up to {{min}}',
      chooseTo: 'Choose {{min}} to {{max}}',
    },
    'modifier-item-select': { require: 'Required', notApplied: 'The modifiers could not be applied' },
    'item-select': { confirm: 'Confirm' },
  },
};

/** The pages below this one (the board, the item list), as far as this page sees them. */
@Component({ selector: 'page-list-stub', template: '' })
class ListStub {}

type Harness = PageHarness<ModifierItemSelectPage>;
interface Opened {
  h: Harness;
  store: Store;
  line: OrderItem;
  orderManager: OrderManager;
}

/** The item list has added `units` of the noodles and pushed this page for the line. */
async function open(groups: string[], units = 1): Promise<Opened> {
  const h = await createPage(ModifierItemSelectPage, {
    translations: { en },
    providers: [...provideConfigServices(), ...provideEngine()],
    detectChanges: false,
  });
  const store = noodleStore(groups);
  // The page asks ConfigService for its store while it initialises, so the store has to be set
  // before the first change detection.
  TestBed.inject(ConfigService).setStore(store);
  const orderManager = TestBed.inject(OrderManager);
  const line = orderWithNoodles(orderManager, store, units);
  await h.nav.push(ListStub, {});
  await h.nav.push(ListStub, {});
  await h.nav.push(ModifierItemSelectPage, {});
  // The first detectChanges runs ngOnInit, which reads both values from the navigation data.
  // Filled in any later, the page would find no order line and never build its choice.
  Object.assign(h.page.navParams.data, { orderitem: line, item: noodles(store) });
  h.fixture.detectChanges();
  h.page.ionViewWillEnter();
  return { h, store, line, orderManager };
}

/**
 * Detecting changes on every call lets a test tap and then query at once, without a refresh of its
 * own.
 */
const root = (h: Harness): HTMLElement => {
  h.fixture.detectChanges();
  return h.fixture.nativeElement as HTMLElement;
};
const texts = (h: Harness, test: string): string[] =>
  [...root(h).querySelectorAll(`[data-test=${test}]`)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
/**
 * Gives null for a modifier that is not rendered, in spite of the declared type; the hidden-form
 * check relies on that.
 */
const row = (h: Harness, id: string): HTMLElement => root(h).querySelector(`[data-test=modifier][data-id=${id}]`)!;
const tapName = (h: Harness, id: string) => row(h, id).querySelector<HTMLElement>('[data-test=modifier-name]')!.click();
const confirmButton = (h: Harness) => root(h).querySelector('[data-test=modifier-confirm]') as HTMLIonButtonElement;
/**
 * Index 1 is the second placeholder: directly under the page while three views are stacked, and
 * the top one after a pop. It therefore reads the same record before and after closing.
 */
const below = (h: Harness) => h.nav.getViews()[1].navParams.data['data'];

/** Lets the stack finish a change that a tap started without waiting for it. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

afterEach(() => vi.restoreAllMocks());

describe('ModifierItemSelectPage screen', () => {
  it('shows each group with its rule text, Required only with a minimum, and every price with its sign', async () => {
    const { h } = await open(['spice', 'size', 'base']);
    expect(texts(h, 'modifier-title')).toEqual(['Special Requests']);
    expect(texts(h, 'group-header')).toEqual([
      'Beef noodles - Spice',
      'Beef noodles - Size',
      'Beef noodles - Toppings',
    ]);
    // The size group asks for exactly one, so its rule text is followed by the Required mark; the
    // other two have no minimum and go without it.
    expect(texts(h, 'group-rule')).toEqual(['Choose at most 1', 'Choose 1 (Required)', 'Optional']);
    expect(texts(h, 'modifier-price')).toEqual(['+$0', '+$0', '+$0', '+$5', '+$4', '+$3']);
  });

  it('marks choice rows only, hides absent forms, and shows minus only while a count is above 0', async () => {
    const { h } = await open(['spice', 'base']);
    expect(row(h, 'm-mild').querySelector('[data-test=mark]')).not.toBeNull();
    expect(row(h, 'm-nori').querySelector('[data-test=mark]')).toBeNull();
    expect(row(h, 'm-no-onion')).toBeNull();
    // Both counts stand at 1 before any tap: these toppings start with a base quantity.
    expect(texts(h, 'count')).toEqual(['x1', 'x1']);

    // A function rather than a stored element, so that each use refreshes the view and finds the
    // row as it is now.
    const onion = () => row(h, 'm-onion');
    onion().querySelector<HTMLElement>('[data-test=minus]')!.click();
    expect(onion().querySelector('[data-test=count]')!.textContent).toBe('x0');
    expect(onion().querySelector('[data-test=minus]')).toBeNull();
    expect(onion().querySelector('[data-test=count]')!.classList).not.toContain('selected');
    onion().querySelector<HTMLElement>('[data-test=plus]')!.click();
    expect(onion().querySelector('[data-test=count]')!.textContent).toBe('x1');
  });

  it('keeps Confirm disabled until a required group is chosen', async () => {
    const { h } = await open(['spice', 'size']);
    expect(confirmButton(h).disabled).toBe(true);
    tapName(h, 'm-hot');
    // Spice is optional, so choosing from it leaves the size group at 0 of its minimum of 1.
    expect(confirmButton(h).disabled).toBe(true);
    tapName(h, 'm-large');
    expect(confirmButton(h).disabled).toBe(false);
  });
});

describe('ModifierItemSelectPage Confirm and back', () => {
  it('Confirm writes the choice, prices the line and leaves the confirm record below', async () => {
    const { h, line, orderManager, store } = await open(['size', 'extra']);
    tapName(h, 'm-large');
    row(h, 'm-egg').querySelector<HTMLElement>('[data-test=plus]')!.click();
    // Until Confirm the taps live in the builder alone, and the line still carries no modifier
    // groups.
    expect(line.groups[0].items[0].mgroups ?? []).toEqual([]);

    await h.page.confirmClicked();
    expect(chosenOn(line)).toEqual([
      [
        ['m-large', 1],
        ['m-egg', 1],
      ],
    ]);
    // One plain unit costs 40; the large size adds 5 and the egg 6, which makes 51 for the line
    // and for the order.
    expect([line.total, orderManager.order!.total]).toEqual([51, 51]);
    expect(below(h)).toEqual({
      info: 'OrderingComboPage',
      info1: 'ModifierItemSelectPage',
      confirm: true,
      item: noodles(store),
    });
    expect(h.nav.length()).toBe(2);
  });

  it('Confirm on a line of 3 splits off one unit; a second tap while closing does nothing more', async () => {
    const { h, line, orderManager } = await open(['size'], 3);
    tapName(h, 'm-large');
    // The first call writes the choice and sets the closing flag before it first waits, so the
    // second returns at once. Otherwise the choice would be built twice and a second pop
    // requested.
    await Promise.all([h.page.confirmClicked(), h.page.confirmClicked()]);
    const lines = orderManager.order!.orderitems;
    // Of 3 units, the original line keeps 1 with the new size, and the copy takes 3 - 1 = 2 with
    // the old, empty choice and goes last.
    expect(lines.map((l) => [l.quantity, chosenOn(l)])).toEqual([
      [1, [[['m-large', 1]]]],
      [2, [[]]],
    ]);
    expect(lines[0]).toBe(line);
    // One large unit at 40 + 5, and two plain ones at 40 each.
    expect(orderManager.order!.total).toBe(45 + 80);
    expect(h.nav.length()).toBe(2);
  });

  it('a split the points do not cover: the line stays, an alert says so, the page stays open', async () => {
    const { h, line, orderManager, store } = await open(['size'], 2);
    // The line costs points that the order can no longer cover twice.
    line.points = 10;
    // With 5 usable points against a cost of 10, duplicating the line is refused, and writeChoice
    // returns before it builds anything.
    orderManager.order!.usablePoints = 5;
    store.menu!.imap!['i-noodles'].points = 10;
    tapName(h, 'm-large');
    await h.page.confirmClicked();

    expect(h.alerts.open.map((a) => a.options['message'])).toEqual(['The modifiers could not be applied']);
    expect(orderManager.order!.orderitems.map((l) => [l.quantity, chosenOn(l)])).toEqual([[2, [[]]]]);
    // No record on the page below and still three views: the closing step was never reached, so
    // staff can try again or go back.
    expect([h.nav.length(), below(h)]).toEqual([3, undefined]);
  });

  it('back after taps leaves the line and the order as they were and tells the list to take its unit back', async () => {
    const { h, line, orderManager, store } = await open(['size', 'extra'], 2);
    const total = orderManager.order!.total;
    tapName(h, 'm-large');
    row(h, 'm-ham').querySelector<HTMLElement>('[data-test=plus]')!.click();
    root(h).querySelector<HTMLElement>('[data-test=modifier-back]')!.click();
    await settle();

    expect([line.quantity, chosenOn(line), orderManager.order!.orderitems.length, orderManager.order!.total]).toEqual([
      2,
      [[]],
      1,
      total,
    ]);
    // The record differs from Confirm's in its info fields and its false confirm flag, which is
    // how the page below can tell the two apart.
    expect(below(h)).toEqual({
      info: 'ModifierItemSelectPage',
      info2: 'ModifierItemSelectPage_backButtonClick',
      confirm: false,
      item: noodles(store),
    });
    expect(h.nav.length()).toBe(2);
  });

  it('the hardware back button goes back like the header while shown, and only when the stack can go back', async () => {
    const handlers: { priority: number; handler: () => void; released: boolean }[] = [];
    const { h } = await open(['size']);
    // Installed after the page has already entered once, so the list holds just the registration
    // made by the next enter.
    vi.spyOn(h.page.platform.backButton, 'subscribeWithPriority').mockImplementation((priority, handler) => {
      const entry = { priority, handler: handler as () => void, released: false };
      handlers.push(entry);
      return { unsubscribe: () => (entry.released = true) } as never;
    });
    h.page.ionViewWillEnter();
    const [back] = handlers;
    expect(back.priority).toBe(MODIFIER_BACK_PRIORITY);

    await h.nav.setRoot(ModifierItemSelectPage, {}); // alone on the stack: nothing to go back to
    back.handler();
    await settle();
    // A press let through here would also set the closing flag, and the second press below would
    // then do nothing.
    expect(h.nav.getViews().map((v) => v.navParams.data['data'])).toEqual([undefined]);

    await h.nav.setRoot(ListStub, {});
    await h.nav.push(ListStub, {});
    // Restores the depth of three, so that going back is possible and index 1 is again the view
    // beneath the page.
    await h.nav.push(ModifierItemSelectPage, {});
    back.handler();
    await settle();
    expect([h.nav.length(), (below(h) as { info2?: string }).info2]).toEqual([
      2,
      'ModifierItemSelectPage_backButtonClick',
    ]);

    // The subscription has to end with the page's time on screen, or its handler would go on
    // taking presses meant for other pages.
    h.page.ionViewWillLeave();
    expect(back.released).toBe(true);
  });
});
