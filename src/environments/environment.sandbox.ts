import { BuildSettings, EnvironmentAddresses, FirebaseWebConfig, LiveEmulators, PageOpener } from './build-settings';
import { SANDBOX_LIVE } from './sandbox-live';

/**
 * Sandbox build settings: every environment points at the local platform, which also serves
 * this build, so the REST base is the page's own origin on the loopback address.
 */
const localOrigin =
  typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'http://127.0.0.1:8700';

/** The local platform's live-data project; its services are the stand-ins below. */
const firebaseConfig: FirebaseWebConfig = {
  apiKey: SANDBOX_LIVE.apiKey,
  authDomain: SANDBOX_LIVE.host,
  databaseURL: `http://${SANDBOX_LIVE.host}:${SANDBOX_LIVE.ports.database}?ns=${SANDBOX_LIVE.databaseNamespace}`,
  projectId: SANDBOX_LIVE.projectId,
};

/** The local platform's live-data servers, on fixed ports of the loopback address. */
const liveEmulators: LiveEmulators = {
  authUrl: `http://${SANDBOX_LIVE.host}:${SANDBOX_LIVE.ports.auth}`,
  databaseHost: SANDBOX_LIVE.host,
  databasePort: SANDBOX_LIVE.ports.database,
  firestoreHost: SANDBOX_LIVE.host,
  firestorePort: SANDBOX_LIVE.ports.firestore,
};

const local: EnvironmentAddresses = { api: localOrigin, firebaseConfig };

export const environment: BuildSettings = {
  name: 'sandbox',
  environments: {
    corlin_vantrel: local,
    vantrel_uat: local,
    vantrel_dev: local,
    local,
    cntest: local,
    cnprd: local,
    corlin_prd: local,
    vantrel_prd: local,
    vantrel_mirabo_prd: local,
    tessalyprd: { ...local, groupId: '8000000000001' },
  },
  imageCdnHosts: ['img.sandbox.test', 'cdn1.sandbox.test', 'cdn2.sandbox.test'],
  trustedDomains: ['127.0.0.1', 'localhost'],
  qrPassphrase: 'sandbox-qr-passphrase',
  passcodeDefaults: { userName: '', password: '', storeId: '' },
  paymentScriptUrl: '',
  callTimeouts: { restMs: 30_000, terminalSaleMs: 120_000, terminalCommandMs: 30_000 },
  pollingApiDomains: [],
  deviceModelStorageKey: 'sandbox.deviceModel',
  liveEmulators,
  // For the browser tests only: pages that no control opens are opened by name from the page.
  navHook: (nav: PageOpener) => {
    if (typeof window === 'undefined') return;
    Object.assign(window, {
      sandboxPages: {
        present: async (page: string, data?: Record<string, unknown>) => void (await nav.presentModal(page, data)),
        push: async (page: string, data?: Record<string, unknown>) => void (await nav.push(page, data)),
      },
    });
  },
};

// For the browser tests only: this build hands out its live-data adapter (loaded on demand)
// with its settings, so that a flow can drive live data from the page.
if (typeof window !== 'undefined') {
  Object.assign(window, {
    sandboxLiveData: async () => {
      const { FirebaseLiveData } = await import('../app/platform/live/firebase-live-data');
      return { liveData: new FirebaseLiveData(environment.liveEmulators), settings: environment };
    },
  });
}
