/*
 * Drives the item list page through a harness with the engine and the service providers over a
 * small in-memory menu, and checks both what staff see and what ends up in the order. A test
 * starts with open, which seeds the store, the sign-in and any earlier lines before the page
 * exists, or with openIn, which also answers the mode question. The other pages are stubs, so
 * navigation is read from the names and parameters on the view stack, and their results are
 * imitated by storing return data and entering the page again. Navigation settles asynchronously,
 * so flush has to run before the stack is read.
 */
import { inject, provideEnvironmentInitializer } from '@angular/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideEngine } from '../../engine-providers';
import { MenuManager } from '../../engine/menu-manager';
import { OrderManager } from '../../engine/order-manager';
import { DataObject } from '../../model/main/data-object';
import { Item, ItemGroup } from '../../model/main/item';
import { OrderItem } from '../../model/main/order-item';
import { Member } from '../../model/main/member';
import { Store } from '../../model/main/store';
import { PageHarness, createPage, stubPages } from '../../platform/testing';
import { provideClientServices } from '../../services/clients';
import { DishwaveOrderService } from '../../services/clients/dishwave-order.service';
import { provideConfigServices } from '../../services/config';
import { ConfigService } from '../../services/config/config.service';
import { TEST_SETTINGS } from '../../services/config/testing';
import { provideLiveServices } from '../../services/live';
import { ListenerManager } from '../../services/live/listener-manager';
import { provideSessionServices } from '../../services/session';
import {
  ADDED_TOAST_MS,
  AMEND_JUMP,
  ITEM_LIST_BACK_PRIORITY,
  OrderingCategoryItemListPage,
  PageReturnData,
} from './ordering-category-item-list.page';

/**
 * The names a push can resolve to. Leaving one out is how a test makes opening that page fail.
 */
const PAGES = stubPages(['page-order-list', 'page-ordering-combo', 'page-modifier-item-select', 'page-ordering-cart']);

/**
 * The two texts with a break mark keep it raw, because the alerts are expected to show it as a
 * real line break.
 */
const EN = {
  app: { confirm: 'Confirm', cancel: 'Cancel' },
  pages: {
    type: { takeaway: 'takeaway', dinein: 'dinein' },
    ordering: {
      table: 'TableNo.',
      selectMode: 'Please Choose',
      soldout: 'Sold Out',
      'no-menu-now': 'No menu is available now.',
      addedOrder: 'Added Order',
      emptyCart: 'You have no order, <br> please go to order',
      backOrderingAlert: 'The cart will be cleared.<br>Do you want to leave this page',
    },
  },
};

/**
 * The flag comes before the spread, so an item that carries its own published value would override
 * it.
 */
const published = (items: Record<string, unknown>[]) => items.map((item) => ({ published: true, ...item }));

/** A small menu that is open at any time: no opening hours, no periods. */
function storeJson(): Record<string, any> {
  // The entries differ on purpose. Tea has a second price that the dine-in rule (level 2) selects,
  // so it costs 21 there and 18 for takeaway. Lemon tea has inventory 0 and is sold out. The spice
  // group is optional (min 0), while the sauce group demands a choice (min 1). Sets has two
  // groups, which makes its item a combo. A new object is built on each call, so one test's edits
  // can't reach another.
  return {
    id: 1201,
    name: 'Harbour Lane',
    currency: 'HKD',
    currencySign: '$',
    menu: {
      id: 'menu-1',
      modes: ['takeaway', 'dinein'],
      priceLevel: 1,
      settings: { quickSingleItem: false, maxItems: 0 },
      priceRules: [{ id: 'pr-dinein', users: [], modes: ['dinein'], level: 2 }],
      categories: [
        { id: 'c-food', name: 'Food', groupIds: ['g-food'], published: true },
        { id: 'c-sets', name: 'Sets', groupIds: ['g-sets', 'g-sides'], published: true },
        { id: 'c-kiosk', name: 'Kiosk only', groupIds: ['g-member'], users: ['kiosk'], published: true },
        { id: 'c-members', name: 'Members', groupIds: ['g-member'], users: ['member'], published: true },
        { id: 'c-staff', name: 'Staff', groupIds: ['g-member'], users: ['cashier', 'member'], published: true },
      ],
      groups: [
        {
          id: 'g-food',
          name: 'Food',
          items: published([
            { id: 'i-tea', name: 'Milk tea', price: 18, price2: 21 },
            { id: 'i-lemon', name: 'Lemon tea', price: 20, inventory: 0 },
            { id: 'i-noodles', name: 'Noodles', price: 58, mgroupIds: ['mg-spice'] },
            { id: 'i-rice', name: 'Rice', price: 62, mgroupIds: ['mg-spice', 'mg-sauce'] },
            { id: 'i-prize', name: 'Points prize', price: 0, points: 10, mgroupIds: ['mg-sauce'] },
          ]),
        },
        { id: 'g-sets', name: 'Sets', items: published([{ id: 'i-set', name: 'Set A', price: 78 }]) },
        {
          id: 'g-sides',
          name: 'Sides',
          min: 1,
          max: 1,
          items: published([{ id: 'i-fries', name: 'Fries', price: 0 }]),
        },
        { id: 'g-member', name: 'Members', items: published([{ id: 'i-cake', name: 'Cake', price: 30 }]) },
        { id: 'mg-spice', name: 'Spice', min: 0, max: 1, items: published([{ id: 'm-hot', name: 'Hot', price: 0 }]) },
        {
          id: 'mg-sauce',
          name: 'Sauce',
          min: 1,
          max: 1,
          items: published([
            { id: 'm-soy', name: 'Soy', price: 0 },
            { id: 'm-chili', name: 'Chili', price: 2 },
          ]),
        },
      ],
    },
  };
}

