import type { Locator } from 'playwright-core';

const TIMEOUT_MS = 10_000;
const norm = (s: string | null) => (s ?? '').replace(/\s+/g, ' ').trim();

/** Polls until the condition holds or the time is up, then fails with what it last saw. */
async function until(what: string, read: () => Promise<string>, ok: (seen: string) => boolean): Promise<void> {
  const deadline = Date.now() + TIMEOUT_MS;
  let seen = '';
  for (;;) {
    try {
      seen = await read();
      if (ok(seen)) return;
    } catch (e) {
      seen = `(${(e as Error).message.split('\n')[0]})`;
    }
    if (Date.now() > deadline) throw new Error(`Expected ${what}, saw "${seen}"`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The few assertions the flows need, with auto-waiting like a person looking at the screen. */
export function expect(locator: Locator) {
  const text = async () => norm(await locator.first().innerText({ timeout: 1000 }));
  return {
    toHaveText: (expected: string) =>
      until(`${locator} to read "${expected}"`, text, (seen) => seen === norm(expected)),
    toContainText: (expected: string) =>
      until(`${locator} to contain "${expected}"`, text, (seen) => seen.includes(norm(expected))),
    toBeVisible: () =>
      until(
        `${locator} to be visible`,
        async () => String(await locator.first().isVisible()),
        (s) => s === 'true',
      ),
    toBeHidden: () =>
      until(
        `${locator} to be hidden`,
        async () => String(await locator.first().isVisible()),
        (s) => s === 'false',
      ),
    toHaveCount: (n: number) =>
      until(
        `${locator} to count ${n}`,
        async () => String(await locator.count()),
        (s) => s === String(n),
      ),
  };
}
