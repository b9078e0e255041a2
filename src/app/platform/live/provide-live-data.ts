import { inject, NgZone, Provider } from '@angular/core';
import { BUILD_SETTINGS } from '../settings';
import { FirebaseLiveData } from './firebase-live-data';
import { LiveData } from './live-data';

/** The live-data port on Firebase, connected to local stand-ins when the build settings name them. */
export function provideLiveData(): Provider {
  return {
    provide: LiveData,
    useFactory: () => {
      const zone = inject(NgZone);
      return new FirebaseLiveData(inject(BUILD_SETTINGS).liveEmulators, {
        outside: (work) => zone.runOutsideAngular(work),
        inside: (work) => zone.run(work),
      });
    },
  };
}