interface OpenOptions {
  /**
   * Changes the raw JSON before it becomes a Store, so the menu is processed with the change
   * already in it.
   */
  edit?: (json: Record<string, any>) => void;
  /**
   * Replaces the default parameters as a whole; nothing is merged, so a test that passes its own
   * must repeat whatever it still needs.
   */
  navData?: Record<string, unknown>;
  /** The staff sign-in the console holds; null for none. */
  member?: Record<string, unknown> | null;
  /** The pages the navigation knows; by default every page this one opens. */
  pages?: typeof PAGES;
  /** Lines already in the engine when the page is created. */
  before?: (orders: OrderManager, store: Store) => void;
}

type Harness = PageHarness<OrderingCategoryItemListPage>;

/**
 * Taken when the module loads, so flush would still wait on a real timer if a test had switched to
 * fake ones.
 */
const realSetTimeout = globalThis.setTimeout;
/**
 * A timer of 0 ms fires after the promise callbacks already queued, so a navigation or alert chain
 * made of settled promises has run by the time this resolves.
 */
const flush = () => new Promise((r) => realSetTimeout(r, 0));

/**
 * Creates the page over the seeded services and then builds the view stack. The mode question is
 * left unanswered, so a test can look at the page before a mode is chosen.
 */
async function open(opts: OpenOptions = {}): Promise<Harness> {
  const json = storeJson();
  opts.edit?.(json);
  const h = await createPage(OrderingCategoryItemListPage, {
    navData: opts.navData ?? { requirePayment: true, index: 0 },
    settings: TEST_SETTINGS,
    translations: { en: EN },
    pages: opts.pages ?? PAGES,
    providers: [
      ...provideConfigServices(),
      ...provideClientServices(),
      ...provideLiveServices(),
      ...provideSessionServices(),
      ...provideEngine(),
      provideEnvironmentInitializer(() => {
        // An environment initializer runs when the injector is built, before the page is created,
        // so the page finds the store and the sign-in on entry. It also runs in an injection
        // context, which is why the before callbacks of the tests may call inject themselves.
        const store = DataObject.toData(Store, json);
        inject(MenuManager).processMenu(store.menu!);
        const configs = inject(ConfigService);
        configs.setStore(store);
        configs.setStoreId(1201);
        // Null and undefined differ here: null leaves staff without a member, while leaving the
        // option out signs in a default one with just a session id.
        if (opts.member !== null) configs.putMember(DataObject.toData(Member, opts.member ?? { sessionId: 'sid-1' }));
        opts.before?.(inject(OrderManager), store);
      }),
    ],
  });
  // The board below, then this page, as the board's Place Order leaves the stack.
  await h.nav.setRoot('page-order-list');
  // The fixture is created outside the navigation, so this second entry stands for the page under
  // test. Throughout the tests a stack of 2 means the page is still there, 1 that it popped, and 3
  // that it opened another.
  await h.nav.push('page-order-list');
  await flush();
  h.fixture.detectChanges();
  return h;
}

/** Opens the page and answers the mode question, if asked, with `mode`. */
async function openIn(mode: 'takeaway' | 'dinein', opts: OpenOptions = {}): Promise<Harness> {
  // A menu that fixes its mode raises no question, so there may be no alert to answer and the
  // given mode then has no effect.
  const h = await open(opts);
  const question = h.alerts.open[0];
  if (question) await question.tap('Ok', mode);
  h.fixture.detectChanges();
  return h;
}

const el = (h: Harness) => h.fixture.nativeElement as HTMLElement;
const texts = (h: Harness, test: string) =>
  [...el(h).querySelectorAll(`[data-test=${test}]`)].map((e) => e.textContent!.trim());
