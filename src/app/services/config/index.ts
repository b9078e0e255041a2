/*
 * Gives the configuration services, their constants and the devices-config helpers a single import
 * path. The two service classes are imported as well as re-exported, because `export … from`
 * creates no local name that provideConfigServices could use.
 */
import { Provider } from '@angular/core';
import { ConfigService } from './config.service';
import { DevicesConfigService } from './devices-config.service';

export {
  ConfigService,
  ENVIRONMENT_STORAGE_KEY,
  LOCALE_COOKIE,
  MEMBER_STORAGE_KEY,
  REGION_COOKIE,
  SID_COOKIE,
} from './config.service';
export { DevicesConfigService } from './devices-config.service';
export { EnvironmentTable, ENVIRONMENT_KEYS } from './environment-table';
export type { EnvironmentKey, EnvironmentRecord } from './environment-table';
export {
  DEFAULT_TERMINAL_HOST,
  ORDER_TYPE_FILTERS,
  alarmSoundOn,
  configList,
  configValue,
  customMerge,
  defaultDevicesConfig,
  groupOrderSwitches,
  initialTypeFilter,
  platformApiKey,
  reprintOptions,
  tablePrintOptions,
} from './devices-config';
export type {
  AppVersionBlock,
  DevicesConfig,
  DevicesConfigPages,
  DevicesConfigRecord,
  DevicesConfigSettings,
  GroupOrderOptions,
  GroupOrderSwitches,
  OrderDetailOptions,
  OrderManagementOptions,
  OrderTypeFilter,
  TableManagementOptions,
} from './devices-config';

/** The single-instance configuration services; the app provides ConfigService at start, the rest in root. */
export function provideConfigServices(): Provider[] {
  // Both entries are bare classes, so an injector given this list builds one instance of each; a
  // child injector given it again would build its own.
  return [ConfigService, DevicesConfigService];
}
