/**
 * Browser tests: builds the sandbox configuration, starts the local platform on a free port,
 * runs every flow in Debian's Chromium at a tablet's size and stops what it started.
 * E2E_SKIP_BUILD=1 reuses the last build; E2E_FILTER=text runs the flows whose name holds it;
 * E2E_SHOTS=1 keeps a screenshot of every flow's last screen, not only of failures.
 */
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSandbox } from '../sandbox/src/server';
import { ngBuild } from '../scripts/build';
import { attachTerminalEmulator } from '../sandbox/src/terminal';
import { launchChromium } from './browser';
import { type Flow, type FlowOutcome, runFlow } from './harness';
import { flows as consoleFlows } from './flows/console.flow';
import { flows as liveFlows } from './flows/live.flow';
import { flows as loginFlows } from './flows/login.flow';
import { flows as consoleStatusFlows } from './flows/console-status.flow';
import { flows as orderBoardFlows } from './flows/order-board.flow';
import { flows as kitchenPickupFlows } from './flows/kitchen-pickup.flow';
import { flows as lockerWallFlows } from './flows/locker-wall.flow';
import { flows as orderCardFlows } from './flows/order-cards.flow';
import { flows as orderDetailsFlows } from './flows/order-details.flow';
import { flows as queueFlows } from './flows/queues.flow';
import { flows as startUpFlows } from './flows/start-up.flow';
import { flows as crmFlows } from './flows/crm.flow';
import { flows as customerDetailFlows } from './flows/customer-detail.flow';
import { flows as memberPageFlows } from './flows/member-pages.flow';
import { flows as memberOrderFlows } from './flows/customer-order-history.flow';
import { flows as voucherFlows } from './flows/voucher.flow';
import { flows as memberTierFlows } from './flows/member-tier.flow';
import { flows as loadingFlows } from './flows/loading.flow';
import { flows as orderPaymentFlows } from './flows/order-payment.flow';
import { flows as orderHistoryFlows } from './flows/order-history.flow';
import { flows as boardLiveFlows } from './flows/board-live.flow';
import { flows as boardReliabilityFlows } from './flows/board-reliability.flow';
import { flows as boardFooterFlows } from './flows/board-footer.flow';
import { flows as tableFlows } from './flows/tables.flow';
import { flows as orderingFlows } from './flows/ordering.flow';
import { flows as orderingCartFlows } from './flows/ordering-cart.flow';
import { flows as orderGroupFlows } from './flows/order-group.flow';
import { flows as menuManagementFlows } from './flows/menu-management.flow';
import { flows as menuSearchFlows } from './flows/menu-search.flow';
import { flows as orderingComboFlows } from './flows/ordering-combo.flow';
import { flows as roomFlows } from './flows/rooms.flow';
import { flows as orderAmendFlows } from './flows/order-amend.flow';
import { flows as layoutFlows } from './flows/layout.flow';

/**
 * One level above e2e, so the paths below do not depend on the directory the command is started
 * from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const artifacts = join(root, 'e2e', 'artifacts');
const appDir = join(root, 'dist', 'store-console', 'browser');

/**
 * The order here is the order of running, and filtering keeps it. A new flow file takes part only
 * when its list is both imported and spread here.
 */
const allFlows: Flow[] = [
  ...liveFlows,
  ...consoleStatusFlows,
  ...loginFlows,
  ...consoleFlows,
  ...voucherFlows,
  ...crmFlows,
  ...orderBoardFlows,
  ...kitchenPickupFlows,
  ...lockerWallFlows,
  ...orderCardFlows,
  ...orderDetailsFlows,
  ...queueFlows,
  ...startUpFlows,
  ...customerDetailFlows,
  ...memberTierFlows,
  ...memberPageFlows,
  ...memberOrderFlows,
  ...loadingFlows,
  ...orderPaymentFlows,
  ...orderHistoryFlows,
  ...boardLiveFlows,
  ...boardReliabilityFlows,
  ...boardFooterFlows,
  ...tableFlows,
  ...orderingFlows,
  ...orderingCartFlows,
  ...orderGroupFlows,
  ...menuManagementFlows,
  ...menuSearchFlows,
  ...orderingComboFlows,
  ...roomFlows,
  ...orderAmendFlows,
  ...layoutFlows,
];

/**
 * Resolves to the process exit code: 0 when at least one flow ran and all passed, otherwise 1.
 * Errors outside a flow, such as the browser failing to launch, reject instead and are handled at
 * the bottom.
 */
async function main(): Promise<number> {
  if (process.env['E2E_SKIP_BUILD'] !== '1') {
    if (!ngBuild(['--configuration', 'sandbox'])) {
      console.log('e2e: the sandbox build failed');
      // Keeps the closing summary in the same form as a normal run, with the failed build counted
      // as one failure.
      console.log('0 passed, 1 failed');
      return 1;
    }
  }
  const filter = process.env['E2E_FILTER'];
  // The match is case-sensitive, and an unset or empty filter selects everything. For example,
  // 'voucher' picks the flows with that word in their name.
  const selected = filter ? allFlows.filter((f) => f.name.includes(filter)) : allFlows;

  // The live servers listen on the ports the sandbox build names, where the browser finds them.
  const { app } = await buildSandbox({ appDir, live: {} });
  attachTerminalEmulator(app);
  // Port 0 lets the system choose a free port, so the real number can be read only after listening
  // has begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
  const browser = await launchChromium();
  const outcomes: FlowOutcome[] = [];
  try {
    mkdirSync(artifacts, { recursive: true });
    // Flows run one at a time on purpose: they share this server, and runFlow resets its state at
    // the start of each, which would disturb another flow in progress.
    for (const f of selected) {
      const outcome = await runFlow(
        browser,
        baseUrl,
        f,
        async (page) => {
          // Each run of other characters becomes one dash, so 'voucher: verify and redeem' gives
          // 'voucher-verify-and-redeem.png'. Names that differ only in case or punctuation would
          // write to the same file.
          const file = join(artifacts, `${f.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.png`);
          await page.screenshot({ path: file, fullPage: true });
          return file;
        },
        process.env['E2E_SHOTS'] === '1',
      );
      outcomes.push(outcome);
      // Padded to four characters so that flow names line up under FAIL.
      const mark = outcome.ok ? 'ok  ' : 'FAIL';
      console.log(`${mark} ${f.name} (${outcome.ms} ms)`);
      if (!outcome.ok) {
        console.log(`     ${outcome.error}`);
        // Cuts the root and the separator after it, leaving a path relative to the project.
        if (outcome.screenshot) console.log(`     screenshot: ${outcome.screenshot.slice(root.length + 1)}`);
      }
    }
  } finally {
    // Runs even if the loop throws. The browser goes first, so its pages are closed before the
    // server they talk to.
    await browser.close();
    await app.close();
  }
  const passed = outcomes.filter((o) => o.ok).length;
  const failed = outcomes.length - passed;
  console.log(`${passed} passed, ${failed} failed`);
  // A filter that matches nothing prints '0 passed, 0 failed' yet still returns 1, so a mistyped
  // filter is not taken for success.
  return failed === 0 && outcomes.length > 0 ? 0 : 1;
}

// Exits explicitly in both cases, so a handle left open cannot keep the process alive; a rejection
// is printed and still ends with a summary line.
main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e);
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);
