/*
 * Exercises IonicNavService against an in-memory outlet and a fake modal controller, so no ion-nav
 * is rendered. Each test gets a fresh service from setup, already attached to an empty outlet, and
 * awaits every navigation call before reading the stack. Expectations look at two sides: the
 * outlet's own views, and the mirror the service keeps for its synchronous getters.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { describe, expect, it } from 'vitest';
import { FakeModalController } from '../testing/fake-overlays';
import { MemoryNavOutlet } from '../testing/memory-nav-outlet';
import { IonicNavService } from './ionic-nav.service';
import { NavPage } from './nav-params';
import { providePageRegistry } from './page-registry';

/**
 * Takes the navParams input from NavPage, so it can receive data. The selector equals the registry
 * name, so pageName gives the same answer whether the page was pushed by name or as a class.
 */
@Component({ selector: 'page-one', template: '' })
class OnePage extends NavPage {}

@Component({ selector: 'page-two', template: '' })
class TwoPage extends NavPage {}

@Component({ selector: 'page-plain', template: '' })
class PlainPage {}

/**
 * Counts runs of the page-one loader only; it lives outside setup, which therefore has to reset it
 * for each test.
 */
let loads = 0;
function setup() {
  loads = 0;
  TestBed.configureTestingModule({
    providers: [
      IonicNavService,
      { provide: ModalController, useClass: FakeModalController },
      providePageRegistry({
        'page-one': async () => (loads++, OnePage),
        'page-two': async () => TwoPage,
      }),
    ],
  });
  const nav = TestBed.inject(IonicNavService);
  const outlet = new MemoryNavOutlet();
  // The sync that attach starts is not awaited; a navigation call in a test starts a later one,
  // whose result wins.
  nav.attach(outlet);
  return { nav, outlet, modals: TestBed.inject(ModalController) as unknown as FakeModalController };
}

