/**
 * Waits on real time until `take` gives something, and returns it. `take` may consume what it
 * gives (as `HttpTestingController.match` does), so it is called until it gives, never after.
 * For a request that follows a real delay, which a busy machine stretches.
 */
export async function nextCalls<T>(take: () => T[], timeoutMs = 5000): Promise<T[]> {
  const started = Date.now();
  for (;;) {
    const got = take();
    if (got.length) return got;
    if (Date.now() - started > timeoutMs) throw new Error(`no call came within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
