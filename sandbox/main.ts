// Starts the local platform with the built app and its live-data servers: `tsx sandbox/main.ts`.
// SANDBOX_PORT (default 8700) and SANDBOX_APP_DIR (default dist/store-console/browser) set it up.
// The live-data servers take the ports the sandbox build names (8701-8704), where the browser
// looks for them.
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSandbox } from './src/server';
import { attachTerminalEmulator } from './src/terminal';

const HOST = '127.0.0.1';
const DEFAULT_PORT = 8700;
// The payment terminal's service always listens here; the sandbox must leave it free.
const PAYMENT_TERMINAL_PORT = 8080;

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

function portFrom(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`SANDBOX_PORT must be a port number, got "${text}"`);
  }
  if (port === PAYMENT_TERMINAL_PORT) {
    throw new Error(`SANDBOX_PORT must not be ${PAYMENT_TERMINAL_PORT}: the payment terminal listens there`);
  }
  return port;
}

async function main(): Promise<void> {
  const port = portFrom(process.env['SANDBOX_PORT']);
  const appDir = process.env['SANDBOX_APP_DIR']
    ? resolve(process.env['SANDBOX_APP_DIR'])
    : join(repoRoot, 'dist/store-console/browser');
  if (!existsSync(join(appDir, 'index.html'))) {
    throw new Error(`No built app in ${appDir}: build the sandbox configuration first`);
  }

  const { app, state } = await buildSandbox({ appDir, live: {} });
  // The payment terminal's service, on its fixed 127.0.0.1:8080 when that is free.
  attachTerminalEmulator(app);
  await app.listen({ host: HOST, port });
  const { port: actualPort } = app.server.address() as AddressInfo;
  console.log(`Store console running at http://${HOST}:${actualPort}/`);
  const live = state.live?.ports;
  if (live) {
    console.log(
      `Live data on ${HOST}: auth ${live.auth}, database ${live.database}, firestore ${live.firestore} (gRPC ${live.firestoreGrpc})`,
    );
  }

  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