describe('IonicNavService', () => {
  it('pushes by page name with data the page reads through navParams', async () => {
    const { nav, outlet } = setup();
    await nav.setRoot('page-one');
    await nav.push('page-two', { order: { id: 7 }, activity: 'OrderListPage' });

    expect(outlet.views.map((v) => v.component)).toEqual([OnePage, TwoPage]);
    const active = nav.getActive()!;
    expect(active.name).toBe('page-two');
    expect(active.navParams.get('order')).toEqual({ id: 7 });
    expect(active.navParams.get('activity')).toBe('OrderListPage');
    expect(nav.length()).toBe(2);
    expect(nav.canGoBack()).toBe(true);
  });

  it('pops back to a view below, dropping every page above it, and refuses a view not on the stack', async () => {
    const { nav, outlet } = setup();
    await nav.setRoot('page-one', { storeId: 3 });
    await nav.push('page-two');
    await nav.push('page-one');
    await nav.push('page-two');
    // Views are taken while all four pages are on the stack, because popTo finds its target by
    // object identity.
    const bottom = nav.getViews()[0];
    const second = nav.getViews()[1];

    // From index 1 with the top at 3, removeIndex(2, 1) drops the page between and a pop takes the
    // top one.
    await nav.popTo(second);
    expect(outlet.views.map((v) => v.component)).toEqual([OnePage, TwoPage]);
    expect(nav.getActive()).toBe(second);

    // The target is already on top, so popTo returns without touching the outlet.
    await nav.popTo(second);
    expect(nav.length()).toBe(2);
    await nav.popTo(bottom);
    expect(nav.getViews()).toEqual([bottom]);
    // The view left the stack with the pop before, so its old object is no longer found and the
    // call rejects.
    await expect(nav.popTo(second)).rejects.toThrow(/not on the stack/);
  });

  it('lets a page leave a result in its predecessor that survives the pop', async () => {
    const { nav } = setup();
    await nav.setRoot('page-one', { storeId: 3 });
    await nav.push('page-two');
    // Writes into the same NavParams object the lower page was given, not into a copy, which is
    // why the value is still there after the pop.
    nav.getPrevious()!.navParams.data['page-two'] = { picked: 'courier-9' };
    await nav.pop();

    const root = nav.getActive()!;
    expect(root.name).toBe('page-one');
    expect(root.navParams.get('page-two')).toEqual({ picked: 'courier-9' });
    expect(root.navParams.get('storeId')).toBe(3);
    expect(nav.canGoBack()).toBe(false);
    expect(nav.getPrevious()).toBeUndefined();
  });

  it('keeps each push its own copy of the data', async () => {
    const { nav } = setup();
    const data = { count: 1 };
    await nav.setRoot('page-one', data);
    // Changed after the page was opened: the service spread the data into a new object, so the
    // page still reads 1. The copy is shallow, so nested objects would still be shared.
    data.count = 2;
    expect(nav.getActive()!.navParams.get('count')).toBe(1);
  });

  it('setRoot empties the stack and removal takes views out of it', async () => {
    const { nav } = setup();
    await nav.setRoot('page-one');
    await nav.push('page-two');
    await nav.push('page-one');
    // Start index 1 and count 1 take out the middle page of three, leaving the two page-one views,
    // which are separate entries despite the shared name.
    await nav.remove(1, 1);
    expect(nav.getViews().map((v) => v.name)).toEqual(['page-one', 'page-one']);
    await nav.removeView(nav.getViews()[0]);
    expect(nav.length()).toBe(1);
    await nav.setRoot('page-two');
    expect(nav.getViews().map((v) => v.name)).toEqual(['page-two']);
  });

  it('loads a page folder through the registry and pushes classes directly too', async () => {
    const { nav } = setup();
    await nav.push('page-one');
    await nav.push(TwoPage);
    expect(loads).toBe(1);
    // A class pushed directly never passes through the registry, so this name comes from the
    // component's selector.
    expect(nav.getActive()!.name).toBe('page-two');
  });

  it('does not hand data to a page without the navParams input', async () => {
    const { nav, outlet } = setup();
    await nav.push(PlainPage, { secret: 1 });
    // The component declares no navParams input, so it gets no props at all; the view still
    // carries an empty NavParams, which keeps the read below from failing.
    expect(outlet.views[0].params).toBeUndefined();
    expect(nav.getActive()!.navParams.get('secret')).toBeUndefined();
  });

  it('rejects an unknown page name and a push before the stack is attached', async () => {
    const { nav } = setup();
    // The name is resolved before the outlet is asked for, so this fails on the registry lookup.
    await expect(nav.push('page-missing')).rejects.toThrow('page-missing');
    nav.detach();
    // Here the page resolves, and the missing outlet is what rejects the push.
    await expect(nav.push('page-one')).rejects.toThrow('not ready');
  });

  it('follows changes made by the outlet itself, such as a back button', async () => {
    const { nav, outlet } = setup();
    await nav.setRoot('page-one');
    await nav.push('page-two');
    await outlet.pop(); // the outlet fires its change event
    await Promise.resolve();
    // Nothing hands back the promise of the sync started by the event; a timer turn lets its chain
    // of awaits finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.getActive()!.name).toBe('page-one');
  });

  it('presents a modal with data and hands back its dismiss value', async () => {
    const { nav, modals } = setup();
    // Resolves once the modal is presented; its closing is reported separately through
    // handle.dismissed.
    const handle = await nav.presentModal<string>('page-two', { choices: ['A', 'B'] });
    const modal = modals.last!;
    expect(modal.presented).toBe(true);
    const props = modal.options['componentProps'] as { navParams: { get(k: string): unknown } };
    expect(props.navParams.get('choices')).toEqual(['A', 'B']);

    // Dismissed through the service and not through the handle, yet the handle's promise still
    // delivers the value.
    await nav.dismissModal('B');
    expect(await handle.dismissed).toEqual({ data: 'B', role: undefined });
    expect(await nav.dismissModal('again')).toBe(false);
  });

  it.each<[string, object, object]>([
    ["an option left out keeps Ionic's default", {}, {}],
    ['a given option is passed', { backdropDismiss: false, cssClass: 'x' }, { backdropDismiss: false, cssClass: 'x' }],
  ])('modal options: %s', async (_case, opts, passed) => {
    const { nav, modals } = setup();
    await nav.presentModal('page-two', {}, opts);
    const { component: _c, componentProps: _p, ...rest } = modals.last!.options;
    // toStrictEqual tells a missing key from one set to undefined, which toEqual would let pass.
    expect(rest).toStrictEqual(passed);
  });
});