const item = (h: Harness, id: string): Item => h.page.items.find((i) => i.id === id)!;
/**
 * Finds a tile by its exact trimmed name. It can return undefined despite its type, so a misspelt
 * or unlisted name shows up as an error at the first use of the result.
 */
const tile = (h: Harness, name: string): HTMLElement =>
  [...el(h).querySelectorAll<HTMLElement>('[data-test=tile]')].find(
    (t) => t.querySelector('[data-test=tile-name]')!.textContent!.trim() === name,
  )!;
const tap = (h: Harness, name: string) => {
  tile(h, name).click();
  h.fixture.detectChanges();
};
const top = (h: Harness) => h.nav.getViews().at(-1)!;
/**
 * Refreshes the view before reading the line that says no menu is available, and gives an empty
 * list when that line isn't shown.
 */
const h0 = (h: Harness) => {
  h.fixture.detectChanges();
  return texts(h, 'no-menu');
};
/**
 * A missing order and an order without lines both read as an empty list, so a test that cares
 * about the difference has to look at the order itself.
 */
const lines = (h: Harness) => h.page.orderManager.getOrder()?.orderitems ?? [];

/** What the modifier page's Confirm leaves on a line: a chosen modifier on its item. */
function chooseModifier(line: OrderItem): void {
  // Written straight onto the line because the modifier page is a stub and can't do it. A line
  // changed this way no longer counts as one without modifiers, so the next tap on the item must
  // start another line.
  line.groups[0].items![0].mgroups = [DataObject.toData(ItemGroup, { id: 'mg-spice', items: [{ id: 'm-hot' }] })];
}

/** A menu item by id, wherever the page shows it. */
const menuItem = (h: Harness, id: string): Item => TestBedService(h, ConfigService).getStore()!.menu!.imap![id] as Item;

/**
 * Imitates a page above closing with a result: the data has to be stored before the enter hook
 * runs, since that hook is what picks it up.
 */
function returnWith(h: Harness, data: PageReturnData): void {
  h.page.navParams.data['data'] = data;
  h.page.ionViewWillEnter();
  h.fixture.detectChanges();
}

// Puts the real timers back after each test, so a test that fakes them can't stall the ones that
// follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('OrderingCategoryItemListPage: the mode', () => {
  it('takes a menu of ["dinein"] as it is: no question, dine-in prices and order type', async () => {
    // With a single known mode the page must set everything the question would have set: the
    // service's mode, the order's type and takeout flag, and the level-2 price of 21 for the tea.
    const h = await open({ edit: (json) => (json['menu'].modes = ['dinein']) });
    expect(h.alerts.created).toHaveLength(0);
    expect(TestBedService(h, DishwaveOrderService).mode).toBe('dinein');
    const order = h.page.orderManager.getOrder()!;
    expect([order.type, order.takeout]).toEqual(['dinein', false]);
    expect(texts(h, 'category')[0]).toBeDefined();
    expect(menuItem(h, 'i-tea').price).toBe(21);
  });

  // Each row is a list of arguments, hence the extra brackets: the first row passes one list of
  // two modes, and the last passes undefined for a menu that has no modes at all.
  it.each([[['takeaway', 'dinein']], [['delivery']], [undefined]])(
    'asks with "takeaway" chosen for modes %j, and lists nothing until "Ok"',
    async (modes) => {
      const h = await open({ edit: (json) => (json['menu'].modes = modes) });
      const question = h.alerts.open[0];
      expect(question.options['header']).toBe('Please Choose');
      expect(question.options['backdropDismiss']).toBe(false);
      const inputs = question.options['inputs'] as { value: string; checked?: boolean }[];
      expect(inputs.map((i) => [i.value, i.checked === true])).toEqual([
        ['takeaway', true],
        ['dinein', false],
      ]);
      expect(texts(h, 'category')).toEqual([]);
      // An order already exists while the question is open and starts as takeaway, the preselected
      // choice. The answer below must then turn that order into a dine-in one and move the tea
      // from 18 to 21.
      expect(h.page.orderManager.getOrder()!.type).toBe('takeaway');

      await question.tap('Ok', 'dinein');
      h.fixture.detectChanges();
      expect(texts(h, 'category').length).toBeGreaterThan(0);
      expect(TestBedService(h, DishwaveOrderService).mode).toBe('dinein');
      expect(h.page.orderManager.getOrder()!.takeout).toBe(false);
      expect(menuItem(h, 'i-tea').price).toBe(21);
    },
  );

  it('keeps level-1 prices and a takeaway order when "takeaway" is chosen', async () => {
    const h = await openIn('takeaway');
    const order = h.page.orderManager.getOrder()!;
    expect([order.type, order.takeout]).toEqual(['takeaway', true]);
    expect(menuItem(h, 'i-tea').price).toBe(18);
  });
});

