/** What a build supplies: addresses, keys and defaults that never stand as literals in code. */

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId?: string;
}

/** Deployment-specific values of one environment-table record. */
export interface EnvironmentAddresses {
  api: string;
  pickupHost?: string;
  stripe?: string;
  firebaseConfig?: FirebaseWebConfig;
  googleAnalyticsKeyAndroid?: string;
  googleAnalyticsKeyIos?: string;
  license?: string;
  /** Only where the group id is a deployment value of its own ("tessalyprd"). */
  groupId?: string;
}

/** Local stand-ins for the live-data services (sandbox builds only). */
export interface LiveEmulators {
  authUrl: string;
  databaseHost: string;
  databasePort: number;
  firestoreHost: string;
  firestorePort: number;
}

/** How long a call may wait for its answer, in milliseconds. */
export interface CallTimeouts {
  /** A REST call. */
  restMs: number;
  /** A sale on the payment terminal (the customer is at the card reader). */
  terminalSaleMs: number;
  /** Any other terminal command (retrieval, void, print, totals). */
  terminalCommandMs: number;
}

/** What a test build's page hook may do with the page stack. */
export interface PageOpener {
  presentModal(page: string, data?: Record<string, unknown>): Promise<unknown>;
  push(page: string, data?: Record<string, unknown>): Promise<unknown>;
}

export interface BuildSettings {
  /** Name of the build, shown nowhere; used by tests and the start-up log. */
  name: 'production' | 'sandbox';
  /** Per environment-table key, the values a deployment supplies. */
  environments: Record<string, EnvironmentAddresses>;
  /** Host names of the platform's image CDN. */
  imageCdnHosts: string[];
  /** Domains (besides the environment table's hosts) that a sign-in QR code may name. */
  trustedDomains: string[];
  /** Passphrase of the store sign-in QR code; empty disables QR sign-in. */
  qrPassphrase: string;
  /** Defaults of the passcode page; empty unless configured. */
  passcodeDefaults: { userName: string; password: string; storeId: string };
  /** The payment vendor's browser script (https only). */
  paymentScriptUrl: string;
  /** When set, the device reports this model (lets a browser play a terminal device). */
  deviceModel?: string;
  /** When set, a test may choose the device model through this local-storage key. */
  deviceModelStorageKey?: string;
  liveEmulators?: LiveEmulators;
  /** Test builds only: receives the app's page stack, so a browser test can open any page. */
  navHook?: (nav: PageOpener) => void;
  /** Time limits of calls; one that runs out fails as a call without a network does. */
  callTimeouts: CallTimeouts;
  /** API domains on which the order board polls instead of following live data. */
  pollingApiDomains: string[];
}
