/*
 * Checks the live-data adapter inside the real page, from the staff sign-in to pushed changes. The
 * flow fetches a custom token from the local platform, then has the page start the app, sign in
 * and listen to one database node and one document query. The listeners append to `window.seen`,
 * which is the only link back to the test: `seen` polls it until a condition holds. Changes are
 * then pushed through `control`, and each must turn up in that record.
 */
import type { Page } from 'playwright-core';
import type { LiveData, LiveQuerySnapshot, LiveUser } from '../../src/app/platform/live/live-data';
import type { BuildSettings } from '../../src/environments/build-settings';
import { flow } from '../harness';

/** What the page records of the live data it receives. */
interface Seen {
  /**
   * A null entry stands for a report that no user is signed in, so conditions on this list have to
   * skip nulls.
   */
  users: (LiveUser | null)[];
  values: unknown[];
  snapshots: LiveQuerySnapshot[];
  errors: { code?: string; message: string }[];
}

/**
 * `sandboxLiveData` is provided by the page's build, whereas `seen` exists only once the flow has
 * assigned it.
 */
type LiveWindow = Window & {
  sandboxLiveData(): Promise<{ liveData: LiveData; settings: BuildSettings }>;
  seen: Seen;
};

const COMMON = { groupId: '80000', locale: 'en', country: 'hk' };
/**
 * The listener and the later push both use this constant, so they cannot drift apart to different
 * nodes.
 */
const ORDERS_NODE = 'update/2024-01-31/order/1201';
/**
 * The document pushed later carries these same three values, with the ids as numbers in both
 * places; that is what makes it match the query.
 */
const ORDER_FILTERS = [
  { field: 'storeId', value: 1201 },
  { field: 'brandId', value: 88 },
  { field: 'business', value: '2024-01-31' },
];

/** Waits until what the page saw satisfies `test`, then gives it. */
async function seen(page: Page, what: string, test: string): Promise<Seen> {
  try {
    await page.waitForFunction(`(() => { const seen = window.seen; return ${test}; })()`, undefined, {
      timeout: 10_000,
    });
  } catch {
    // Reports what had arrived by then, which tells a missing event from one with unexpected
    // content.
    const last = await page.evaluate(() => JSON.stringify((window as unknown as LiveWindow).seen));
    throw new Error(`Expected ${what}; the page saw ${last}`);
  }
  // The result is a serialised copy: events that arrive later do not appear in it.
  return page.evaluate(() => (window as unknown as LiveWindow).seen);
}

export const flows = [
  flow(
    'live data: Firebase sign-in with the staff token, a database change and a document change',
    async ({ page, baseUrl, control }) => {
      // The page has to be loaded first, because the relative `fetch` address and
      // `sandboxLiveData` both belong to it.
      await page.goto(baseUrl);
      await page.locator('page-home').waitFor();

      // The staff sign-in hands out the custom token and the address of the live documents.
      const member = await page.evaluate(
        async (fields) => {
          const res = await fetch('/api/v1/store/stafflogin.json', {
            method: 'POST',
            body: new URLSearchParams(fields),
          });
          if (!res.ok) throw new Error(`stafflogin: ${res.status} ${await res.text()}`);
          return (await res.json()).data as { statusUrl: string; extra: { firebaseToken: string } };
        },
        { ...COMMON, storeId: '1201', passcode: '246810' },
      );

      // The build's own adapter and settings: the environment's app, signed in with the token.
      await page.evaluate(
        async ({ token, statusUrl, node, filters }) => {
          const { liveData, settings } = await (window as unknown as LiveWindow).sandboxLiveData();
          // The project is the fourth piece of the split path, as the leading slash yields an
          // empty first one: `/v1/projects/demo/databases` gives `demo`.
          const projectId = new URL(statusUrl).pathname.split('/')[3];
          const config = settings.environments['local'].firebaseConfig!;
          // If the two projects differed, the listeners would watch another place than the one the
          // sign-in names, and the flow would end in a vague timeout.
          if (config.projectId !== projectId)
            throw new Error(`The status address names ${projectId}, the build ${config.projectId}`);
          const app = await liveData.initializeApp(config, projectId);
          const seen: Seen = { users: [], values: [], snapshots: [], errors: [] };
          // The window and the callbacks below share this one object, so each push is visible to
          // the polling at once.
          (window as unknown as LiveWindow).seen = seen;
          // (No named functions in here: the test runner's transform would wrap them in a helper
          // that the page does not have.)
          liveData.onAuthStateChanged(
            app,
            (user) => seen.users.push(user),
            (e) => seen.errors.push(e),
          );
          // Awaited before the data listeners open, so they start as the signed-in user.
          await liveData.signInWithCustomToken(app, token);
          liveData.onValue(
            app,
            node,
            (value) => seen.values.push(value),
            (e) => seen.errors.push(e),
          );
          liveData.onQuery(
            app,
            'Order',
            filters,
            (snapshot) => seen.snapshots.push(snapshot),
            (e) => seen.errors.push(e),
          );
        },
        { token: member.extra.firebaseToken, statusUrl: member.statusUrl, node: ORDERS_NODE, filters: ORDER_FILTERS },
      );
      await seen(page, 'the signed-in staff member', `seen.users.some((u) => u && u.uid === 'staff-5301')`);
      // Waiting for both first answers before pushing anything means that A1 has to arrive as a
      // change to listeners already running.
      await seen(page, 'the empty order node and no orders', `seen.values.length >= 1 && seen.snapshots.length >= 1`);

      // The platform pushes an order change to the database and a new order document.
      await control('rtdb', { path: ORDERS_NODE, value: { A1: { status: 'new' } } });
      await seen(page, 'the order node with A1', `seen.values.some((v) => v && v.A1 && v.A1.status === 'new')`);
      await control('firestore', {
        collection: 'Order',
        id: 'A1',
        data: { storeId: 1201, brandId: 88, business: '2024-01-31', status: 'new' },
      });
      const after = await seen(
        page,
        'order A1 added to the query',
        `seen.snapshots.some((s) => s.changes.some((c) => c.type === 'added' && c.id === 'A1'))`,
      );
      // Errors are gathered from all three listeners over the whole run, so one that did not stop
      // the expected events still fails the flow.
      if (after.errors.length) throw new Error(`Live data reported errors: ${JSON.stringify(after.errors)}`);
    },
  ),
];