describe('OrderingCategoryItemListPage: categories', () => {
  // With the user types cashier and member, Kiosk only is dropped, Members opens the member group
  // and Staff goes to the cashier group. Members comes earlier in the menu, so its group leads,
  // and the unrestricted Food and Sets follow.
  it('lists member-only categories first for a signed-in member, cashier-and-member with the cashier, not kiosk', async () => {
    const h = await openIn('dinein');
    expect(h.page.userTypes).toEqual(['cashier', 'member']);
    expect(texts(h, 'category')).toEqual(['Members', 'Staff', 'Food', 'Sets']);
    // The first is selected on entry.
    expect(el(h).querySelector('.category.current')!.textContent!.trim()).toBe('Members');
    expect(texts(h, 'tile-name')).toEqual(['Cake']);
  });

  // Cashier is then the one user type left: Members allows none of the types and is dropped, while
  // Staff stays because it also admits cashiers.
  it('lists no member category without a signed-in member', async () => {
    const h = await openIn('dinein', { member: null });
    expect(texts(h, 'category')).toEqual(['Staff', 'Food', 'Sets']);
  });

  // The default member is signed in here as well, yet Members is missing: an order that exists
  // before the page opens keeps the member type out of the filter.
  it('adds to the order the engine already holds, without member categories', async () => {
    const h = await openIn('dinein', {
      before: (manager, store) => {
        // Arranges an order that already has one milk tea, so the tap further down has to raise
        // that line from 1 to 2 on the same order object instead of starting a new order.
        manager.createOrder(1201, false, null, 'dinein', store);
        const food = store.menu!.categories![0];
        manager.addSingleItem(food, food.groups[0], food.groups[0].items![0]);
      },
    });
    expect(texts(h, 'category')).toEqual(['Staff', 'Food', 'Sets']);
    const before = h.page.orderManager.getOrder();
    // Index 1 is Food, since the list reads Staff, Food, Sets in this case.
    el(h).querySelectorAll<HTMLElement>('[data-test=category]')[1].click();
    h.fixture.detectChanges();
    tap(h, 'Milk tea');
    expect(h.page.orderManager.getOrder()).toBe(before);
    expect(lines(h).map((l) => l.quantity)).toEqual([2]);
  });

  it('copies the member’s usable points into a new order', async () => {
    const h = await openIn('dinein', { member: { sessionId: 'sid-1', membership: { usablePoints: 40 } } });
    expect(h.page.orderManager.getOrder()!.usablePoints).toBe(40);
  });

  it.each([
    [undefined, 'TableNo.'],
    ['', 'TableNo.'],
    ['T5', 'TableNo. T5'],
  ])('titles the page with the ordering spot %j', async (spot, title) => {
    // The table flow is used because a walk-in opening would clear the spot before the title is
    // drawn.
    const h = await open({
      navData: { activity: 'orderGroup', index: 0 },
      before: () => (inject(DishwaveOrderService).spot = spot),
    });
    expect(texts(h, 'title')).toEqual([title]);
  });

  // Both cases start with T5 left in the order service. The walk-in parameters must reset it to an
  // empty string, while a table name in the parameters shows that the spot was chosen on purpose
  // and must survive.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'drops a spot left by an unsent table order when opened for a walk-in guest',
      { requirePayment: true, index: 0 },
      'TableNo.',
      '',
    ],
    ['keeps the spot the spot entrance has just chosen', { tableName: 'T5' }, 'TableNo. T5', 'T5'],
  ])('%s', async (_name, navData, title, spot) => {
    const h = await open({
      navData,
      before: () => (inject(DishwaveOrderService).spot = 'T5'),
    });
    expect(texts(h, 'title')).toEqual([title]);
    expect(TestBedService(h, DishwaveOrderService).spot).toBe(spot);
  });

  // Opening hours without a single weekday close the whole menu at any time, so the result doesn't
  // depend on when the test runs.
  const closed = (json: Record<string, any>) => (json['openings'] = { weekdays: [] });
  it.each<[string, ((json: Record<string, any>) => void) | undefined, boolean, string[]]>([
    ['no category open, the mode settled: no menu now', closed, true, ['No menu is available now.']],
    ['no category open, the mode not yet chosen: nothing', closed, false, []],
    ['a category open: no such line', undefined, true, []],
  ])('%s', async (_case, edit, answer, shown) => {
    // Leaving the question open separates two states that both list no category: before a mode is
    // chosen the message must stay away, because nothing has been filtered yet.
    const h = answer ? await openIn('dinein', { edit }) : await open({ edit });
    if (shown.length) expect([texts(h, 'category'), texts(h, 'tile')]).toEqual([[], []]);
    expect(h0(h)).toEqual(shown);
  });
});

