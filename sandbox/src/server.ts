/**
 * The local platform: a stand-in for the ordering platform that serves the built app and the
 * REST API from one origin on 127.0.0.1, so the app talks to it without CORS.
 *
 * - `/api/v1/...`: REST routes, each declared through `addApiRoute` with its method, path, whether
 *   it needs the "sid" header, where its common parameters travel and which body it takes. Calls
 *   that break those rules are refused (401, 415, 400) so contract faults show up in tests.
 *   Every failure is a status with a plain-text body, as the app shows bodies to staff.
 * - State lives in memory, loaded from one JSON file per collection in the fixtures folder.
 * - `/__sandbox/...`: the control API for tests (reset, scripted failures, network off, live data).
 * - With the `live` option, the live-data servers on ports of their own (see `./live`).
 * - Anything else is the app: its files, and index.html for paths that name no file.
 */
import { fileURLToPath } from 'node:url';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { addApiRoute, installApiFaults, isApiPath, pathOf, sendText, type ApiRoute } from './api';
import { addControlRoutes, CONTROL_PREFIX } from './control';
import type { LiveOptions } from './live';
import { addCartControlRoutes, cartOrderRoutes } from './routes/cart-orders';
import { channelRoutes } from './routes/channels';
import { crmRoutes } from './routes/crm';
import { couponRoutes } from './routes/coupons';
import { devicesConfigRoutes } from './routes/devices-config';
import { hotelRoutes, withHotel } from './routes/hotel';
import { identifyRoutes } from './routes/identify';
import { kitchenRoutes } from './routes/kitchen';
import { addMediaRoutes } from './routes/media';
import { menuCmsRoutes } from './routes/menu-cms';
import { menuManagementRoutes } from './routes/menu-management';
import { memberOrderRoutes } from './routes/member-orders';
import { membershipRoutes } from './routes/membership';
import { orderDetailsRoutes } from './routes/order-details';
import { orderRoutes, publishDayNodes } from './routes/orders';
import { paymentRoutes } from './routes/payments';
import { addQueueControlRoutes, queueRoutes } from './routes/queues';
import { sessionRoutes } from './routes/session';
import { storeRoutes } from './routes/store';
import { addTableControlRoutes, tableRoutes } from './routes/tables';
import { orderGroupRoutes } from './routes/order-group';
import { addAmendControlRoutes } from './routes/order-amend';
import { createState, loadFixtures, type SandboxState } from './state';

export type { SandboxState } from './state';

export interface SandboxOptions {
  /** The built app; without it only the API and the control API are served. */
  appDir?: string;
  fixturesDir?: string;
  logger?: boolean;
  /**
   * Starts the live-data servers (Realtime Database, Firestore, Authentication) with the
   * sandbox, each on its own port; they stop when the server closes.
   */
  live?: LiveOptions;
}

const DEFAULT_FIXTURES = fileURLToPath(new URL('../fixtures', import.meta.url));

const routes: ApiRoute[] = [
  ...sessionRoutes,
  ...devicesConfigRoutes,
  ...storeRoutes,
  ...channelRoutes,
  ...couponRoutes,
  ...orderRoutes,
  ...cartOrderRoutes,
  ...orderDetailsRoutes,
  ...crmRoutes,
  ...kitchenRoutes,
  ...queueRoutes,
  ...memberOrderRoutes,
  ...membershipRoutes,
  ...paymentRoutes,
  ...identifyRoutes,
  ...tableRoutes,
  ...orderGroupRoutes,
  ...menuManagementRoutes,
  ...menuCmsRoutes,
  ...hotelRoutes,
];

/** Builds the server without listening; the caller calls `app.listen`. */
export async function buildSandbox(opts: SandboxOptions = {}): Promise<{ app: FastifyInstance; state: SandboxState }> {
  const fixtures = withHotel(loadFixtures(opts.fixturesDir ?? DEFAULT_FIXTURES));
  const state = createState(fixtures);
  const app = Fastify({ logger: opts.logger ?? false });

  await app.register(fastifyFormbody);
  await app.register(fastifyMultipart, { attachFieldsToBody: 'keyValues' });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    return sendText(reply, status, status >= 500 ? `Internal error: ${error.message}` : error.message);
  });

  installApiFaults(app, state);
  for (const route of routes) addApiRoute(app, state, route);
  addControlRoutes(app, state, fixtures);
  addQueueControlRoutes(app, state);
  addCartControlRoutes(app, state, CONTROL_PREFIX);
  addTableControlRoutes(app, state);
  addAmendControlRoutes(app, state);
  addMediaRoutes(app);

  if (opts.appDir) {
    await app.register(fastifyStatic, { root: opts.appDir, index: 'index.html' });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    if (isApiPath(path)) return sendText(reply, 404, `No such endpoint: ${request.method} ${path}`);
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    const isControl = path === CONTROL_PREFIX || path.startsWith(`${CONTROL_PREFIX}/`);
    // A path that names a file (has an extension) and is missing stays a 404, so a missing
    // asset never comes back as the page.
    const namesFile = /\.[^/]*$/.test(path);
    if (opts.appDir && isPage && !isControl && !namesFile) return reply.sendFile('index.html');
    return sendText(reply, 404, `Not found: ${path}`);
  });

  // Once every plugin has loaded, so that a failed start leaves no live server running.
  if (opts.live) {
    const live = opts.live;
    app.addHook('onReady', async () => {
      const { LiveServers } = await import('./live');
      state.live = await LiveServers.start(state.tokens, live);
      publishDayNodes(state);
    });
    app.addHook('onClose', async () => {
      await state.live?.close();
      state.live = undefined;
    });
  }

  return { app, state };
}
