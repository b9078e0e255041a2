import { Injectable } from '@angular/core';

type Handler = (value?: unknown) => unknown;
interface ButtonLike {
  text?: string;
  role?: string;
  handler?: Handler;
}

export interface OverlayDismissal {
  data?: unknown;
  role?: string;
}

/** One alert, toast, loading overlay, action sheet or modal as a test sees it. */
export class FakeOverlay {
  presented = false;
  /** In the page from its creation until dismissed after its entrance, or removed. */
  inDom = true;
  dismissedWith?: OverlayDismissal;
  // With the owner's `likeIonic`, present and dismiss take turns as Ionic's overlay lock makes them.
  private turn: Promise<unknown> = Promise.resolve();
  private settle!: (d: OverlayDismissal) => void;
  private readonly done = new Promise<OverlayDismissal>((resolve) => (this.settle = resolve));

  constructor(
    readonly kind: string,
    readonly options: Record<string, unknown>,
    private readonly owner: FakeOverlayController,
  ) {}

  get isOpen(): boolean {
    return this.presented && !this.dismissedWith;
  }

  get buttons(): ButtonLike[] {
    const list = (this.options['buttons'] as (ButtonLike | string)[] | undefined) ?? [];
    return list.map((b) => (typeof b === 'string' ? { text: b } : b));
  }

  async present(): Promise<void> {
    if (!this.owner.likeIonic) {
      this.presented = true;
      return;
    }
    const done = this.turn.then(async () => {
      await Promise.resolve(); // the entrance takes a moment
      if (this.inDom) this.presented = true;
    });
    this.turn = done;
    return done;
  }

  /** As on Ionic's modal: asked before any dismissal but a handler's; false keeps it open. */
  canDismiss?: boolean | ((data?: unknown, role?: string) => Promise<boolean>);

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    const can = this.canDismiss;
    if (role !== 'handler' && (can === false || (typeof can === 'function' && !(await can(data, role))))) {
      return false;
    }
    if (this.owner.likeIonic) {
      // Ionic answers false for an overlay never presented, and leaves it in the page.
      const done = this.turn.then(() => this.presented && this.close(data, role));
      this.turn = done;
      return done;
    }
    return this.close(data, role);
  }

  remove(): void {
    this.inDom = false;
  }

  private close(data?: unknown, role?: string): boolean {
    if (this.dismissedWith) return false;
    this.inDom = false;
    this.dismissedWith = { data, role };
    this.owner.closed(this);
    this.settle(this.dismissedWith);
    return true;
  }

  onDidDismiss<T = unknown>(): Promise<{ data?: T; role?: string }> {
    return this.done as Promise<{ data?: T; role?: string }>;
  }

  onWillDismiss<T = unknown>(): Promise<{ data?: T; role?: string }> {
    return this.onDidDismiss<T>();
  }

  /**
   * Taps the button with this text (or role), as a person would: its handler runs with the
   * typed values, and the overlay closes unless the handler returns false.
   */
  async tap(textOrRole: string, values?: unknown): Promise<unknown> {
    const button = this.buttons.find((b) => b.text === textOrRole || b.role === textOrRole);
    if (!button) throw new Error(`No button "${textOrRole}" on this ${this.kind}`);
    const result = await button.handler?.(values);
    if (result !== false) await this.dismiss(values === undefined ? undefined : { values }, button.role);
    return result;
  }
}

/** Stands in for Ionic's overlay controllers: records what was created. */
export class FakeOverlayController {
  readonly created: FakeOverlay[] = [];
  /** Follows Ionic's present/dismiss rules (a lock, no dismiss before presenting). */
  likeIonic = false;

  constructor(private readonly kind: string) {}

  async create(options: Record<string, unknown> = {}): Promise<FakeOverlay> {
    const overlay = new FakeOverlay(this.kind, options, this);
    this.created.push(overlay);
    return overlay;
  }

  /** Overlays presented and not yet dismissed, oldest first. */
  get open(): FakeOverlay[] {
    return this.created.filter((o) => o.isOpen);
  }

  /** Overlays still in the page, shown or not. */
  get inDom(): FakeOverlay[] {
    return this.created.filter((o) => o.inDom);
  }

  get last(): FakeOverlay | undefined {
    return this.created[this.created.length - 1];
  }

  async getTop(): Promise<FakeOverlay | undefined> {
    const open = this.open;
    return open[open.length - 1];
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    const top = await this.getTop();
    return top ? top.dismiss(data, role) : false;
  }

  closed(_overlay: FakeOverlay): void {
    // kept for subclasses that track order
  }
}

@Injectable()
export class FakeAlertController extends FakeOverlayController {
  constructor() {
    super('alert');
  }
}
@Injectable()
export class FakeToastController extends FakeOverlayController {
  constructor() {
    super('toast');
  }
}
@Injectable()
export class FakeLoadingController extends FakeOverlayController {
  constructor() {
    super('loading');
  }
}
@Injectable()
export class FakeActionSheetController extends FakeOverlayController {
  constructor() {
    super('action sheet');
  }
}
@Injectable()
export class FakeModalController extends FakeOverlayController {
  constructor() {
    super('modal');
  }
}
