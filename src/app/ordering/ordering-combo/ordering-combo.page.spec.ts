/*
 * Drives the combo page through a real component harness, with the engine and config, client, live
 * and session services provided for real. The open helper builds a store around one set, starts a
 * dine-in order, stacks the page on an empty list page and fills in its navigation data before the
 * first render. The tests then tap elements found by their data-test attributes and read back the
 * DOM, the order lines, the last alert and the view stack. The result the page hands back is
 * looked for in the navigation data of the view beneath it.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { provideEngine } from '../../engine-providers';
import { OrderManager } from '../../engine/order-manager';
import { OrderItemBuilder } from '../../engine/order-item-builder';
import { Member, OrderItem, Store } from '../../model/main';
import { NavPage } from '../../platform/nav';
import { PageHarness, createPage } from '../../platform/testing';
import { provideClientServices } from '../../services/clients';
import { DishwaveOrderService } from '../../services/clients/dishwave-order.service';
import { provideConfigServices } from '../../services/config';
import { ConfigService } from '../../services/config/config.service';
import { TEST_SETTINGS } from '../../services/config/testing';
import { provideLiveServices } from '../../services/live';
import { provideSessionServices } from '../../services/session';
import { OrderingComboPage } from './ordering-combo.page';
import { item, setCategory, setStore } from './testing/set-menu';

/**
 * The rendered texts asserted below come from these entries, with the double-brace placeholders
 * filled in by the translator.
 */
const EN = {
  app: { confirm: 'Confirm' },
  pages: {
    menu: { sellOut: 'Sold Out' },
    ordering: {
      combo: 'Combo',
      modifier: 'Modifier',
      specialRequests: 'Special Requests',
      'select-items': 'Choose {{count}}',
      optional: 'Optional',
      chooseAtMost: 'Choose at most {{max}}',
      chooseUp: 'Choose up to {{min}}',
      chooseTo: 'Choose {{min}} to {{max}}',
    },
    'ordering-combo': { notAdded: 'This set was not added', noMainGroup: 'This set cannot be ordered' },
  },
};

/**
 * One empty page serves twice: as the view under the combo page, where the result is left, and as
 * the target of the modifier page route.
 */
@Component({ selector: 'page-list-stub', template: '' })
class ListStub extends NavPage {}

type Harness = PageHarness<OrderingComboPage>;
type Rec = Record<string, unknown>;

/**
 * Settings end up on the store's menu, setExtra is merged over the set item itself, and
 * usablePoints creates a member for the order.
 */
interface OpenOptions {
  settings?: Rec;
  setExtra?: Rec;
  usablePoints?: number;
  /** Navigation data in place of the item list's. */
  navData?: (store: Store, orderManager: OrderManager) => Rec;
}

/**
 * The order of steps matters: store and settings first, then the services that serve them, then
 * the order, and the page's first render last, because the page reads all of these once in
 * ngOnInit.
 */
async function open(groups: Rec[], opts: OpenOptions = {}) {
  const h = await createPage(OrderingComboPage, {
    settings: TEST_SETTINGS,
    translations: { en: EN },
    pages: { 'page-modifier-item-select': async () => ListStub },
    providers: [
      ...provideConfigServices(),
      ...provideClientServices(),
      ...provideLiveServices(),
      ...provideSessionServices(),
      ...provideEngine(),
    ],
    detectChanges: false,
  });
  const store: Store = setStore(groups, opts.setExtra);
  // Settings are attached before the store is handed to the services, so the page finds them on
  // its first read.
  Object.assign(store.menu!, { settings: opts.settings ?? {} });
  TestBed.inject(ConfigService).setStore(store);
  TestBed.inject(DishwaveOrderService).setStore(store);
  const orderManager = TestBed.inject(OrderManager);
  orderManager.createOrder(store.id, false, null, 'dinein', store);
  // Compared with undefined so that 0 points still creates a member; without the option the order
  // has no member at all.
  if (opts.usablePoints !== undefined) {
    orderManager.setUserPoints(DataMember(opts.usablePoints));
  }
  // Two views are pushed so that a pop has somewhere to go: the stack holds 2 while the page is
  // open and 1 once it has left.
  await h.nav.push(ListStub, {});
  await h.nav.push(OrderingComboPage, {});
  const category = setCategory(store);
  // The page is created without change detection, so ngOnInit has not run yet and still sees data
  // assigned here. The default mimics an ordinary opening with the set item, the first item of the
  // first group.
  Object.assign(
    h.page.navParams.data,
    opts.navData?.(store, orderManager) ?? {
      category,
      groups: category.groups,
      item: category.groups[0].items[0],
      activity: 'orderGroup',
      requirePayment: false,
    },
  );
  // The first change detection runs ngOnInit, which creates the selection. The enter hook must
  // follow it, because it computes the modifier flags from that selection; run earlier it would
  // leave them false and Confirm disabled.
  h.fixture.detectChanges();
  h.page.ionViewWillEnter();
  return { h, store, orderManager };
}

