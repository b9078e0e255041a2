import { BuildSettings, EnvironmentAddresses } from './build-settings';

/**
 * Sandbox build settings: every environment points at the local platform, which also serves
 * this build, so the REST base is the page's own origin on the loopback address.
 */
const localOrigin =
  typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'http://127.0.0.1:8700';

const local: EnvironmentAddresses = { api: localOrigin };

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
  deviceModelStorageKey: 'sandbox.deviceModel',
};
