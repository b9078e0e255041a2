import { Type } from '@angular/core';
import { NavParams } from './nav-params';

/** A page given by class or by its page name in the registry. */
export type PageRef = string | Type<unknown>;

export type NavData = Record<string, unknown>;

export interface NavOptions {
  animated?: boolean;
  direction?: 'forward' | 'back';
}

/** One page on the stack. `navParams.data` is the page's own navigation data object. */
export interface NavView {
  readonly name: string | undefined;
  readonly component: Type<unknown>;
  readonly navParams: NavParams;
}

export interface ModalOptionsLite {
  cssClass?: string | string[];
  backdropDismiss?: boolean;
  showBackdrop?: boolean;
}

export interface ModalResult<T = unknown> {
  data?: T;
  role?: string;
}

export interface ModalHandle<T = unknown> {
  /** Settles once, when the modal is dismissed by any means. */
  readonly dismissed: Promise<ModalResult<T>>;
  dismiss(data?: T, role?: string): Promise<boolean>;
}

/** The element that hosts the stack (an `ion-nav`), reduced to what the service needs. */
export interface NavOutlet {
  push(component: unknown, props?: Record<string, unknown>, opts?: object): Promise<boolean>;
  pop(opts?: object): Promise<boolean>;
  setRoot(component: unknown, props?: Record<string, unknown>, opts?: object): Promise<boolean>;
  removeIndex(startIndex: number, removeCount?: number, opts?: object): Promise<boolean>;
  getLength(): Promise<number>;
  getByIndex(index: number): Promise<{ component: unknown; params?: Record<string, unknown> } | undefined>;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/**
 * One navigation stack for the whole app. Reads (active, previous, length, canGoBack) are
 * synchronous and reflect the stack as of the last completed change.
 */
export abstract class NavService {
  abstract attach(outlet: NavOutlet): void;
  abstract detach(): void;
  abstract resolvePage(page: PageRef): Promise<Type<unknown>>;
  abstract pageName(component: Type<unknown>): string | undefined;

  abstract push(page: PageRef, data?: NavData, opts?: NavOptions): Promise<void>;
  abstract pop(opts?: NavOptions): Promise<void>;
  /** Pops back to `view`, dropping every page above it; fails when `view` is not on the stack. */
  abstract popTo(view: NavView, opts?: NavOptions): Promise<void>;
  abstract setRoot(page: PageRef, data?: NavData, opts?: NavOptions): Promise<void>;
  abstract remove(startIndex: number, count?: number): Promise<void>;
  abstract removeView(view: NavView): Promise<void>;

  abstract getActive(): NavView | undefined;
  abstract getPrevious(view?: NavView): NavView | undefined;
  abstract getViews(): readonly NavView[];
  abstract canGoBack(): boolean;
  abstract length(): number;

  abstract presentModal<T = unknown>(page: PageRef, data?: NavData, opts?: ModalOptionsLite): Promise<ModalHandle<T>>;
  /** Dismisses the top modal, handing `data` to whoever presented it. */
  abstract dismissModal<T = unknown>(data?: T, role?: string): Promise<boolean>;
}
