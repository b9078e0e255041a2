import { InjectionToken } from '@angular/core';
import { BuildSettings } from '../../environments/build-settings';
import { environment } from '../../environments/environment';

/** The build settings, injectable so that tests can supply their own. */
export const BUILD_SETTINGS = new InjectionToken<BuildSettings>('BUILD_SETTINGS', {
  providedIn: 'root',
  factory: () => environment,
});