/**
 * A real Member carrying only the points balance.
 */
function DataMember(points: number): Member {
  return Object.assign(new Member(), { membership: { usablePoints: points } });
}

/**
 * Renders before handing out the element, so every query made through it sees the effect of the
 * taps before it.
 */
const root = (h: Harness): HTMLElement => {
  h.fixture.detectChanges();
  return h.fixture.nativeElement as HTMLElement;
};
const all = (h: Harness, test: string) => [...root(h).querySelectorAll<HTMLElement>(`[data-test=${test}]`)];
/**
 * Runs of whitespace are collapsed, so line breaks and indentation in the template do not affect
 * the comparisons.
 */
const texts = (h: Harness, test: string) => all(h, test).map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
const cardOf = (h: Harness, id: string) => root(h).querySelector<HTMLElement>(`[data-test=combo-card][data-id=${id}]`)!;
/**
 * Usable only while the footer is on screen. With the overlay open there is no such button and the
 * property read would throw, so tests check for its absence with all instead.
 */
const confirmDisabled = (h: Harness) =>
  (root(h).querySelector('[data-test=combo-confirm]') as HTMLIonButtonElement).disabled;
const rowOf = (h: Harness, id: string) =>
  root(h).querySelector<HTMLElement>(`[data-test=overlay-modifier][data-id=${id}]`)!;

/**
 * The usual required group with exactly one choice. The extra fields are spread last and may
 * override any of the defaults.
 */
const mains = (items: Rec[], extra: Rec = {}) => ({ id: 'g-main', name: 'Main', min: 1, max: 1, items, ...extra });
/**
 * Size needs one choice (min 1, max 1), so tapping such an item opens the overlay and leaves it
 * unmet until a row is picked.
 */
const sized = (id: string) => item(id, { mgroupIds: ['mg-size'] });

describe('OrderingComboPage screen', () => {
  it('shows the title, each group with its rule text, and checkbox cards without prices', async () => {
    const { h } = await open([
      mains([item('a'), item('b')]),
      { id: 'g-side', name: 'Sides', min: 2, max: 99, items: [item('s'), item('t')] },
      { id: 'g-odd', name: 'Odd', min: 3, max: 1, items: [item('x'), item('y'), item('z')] },
    ]);
    expect(texts(h, 'combo-title')).toEqual(['Combo']);
    expect(texts(h, 'combo-group-name')).toEqual(['Main', 'Sides', 'Odd']);
    // Min 1 with max 1 reads as a fixed count, min 2 with max 99 over two items as "up to 2", and
    // a min of 3 above a max of 1 gives an empty text.
    expect(texts(h, 'combo-group-rule')).toEqual(['Choose 1', 'Choose up to 2', '']);
    expect(all(h, 'card-price')).toEqual([]);
  });

  it.each([
    ['a main item with modifier groups shows "Modifier" from the start', { mgroupIds: ['mg-spice'] }, true],
    ['a plain main item does not', {}, false],
  ])('%s', async (_name, setExtra, shown) => {
    // Spice has min 0, so the button depends on the set item having modifier groups, not on a
    // choice being required.
    const { h } = await open([mains([item('a')])], { setExtra });
    expect(all(h, 'combo-modifier').length).toBe(shown ? 1 : 0);
  });

  it('a quantity card shows its price even at 0, and in a group of max 1 no count but a minus once chosen', async () => {
    const { h } = await open([
      { id: 'g-drink', name: 'Drink', min: 0, max: 1, repeat: true, items: [item('tea')] },
      { id: 'g-more', name: 'More', min: 0, max: 3, repeat: true, items: [item('cola', { price: 4 })] },
    ]);
    // Both prices show, even the 0 of tea, but only cola, in the group of max 3, has a count,
    // hence the single "x0".
    expect(texts(h, 'card-price')).toEqual(['+$0', '+$4']);
    expect(texts(h, 'card-count')).toEqual(['x0']);
    // Looked up again on each call, since a render may replace the element.
    const minus = () => cardOf(h, 'tea').querySelector('[data-test=card-minus]')!;
    expect(minus().classList.contains('hidden')).toBe(true);
    cardOf(h, 'tea').click();
    expect(minus().classList.contains('hidden')).toBe(false);
    (minus() as HTMLElement).click();
    // Tea shows no count on its card, so the quantity is read from the page: one tap up and one
    // tap on minus bring it back to 0.
    expect(h.page.getRepeatQuantity(h.page.selection!.itemMap['tea'])).toBe(0);
  });

  it('a sold-out card says so and does not react', async () => {
    const { h } = await open([mains([item('a', { inventory: 0 }), item('b')])]);
    expect(texts(h, 'card-soldout')).toEqual(['Sold Out']);
    cardOf(h, 'a').click();
    expect(all(h, 'card-check')).toEqual([]);
    // The tap left the group of min 1 without a choice, so Confirm stays disabled.
    expect(confirmDisabled(h)).toBe(true);
  });
});

