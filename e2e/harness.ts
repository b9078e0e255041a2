/*
 * Defines what a browser flow is and runs one in isolation. A flow is plain data until runFlow
 * gives it a new browser context, resets the local platform and calls it; the result comes back as
 * an outcome, so one failing flow does not stop those after it. Flows share the platform, which is
 * why the reset comes first.
 */
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

export const VIEWPORT = { width: 1024, height: 768 };

/** What a flow gets: a fresh page at a tablet's size, and the local platform's addresses. */
export interface FlowContext {
  page: Page;
  context: BrowserContext;
  /** The app's address, such as http://127.0.0.1:43123/ */
  baseUrl: string;
  /** Calls the local platform's control API. */
  control(path: string, body?: unknown): Promise<unknown>;
}

export interface Flow {
  name: string;
  run(ctx: FlowContext): Promise<void>;
  /** What the browser differs in for this flow, such as its language. */
  browser?: Pick<BrowserContextOptions, 'locale' | 'timezoneId'>;
}

export function flow(name: string, run: (ctx: FlowContext) => Promise<void>, browser?: Flow['browser']): Flow {
  return { name, run, browser };
}

export interface FlowOutcome {
  name: string;
  ok: boolean;
  ms: number;
  error?: string;
  screenshot?: string;
}

export async function runFlow(
  browser: Browser,
  baseUrl: string,
  f: Flow,
  onFailure: (page: Page) => Promise<string | undefined>,
  shootAlways = false,
): Promise<FlowOutcome> {
  const started = Date.now();
  // The flow's own options are spread first, so the viewport and the service worker block cannot
  // be overridden.
  const context = await browser.newContext({ ...f.browser, viewport: VIEWPORT, serviceWorkers: 'block' });
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  const pageErrors: string[] = [];
  // Uncaught page errors do not reject the flow by themselves; they are gathered here and fail it
  // once its steps are done.
  page.on('pageerror', (e) => pageErrors.push(e.message));
  const control = async (path: string, body?: unknown) => {
    // One leading slash is dropped, so 'reset' and '/reset' reach the same address.
    const res = await fetch(new URL(`/__sandbox/${path.replace(/^\//, '')}`, baseUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
    const text = await res.text();
    // An empty reply gives undefined, since JSON.parse would throw on it.
    return text ? JSON.parse(text) : undefined;
  };
  try {
    await control('reset');
    await f.run({ page, context, baseUrl, control });
    if (pageErrors.length) throw new Error(`The page threw: ${pageErrors.join(' | ')}`);
    const screenshot = shootAlways ? await onFailure(page).catch(() => undefined) : undefined;
    return { name: f.name, ok: true, ms: Date.now() - started, screenshot };
  } catch (e) {
    // Taken before the context closes in finally; a failed screenshot is swallowed so it cannot
    // hide the flow's own error.
    const screenshot = await onFailure(page).catch(() => undefined);
    return { name: f.name, ok: false, ms: Date.now() - started, error: (e as Error).message, screenshot };
  } finally {
    await context.close();
  }
}
