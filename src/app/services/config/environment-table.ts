import { BuildSettings, EnvironmentAddresses, FirebaseWebConfig } from '../../../environments/build-settings';

/** One deployment environment of the platform. */
export interface EnvironmentRecord {
  /** Plain log output is silenced at start-up, and 401 alerts carry no title. */
  production: boolean;
  version: string;
  /** Base address of the REST API, scheme included, no trailing "/". */
  api: string;
  groupId: string;
  country: string;
  /** Language sent while none has been chosen. */
  locale: string;
  topic?: string;
  pickupHost?: string;
  google_analytics_key_android?: string;
  google_analytics_key_ios?: string;
  /** The payment vendor's publishable key. */
  stripe?: string;
  firebaseConfig?: FirebaseWebConfig;
  license?: string;
  /** A record stored at sign-in may carry more fields; they are read as they are. */
  [field: string]: unknown;
}

/** The keys of the built-in environments. */
export const ENVIRONMENT_KEYS = [
  'corlin_vantrel',
  'vantrel_uat',
  'vantrel_dev',
  'local',
  'cntest',
  'cnprd',
  'corlin_prd',
  'vantrel_prd',
  'vantrel_mirabo_prd',
  'tessalyprd',
] as const;

export type EnvironmentKey = (typeof ENVIRONMENT_KEYS)[number];

type FixedFields = Pick<EnvironmentRecord, 'production' | 'version' | 'groupId' | 'country' | 'locale' | 'topic'>;

const HK = { country: 'hk', locale: 'en', groupId: '80000' } as const;
const CN = { country: 'cn', locale: 'zh-cn', groupId: '1000' } as const;

/** What the app fixes for each environment; addresses, keys and ids come from the build. */
const FIXED: Record<EnvironmentKey, FixedFields> = {
  corlin_vantrel: { ...HK, production: false, version: '0.3.13', locale: 'zh', topic: 'suvaro.global' },
  vantrel_uat: { ...HK, production: false, version: '0.3.25.2', topic: 'rondale.global.test' },
  vantrel_dev: { ...HK, production: false, version: '0.3.13' },
  local: { ...HK, production: false, version: '0.1.77' },
  cntest: { ...CN, production: false, version: '0.3.13' },
  cnprd: { ...CN, production: true, version: '0.3.13' },
  corlin_prd: { ...HK, production: true, version: '0.3.13' },
  vantrel_prd: { ...HK, production: true, version: '0.3.24' },
  vantrel_mirabo_prd: { ...HK, production: true, version: '0.3.13' },
  // Its group id is a deployment value of its own.
  tessalyprd: { ...HK, production: true, version: '0.3.13', groupId: '' },
};

function buildRecord(key: EnvironmentKey, supplied: EnvironmentAddresses | undefined): EnvironmentRecord {
  const record: EnvironmentRecord = { ...FIXED[key], api: supplied?.api ?? '' };
  if (record.topic === undefined) delete record.topic;
  if (key === 'tessalyprd') record.groupId = supplied?.groupId ?? '';
  if (!supplied) return record;
  if (supplied.pickupHost) record.pickupHost = supplied.pickupHost;
  if (supplied.googleAnalyticsKeyAndroid) record.google_analytics_key_android = supplied.googleAnalyticsKeyAndroid;
  if (supplied.googleAnalyticsKeyIos) record.google_analytics_key_ios = supplied.googleAnalyticsKeyIos;
  if (supplied.stripe) record.stripe = supplied.stripe;
  if (supplied.firebaseConfig) record.firebaseConfig = { ...supplied.firebaseConfig };
  if (supplied.license) record.license = supplied.license;
  return record;
}

/**
 * The environments built into the app. Every build from the same settings yields equal
 * records; `default` is the environment in force until one stored at sign-in replaces it.
 */
export class EnvironmentTable {
  corlin_vantrel: EnvironmentRecord;
  vantrel_uat: EnvironmentRecord;
  vantrel_dev: EnvironmentRecord;
  local: EnvironmentRecord;
  cntest: EnvironmentRecord;
  cnprd: EnvironmentRecord;
  corlin_prd: EnvironmentRecord;
  vantrel_prd: EnvironmentRecord;
  vantrel_mirabo_prd: EnvironmentRecord;
  tessalyprd: EnvironmentRecord;
  default: EnvironmentRecord;
  /** The built-in default's version, fixed when the table is built. */
  readonly version: string;
  /** Never set; kept for `ConfigService.getCustomizationId`. */
  customizationId?: string;

  constructor(settings: Pick<BuildSettings, 'environments'>) {
    const row = (key: EnvironmentKey) => buildRecord(key, settings.environments[key]);
    this.corlin_vantrel = row('corlin_vantrel');
    this.vantrel_uat = row('vantrel_uat');
    this.vantrel_dev = row('vantrel_dev');
    this.local = row('local');
    this.cntest = row('cntest');
    this.cnprd = row('cnprd');
    this.corlin_prd = row('corlin_prd');
    this.vantrel_prd = row('vantrel_prd');
    this.vantrel_mirabo_prd = row('vantrel_mirabo_prd');
    this.tessalyprd = row('tessalyprd');
    // A copy, so that a change to the environment in force never alters the row itself.
    this.default = row('vantrel_prd');
    this.version = this.default.version;
  }

  /** The built-in record under `key`, or nothing for a key the table does not hold. */
  record(key: string): EnvironmentRecord | undefined {
    return (ENVIRONMENT_KEYS as readonly string[]).includes(key) ? this[key as EnvironmentKey] : undefined;
  }
}
