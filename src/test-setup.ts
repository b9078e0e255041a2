// Runs before every unit-test file (after Angular's TestBed is initialised).
import { afterEach, vi } from 'vitest';
// Pages read the console's shared services through BasePage; in the app they load with the page.
import './app/console-layer';
import { useServiceLayerLoader } from './app/services/pages/service-layer';

useServiceLayerLoader(() => import('./app/console-layer'));

// Times in tests read as in the platform's home market, whatever the machine's zone.
process.env['TZ'] = 'Asia/Hong_Kong';

// A long timer a test leaves behind (a request's 30 s time limit, say) would fire in a later test of
// the same worker, into a page whose injector is gone. Each test's long timers end with it.
const LONG_TIMER_MS = 1000;
const LEFT_TIMERS = Symbol.for('store-console.test-timers');
const timerScope = globalThis as unknown as Record<symbol, Map<unknown, () => void> | undefined>;
const leftTimers = (timerScope[LEFT_TIMERS] ??= wrapTimers());

function wrapTimers(): Map<unknown, () => void> {
  const left = new Map<unknown, () => void>();
  type Start = (run: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => unknown;
  type Clear = (handle: unknown) => void;
  const track = (start: Start, clear: Clear, once: boolean): Start =>
    function (this: unknown, run, ms, ...args) {
      if (typeof run !== 'function' || !(Number(ms) >= LONG_TIMER_MS)) return start.call(this, run, ms, ...args);
      const handle = start.call(
        this,
        (...given: unknown[]) => {
          if (once) left.delete(handle);
          run(...given);
        },
        ms,
        ...args,
      );
      left.set(handle, () => clear.call(globalThis, handle));
      return handle;
    };
  const untrack = (clear: Clear): Clear =>
    function (this: unknown, handle) {
      left.delete(handle);
      clear.call(this, handle);
    };
  const realClearTimeout = clearTimeout as unknown as Clear;
  const realClearInterval = clearInterval as unknown as Clear;
  Object.assign(globalThis, {
    setTimeout: track(setTimeout as unknown as Start, realClearTimeout, true),
    setInterval: track(setInterval as unknown as Start, realClearInterval, false),
    clearTimeout: untrack(realClearTimeout),
    clearInterval: untrack(realClearInterval),
  });
  return left;
}

afterEach(() => {
  for (const clear of leftTimers.values()) clear();
  leftTimers.clear();
});

afterEach(() => {
  vi.useRealTimers();
});

// jsdom runs animation frames on a Node interval that it starts with the first pending frame. A
// frame asked for while a test's fake timers are in place starts a fake interval, which goes with
// them, and jsdom then runs no frame again for the rest of the worker (spec files share one).
// Frames here run on real timers instead; a test that fakes frames still replaces these.
const FRAMES = Symbol.for('store-console.test-frames');
const scope = globalThis as unknown as Record<string | symbol, unknown>;
if (!scope[FRAMES]) {
  scope[FRAMES] = true;
  type Later = (run: () => void, ms: number) => unknown;
  type Cancel = (handle: unknown) => void;
  const frames = (later: Later, cancel: Cancel) => {
    const pending = new Map<number, unknown>();
    let next = 0;
    return {
      request(callback: FrameRequestCallback): number {
        const id = ++next;
        pending.set(
          id,
          later(() => {
            pending.delete(id);
            callback(performance.now());
          }, 16),
        );
        return id;
      },
      cancel(id: number): void {
        if (pending.has(id)) cancel(pending.get(id));
        pending.delete(id);
      },
    };
  };
  // The page's timers, which Angular's zone tracks, and the zone's own unpatched ones, which
  // libraries use to run outside it.
  const inZone = frames(setTimeout as Later, clearTimeout as Cancel);
  for (const target of new Set<object>([globalThis, window])) {
    Object.assign(target, { requestAnimationFrame: inZone.request, cancelAnimationFrame: inZone.cancel });
  }
  const rawLater = scope['__zone_symbol__setTimeout'] as Later | undefined;
  const rawCancel = scope['__zone_symbol__clearTimeout'] as Cancel | undefined;
  if (rawLater && rawCancel && scope['__zone_symbol__requestAnimationFrame']) {
    const outside = frames(rawLater.bind(globalThis) as Later, rawCancel.bind(globalThis) as Cancel);
    scope['__zone_symbol__requestAnimationFrame'] = outside.request;
    scope['__zone_symbol__cancelAnimationFrame'] = outside.cancel;
  }
}