describe('the overlay on the screen', () => {
  it('replaces the footer; its Confirm shows only while the item is met and then writes the choice', async () => {
    const { h } = await open([mains([sized('a')])]);
    cardOf(h, 'a').click();
    // The open overlay takes the place of the footer, so the page's own Confirm is gone from the
    // DOM, not just disabled.
    expect(all(h, 'combo-confirm')).toEqual([]);
    expect(texts(h, 'overlay-group-name')).toEqual(['- Size']);
    expect(texts(h, 'overlay-group-rule')).toEqual(['Choose 1']);
    // Only Large, at 6, shows a price; the free Regular row shows none.
    expect(texts(h, 'overlay-price')).toEqual(['+$6']);
    expect(all(h, 'overlay-confirm')).toEqual([]);
    // Picking Large meets the min of 1, and only then does the overlay's Confirm exist to be
    // clicked.
    rowOf(h, 'm-large').click();
    all(h, 'overlay-confirm')[0].click();
    expect(all(h, 'combo-overlay')).toEqual([]);
    expect(confirmDisabled(h)).toBe(false);
  });

  it('the dimmed area takes the item back out of its group', async () => {
    const { h } = await open([mains([sized('a')])]);
    cardOf(h, 'a').click();
    all(h, 'combo-dim')[0].click();
    expect(all(h, 'combo-overlay')).toEqual([]);
    expect(all(h, 'card-check')).toEqual([]);
    // Leaving the overlay this way drops the item as well as its modifiers, so the main group is
    // back to 0 of 1.
    expect(confirmDisabled(h)).toBe(true);
  });

  it('hides the modifier group names with hideModIgName', async () => {
    const { h } = await open([mains([sized('a')])], { settings: { hideModIgName: true } });
    cardOf(h, 'a').click();
    // The group itself is still drawn, which shows that the setting removes only its heading.
    expect(all(h, 'overlay-group').length).toBe(1);
    expect(all(h, 'overlay-group-name')).toEqual([]);
  });
});

