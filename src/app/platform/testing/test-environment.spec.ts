import { describe, expect, it, vi } from 'vitest';

type Frame = (callback: () => void) => unknown;
const scope = globalThis as unknown as Record<string, Frame | undefined>;

/** Whether a frame asked for through `ask` runs within a second. */
function frameRuns(ask: Frame): Promise<boolean> {
  return new Promise((done) => {
    ask(() => done(true));
    setTimeout(() => done(false), 1000);
  });
}

// Ionic asks for frames outside Angular's zone; spec files share one worker, so a frame source
// broken by one test would break every later file's Ionic fields.
describe('animation frames in unit tests', () => {
  it.each([
    ['the page', () => scope['requestAnimationFrame']!],
    ["outside Angular's zone", () => scope['__zone_symbol__requestAnimationFrame'] ?? scope['requestAnimationFrame']!],
  ])('still run through %s after a test faked timers while one was pending', async (_, source) => {
    vi.useFakeTimers();
    source()(() => undefined);
    vi.useRealTimers();
    expect(await frameRuns(source())).toBe(true);
  });
});

// Tests run one after another in a worker: a request's time limit left running by one test must
// not fire into the next.
describe('long timers a test leaves running', () => {
  let fired = false;

  it('are started by one test', () => {
    setTimeout(() => (fired = true), 1200);
    setInterval(() => (fired = true), 1200);
  });

  it('never fire in the next', async () => {
    await new Promise((done) => setTimeout(done, 1500));
    expect(fired).toBe(false);
  });
});