describe('OrderingCategoryItemListPage: tiles', () => {
  // Selects Food explicitly, because on entry the first category is selected, and with the default
  // member that is Members.
  async function food(opts: OpenOptions = {}): Promise<Harness> {
    const h = await openIn('takeaway', opts);
    h.page.itemClick(
      ['g-food'],
      undefined,
      h.page.categories.find((c) => c.id === 'c-food')!,
    );
    h.fixture.detectChanges();
    return h;
  }
  // Builds an edit that switches the setting which lets an item with only optional modifiers go
  // straight into the order.
  const quick = (on: boolean) => (json: Record<string, any>) => (json['menu'].settings.quickSingleItem = on);

  // Two teas at the takeaway price of 18 give the footer total of 36. The sold-out lemon tea
  // serves as the check that only the tapped tile is framed.
  it('makes one line of 2 from two taps on a plain item: framed, badge x2, footer 2 and the total', async () => {
    const h = await food();
    tap(h, 'Milk tea');
    tap(h, 'Milk tea');
    expect(lines(h).map((l) => l.quantity)).toEqual([2]);
    expect(tile(h, 'Milk tea').classList).toContain('selected');
    expect(tile(h, 'Milk tea').querySelector('[data-test=tile-badge]')!.textContent!.trim()).toBe('x2');
    expect(texts(h, 'footer-count')).toEqual(['2']);
    expect(texts(h, 'footer-total')).toEqual(['$36']);
    expect(tile(h, 'Lemon tea').classList).not.toContain('selected');
  });

  // The minus sits inside the tile, so its click would bubble up and add a unit again if it were
  // not stopped. An empty order afterwards proves both the removal and the stop.
  it('takes the line away with the minus at 1, without counting as a tap on the tile', async () => {
    const h = await food();
    tap(h, 'Milk tea');
    tile(h, 'Milk tea').querySelector<HTMLElement>('[data-test=tile-minus]')!.click();
    h.fixture.detectChanges();
    expect(lines(h)).toEqual([]);
    expect(tile(h, 'Milk tea').classList).not.toContain('selected');
    expect(texts(h, 'footer-count')).toEqual(['0']);
  });

  // The veil lies inside the tile too, so a click on it reaches the tile's handler and must be
  // refused there just like a direct tap.
  it('ignores taps on a sold-out tile, its veil included', async () => {
    const h = await food();
    expect(tile(h, 'Lemon tea').querySelector('[data-test=tile-soldout]')!.textContent!.trim()).toBe('Sold Out');
    tap(h, 'Lemon tea');
    tile(h, 'Lemon tea').querySelector<HTMLElement>('[data-test=tile-soldout]')!.click();
    expect(lines(h)).toEqual([]);
    expect(h.nav.getViews()).toHaveLength(2);
  });

  // Set A has no modifier groups of its own. It is the second group of its category that makes it
  // a set, so the combo page gets the category and all its groups along with the item. The order
  // stays empty, as no unit is added before the combo page opens.
  it('opens the combo page for an item without own groups in a two-group category, adding nothing', async () => {
    const h = await openIn('takeaway', { navData: { activity: 'orderGroup', index: 0 } });
    const sets = h.page.categories.find((c) => c.id === 'c-sets')!;
    h.page.itemClick(sets.groupIds, undefined, sets);
    h.fixture.detectChanges();
    tap(h, 'Set A');
    await flush();
    expect(top(h).name).toBe('page-ordering-combo');
    const data = top(h).navParams.data;
    expect([data['category'], data['groups'], (data['item'] as Item).id, data['activity']]).toEqual([
      sets,
      sets.groups,
      'i-set',
      'orderGroup',
    ]);
    expect(lines(h)).toEqual([]);
  });

  // Noodles has just the optional spice group, so the setting decides. Rice also has the sauce
  // group with a minimum of 1, so it needs the modifier page either way. In all four cases one
  // unit is in the order at once, and the modifier page receives that very line.
  it.each([
    ['quickSingleItem on: added directly', true, 'Noodles', false],
    ['quickSingleItem off: the modifier page', false, 'Noodles', true],
    ['a required group with quickSingleItem on', true, 'Rice', true],
    ['a required group with quickSingleItem off', false, 'Rice', true],
  ])('%s', async (_name, on, name, opens) => {
    const h = await food({ edit: quick(on) });
    tap(h, name);
    await flush();
    expect(lines(h).map((l) => l.quantity)).toEqual([1]);
    expect(top(h).name === 'page-modifier-item-select').toBe(opens);
    if (opens)
      expect(top(h).navParams.data).toEqual({
        orderitem: lines(h)[0],
        item: item(h, name === 'Rice' ? 'i-rice' : 'i-noodles'),
      });
  });

  // The second tap can't raise the first line, because that would give the new unit the modifiers
  // chosen for the earlier one. It must start a second line and hand that one to the modifier
  // page.
  it('raises only a line without modifiers for the modifier page', async () => {
    const h = await food();
    tap(h, 'Noodles');
    await flush();
    const first = lines(h)[0];
    // The modifier page chose one for the first unit.
    chooseModifier(first);
    returnWith(h, {
      info: 'OrderingComboPage',
      info1: 'ModifierItemSelectPage',
      confirm: true,
      item: item(h, 'i-noodles'),
    });
    tap(h, 'Noodles');
    await flush();
    expect(lines(h)).toHaveLength(2);
    expect(top(h).navParams.data['orderitem']).toBe(lines(h)[1]);
  });

  // Both taps come before flush, so the second arrives while the first navigation is still
  // pending. The set ends with no line and the noodles with a single unit, which shows that the
  // second tap neither navigates nor adds.
  it.each<[string, boolean, string, string, number[]]>([
    ['a set tile', true, 'Set A', 'page-ordering-combo', []],
    ['a modifier tile', false, 'Noodles', 'page-modifier-item-select', [1]],
  ])('a double tap on %s opens one page and adds at most one unit', async (_case, set, name, page, quantities) => {
    const h = set ? await openIn('takeaway') : await food();
    if (set) {
      const sets = h.page.categories.find((c) => c.id === 'c-sets')!;
      h.page.itemClick(sets.groupIds, undefined, sets);
      h.fixture.detectChanges();
    }
    tap(h, name);
    tap(h, name);
    await flush();
    expect(h.nav.getViews().map((v) => v.name)).toEqual(['page-order-list', 'page-order-list', page]);
    expect(lines(h).map((l) => l.quantity)).toEqual(quantities);
  });

  // The prize costs 10 points and the default member brings none, so no line is created. Its
  // required sauce group would otherwise lead to the modifier page, which must not open without a
  // line to edit.
  it('opens nothing for an item the points do not cover', async () => {
    const h = await food();
    tap(h, 'Points prize');
    await flush();
    expect(lines(h)).toEqual([]);
    expect(h.nav.getViews()).toHaveLength(2);
  });
});