describe('Confirm', () => {
  it('adds the set line, leaves the result below and pops', async () => {
    const { h, orderManager } = await open([mains([item('a'), item('b')])]);
    cardOf(h, 'b').click();
    await h.page.orderConfirm();
    const [line] = orderManager.getOrder()!.orderitems;
    expect(line.combo).toBe(true);
    // The set item is the first entry of the line, and the chosen item of each combo group follows
    // in group order.
    expect(line.groups.map((g) => g.items.map((i) => i.id))).toEqual([['i-set'], ['b']]);
    expect(h.nav.getViews().length).toBe(1);
    // After the pop the list page is the top view, and the result was left in its data before the
    // page went.
    expect(h.nav.getViews()[0].navParams.data['data']).toEqual({
      info: 'OrderingComboPage',
      activity: 'orderGroup',
      requirePayment: false,
    });
  });

  it('a set the points do not cover is reported and the page stays without a result', async () => {
    // The set asks for 50 points and the member has 10, so the order refuses the line.
    const { h, orderManager } = await open([mains([item('a')])], { setExtra: { points: 50 }, usablePoints: 10 });
    cardOf(h, 'a').click();
    await h.page.orderConfirm();
    expect(orderManager.getOrder()!.orderitems).toEqual([]);
    expect(h.alerts.last?.options['message']).toBe('This set was not added');
    // Still two views and no data below: a refusal must not look like a finished set to the page
    // underneath.
    expect(h.nav.getViews().length).toBe(2);
    expect(h.nav.getViews()[0].navParams.data['data']).toBeUndefined();
  });

  it("is judged afresh on the main item's required modifiers each time the page is shown", async () => {
    // Size hangs on the set item itself here, so choosing a combo item completes the group yet
    // leaves Confirm disabled.
    const { h } = await open([mains([item('a')])], { setExtra: { mgroupIds: ['mg-size'] } });
    cardOf(h, 'a').click();
    expect(confirmDisabled(h)).toBe(true);
    // The first entry of the builder's first group is the set item on the line. Writing to it
    // directly imitates the modifier page, which changes the same object.
    const main = h.page.selection!.builder.groups[0]!.items[0];
    main.mgroups = [{ id: 'mg-size', items: [{ id: 'm-large', quantity: 1 }] } as never];
    // The requirement is recomputed only on entering, so a change to the line has no effect on
    // Confirm until this call.
    h.page.ionViewWillEnter();
    expect(confirmDisabled(h)).toBe(false);
    main.mgroups = null;
    h.page.ionViewWillEnter();
    expect(confirmDisabled(h)).toBe(true);
  });
});

describe('opening', () => {
  it('a set without a main group says so and pops without adding anything', async () => {
    const { h, orderManager } = await open([mains([item('a')])], {
      navData: (store) => {
        const category = setCategory(store);
        // A group of min 2 and max 3 does not qualify as the main group, so opening does not get
        // as far as a selection.
        const wide = { ...category.groups[0], min: 2, max: 3, choices: 2 };
        return { category, groups: [wide], item: category.groups[0].items[0] };
      },
    });
    // ngOnInit starts the alert and the pop without waiting for them; a timer turn lets those
    // promises settle first.
    await new Promise((resolve) => setTimeout(resolve));
    expect(h.alerts.last?.options['message']).toBe('This set cannot be ordered');
    expect(h.nav.getViews().length).toBe(1);
    expect(orderManager.getOrder()!.orderitems).toEqual([]);
  });

  it('edit mode: Confirm gives the line its new choices in place and keeps its quantity', async () => {
    let edited: OrderItem | undefined;
    const { h, orderManager } = await open([mains([item('a'), item('b')])], {
      navData: (store, manager) => {
        const category = setCategory(store);
        const builder = new OrderItemBuilder(store);
        builder.setCategory(category);
        // The index is the group's place on the line: 0 for the set item, 1 for the first combo
        // group.
        builder.setItem(category.groups[0], category.groups[0].items[0], 0);
        builder.setItem(category.groups[1], category.groups[1].items[0], 1);
        edited = builder.build()!;
        edited.combo = true;
        // Another line goes in first, so the edited one sits at index 1 and a replacement added at
        // the end or the front would be noticed.
        manager.addSingleItem(category, category.groups[0], item('plain') as never);
        manager.addOrderItem(edited);
        // Set to 3 after the line was added, so the test can tell a kept quantity from one taken
        // over from the new line.
        edited.quantity = 3;
        return { editOrderItem: edited };
      },
    });
    // The choice on the line, item a, is already ticked. Tapping b then replaces it, as the group
    // allows one.
    expect(all(h, 'card-check').length).toBe(1);
    cardOf(h, 'b').click();
    await h.page.orderConfirm();
    const lines = orderManager.getOrder()!.orderitems;
    // Identity is checked, not equality: the order must keep the very same object, with new groups
    // inside it.
    expect(lines[1]).toBe(edited);
    expect(edited!.quantity).toBe(3);
    expect(edited!.groups.map((g) => g.items.map((i) => i.id))).toEqual([['i-set'], ['b']]);
    expect(h.nav.getViews()[0].navParams.data['data']).toEqual({ info: 'OrderingComboPage' });
  });
});
