/**
 * The panel's delayed re-ticks: a tap that would leave a group without a ticked box turns the
 * others off at once and ticks the tapped one again a moment later.
 */
export class ReTicks<F extends string> {
  private readonly timers = new Map<F, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly set: (flag: F, on: boolean) => void,
    private readonly delayMs: number,
  ) {}

  apply(effect: { off: readonly F[]; reTick?: F }): void {
    for (const flag of effect.off) {
      // A box turned off by a later tap is not ticked again by an earlier one.
      this.drop(flag);
      this.set(flag, false);
    }
    const flag = effect.reTick;
    if (!flag) return;
    this.drop(flag);
    this.timers.set(
      flag,
      setTimeout(() => {
        this.timers.delete(flag);
        this.set(flag, true);
      }, this.delayMs),
    );
  }

  /** Pending re-ticks land at once, so that nothing is saved with a group left empty. */
  flush(): void {
    const pending = [...this.timers.keys()];
    this.cancel();
    for (const flag of pending) this.set(flag, true);
  }

  cancel(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  private drop(flag: F): void {
    clearTimeout(this.timers.get(flag));
    this.timers.delete(flag);
  }
}
