import { Provider } from '@angular/core';
import { FirestoreService } from './firestore.service';
import { ListenerManager } from './listener-manager';

export { FirestoreService, INVALID_KEY_MESSAGE } from './firestore.service';
export type { AuthCallback, StatusContext } from './firestore.service';
export { LiveFirestore } from './live-firestore';
export { ListenerManager } from './listener-manager';
export type { OrderChangeMessage, OrderListener } from './listener-manager';
export { findParam, readStatusAddress } from './status-address';
export type { StatusAddress } from './status-address';

/** The single-instance live-data services, provided in root; tests list them. */
export function provideLiveServices(): Provider[] {
  return [FirestoreService, ListenerManager];
}
