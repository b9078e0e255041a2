import { ApiError, type ApiCall, type ApiRoute } from '../api';

/**
 * The store's device configuration for the merchant app ("ma"): the reply's "data" is the
 * record, whose own "data" is the document kept per store id in the fixtures.
 */
function storeConfig({ state, params, session }: ApiCall): { data: Record<string, unknown> } {
  const { type, storeId } = params;
  if (!storeId) throw new ApiError(400, 'storeId is required');
  if (type !== 'ma') throw new ApiError(400, 'type must be "ma"');
  if (session && String(session.storeId) !== storeId) {
    throw new ApiError(403, 'This session belongs to another store');
  }
  const document = state.data.devicesConfigs?.[storeId];
  if (!document) throw new ApiError(404, `No device configuration for store ${storeId}`);
  return { data: { storeId: Number(storeId), type, data: document } };
}

export const devicesConfigRoutes: ApiRoute[] = [
  { method: 'GET', path: '/store/config.json', sid: true, params: 'query', body: 'none', handle: storeConfig },
];