describe('OrderingCategoryItemListPage: results of the pages above', () => {
  async function food(): Promise<Harness> {
    const h = await openIn('takeaway');
    const category = h.page.categories.find((c) => c.id === 'c-food')!;
    h.page.itemClick(category.groupIds, undefined, category);
    h.fixture.detectChanges();
    return h;
  }

  // The return data has to be cleared once it is used; otherwise the second entry would show the
  // toast again. The combo page's activity and payment flag replace the page's own, since Confirm
  // depends on them.
  it('shows "Added Order" at the top for 1000 ms once, and adopts the combo page’s activity', async () => {
    const h = await food();
    returnWith(h, { info: 'OrderingComboPage', activity: 'orderGroup', requirePayment: false });
    await flush();
    expect(h.toasts.created.map((t) => [t.options['message'], t.options['position'], t.options['duration']])).toEqual([
      ['Added Order', 'top', ADDED_TOAST_MS],
    ]);
    expect([h.page.activity, h.page.requirePayment]).toEqual(['orderGroup', false]);
    expect(h.page.navParams.data['data']).toBeUndefined();
    h.page.ionViewWillEnter();
    await flush();
    expect(h.toasts.created).toHaveLength(1);
  });

  // The cart's result carries an activity as well, but unlike the combo page's it must not be
  // adopted, so the page's own stays undefined.
  it('shows no toast for a result without info, nor for the cart’s back', async () => {
    const h = await food();
    returnWith(h, {});
    returnWith(h, { info: 'OrderingCartPage', activity: 'orderGroup' });
    await flush();
    expect(h.toasts.created).toHaveLength(0);
    expect(h.page.activity).toBeUndefined();
  });

  // Tapping adds the unit before the modifier page opens, so going back has to undo it. Without an
  // earlier line the quantity goes from 0 to 1 and the line is removed; with a line of 2 it goes
  // to 3 and back to 2.
  it.each([
    ['a new line goes', [] as number[], []],
    ['a raised line returns to its quantity', [2], [2]],
  ])('the modifier page’s back takes back its unit: %s', async (_name, earlier, after) => {
    const h = await food();
    const noodles = item(h, 'i-noodles');
    const category = h.page.globalCategory!;
    // Prepares the earlier line directly through the engine, so the tap below is the first one the
    // page itself handles.
    for (const quantity of earlier) {
      const line = h.page.orderManager.addSingleItem(category, category.groups[0], noodles)!;
      line.quantity = quantity;
    }
    tap(h, 'Noodles');
    await flush();
    returnWith(h, {
      info: 'ModifierItemSelectPage',
      info2: 'ModifierItemSelectPage_backButtonClick',
      confirm: false,
      item: noodles,
    });
    expect(lines(h).map((l) => l.quantity)).toEqual(after);
    expect(h.toasts.created).toHaveLength(0);
  });

  // The first line has a modifier and a quantity of 3, so the second tap creates another line of
  // 1. Going back must remove that new line; taking the unit from the first line with the same
  // item would leave 2 and 1 instead.
  it('takes the unit back from the line that got it, not an earlier line with modifiers', async () => {
    const h = await food();
    const noodles = item(h, 'i-noodles');
    tap(h, 'Noodles');
    await flush();
    const chosen = lines(h)[0];
    chooseModifier(chosen);
    chosen.quantity = 3;
    returnWith(h, { info: 'OrderingComboPage', info1: 'ModifierItemSelectPage', confirm: true, item: noodles });
    tap(h, 'Noodles');
    await flush();
    returnWith(h, {
      info: 'ModifierItemSelectPage',
      info2: 'ModifierItemSelectPage_backButtonClick',
      confirm: false,
      item: noodles,
    });
    expect(lines(h)).toEqual([chosen]);
    expect(chosen.quantity).toBe(3);
  });
});

