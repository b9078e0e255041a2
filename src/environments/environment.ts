import { BuildSettings } from './build-settings';

/**
 * Production build settings. Everything here is a placeholder: a deployment supplies the REST
 * base address of each environment it serves, the Firebase web configurations, the payment
 * vendor's publishable key, the group id of "tessalyprd", the image CDN hosts, the QR
 * passphrase and (optionally) the passcode page's defaults. A value left empty disables the
 * feature that needs it.
 */
export const environment: BuildSettings = {
  name: 'production',
  environments: {},
  imageCdnHosts: [],
  trustedDomains: [],
  qrPassphrase: '',
  passcodeDefaults: { userName: '', password: '', storeId: '' },
  paymentScriptUrl: '',
  callTimeouts: { restMs: 30_000, terminalSaleMs: 120_000, terminalCommandMs: 30_000 },
  // A deployment whose API lies on a domain where live data is not reachable lists it here:
  // the order board then polls every 10 s.
  pollingApiDomains: [],
};
