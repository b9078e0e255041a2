import { SANDBOX_LIVE } from '../../../src/environments/sandbox-live';

export interface LivePorts {
  auth: number;
  database: number;
  /** Firestore for the browser SDK (WebChannel). */
  firestore: number;
  /** Firestore for the Node SDK (gRPC). */
  firestoreGrpc: number;
}

export const LIVE_HOST = SANDBOX_LIVE.host;

/** The ports the sandbox build settings name, so that the browser finds the servers there. */
export const DEFAULT_LIVE_PORTS: LivePorts = { ...SANDBOX_LIVE.ports };

/** The address of a store's live documents, as the platform hands it out: project id and key. */
export function statusUrl(storeId: number, firestorePort = DEFAULT_LIVE_PORTS.firestore): string {
  const path = `/v1/projects/${SANDBOX_LIVE.projectId}/databases/(default)/documents/Store/${storeId}`;
  return `http://${LIVE_HOST}:${firestorePort}${path}?apiKey=${SANDBOX_LIVE.apiKey}`;
}
