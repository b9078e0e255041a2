/*
 * Moves pages on an outlet and opens modals, taking a page by registry name or by class, and keeps
 * a synchronous mirror of the outlet's asynchronous stack. A stack change resolves the page if
 * needed, calls the outlet, then runs sync, which reads the stack back into views; the getters
 * read only that mirror. Changes the outlet makes by itself reach sync through its change event.
 * Until attach is called the mirror is empty and push, pop, setRoot and remove reject. Modals
 * leave the stack and its mirror alone.
 */
import { Injectable, NgZone, Type, inject, reflectComponentType } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NAV_PARAMS_INPUT, NavParams } from './nav-params';
import { PAGE_REGISTRY } from './page-registry';
import {
  ModalHandle,
  ModalOptionsLite,
  NavData,
  NavOptions,
  NavOutlet,
  NavService,
  NavView,
  PageRef,
} from './nav.service';

/** The navigation stack over the root's `ion-nav` and Ionic's modal controller. */
@Injectable()
export class IonicNavService extends NavService {
  private readonly registry = inject(PAGE_REGISTRY);
  private readonly modalCtrl = inject(ModalController);
  private readonly zone = inject(NgZone);

  private outlet?: NavOutlet;
  /**
   * Bottom page first, active page last. Sync replaces the array and never edits it, so an array
   * taken from getViews keeps showing the stack as it was then.
   */
  private views: NavView[] = [];
  /**
   * Gives each outlet entry one lasting NavView across syncs, which popTo, removeView and
   * getPrevious rely on when they compare by identity. Weak keys let entries go with their
   * controllers.
   */
  private readonly viewsByController = new WeakMap<object, NavView>();
  private readonly names = new Map<Type<unknown>, string>();
  private syncRun = 0;
  /**
   * One stored arrow function, so that detach removes the very listener attach added.
   */
  private readonly onChange = () => void this.sync();

  attach(outlet: NavOutlet): void {
    // Takes the listener off an earlier outlet first, so that only one outlet drives the mirror.
    this.detach();
    this.outlet = outlet;
    outlet.addEventListener('ionNavDidChange', this.onChange);
    void this.sync();
  }

  detach(): void {
    this.outlet?.removeEventListener('ionNavDidChange', this.onChange);
    this.outlet = undefined;
    this.views = [];
  }

  /**
   * A class is returned as it is; a name runs its loader on every call and is remembered for
   * pageName.
   */
  async resolvePage(page: PageRef): Promise<Type<unknown>> {
    if (typeof page !== 'string') return page;
    const load = this.registry[page];
    if (!load) throw new Error(`No page is registered under the name "${page}"`);
    const component = await load();
    this.names.set(component, page);
    return component;
  }

  pageName(component: Type<unknown>): string | undefined {
    // The registry name wins over the selector; a class that is not a component and was never
    // loaded by name gives undefined.
    return this.names.get(component) ?? reflectComponentType(component)?.selector;
  }

  async push(page: PageRef, data: NavData = {}, opts: NavOptions = {}): Promise<void> {
    const component = await this.resolvePage(page);
    await this.requireOutlet().push(component, this.props(component, data), this.transition(opts, 'forward'));
    await this.sync();
  }

  async pop(opts: NavOptions = {}): Promise<void> {
    await this.requireOutlet().pop(this.transition(opts, 'back'));
    await this.sync();
  }

  async popTo(view: NavView, opts: NavOptions = {}): Promise<void> {
    const index = this.views.indexOf(view);
    if (index < 0) throw new Error(`The page "${view.name ?? ''}" is not on the stack`);
    const top = this.views.length - 1;
    if (index === top) return;
    const outlet = this.requireOutlet();
    // The pages between go without a transition; the top page leaves as a plain pop would.
    if (top - index > 1) await outlet.removeIndex(index + 1, top - index - 1, { animated: false });
    await outlet.pop(this.transition(opts, 'back'));
    await this.sync();
  }

  async setRoot(page: PageRef, data: NavData = {}, opts: NavOptions = {}): Promise<void> {
    const component = await this.resolvePage(page);
    await this.requireOutlet().setRoot(component, this.props(component, data), {
      animated: opts.animated ?? false,
      direction: opts.direction ?? 'forward',
    });
    await this.sync();
  }

  async remove(startIndex: number, count = 1): Promise<void> {
    await this.requireOutlet().removeIndex(startIndex, count, { animated: false });
    await this.sync();
  }

