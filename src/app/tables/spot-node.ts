import { LiveApp, isNodeName } from '../platform/live/live-data';

/** The store's spot node, on the table database where the store has one; none without an app or a usable store id. */
export function spotNode(
  apps: { tableFirebase?: LiveApp; firebase?: LiveApp },
  storeId: unknown,
): { app: LiveApp; path: string } | undefined {
  const app = apps.tableFirebase ?? apps.firebase;
  const store = String(storeId ?? '');
  if (!app || !isNodeName(store)) return undefined;
  return { app, path: `update/spot/${store}` };
}
