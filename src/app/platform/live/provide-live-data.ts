import { inject, Provider } from '@angular/core';
import { BUILD_SETTINGS } from '../settings';
import { FirebaseLiveData } from './firebase-live-data';
import { LiveData } from './live-data';

/** The live-data port on Firebase, connected to local stand-ins when the build settings name them. */
export function provideLiveData(): Provider {
  return { provide: LiveData, useFactory: () => new FirebaseLiveData(inject(BUILD_SETTINGS).liveEmulators) };
}