describe('OrderingCategoryItemListPage: Confirm', () => {
  // Gives an order of one milk tea under the given parameters, so that Confirm gets past the
  // empty-cart check and the activity decides what happens.
  async function withTea(navData: Record<string, unknown>): Promise<Harness> {
    const h = await openIn('takeaway', { navData });
    const category = h.page.categories.find((c) => c.id === 'c-food')!;
    h.page.itemClick(category.groupIds, undefined, category);
    h.fixture.detectChanges();
    tap(h, 'Milk tea');
    return h;
  }
  const confirm = async (h: Harness) => {
    el(h).querySelector<HTMLElement>('[data-test=confirm]')!.click();
    await flush();
  };

  // Confirm on an empty order must not navigate: the stack still holds 2 views after the alert is
  // closed.
  it('shows the empty-cart alert with its line break and only closes it', async () => {
    const h = await openIn('takeaway');
    await confirm(h);
    const alert = h.alerts.open[0];
    expect(alert.options['header']).toBe('You have no order,\nplease go to order');
    expect(alert.buttons.map((b) => b.text)).toEqual(['Confirm']);
    await alert.tap('Confirm');
    expect(h.nav.getViews()).toHaveLength(2);
  });

  // The amendment page lies below this one, so the list pops instead of opening the cart. The
  // marker in the config service tells that page where staff came from, and the order must keep
  // its line.
  it('leaves the amendment marker and pops for "orderAmend"', async () => {
    const h = await withTea({ activity: 'orderAmend', index: 0 });
    await confirm(h);
    expect(TestBedService(h, ConfigService).getjump()).toBe(AMEND_JUMP);
    expect(h.nav.getViews()).toHaveLength(1);
    expect(lines(h)).toHaveLength(1);
  });

  // Only the key that identifies the flow travels on to the cart; the index from the page's own
  // parameters is not passed along.
  it.each([
    ['the table flow', { activity: 'orderGroup', index: 0 }, { activity: 'orderGroup' }],
    ['the walk-in flow', { requirePayment: true, index: 0 }, { requirePayment: true }],
  ])('opens the cart in %s', async (_name, navData, sent) => {
    const h = await withTea(navData);
    await confirm(h);
    expect([top(h).name, top(h).navParams.data]).toEqual(['page-ordering-cart', sent]);
  });

  // The two clicks happen before the first navigation can settle, so a second cart would be
  // stacked on the first if the page did not hold back the second click.
  it('a double tap on Confirm opens one cart', async () => {
    const h = await withTea({ requirePayment: true, index: 0 });
    const button = el(h).querySelector<HTMLElement>('[data-test=confirm]')!;
    button.click();
    button.click();
    await flush();
    expect(h.nav.getViews().map((v) => v.name)).toEqual(['page-order-list', 'page-order-list', 'page-ordering-cart']);
  });

  it('shows an error and stays when the cart cannot be opened', async () => {
    // Takes the cart out of the known pages, so the push fails while the rest of the navigation
    // works as usual.
    const { ['page-ordering-cart']: _cart, ...others } = PAGES;
    const h = await openIn('takeaway', { pages: others });
    const category = h.page.categories.find((c) => c.id === 'c-food')!;
    h.page.itemClick(category.groupIds, undefined, category);
    h.fixture.detectChanges();
    tap(h, 'Milk tea');
    await confirm(h);
    // A further round, because the error alert can open only after the failed push has been
    // handled. The line must survive so that staff can try again.
    await flush();
    expect(h.alerts.open).toHaveLength(1);
    expect(h.nav.getViews()).toHaveLength(2);
    expect(lines(h)).toHaveLength(1);
  });

  // An unknown activity without the payment flag matches none of the flows, so Confirm neither
  // moves nor raises an alert, even with a line in the order.
  it('does nothing for another activity', async () => {
    const h = await withTea({ activity: 'somethingElse', index: 0 });
    await confirm(h);
    expect(h.nav.getViews()).toHaveLength(2);
    expect(h.alerts.open).toHaveLength(0);
  });
});