  async removeView(view: NavView): Promise<void> {
    const index = this.views.indexOf(view);
    // A view that is no longer on the stack is ignored here, whereas popTo throws for it.
    if (index >= 0) await this.remove(index, 1);
  }

  getActive(): NavView | undefined {
    return this.views[this.views.length - 1];
  }

  getPrevious(view?: NavView): NavView | undefined {
    const index = view ? this.views.indexOf(view) : this.views.length - 1;
    // Covers both the bottom view at 0 and an unknown view or empty stack at -1. With three views
    // and no argument the index is 2, giving the view at 1.
    return index > 0 ? this.views[index - 1] : undefined;
  }

  getViews(): readonly NavView[] {
    return this.views;
  }

  canGoBack(): boolean {
    return this.views.length > 1;
  }

  length(): number {
    return this.views.length;
  }

  async presentModal<T = unknown>(
    page: PageRef,
    data: NavData = {},
    opts: ModalOptionsLite = {},
  ): Promise<ModalHandle<T>> {
    const component = await this.resolvePage(page);
    // An option the caller leaves out is not passed at all: undefined would replace Ionic's default.
    const given = Object.fromEntries(Object.entries(opts).filter(([, value]) => value !== undefined));
    const modal = await this.modalCtrl.create({ ...given, component, componentProps: this.props(component, data) });
    // Asked for before present, so a modal closed while it is still opening also settles the
    // promise.
    const dismissed = modal.onDidDismiss<T>().then((r) => ({ data: r.data, role: r.role }));
    await modal.present();
    return { dismissed, dismiss: (value?: T, role?: string) => modal.dismiss(value, role) };
  }

  async dismissModal<T = unknown>(data?: T, role?: string): Promise<boolean> {
    try {
      // The await inside the try is needed: a returned promise that rejects later would bypass the
      // catch.
      return await this.modalCtrl.dismiss(data, role);
    } catch {
      return false; // no modal is open
    }
  }

  private props(component: Type<unknown>, data: NavData): Record<string, unknown> | undefined {
    // Data goes only to components that declare the input; others get undefined instead of an
    // input they do not know. The spread below keeps later top-level changes by the caller from
    // reaching the page.
    const accepts = reflectComponentType(component)?.inputs.some((i) => i.propName === NAV_PARAMS_INPUT);
    return accepts ? { [NAV_PARAMS_INPUT]: new NavParams({ ...data }) } : undefined;
  }

  private transition(opts: NavOptions, direction: 'forward' | 'back'): object {
    return { animated: opts.animated ?? true, direction: opts.direction ?? direction };
  }

  private requireOutlet(): NavOutlet {
    if (!this.outlet) throw new Error('The navigation stack is not ready yet');
    return this.outlet;
  }

  /** Mirrors the outlet's stack so that reads can be synchronous; the latest sync wins. */
  private async sync(): Promise<void> {
    // Remembered because detach or another attach may change the field during the awaits below.
    const outlet = this.outlet;
    if (!outlet) return;
    // If run 1 is still reading when run 2 starts, the counter stands at 2 and run 1 drops its
    // result, so an older reading cannot overwrite a newer one.
    const run = ++this.syncRun;
    const length = await outlet.getLength();
    const next: NavView[] = [];
    for (let i = 0; i < length; i++) {
      const vc = await outlet.getByIndex(i);
      // The stack may shrink between the length and this read, leaving an index with no entry.
      if (vc) next.push(this.viewFor(vc));
    }
    if (run === this.syncRun && outlet === this.outlet) {
      // Enters Angular's zone so that change detection follows even when the outlet's event
      // arrived outside it.
      this.zone.run(() => (this.views = next));
    }
  }

  private viewFor(vc: { component: unknown; params?: Record<string, unknown> }): NavView {
    const known = this.viewsByController.get(vc);
    if (known) return known;
    const component = vc.component as Type<unknown>;
    const given = vc.params?.[NAV_PARAMS_INPUT];
    // Reuses the page's own NavParams object, so that values written through the view are seen by
    // the page; a page opened without one gets an empty object, so navParams is never missing.
    const navParams = given instanceof NavParams ? given : new NavParams({});
    const view: NavView = { name: this.pageName(component), component, navParams };
    this.viewsByController.set(vc, view);
    return view;
  }
}
