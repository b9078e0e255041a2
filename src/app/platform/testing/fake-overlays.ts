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
  dismissedWith?: OverlayDismissal;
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
    this.presented = true;
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    if (this.dismissedWith) return false;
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