describe('OrderingCategoryItemListPage: back', () => {
  async function withTea(): Promise<Harness> {
    const h = await openIn('takeaway');
    const category = h.page.categories.find((c) => c.id === 'c-food')!;
    h.page.itemClick(category.groupIds, undefined, category);
    h.fixture.detectChanges();
    tap(h, 'Milk tea');
    return h;
  }
  const back = async (h: Harness) => {
    el(h).querySelector<HTMLElement>('[data-test=back]')!.click();
    await flush();
  };

  // Leaving would empty the order, so the question must come before anything is changed: after
  // Cancel both the stack and the line are as they were.
  it('asks first with lines; Cancel keeps the page and the order', async () => {
    const h = await withTea();
    await back(h);
    const alert = h.alerts.open[0];
    expect(alert.options['header']).toBe('The cart will be cleared.\nDo you want to leave this page');
    await alert.tap('Cancel');
    expect(h.nav.getViews()).toHaveLength(2);
    expect(lines(h)).toHaveLength(1);
  });

  it('Confirm empties the order and its gifts, leaves and tells the board', async () => {
    const h = await withTea();
    const heard: unknown[] = [];
    // Stands in for the board, recording what it hears. The one expected message is this page's
    // name, sent when the order is dropped.
    TestBedService(h, ListenerManager).setOrderListener({
      onOrderChanged: (message) => heard.push(message),
      onOrdersChanged: () => undefined,
    });
    const service = TestBedService(h, DishwaveOrderService);
    // Filled beforehand so that the check shows the gifts being emptied along with the order and
    // not merely empty from the start.
    service.promoCodeGift = [{ id: 'g-1' }];
    service.seatsGift = [{ id: 'g-2' }];
    await back(h);
    await h.alerts.open[0].tap('Confirm');
    await flush();
    expect([service.promoCodeGift, service.seatsGift]).toEqual([[], []]);
    expect(h.page.orderManager.getOrder()).toBeNull();
    expect(h.page.orderManager.count).toBe(0);
    expect(h.nav.getViews()).toHaveLength(1);
    expect(heard).toEqual(['OrderingCategoryItemListPage']);
  });

  // With no lines there is nothing to lose, so no question is asked. The order object itself stays
  // in the engine, unlike after a confirmed leave, where it becomes null.
  it('pops at once without lines, keeping the empty order', async () => {
    const h = await openIn('takeaway');
    await back(h);
    expect(h.alerts.created).toHaveLength(1); // the mode question only
    expect(h.nav.getViews()).toHaveLength(1);
    expect(h.page.orderManager.getOrder()).not.toBeNull();
  });

  it('acts on the hardware back button only while registered and while the stack can go back', async () => {
    const h = await withTea();
    // The page registered its first handler before the spy existed, so the enter hook is run again
    // to make it register through the spy, which then yields the priority, the handler and the
    // subscription.
    const spy = vi.spyOn(h.page.platform.backButton, 'subscribeWithPriority');
    h.page.ionViewWillEnter();
    expect(spy.mock.calls[0][0]).toBe(ITEM_LIST_BACK_PRIORITY);
    const press = spy.mock.calls[0][1] as () => void;
    press();
    await flush();
    expect(h.alerts.open).toHaveLength(1);
    await h.alerts.open[0].tap('Cancel');

    // Removes the entry that stands for this page and leaves just the root. The stack can no
    // longer go back, so the same handler must now do nothing, although the order still has a
    // line.
    await h.nav.remove(1, 1);
    press();
    await flush();
    expect(h.alerts.open).toHaveLength(0);

    const sub = spy.mock.results[0].value as { closed?: boolean };
    // Leaving must close the subscription; otherwise this page would go on answering the back
    // button while another page is on top.
    h.page.ionViewWillLeave();
    expect(sub.closed).toBe(true);
  });
});

/**
 * Resolves from the page's own injector, so a test reads and changes the same service instances
 * the page works with. The constructor type takes never arguments so that a class with any
 * constructor parameters fits.
 */
function TestBedService<T>(h: Harness, token: new (...args: never[]) => T): T {
  return h.fixture.debugElement.injector.get(token);
}
