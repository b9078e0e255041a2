// Runs before every unit-test file (after Angular's TestBed is initialised).
import { afterEach, vi } from 'vitest';
// Pages read the console's shared services through BasePage; in the app they load with the page.
import './app/console-layer';
import { useServiceLayerLoader } from './app/services/pages/service-layer';

useServiceLayerLoader(() => import('./app/console-layer'));

// Times in tests read as in the platform's home market, whatever the machine's zone.
process.env['TZ'] = 'Asia/Hong_Kong';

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
