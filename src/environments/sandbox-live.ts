/**
 * Where the local platform's live-data stand-ins listen, read both by the sandbox build settings
 * and by the local platform, so that the two always agree. The browser reaches them on these
 * fixed ports of the loopback address (never 8080: the payment terminal's service is there).
 */
export const SANDBOX_LIVE = {
  host: '127.0.0.1',
  ports: {
    /** Authentication (custom-token sign-in, account lookup, token refresh). */
    auth: 8701,
    /** Realtime Database (websocket). */
    database: 8702,
    /** Firestore for the browser SDK (WebChannel over HTTP). */
    firestore: 8703,
    /** Firestore for the Node SDK (gRPC). */
    firestoreGrpc: 8704,
  },
  projectId: 'sandbox-live',
  /** The local platform's own web key: 39 characters, like a real one, and good nowhere else. */
  apiKey: 'sandbox-local-web-api-key-0000000000000',
  databaseNamespace: 'sandbox-live',
} as const;
